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
      return { code: plainTemplate(code), map: null }
    },
  }
}

const TAGS: readonly [string, string][] = [
  ['view', 'div'],
  ['text', 'span'],
]

/** The single-file component with `view` and `text` of its template written as `div` and `span`. */
export function plainTemplate(sfc: string): string {
  const start = sfc.indexOf('<template>')
  const end = sfc.lastIndexOf('</template>')
  if (start < 0 || end < start) return sfc
  let template = sfc.slice(start, end)
  for (const [uniTag, plainTag] of TAGS) {
    template = template.replace(new RegExp(`<${uniTag}(?=[\\s/>])`, 'g'), `<${plainTag}`).replace(new RegExp(`</${uniTag}\\s*>`, 'g'), `</${plainTag}>`)
  }
  return sfc.slice(0, start) + template + sfc.slice(end)
}
