/**
 * The H5 build's service worker (Workbox), so that the app starts without the network after one
 * visit. It keeps:
 * - the app shell, precached when the worker installs: the entry and what it imports, the tab
 *   pages with their chunks and stylesheets, the fonts and pictures those name, the tab bar's and
 *   the offline page's pictures, and the page itself;
 * - every other built chunk once the app has loaded it (hashed names: cache first);
 * - the app's static pictures once shown (refreshed behind the scenes).
 * The page is asked from the network first and falls back to the kept copy only when the network
 * fails, so a rebuild is seen on the next online start; the new worker takes over at once and
 * drops the outdated shell. API answers, stored pictures and media never pass through it: they
 * carry user data and change.
 */
import { readFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { generateSW } from 'workbox-build'
import type { ChunkInfo } from './chunkInfo'

export const SERVICE_WORKER_FILE = 'sw.js'
/** The kept copy of the page, for starts without the network (the server ignores the query). */
const SHELL_PAGE = 'index.html?shell'

/** Pictures the shell shows before any answer: the tab bar, the offline page and banner, and the default face of the me page. */
const SHELL_PICTURES = [
  'static/images/tabbar/*.png',
  'static/images/boot/offline.png',
  'static/images/icon/offline.png',
  'static/images/mine/my_touxiang@3x.png',
]

function tabPages(inputDir: string): string[] {
  const pages = JSON.parse(readFileSync(resolvePath(inputDir, 'pages.json'), 'utf8')) as { tabBar?: { list?: { pagePath?: string }[] } }
  return (pages.tabBar?.list ?? []).map((t) => t.pagePath).filter((p): p is string => !!p)
}

const moduleFile = (c: ChunkInfo) => (c.facadeModuleId ?? '').split('?')[0]!.replace(/\\/g, '/')

/** The entry and the tab pages with every chunk they import, their stylesheets and the files those name. */
export function shellFiles(bundle: Record<string, ChunkInfo>, pages: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const isPage = (c: ChunkInfo) => /\/src\/pages\//.test(moduleFile(c))
  // what a chunk imports, now and later, short of other pages (the page table loads each page later)
  const visit = (chunk: ChunkInfo) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((f) => files.add(f))
    chunk.viteMetadata?.importedAssets.forEach((f) => files.add(f))
    for (const name of chunk.imports ?? []) {
      const next = byName.get(name)
      if (next) visit(next)
    }
    for (const name of chunk.dynamicImports ?? []) {
      const next = byName.get(name)
      if (next && !isPage(next)) visit(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(visit)
  for (const page of pages) {
    const file = `/${page}.vue`
    const chunk = chunks.find((c) => !c.isEntry && moduleFile(c).endsWith(file))
    if (!chunk) throw new Error(`[yarvelo] no chunk of the tab page ${page} for the offline shell`)
    visit(chunk)
  }
  // a stylesheet's own fonts and pictures are emitted as assets beside it
  for (const f of [...files]) {
    const css = bundle[f]
    if (css?.type === 'asset' && f.endsWith('.css')) css.viteMetadata?.importedAssets.forEach((a) => files.add(a))
  }
  return [...files].sort()
}

/** The files of the build that the page itself links (relative addresses). */
export function pageFiles(html: string): string[] {
  const files = [...html.matchAll(/\s(?:href|src)="([^"]+)"/g)].map((m) => m[1]!).filter((u) => !/^(?:[a-z]+:|\/\/|#)/i.test(u))
  return files.map((u) => u.replace(/^\.?\//, '').split(/[?#]/)[0]!)
}

export function offlineShell(): Plugin {
  let config: ResolvedConfig
  let shell: string[] = []
  return {
    name: 'yarvelo:offline-shell',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        shell = shellFiles(
          bundle as unknown as Record<string, ChunkInfo>,
          tabPages(process.env.UNI_INPUT_DIR ?? resolvePath(config.root, 'src')),
        )
      },
    },
    // after every plugin has written its files (uni copies the static pictures while writing)
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolvePath(config.root, config.build.outDir)
        const assets = config.build.assetsDir
        // uni links its framework stylesheet into the page outside the bundle
        const linked = pageFiles(readFileSync(resolvePath(outDir, 'index.html'), 'utf8'))
        const { warnings } = await generateSW({
          swDest: resolvePath(outDir, SERVICE_WORKER_FILE),
          globDirectory: outDir,
          globPatterns: [...new Set(['index.html', ...linked, ...shell, ...SHELL_PICTURES])],
          // hashed names need no revision of their own
          dontCacheBustURLsMatching: new RegExp(`^${assets}/`),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // The page is kept under an address of its own, so that no request for it is answered
          // from the kept copy first: it goes to the network first (below).
          directoryIndex: '',
          manifestTransforms: [
            async (entries) => ({ manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: SHELL_PAGE } : e)), warnings: [] }),
          ],
          inlineWorkboxRuntime: true,
          sourcemap: false,
          mode: 'production',
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // Functions and patterns are written into the worker as they stand. A pattern that does
          // not match from the start of the address matches this origin's requests only.
          runtimeCaching: [
            {
              urlPattern: ({ request, url }) => request.mode === 'navigate' && /\/(?:index\.html)?$/.test(url.pathname),
              handler: 'NetworkFirst',
              options: { cacheName: 'yv-page', networkTimeoutSeconds: 4, precacheFallback: { fallbackURL: SHELL_PAGE } },
            },
            {
              urlPattern: new RegExp(`/${assets}/[^/?]+(?:\\?.*)?$`),
              handler: 'CacheFirst',
              options: { cacheName: 'yv-chunks', expiration: { maxEntries: 400, purgeOnQuotaError: true } },
            },
            {
              urlPattern: /\/static\//,
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'yv-static', expiration: { maxEntries: 200, purgeOnQuotaError: true } },
            },
          ],
        })
        for (const w of warnings) config.logger.warn(`[yarvelo] service worker: ${w}`)
      },
    },
  }
}
