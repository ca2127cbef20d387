import { defineConfig, loadEnv, type Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import MagicString from 'magic-string'
import { resolve as resolvePath } from 'node:path'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { splitUniRuntime } from './scripts/vite/splitUniRuntime'
import { plainElements } from './scripts/vite/plainElements'
import { plainChunkNames } from './scripts/vite/plainChunkNames'
import { offlineShell } from './scripts/vite/offlineShell'
import { precompress } from './scripts/vite/precompress'
import { retryablePages } from './scripts/vite/retryablePages'

// uni's plugin is published as CommonJS; its default export may arrive wrapped.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787'

const REMOTE_SHADOW = /url\(\s*['"]?https:\/\/cdn[0-9]*\.(?:dcloud\.net\.cn|dcimg\.net)\/(?:[\w-]+\/)?img\/shadow-\w+\.png['"]?\s*\)/g
const LOCAL_SHADOW = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.08), rgba(0, 0, 0, 0))'

/**
 * uni's H5 framework CSS preloads title-bar shadow pictures from a CDN. The app sends nothing
 * beyond its own server, so the shadow is drawn locally instead.
 */
function localTitleBarShadow(): Plugin {
  const rewrite = (css: string) => css.replace(REMOTE_SHADOW, LOCAL_SHADOW)
  return {
    name: 'yarvelo:local-title-bar-shadow',
    enforce: 'post',
    transform(code, id) {
      return /\.css($|\?)/.test(id) && REMOTE_SHADOW.test(code) ? { code: rewrite(code), map: null } : null
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = rewrite(file.source)
        if (file.type === 'chunk') file.code = rewrite(file.code)
      }
    },
  }
}

const REMOTE_ICON_FONT = /src:\s*url\('https:\/\/at\.alicdn\.com\/[^;]*;/

/**
 * Until the icon font has loaded, an icon is laid out in a fallback font whose line is taller and
 * whose glyph is narrower: every icon's box is one em square whatever the font, so nothing moves
 * when the font arrives, and no stray glyph shows before it.
 */
const ICON_BOX = `
@font-face { font-family: 'wd-icons'; src: url('./wd-icons.ttf') format('truetype'); font-display: block; }
.wd-icon { line-height: 1; }
.wd-icon::before { width: 1em; text-align: center; }
`

/**
 * The control kit's icon font points at a CDN; it ships the same font beside it, so use that.
 * The font face sits in a stylesheet that the icon control imports through sass, which Vite's
 * transforms never see, so the import is inlined with the local source.
 */
function localIconFont(): Plugin {
  const iconDir = resolvePath(process.cwd(), 'node_modules/wot-design-uni/components/wd-icon')
  const localFace = () =>
    readFileSync(resolvePath(iconDir, 'index.scss'), 'utf8').replace(REMOTE_ICON_FONT, "src: url('./wd-icons.ttf') format('truetype');") +
    ICON_BOX
  return {
    name: 'yarvelo:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (file.endsWith('wot-design-uni/components/wd-icon/index.scss')) return { code: localFace(), map: null }
      if (file.endsWith('wot-design-uni/components/wd-icon/wd-icon.vue') && code.includes("@import './index.scss';")) {
        return { code: code.replace("@import './index.scss';", localFace()), map: null }
      }
      return null
    },
  }
}

interface ChunkInfo {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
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
 * (the page, the chunks it imports, its stylesheets) are announced in the H5 entry instead, so
 * the browser fetches and compiles them while the main file still loads. Its stylesheets are
 * linked as stylesheets outright: the page loader finds them in place, where it would otherwise
 * add a link for each while the app starts and hold the page back until each has loaded.
 */
function preloadFirstTab(): Plugin {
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

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The H5 main file (framework, runtime, store, the app's start) runs almost whole before the
 * first screen. V8 compiles a function on the main thread when it is first called; this magic
 * comment has Chrome compile the whole file on a background thread while it streams in, which
 * takes about a fifth of the main thread's work before the first screen off it (the pages'
 * own chunks stay lazy: compiling them eagerly gained nothing). The source map moves down a line.
 */
function eagerMainFile(): Plugin {
  return {
    name: 'yarvelo:eager-main-file',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    generateBundle: {
      // after the bundler's own last touches to the file: the comment counts only on its first line
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.code.startsWith(EAGER_COMPILE_HINT)) continue
          file.code = EAGER_COMPILE_HINT + file.code
          if (file.map) file.map.mappings = `;${file.map.mappings}`
          // the map file has been emitted already
          const mapFile = bundle[`${file.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}

/** Pages that must open without the network: in H5 their code comes with the main file. */
const ENTRY_PAGES = ['pages/common/network/networkError']

/**
 * uni's H5 router loads every page on demand (`()=>import('./pages/...vue')`), which fails while
 * the browser is offline. For the pages above the loader hands out a statically imported module.
 */
function bundleOfflinePages(): Plugin {
  return {
    name: 'yarvelo:bundle-offline-pages',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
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

/**
 * uni's H5 runtime carries its own texts in five languages and the mini-program script bridge
 * (wxs, renderjs) by default. This app speaks Chinese only and uses no such scripts in H5, so
 * its runtime drops both (the App build keeps uni's defaults).
 */
function leanH5Runtime(): Plugin {
  return {
    name: 'yarvelo:lean-h5-runtime',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    config: () => ({
      define: {
        __UNI_FEATURE_I18N_EN__: 'false',
        __UNI_FEATURE_I18N_ES__: 'false',
        __UNI_FEATURE_I18N_FR__: 'false',
        __UNI_FEATURE_I18N_ZH_HANT__: 'false',
        __UNI_FEATURE_WXS__: 'false',
      },
    }),
  }
}

/** Runtime APIs and built-in components that the home tab does not use: they load with the pages that do. */
const RUNTIME_PARTS_OFF_HOME = [
  'previewImage',
  'closePreviewImage',
  'createCanvasContext',
  'canvasToTempFilePath',
  'canvasGetImageData',
  'canvasPutImageData',
  'createVideoContext',
  'createMapContext',
  'createLivePusherContext',
  'createInnerAudioContext',
  'chooseImage',
  'chooseVideo',
  'chooseFile',
  'compressImage',
  'getLocation',
  'openLocation',
  'chooseLocation',
  'downloadFile',
  'saveFile',
  'getVideoInfo',
  'Canvas',
  'Editor',
  'Form',
  'Input',
  'Label',
  'Map',
  'MovableArea',
  'MovableView',
  'Picker',
  'PickerView',
  'PickerViewColumn',
  'Progress',
  'Radio',
  'RadioGroup',
  'RichText',
  'Slider',
  'Switch',
  'Textarea',
  'Checkbox',
  'CheckboxGroup',
  'Video',
  'WebView',
  'Ad',
  'AdContentPage',
  'AdDraw',
  'LivePlayer',
  'LivePusher',
  'createIntersectionObserver',
  'uploadFile',
  'setClipboardData',
  'Button',
  'setNavigationBarTitle',
  'getImageInfo',
  'getSystemInfo',
  'makePhoneCall',
  'ScrollView',
  'pageScrollTo',
]

/** The home's first-screen blocks (and the cards, prices and tab bar they share), drawn with plain elements in H5. */
const PLAIN_ELEMENT_FILES = [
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

const DEVTOOLS_STUB = '\0yarvelo:devtools-api'

/**
 * The store library hooks into the Vue devtools through @vue/devtools-api, which release
 * builds never use: there it resolves to a no-op, and the bundler drops the hook's code with it.
 */
function withoutDevtools(command: string): Plugin {
  return {
    name: 'yarvelo:without-devtools',
    enforce: 'pre',
    apply: () => command === 'build',
    resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_STUB : null),
    load: (id) => (id === DEVTOOLS_STUB ? 'export function setupDevtoolsPlugin() {}\n' : null),
  }
}

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
}

/** Release builds talk https, except to loopback; the App build without an address says which one it uses. */
function checkApiUrl(mode: string, command: string): void {
  if (command !== 'build') return
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const platform = process.env.UNI_PLATFORM
  const sandbox = (process.env.VITE_SANDBOX ?? env.VITE_SANDBOX) === '1'
  const given = process.env.VITE_API_URL ?? env.VITE_API_URL
  if (!given) {
    if (platform === 'app') console.warn('[yarvelo] VITE_API_URL not set: the App build uses http://127.0.0.1:8787')
    return
  }
  const url = new URL(given)
  if (!sandbox && url.protocol !== 'https:' && !isLoopback(url)) {
    throw new Error(`[yarvelo] release builds need an https API address, got ${given}`)
  }
}

/** Sass warnings as Sass prints them, less the one about declarations after nested rules. */
function sassWarning(message: string, options: { deprecation: boolean; span?: { url?: URL; start: { line: number } } }): void {
  if (options.deprecation && message.startsWith("Sass's behavior for declarations that appear after nested")) return
  const where = options.span ? ` (${options.span.url?.pathname ?? 'stdin'}:${options.span.start.line + 1})` : ''
  console.warn(`${options.deprecation ? 'DEPRECATION WARNING' : 'WARNING'}: ${message}${where}`)
}

export default defineConfig(({ mode, command }) => {
  checkApiUrl(mode, command)
  return {
    plugins: [
      withoutDevtools(command),
      localIconFont(),
      plainElements(PLAIN_ELEMENT_FILES),
      uni(),
      localTitleBarShadow(),
      preloadFirstTab(),
      bundleOfflinePages(),
      retryablePages(),
      leanH5Runtime(),
      splitUniRuntime(RUNTIME_PARTS_OFF_HOME),
      eagerMainFile(),
      plainChunkNames(),
      offlineShell(),
      precompress(),
    ],
    // A constant, so that release builds drop the sandbox provider altogether.
    define: { 'import.meta.env.VITE_SANDBOX': JSON.stringify(process.env.VITE_SANDBOX === '1' ? '1' : '') },
    // Sass's notice of a coming change in how declarations after nested rules are ordered: the
    // styles keep their meaning today, and the notice buried the build's own output. The legacy
    // API that this Vite drives has no list of deprecations to silence, only a logger.
    css: { preprocessorOptions: { scss: { logger: { warn: sassWarning } } } },
    server: {
      // `npm run dev`: every API path, stored picture and media file goes to the local API server.
      proxy: {
        '^/(?!(?:src|node_modules|@vite|@id|@fs|static|pages|uni_modules|__uno)(?:/|$)).+': { target: apiTarget, changeOrigin: true },
      },
    },
  }
})
