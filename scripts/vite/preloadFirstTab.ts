import { readFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import type { Plugin } from 'vite'
import type { ChunkInfo } from './chunkInfo'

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
 * (the page, the chunks it imports, its stylesheets) are announced in the H5 entry instead, so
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
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
