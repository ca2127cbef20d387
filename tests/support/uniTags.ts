/**
 * The uni built-in tags as plain elements for page tests.
 *
 * Each renders one element marked `data-uni="<tag>"` with its slot. A click fires `tap`
 * (so `@tap` handlers run under `wrapper.trigger('click')`, and `.stop` stops the parent's
 * tap as on the device); `input`/`textarea` emit `input` with `{ detail: { value } }` and
 * keep uni's default maxlength of 140; `navigator` navigates by its `open-type`.
 * The tag list is also what the test compiler treats as components (vitePlugins.ts).
 */
/* eslint-disable vue/no-reserved-component-names, vue/one-component-per-file -- stand-ins for uni's built-in tags */
import { camelize, capitalize, defineComponent, h, type Component, type PropType, type VNode } from 'vue'
import { UNI_TAG_NAMES } from './uniTagNames'

/** Registered as "View", "SwiperItem", ...: the lower-case names are reserved HTML names to Vue. */
const pascal = (tag: string) => capitalize(camelize(tag))

/**
 * A slot that the parent did not fill is undefined here, which is why the render functions call
 * `default?.()` and then draw an element without children.
 */
type Slots = Record<string, ((...args: unknown[]) => VNode[]) | undefined>

/** Tags that only render their slot inside an element, firing tap on click. */
const CONTAINERS: Record<string, string> = {
  view: 'div',
  text: 'span',
  swiper: 'div',
  'swiper-item': 'div',
  'scroll-view': 'div',
  'cover-view': 'div',
  'cover-image': 'img',
  picker: 'div',
  'picker-view': 'div',
  'picker-view-column': 'div',
  checkbox: 'span',
  'checkbox-group': 'div',
  radio: 'span',
  'radio-group': 'div',
  label: 'label',
  form: 'form',
  icon: 'i',
  'movable-area': 'div',
  'movable-view': 'div',
  canvas: 'canvas',
  map: 'div',
  audio: 'div',
  'page-meta': 'div',
  'navigation-bar': 'div',
  editor: 'div',
}

/**
 * Builds the stub for one CONTAINERS entry. No props are declared, so whatever the template passes
 * (class, style, scroll or picker settings) falls through to the root element as attributes. `tap`
 * is declared, so a parent's tap listener is called through emit and is not attached to the
 * element as well.
 */
function container(tag: string, el: string): Component {
  return defineComponent({
    name: pascal(tag),
    emits: ['tap'],
    setup(_props, { slots, emit }) {
      // The real DOM event is the payload: Vue's `.stop` calls stopPropagation on what it
      // receives, so the click never reaches the parent element's listener, and the parent's tap
      // stays silent.
      return () => h(el, { 'data-uni': tag, onClick: (e: MouseEvent) => emit('tap', e) }, (slots as Slots).default?.())
    },
  })
}

const image = defineComponent({
  name: 'Image',
  props: { src: { type: String, default: '' }, mode: { type: String, default: 'scaleToFill' } },
  emits: ['tap', 'load', 'error'],
  setup(props, { emit }) {
    return () =>
      h('img', {
        'data-uni': 'image',
        src: props.src,
        'data-mode': props.mode,
        onClick: (e: MouseEvent) => emit('tap', e),
        // The size is fixed at 100 by 100 whatever `src` is, so code that computes a layout from
        // the loaded image gets the same numbers in every test.
        onLoad: () => emit('load', { detail: { width: 100, height: 100 } }),
        onError: () => emit('error', { detail: { errMsg: 'image load failed' } }),
      })
  },
})

/**
 * `click` is declared along with `tap`. Undeclared, a parent's click listener would also fall
 * through to the DOM button and run twice for one click.
 */
const button = defineComponent({
  name: 'Button',
  props: {
    disabled: { type: Boolean, default: false },
    loading: { type: Boolean, default: false },
    type: { type: String, default: 'default' },
    openType: String,
    formType: String,
  },
  emits: ['tap', 'click'],
  setup(props, { slots, emit }) {
    return () =>
      h(
        'button',
        {
          'data-uni': 'button',
          'data-type': props.type,
          ...(props.disabled ? { disabled: true } : {}),
          ...(props.loading ? { 'data-loading': 'true' } : {}),
          onClick: (e: MouseEvent) => {
            // While disabled, neither event is emitted. Returning here does not stop the DOM event
            // itself from bubbling.
            if (props.disabled) return
            emit('click', e)
            emit('tap', e)
          },
        },
        (slots as Slots).default?.(),
      )
  },
})

/**
 * Attributes are spread by hand, hence `inheritAttrs: false`, which keeps Vue from applying them a
 * second time. They come first in the object, so the stub's own keys win: a fallthrough listener
 * under the same key, such as `onKeydown`, is replaced and not merged.
 */
function field(tag: 'input' | 'textarea'): Component {
  return defineComponent({
    name: pascal(tag),
    inheritAttrs: false,
    props: {
      value: { type: [String, Number], default: undefined },
      modelValue: { type: [String, Number], default: undefined },
      maxlength: { type: [String, Number], default: 140 },
      disabled: { type: Boolean, default: false },
      placeholder: { type: String, default: '' },
      type: { type: String, default: 'text' },
      password: { type: Boolean, default: false },
    },
    emits: ['input', 'update:modelValue', 'confirm', 'blur', 'focus', 'tap'],
    // `modelValue` takes precedence over `value`, and only null or undefined moves on to the next:
    // a model of 0 shows "0", and an empty model shows an empty field even when `value` is set.
    setup(props, { emit, attrs }) {
      const limit = () => Number(props.maxlength)
      // With maxlength "5", "abcdefg" becomes "abcde"; with 0 nothing is kept. A negative limit
      // such as -1 turns clipping off, and so does one that is not a number, because its
      // comparison is false.
      const clip = (v: string) => (limit() >= 0 && v.length > limit() ? v.slice(0, limit()) : v)
      return () =>
        h(tag, {
          ...attrs,
          'data-uni': tag,
          value: String(props.modelValue ?? props.value ?? ''),
          placeholder: props.placeholder,
          ...(tag === 'input' ? { type: props.password ? 'password' : props.type } : {}),
          ...(props.disabled ? { disabled: true } : {}),
          onInput: (e: Event) => {
            const el = e.target as HTMLInputElement
            const value = clip(el.value)
            // The element has to be corrected directly. If the model already holds "abcde" at a
            // limit of 5 and the user types "f", the clipped value equals the old one, so no
            // render would follow to remove the extra letter.
            if (el.value !== value) el.value = value
            // The model is updated before `input` is emitted, so an input handler that reads the
            // bound variable already sees the new text.
            emit('update:modelValue', value)
            emit('input', { detail: { value } })
          },
          onKeydown: (e: KeyboardEvent) => {
            // Enter confirms only in the single-line field; in a textarea it belongs to the text.
            if (e.key === 'Enter' && tag === 'input') emit('confirm', { detail: { value: (e.target as HTMLInputElement).value } })
          },
          onBlur: (e: Event) => emit('blur', { detail: { value: (e.target as HTMLInputElement).value } }),
          onFocus: (e: Event) => emit('focus', { detail: { value: (e.target as HTMLInputElement).value, height: 0 } }),
          onClick: (e: MouseEvent) => emit('tap', e),
        })
    },
  })
}

const navigator = defineComponent({
  name: 'Navigator',
  props: { url: { type: String, default: '' }, openType: { type: String, default: 'navigate' }, delta: { type: Number, default: 1 } },
  emits: ['tap'],
  setup(props, { slots, emit }) {
    // An `open-type` not named here ends in navigateTo, as the default does. `delta` counts only
    // for navigateBack, which in turn ignores `url`.
    const go = () => {
      const kind = props.openType
      if (kind === 'navigateBack') void uni.navigateBack({ delta: props.delta })
      else if (kind === 'redirect') void uni.redirectTo({ url: props.url })
      else if (kind === 'switchTab') void uni.switchTab({ url: props.url })
      else if (kind === 'reLaunch') void uni.reLaunch({ url: props.url })
      else void uni.navigateTo({ url: props.url })
    }
    return () =>
      h(
        'a',
        {
          'data-uni': 'navigator',
          'data-url': props.url,
          // Tap handlers run before the navigation starts, but cannot cancel it: `.stop` only ends
          // the bubbling. The anchor has no href, so the click causes no navigation besides `go`.
          onClick: (e: MouseEvent) => {
            emit('tap', e)
            go()
          },
        },
        (slots as Slots).default?.(),
      )
  },
})

/**
 * Only string markup is rendered. An array of nodes gives an empty element, so its text cannot be
 * asserted.
 */
const richText = defineComponent({
  name: 'RichText',
  props: { nodes: { type: [String, Array] as PropType<string | unknown[]>, default: '' } },
  emits: ['tap'],
  setup(props, { emit }) {
    // Test-only rendering of fixture markup so that its text is assertable.
    return () =>
      h('div', {
        'data-uni': 'rich-text',
        innerHTML: typeof props.nodes === 'string' ? props.nodes : '',
        onClick: (e: MouseEvent) => emit('tap', e),
      })
  },
})

/**
 * The stub itself emits only `tap`. The playback events are declared but must be emitted on the
 * component by the test. Attributes such as class land on the outer host element, not on the
 * video.
 */
const video = defineComponent({
  name: 'Video',
  // initialTime and duration are the platform player's own (an HTML video's duration is read-only)
  props: { src: { type: String, default: '' }, poster: String, initialTime: Number, duration: Number },
  emits: ['tap', 'play', 'pause', 'ended', 'timeupdate', 'error', 'fullscreenchange', 'waiting', 'loadedmetadata'],
  // The slot is a sibling of the video, so a click on a control drawn over it does not fire the
  // video's tap.
  setup(props, { emit, slots }) {
    // its cover-view children are the controls drawn over the native player
    return () =>
      h('div', { 'data-uni': 'video-host' }, [
        h('video', { 'data-uni': 'video', src: props.src, poster: props.poster, onClick: (e: MouseEvent) => emit('tap', e) }),
        (slots as Slots).default?.(),
      ])
  },
})

/**
 * The address is kept in a data attribute, so no page is loaded. A test emits `message` on the
 * component itself.
 */
const webView = defineComponent({
  name: 'WebView',
  props: { src: { type: String, default: '' } },
  emits: ['message'],
  setup(props) {
    return () => h('div', { 'data-uni': 'web-view', 'data-src': props.src })
  },
})

const progress = defineComponent({
  name: 'Progress',
  props: { percent: { type: [Number, String], default: 0 }, showInfo: Boolean },
  setup(props) {
    // With `showInfo`, a percent of 40 renders the text "40%"; without it the element is empty and
    // only `data-percent` carries the value.
    return () =>
      h('div', { 'data-uni': 'progress', 'data-percent': String(props.percent) }, props.showInfo ? `${props.percent}%` : undefined)
  },
})

const switchTag = defineComponent({
  name: 'Switch',
  props: { checked: Boolean, disabled: Boolean },
  emits: ['change'],
  setup(props, { emit }) {
    return () =>
      h('input', {
        'data-uni': 'switch',
        type: 'checkbox',
        checked: props.checked,
        disabled: props.disabled,
        // Because `change` is declared, the parent receives just this `detail` object and not the
        // DOM event too. The value is the element's state after the toggle.
        onChange: (e: Event) => emit('change', { detail: { value: (e.target as HTMLInputElement).checked } }),
      })
  },
})

/**
 * Nothing here emits; a test plays the drag by emitting `changing` or `change` on the component.
 */
const slider = defineComponent({
  name: 'Slider',
  props: { value: { type: Number, default: 0 } },
  emits: ['change', 'changing'],
  setup(props) {
    return () => h('div', { 'data-uni': 'slider', 'data-value': String(props.value) })
  },
})

/** `<block>` groups children without an element of its own. */
const block = defineComponent({
  name: 'Block',
  setup(_props, { slots }) {
    // Returning the slot's array makes a fragment, so there is no root element for attributes to
    // fall through to.
    return () => (slots as Slots).default?.()
  },
})

/**
 * Keyed by template tag, since the check below compares these keys with UNI_TAG_NAMES. A new tag
 * needs an entry here or in CONTAINERS as well as in that list.
 */
const byTag: Record<string, Component> = {
  ...Object.fromEntries(Object.entries(CONTAINERS).map(([tag, el]) => [tag, container(tag, el)])),
  image,
  button,
  input: field('input'),
  textarea: field('textarea'),
  navigator,
  'rich-text': richText,
  video,
  'web-view': webView,
  progress,
  switch: switchTag,
  slider,
  block,
}

/** The stubs keyed by the names templates resolve them under ("View" for `<view>`). */
export const uniTagStubs: Record<string, Component> = Object.fromEntries(Object.entries(byTag).map(([tag, c]) => [pascal(tag), c]))

/**
 * Runs on import. The test compiler turns each listed tag into a component, so one without a stub
 * would stay unresolved in the page; failing here names all such tags at once. The check is
 * one-way: a stub whose tag is not listed passes.
 */
const missing = UNI_TAG_NAMES.filter((t) => !byTag[t])
if (missing.length) throw new Error(`uni tags without a stub: ${missing.join(', ')}`)
