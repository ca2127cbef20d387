/**
 * uni's H5 page table draws each page's on-demand component without a key, so a page whose code
 * failed to load (offline) can only be reloaded with the whole app. Here each page is drawn under
 * the key `pageKey` gives it, which a retry changes: the page's component is made anew and
 * loads again, inside the app (`src/common/nav/pageRetry.ts`).
 */
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

const PAGE_VNODE = 'createVNode(component, extend({},props,{ref: "page"})'

export function retryablePages(): Plugin {
  return {
    name: 'yarvelo:retryable-pages',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    configResolved: () =>
      assertUniVersion('retryablePages', `uni's page table (src/pages-json-js) still draws each page with ${PAGE_VNODE}`),
    transform(code, id) {
      if (!(id.split('?')[0] ?? id).replace(/\\/g, '/').endsWith('/src/pages-json-js')) return null
      const at = code.indexOf(PAGE_VNODE)
      if (at < 0) throw new Error('[yarvelo] the page table draws its pages in an unknown way: no page key for retries')
      const out = new MagicString(code)
      out.prepend("import { pageKey as __yvPageKey } from './common/nav/pageRetry'\n")
      out.overwrite(at, at + PAGE_VNODE.length, 'createVNode(component, extend({},props,{ref: "page", key: __yvPageKey(component)})')
      return { code: out.toString(), map: out.generateMap({ hires: true }) }
    },
  }
}
