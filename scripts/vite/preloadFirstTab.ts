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

/** Pages that a shared link opens by their own address (the goods and the course page). */
export const LINKED_PAGES = ['pages/mall/skudesc/index', 'pages/home/skudesc/index'] as const

/** A page's own files: its chunk, the chunks it imports (not the entry), their stylesheets. */
function filesOf(chunks: ChunkInfo[], page: string): { scripts: string[]; styles: string[] } | undefined {
  const pageFile = `${page}.vue`
  const own = chunks.find((c) => !c.isEntry && (c.facadeModuleId ?? '').split('?')[0]!.replace(/\\/g, '/').endsWith(pageFile))
  if (!own) return undefined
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
  visit(own)
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * uni's router asks for a page's code only after the main file has run. The files of the page a
 * start opens (the page, the chunks it imports, its stylesheets) are announced in the H5 entry
 * instead, for the first tab (a start without a route, or by the entry page) and for the pages
 * shared links open, so the browser fetches and compiles them while the main file still loads.
 * The stylesheets are linked at once: the page loader finds them in place, where it would
 * otherwise add a link for each while the app starts and hold the page back until each has
 * loaded. They are written by the script, for the page opened only: a stylesheet written in the
 * page would hold up the first paint of every start.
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
        // every file once, each route a list of their positions
        const files: string[] = []
        const at = (file: string) => {
          const i = files.indexOf(base + file)
          return i >= 0 ? i : files.push(base + file) - 1
        }
        const routes: Record<string, [number[], number[]]> = {}
        const announce = (route: string, of: string) => {
          const found = filesOf(chunks, of)
          if (found) routes[route] = [found.styles.map(at), found.scripts.map(at)]
        }
        for (const route of ['', entryPage() ?? '', page]) announce(route, page)
        for (const linked of LINKED_PAGES) announce(linked, linked)
        if (!routes[page]) return html
        const preload = `(function(){var f=${JSON.stringify(files)},p=${JSON.stringify(routes)}[location.hash.replace(/^#\\/?/,'').split('?')[0]];if(!p)return;function add(rel,i){var l=document.createElement('link');l.rel=rel;if(rel==='modulepreload')l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}p[0].forEach(function(i){add('stylesheet',i)});p[1].forEach(function(i){add('modulepreload',i)})})()`
        return [{ tag: 'script', children: preload, injectTo: 'head' as const }]
      },
    },
  }
}
