/**
 * Compiler wiring for unit and page tests (the two projects of vitest.workspace.ts):
 * - uni's conditional compilation (`// #ifdef APP-PLUS`, `<!-- #ifdef H5 -->`) applied for
 *   the App, so tests run the code the phone runs; the "h5" project compiles the H5 branches
 *   of the platform services instead; the H5 build itself is covered by the browser tests;
 * - the uni tags (`view`, `text`, `image`, `button`, `input`, ...) compiled as components,
 *   as uni's compiler does, so that the stubs of uniTags.ts render them.
 */
import vue from '@vitejs/plugin-vue'
import { createRequire } from 'node:module'
// The tag tables Vue's own compiler uses; 'vue' does not re-export them.
// eslint-disable-next-line vue/prefer-import-from-vue
import { isHTMLTag, isMathMLTag, isSVGTag } from '@vue/shared'
import type { Plugin } from 'vite'
import { UNI_TAG_NAMES } from './uniTagNames'

type Preprocess = (src: string, context: Record<string, boolean>, options: { type: 'js' | 'html' }) => string
const require = createRequire(import.meta.url)
const { preprocess } = require('@dcloudio/uni-cli-shared/lib/preprocess') as { preprocess: Preprocess }

const CONTEXT_KEYS = [
  'APP',
  'APP_PLUS',
  'APP_VUE',
  'APP_NVUE',
  'APP_PLUS_NVUE',
  'APP_UVUE',
  'APP_ANDROID',
  'APP_IOS',
  'APP_HARMONY',
  'H5',
  'WEB',
  'MP',
  'MP_WEIXIN',
  'MP_ALIPAY',
  'MP_BAIDU',
  'MP_TOUTIAO',
  'MP_QQ',
  'MP_KUAISHOU',
  'MP_JD',
  'MP_LARK',
  'MP_360',
  'MP_XHS',
  'MP_HARMONY',
  'QUICKAPP_WEBVIEW',
  'QUICKAPP_NATIVE',
  'UNI_APP_X',
  'VUE2',
  'VUE3',
]

export function preprocessContext(platform: 'app' | 'h5'): Record<string, boolean> {
  const ctx: Record<string, boolean> = Object.fromEntries(CONTEXT_KEYS.map((k) => [k, false]))
  ctx.VUE3 = true
  if (platform === 'app') Object.assign(ctx, { APP: true, APP_PLUS: true, APP_VUE: true })
  else Object.assign(ctx, { H5: true, WEB: true })
  return ctx
}

function uniConditional(platform: 'app' | 'h5'): Plugin {
  const context = preprocessContext(platform)
  return {
    name: 'yarvelo:uni-conditional',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      // the app's sources and test pages; not the tooling (this file names the markers itself)
      const appSource = file.includes('/src/') || file.endsWith('.vue')
      if (!appSource || file.includes('/node_modules/') || !/\.(vue|ts|js|mjs|json|scss|css)$/.test(file) || !code.includes('#endif'))
        return null
      let out = code
      if (file.endsWith('.vue')) out = preprocess(out, context, { type: 'html' })
      out = preprocess(out, context, { type: 'js' })
      return { code: out, map: null }
    },
  }
}

const uniTags = new Set(UNI_TAG_NAMES)

export type TestPlatform = 'app' | 'h5'

export function uniTestPlugins(platform: TestPlatform = process.env.UNI_TEST_PLATFORM === 'h5' ? 'h5' : 'app'): Plugin[] {
  return [
    uniConditional(platform),
    vue({
      template: {
        compilerOptions: {
          isNativeTag: (tag: string) => !uniTags.has(tag) && (isHTMLTag(tag) || isSVGTag(tag) || isMathMLTag(tag)),
        },
      },
    }),
  ]
}
