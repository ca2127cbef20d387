import type { Plugin } from 'vite'
import type { ChunkInfo } from './chunkInfo'
import { endpointTable } from '../../src/common/http/endpointTable'
import { PAGES } from '../../src/common/nav/routes'
import { STORAGE_PREFIX } from '../../src/common/storage'
import { BEFORE_APP_HLS, beforeAppKit, type KitSettings } from '../../src/common/http/beforeApp'
import { HOME_TAB_TYPE, homeBeforeApp, homeBeforeAppSettings } from '../../src/components/custom/homeBox/beforeApp'
import { EPISODES_PER_COURSE } from '../../src/pages/home/skudesc/episodes'
import { BEFORE_APP_NAME, courseBeforeApp, type BeforeAppSettings } from '../../src/pages/home/skudesc/beforeApp'

function pathOf(name: string): string {
  const def = endpointTable.find((e) => e.name === name)
  if (!def) throw new Error(`beforeApp: the endpoint table has no ${name}`)
  return def.path
}

/**
 * The page's script: the kit and each screen's script with their settings. Each function is
 * written in by its text, so it must use nothing from outside its own body but its arguments.
 * `apiUrl`: the API's address, empty for the page's own origin; `hlsModule`: hls.js's file.
 */
export function beforeAppScript(apiUrl: string, hlsModule: string | undefined): string {
  const kit: KitSettings = { storagePrefix: STORAGE_PREFIX, apiUrl }
  const course: BeforeAppSettings = {
    route: PAGES.courseDetail,
    name: BEFORE_APP_NAME,
    listPath: pathOf('guest_product_getSkulist'),
    playPath: pathOf('product_getPlayUrl'),
    perPage: EPISODES_PER_COURSE,
    hlsModule,
    hlsName: BEFORE_APP_HLS,
  }
  const home = homeBeforeAppSettings(
    HOME_TAB_TYPE,
    { home: PAGES.home, launch: PAGES.launch },
    { banner: pathOf('guest_banner_list'), categories: pathOf('guest_productType_list'), sections: pathOf('guest_main_list') },
  )
  const json = JSON.stringify
  return `(function(w){var k=(${beforeAppKit.toString()})(w,${json(kit)});(${homeBeforeApp.toString()})(w,${json(home)},k);(${courseBeforeApp.toString()})(w,${json(course)},k)})(window)`
}

/**
 * A start on the home or on a course page asks for its first answers from the page's HTML, before
 * the app's code has loaded (see src/common/http/beforeApp.ts). The scripts are written into the
 * page with their settings, for the browser build only.
 */
export function askBeforeApp(): Plugin {
  let apiUrl = ''
  let base = './'
  return {
    name: 'yarvelo:before-app',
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
        const script = beforeAppScript(apiUrl, hls ? base + hls.fileName : undefined)
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
