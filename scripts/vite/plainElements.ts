import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

/**
 * In the browser uni's `view` and `text` are components with a state each (hover handling, text
 * parsing): a screen built of a few hundred of them pays for every one at each mount. The H5
 * build writes them as plain `div` and `span` in the templates of the listed single-file
 * components, which use neither component's own features (hover classes, `selectable`,
 * `decode`, `space`). uni's compiler turns `@tap` into `click` on any element, and uni's
 * stylesheet gives `uni-view` no more than the block display a `div` has. The App build keeps
 * uni's tags.
 */
/** The home's first-screen blocks (and the cards, prices and tab bar they share), drawn with plain elements in H5. */
export const PLAIN_ELEMENT_FILES = [
  'src/components/custom/homeBox/index.vue',
  'src/components/custom/homeBanner/index.vue',
  'src/components/custom/homeCategory/index.vue',
  'src/components/custom/homeItem/index.vue',
  'src/components/custom/homeTitle/index.vue',
  'src/components/custom/goodsItem/index.vue',
  'src/components/custom/lazyImage/index.vue',
  'src/components/custom/price/index.vue',
  'src/components/custom/offSaleMask/index.vue',
  'src/components/custom/tabBar/index.vue',
]

/**
 * What uni's `view` and `text` do beyond a `div` and a `span`: a listed file using one of them
 * would lose it without a sound, so the build refuses it.
 */
export const DROPPED_FEATURES = [
  'hover-class',
  'hover-stop-propagation',
  'hover-start-time',
  'hover-stay-time',
  'selectable',
  'user-select',
  'decode',
  'space',
] as const

export function plainElements(files: readonly string[] = PLAIN_ELEMENT_FILES): Plugin {
  const wanted = (id: string) => {
    const file = (id.split('?')[0] ?? id).replace(/\\/g, '/')
    return files.some((f) => file.endsWith(f))
  }
  return {
    name: 'yarvelo:plain-elements',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    configResolved: () =>
      assertUniVersion(
        'plainElements',
        "uni's view and text still have no features but those of DROPPED_FEATURES, and uni's stylesheet gives uni-view no more than a div's display",
      ),
    transform(code, id) {
      if (id.includes('?') || !wanted(id)) return null
      const uses = droppedFeatureUses(code)
      if (uses.length)
        this.error(
          `${id} is in PLAIN_ELEMENT_FILES but uses what a plain element drops (${uses.join(', ')}): take it off the list or off the feature`,
        )
      const out = plainTemplate(code)
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) }
    },
  }
}

const TAGS: readonly [string, string][] = [
  ['view', 'div'],
  ['text', 'span'],
]

function templateOf(sfc: string): { start: number; template: string } | null {
  const start = sfc.indexOf('<template>')
  const end = sfc.lastIndexOf('</template>')
  return start < 0 || end < start ? null : { start, template: sfc.slice(start, end) }
}

/** The features of DROPPED_FEATURES that the template's `view` and `text` elements use, as `<tag feature>`. */
export function droppedFeatureUses(sfc: string): string[] {
  const found = templateOf(sfc)
  if (!found) return []
  const uses = new Set<string>()
  for (const [uniTag] of TAGS)
    for (const m of found.template.matchAll(new RegExp(`<${uniTag}(?=[\\s/>])((?:"[^"]*"|'[^']*'|[^>])*)>`, 'g'))) {
      const attributes = m[1] ?? ''
      for (const feature of DROPPED_FEATURES)
        if (new RegExp(`(?:^|\\s)(?::|v-bind:)?${feature}(?=[\\s=/]|$)`).test(attributes)) uses.add(`<${uniTag} ${feature}>`)
    }
  return [...uses]
}

/** The single-file component with `view` and `text` of its template written as `div` and `span`. */
export function plainTemplate(sfc: string): MagicString {
  const out = new MagicString(sfc)
  const found = templateOf(sfc)
  if (!found) return out
  const { start, template } = found
  for (const [uniTag, plainTag] of TAGS) {
    for (const m of template.matchAll(new RegExp(`<(/?)${uniTag}(?=[\\s/>])`, 'g'))) {
      const at = start + m.index + 1 + (m[1] ?? '').length
      out.overwrite(at, at + uniTag.length, plainTag)
    }
  }
  return out
}
