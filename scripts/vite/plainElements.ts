import MagicString from 'magic-string'
import type { Plugin } from 'vite'

/**
 * In the browser uni's `view` and `text` are components with a state each (hover handling, text
 * parsing): a screen built of a few hundred of them pays for every one at each mount. The H5
 * build writes them as plain `div` and `span` in the templates of the listed single-file
 * components, which use neither component's own features (hover classes, `selectable`,
 * `decode`, `space`). uni's compiler turns `@tap` into `click` on any element, and uni's
 * stylesheet gives `uni-view` no more than the block display a `div` has. The App build keeps
 * uni's tags.
 */
export function plainElements(files: readonly string[]): Plugin {
  const wanted = (id: string) => {
    const file = (id.split('?')[0] ?? id).replace(/\\/g, '/')
    return files.some((f) => file.endsWith(f))
  }
  return {
    name: 'yarvelo:plain-elements',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transform(code, id) {
      if (id.includes('?') || !wanted(id)) return null
      const out = plainTemplate(code)
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) }
    },
  }
}

const TAGS: readonly [string, string][] = [
  ['view', 'div'],
  ['text', 'span'],
]

/** The single-file component with `view` and `text` of its template written as `div` and `span`. */
export function plainTemplate(sfc: string): MagicString {
  const out = new MagicString(sfc)
  const start = sfc.indexOf('<template>')
  const end = sfc.lastIndexOf('</template>')
  if (start < 0 || end < start) return out
  const template = sfc.slice(start, end)
  for (const [uniTag, plainTag] of TAGS) {
    for (const m of template.matchAll(new RegExp(`<(/?)${uniTag}(?=[\\s/>])`, 'g'))) {
      const at = start + m.index + 1 + (m[1] ?? '').length
      out.overwrite(at, at + uniTag.length, plainTag)
    }
  }
  return out
}
