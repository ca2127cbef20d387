import { readFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import type { Plugin } from 'vite'
import type { ChunkInfo } from './chunkInfo'

/** The entry page of the page table (the first page). */
function entryPage(): string | undefined {
  try {
    const pages = JSON.parse(readFileSync(resolvePath(process.cwd(), 'src/pages.json'), 'utf8')) as { pages?: { path?: string }[] }
    return pages.pages?.[0]?.path
  } catch {
    return undefined
  }
}

/** The page the H5 app opens on: the first tab. */
function firstTabPage(): string | undefined {
  try {
    const pages = JSON.parse(readFileSync(resolvePath(process.cwd(), 'src/pages.json'), 'utf8')) as {
      tabBar?: { list?: { pagePath?: string }[] }
    }
    return pages.tabBar?.list?.[0]?.pagePath
  } catch {
    return undefined
  }
}

/**
 * uni's router asks for a page's code only after the main file has run. The first tab's files
 * (the page, the chunks it imports, its stylesheets) are announced in the H5 entry instead (the
 * scripts only when the app starts towards that tab), so
 * the browser fetches and compiles them while the main file still loads. Its stylesheets are
 * linked as stylesheets outright: the page loader finds them in place, where it would otherwise
 * add a link for each while the app starts and hold the page back until each has loaded.
 */
export function preloadFirstTab(): Plugin {
  let base = './'
  return {
    name: 'yarvelo:preload-first-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = firstTabPage()
        const bundle = ctx.bundle as Record<string, ChunkInfo> | undefined
        if (!page || !bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const pageFile = `${page.replace(/\/index$/, '')}/index.vue`
        const home = chunks.find((c) => !c.isEntry && (c.facadeModuleId ?? '').split('?')[0]!.replace(/\\/g, '/').endsWith(pageFile))
        if (!home) return html
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: ChunkInfo) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          for (const name of chunk.imports ?? []) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        visit(home)
        // Only a start that leads to the first tab (no route, the entry page, the tab itself)
        // fetches its code ahead: a page opened by its own address has no use for it.
        const routes = JSON.stringify(['', entryPage() ?? '', page])
        const hrefs = JSON.stringify([...scripts].map((file) => base + file))
        const preload = `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];if(${routes}.indexOf(r)<0)return;${hrefs}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`
        return [
          { tag: 'script', children: preload, injectTo: 'head' as const },
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
