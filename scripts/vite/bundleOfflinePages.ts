import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

/** Pages that must open without the network: in H5 their code comes with the main file. */
const ENTRY_PAGES = ['pages/common/network/networkError']

/**
 * uni's H5 router loads every page on demand (`()=>import('./pages/...vue')`), which fails while
 * the browser is offline. For the pages above the loader hands out a statically imported module.
 */
export function bundleOfflinePages(): Plugin {
  return {
    name: 'yarvelo:bundle-offline-pages',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    configResolved: () =>
      assertUniVersion(
        'bundleOfflinePages',
        "uni's page table (src/pages-json-js) still loads each page with ()=>import('./pages/...vue')",
      ),
    transform(code, id) {
      if (!(id.split('?')[0] ?? id).replace(/\\/g, '/').endsWith('/src/pages-json-js')) return null
      const out = new MagicString(code)
      ENTRY_PAGES.forEach((page, i) => {
        const loader = `()=>import('./${page}.vue')`
        const at = code.indexOf(loader)
        if (at < 0) throw new Error(`[yarvelo] no on-demand loader for ${page} in the page table`)
        out.prepend(`import * as __yvEntryPage${i} from './${page}.vue'\n`)
        out.overwrite(at, at + loader.length, `()=>Promise.resolve(__yvEntryPage${i})`)
      })
      return { code: out.toString(), map: out.generateMap({ hires: true }) }
    },
  }
}
