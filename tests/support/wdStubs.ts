/**
 * Stand-ins for the wot-design-uni controls (`wd-*`) in page tests.
 *
 * Each renders `<div data-wd="<name>">` with its text-bearing props (title, value, label,
 * text, tip, ...) as `<span data-prop="...">` and all of its slots, so that what a user
 * reads is assertable with `wrapper.text()`. Other props stay readable as attributes
 * (`find('[data-wd=button]').attributes('type')`). A click emits `click` unless the
 * control is disabled or loading. Popups show their content only while `modelValue`
 * (or `show`) is true. Inputs render a real `<input>` bound to `v-model`; wd-loadmore
 * shows the text of its state; wd-input-number shows its value with minus/plus buttons.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { camelize, defineComponent, h, type Component, type VNode } from 'vue'

type Slots = Record<string, ((...args: unknown[]) => VNode[]) | undefined>

/**
 * The order here is the order of the spans, so `wrapper.text()` reads the title before the label
 * however the template lists them.
 */
const TEXT_PROPS = [
  'title',
  'label',
  'value',
  'text',
  'content',
  'desc',
  'tip',
  'msg',
  'leftText',
  'rightText',
  'subTitle',
  'description',
  'name',
  'placeholder',
] as const
/** Controls whose `name` is an icon or field name rather than text. */
const NAME_IS_NOT_TEXT = new Set([
  'wd-icon',
  'wd-tab',
  'wd-collapse-item',
  'wd-form-item',
  'wd-tabbar-item',
  'wd-checkbox',
  'wd-radio',
  'wd-sidebar-item',
  'wd-step',
])
/**
 * While one of these is closed its slots are never called, so a test has to open it before it can
 * find anything inside.
 */
const POPUPS = new Set([
  'wd-popup',
  'wd-overlay',
  'wd-action-sheet',
  'wd-curtain',
  'wd-select-picker',
  'wd-calendar',
  'wd-datetime-picker',
  'wd-keyboard',
  'wd-number-keyboard',
  'wd-floating-panel',
])
const FIELDS = new Set(['wd-input', 'wd-textarea', 'wd-search'])
/** Driven from script (useToast/useMessage); nothing to render. */
const SILENT = new Set(['wd-toast', 'wd-message-box', 'wd-notify', 'wd-root-portal', 'wd-config-provider'])
/**
 * Fallback texts, used only when the control has no `<state>Text` attribute of its own.
 */
const LOADMORE_DEFAULTS: Record<string, string> = { loading: '正在努力加载中...', finished: '已加载完毕', error: '加载失败' }

/**
 * The stubs declare no props, so attributes keep the template's spelling; camelizing the key lets
 * both `left-text` and `leftText` answer to 'leftText'.
 */
function readAttr(attrs: Record<string, unknown>, name: string): unknown {
  for (const [k, v] of Object.entries(attrs)) if (camelize(k) === name) return v
  return undefined
}

/**
 * A bare `disabled` arrives as '' because no boolean prop is declared for Vue to cast, so the
 * empty string has to count as on.
 */
function truthy(v: unknown): boolean {
  return v === true || v === '' || v === 'true'
}

/**
 * Only strings and numbers become spans: 0 gives "0", while booleans, objects and null give
 * nothing.
 */
function textOf(name: string, attrs: Record<string, unknown>): VNode[] {
  const out: VNode[] = []
  for (const p of TEXT_PROPS) {
    if (p === 'name' && NAME_IS_NOT_TEXT.has(name)) continue
    if (p === 'value' && (name === 'wd-input-number' || FIELDS.has(name) || name === 'wd-rate')) continue
    const v = readAttr(attrs, p)
    if (typeof v === 'string' || typeof v === 'number') out.push(h('span', { 'data-prop': p }, String(v)))
  }
  return out
}

/**
 * Puts the default slot first, then the others in key order. Each gets an empty object, so a
 * scoped slot that destructures its argument doesn't throw, but its fields are undefined.
 */
function renderSlots(slots: Slots): VNode[] {
  const out: VNode[] = []
  const names = Object.keys(slots)
  for (const n of ['default', ...names.filter((s) => s !== 'default')]) {
    const fn = slots[n]
    if (fn) out.push(...fn({}))
  }
  return out
}

/**
 * Without declared props every binding lands in `attrs`, which the render function reads afresh
 * each time. Listeners for the declared `emits` are kept out of `attrs` by Vue and run only
 * through `emit`.
 */
function wdStub(name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    emits: ['click', 'update:modelValue', 'input', 'change', 'confirm', 'search'],
    setup(_props, { attrs, slots, emit }) {
      return () => {
        if (SILENT.has(name)) return h('div', { 'data-wd': name.slice(3), style: 'display:none' })
        const a = attrs as Record<string, unknown>
        const disabled = truthy(readAttr(a, 'disabled')) || truthy(readAttr(a, 'loading'))
        const rootAttrs: Record<string, unknown> = {}
        for (const [k, v] of Object.entries(a)) {
          // Listeners for undeclared events are still in `attrs`; passing them on would bind them
          // to the DOM element.
          if (/^on[A-Z]/.test(k)) continue
          // Objects and arrays are serialized so that tests can read them: `[1,2]` shows as
          // "[1,2]" rather than "1,2".
          rootAttrs[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : v
        }
        // The stub's own keys follow the spread, so a passed attribute can't replace `data-wd`,
        // which has the prefix cut off: "wd-button" becomes "button".
        const root = {
          ...rootAttrs,
          'data-wd': name.slice(3),
          ...(disabled ? { 'data-disabled': 'true' } : {}),
          onClick: (e: MouseEvent) => {
            if (!disabled) emit('click', e)
          },
        }
        if (POPUPS.has(name)) {
          const open = truthy(readAttr(a, 'modelValue')) || truthy(readAttr(a, 'show'))
          return h('div', { ...root, 'data-open': String(open) }, open ? [...textOf(name, a), ...renderSlots(slots as Slots)] : [])
        }
        if (FIELDS.has(name)) {
          const value = readAttr(a, 'modelValue')
          const input = h(name === 'wd-textarea' ? 'textarea' : 'input', {
            value: value === undefined || value === null ? '' : String(value),
            placeholder: String(readAttr(a, 'placeholder') ?? ''),
            // The typed text goes to the parent through `update:modelValue`, then again as `{
            // value }` in `change` for wd-search or `input` for the other fields.
            onInput: (e: Event) => {
              const v = (e.target as HTMLInputElement).value
              emit('update:modelValue', v)
              if (name === 'wd-search') emit('change', { value: v })
              else emit('input', { value: v })
            },
            onKeydown: (e: KeyboardEvent) => {
              if (e.key !== 'Enter') return
              const v = (e.target as HTMLInputElement).value
              if (name === 'wd-search') emit('search', { value: v })
              else emit('confirm', { value: v })
            },
          })
          const label = readAttr(a, 'label')
          return h('div', root, [
            ...(typeof label === 'string' ? [h('span', { 'data-prop': 'label' }, label)] : []),
            input,
            ...renderSlots(slots as Slots),
          ])
        }
        if (name === 'wd-loadmore') {
          const state = String(readAttr(a, 'state') ?? '')
          // State "finished" looks for `finishedText`, then the default above, then ''. An
          // explicitly empty `finishedText` is kept, since `??` skips only null and undefined.
          const text = state ? String(readAttr(a, `${state}Text`) ?? LOADMORE_DEFAULTS[state] ?? '') : ''
          return h('div', { ...root, 'data-state': state }, text)
        }
        if (name === 'wd-input-number') {
          const value = Number(readAttr(a, 'modelValue') ?? 0)
          const step = Number(readAttr(a, 'step') ?? 1)
          const min = Number(readAttr(a, 'min') ?? 1)
          const max = Number(readAttr(a, 'max') ?? Number.MAX_SAFE_INTEGER)
          // Steps outside the inclusive range are dropped, not clamped: with value 9, step 2 and
          // max 10, plus asks for 11 and emits nothing.
          const set = (v: number) => {
            if (disabled || v < min || v > max) return
            const apply = () => {
              emit('update:modelValue', v)
              emit('change', { value: v })
            }
            // like the control, a before-change hook decides (also asynchronously) whether the step happens
            const before = readAttr(a, 'beforeChange')
            // Without a hook the events fire synchronously; with one they come after a promise
            // settles, so a test must await before asserting.
            if (typeof before !== 'function') return apply()
            void Promise.resolve((before as (x: number) => unknown)(v)).then((allowed) => {
              if (allowed) apply()
            })
          }
          // The buttons stop propagation so that a step doesn't also emit the root's `click`. The
          // number shown is `modelValue`, so it moves only once the parent writes the new value
          // back.
          return h('div', root, [
            h('button', { 'data-action': 'minus', onClick: (e: MouseEvent) => (e.stopPropagation(), set(value - step)) }, '-'),
            h('span', { 'data-prop': 'value' }, String(value)),
            h('button', { 'data-action': 'plus', onClick: (e: MouseEvent) => (e.stopPropagation(), set(value + step)) }, '+'),
          ])
        }
        if (name === 'wd-img') {
          return h('img', { ...root, src: String(readAttr(a, 'src') ?? '') })
        }
        return h('div', root, [...textOf(name, a), ...renderSlots(slots as Slots)])
      }
    },
  })
}

/**
 * Resolved from this file's location, so the working directory doesn't matter; `readdirSync`
 * throws if the package isn't installed.
 */
function controlNames(): string[] {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '../../node_modules/wot-design-uni/components')
  return readdirSync(dir).filter((n) => n.startsWith('wd-'))
}

/**
 * Filled on the first call and then shared by all callers, so changing the returned object affects
 * later ones.
 */
let cache: Record<string, Component> | null = null

/** One stub per control that wot-design-uni ships, keyed by its tag name ("wd-button"). */
export function wdStubs(): Record<string, Component> {
  if (!cache) cache = Object.fromEntries(controlNames().map((n) => [n, wdStub(n)]))
  return cache
}
