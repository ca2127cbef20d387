import type { Plugin } from 'vite'
import type { ChunkInfo } from './chunkInfo'
import { endpointTable } from '../../src/common/http/endpointTable'
import { PAGES } from '../../src/common/nav/routes'
import { STORAGE_PREFIX } from '../../src/common/storage'
import { EPISODES_PER_COURSE } from '../../src/pages/home/skudesc/episodes'
import { courseBeforeApp, type BeforeAppSettings } from '../../src/pages/home/skudesc/beforeApp'

function pathOf(name: string): string {
  const def = endpointTable.find((e) => e.name === name)
  if (!def) throw new Error(`courseBeforeApp: the endpoint table has no ${name}`)
  return def.path
}

/**
 * A start on a course page asks for its episodes and play address from the page's HTML, before
 * the app's code has loaded (see src/pages/home/skudesc/beforeApp.ts). The script is written into
 * the page with its settings, for the browser build only.
 */
export function askCourseBeforeApp(): Plugin {
  let apiUrl = ''
  let base = './'
  return {
    name: 'yarvelo:course-before-app',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      apiUrl = String(config.env.VITE_API_URL ?? '').replace(/\/+$/, '')
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values((ctx.bundle ?? {}) as Record<string, ChunkInfo>)
        const hls = chunks.find((c) => c.type === 'chunk' && /hls\.js[\\/]dist[\\/]hls\.light/.test(c.facadeModuleId ?? ''))
        const settings: BeforeAppSettings = {
          route: PAGES.courseDetail,
          storagePrefix: STORAGE_PREFIX,
          apiUrl,
          listPath: pathOf('guest_product_getSkulist'),
          playPath: pathOf('product_getPlayUrl'),
          perPage: EPISODES_PER_COURSE,
          hlsModule: hls ? base + hls.fileName : undefined,
        }
        const script = `(${courseBeforeApp.toString()})(window,${JSON.stringify(settings)})`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
