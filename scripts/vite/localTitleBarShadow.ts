import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

const REMOTE_SHADOW = /url\(\s*['"]?https:\/\/cdn[0-9]*\.(?:dcloud\.net\.cn|dcimg\.net)\/(?:[\w-]+\/)?img\/shadow-\w+\.png['"]?\s*\)/g
const LOCAL_SHADOW = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.08), rgba(0, 0, 0, 0))'

/**
 * uni's H5 framework CSS preloads title-bar shadow pictures from a CDN. The app sends nothing
 * beyond its own server, so the shadow is drawn locally instead.
 */
export function localTitleBarShadow(): Plugin {
  const rewrite = (css: string) => css.replace(REMOTE_SHADOW, LOCAL_SHADOW)
  return {
    name: 'yarvelo:local-title-bar-shadow',
    enforce: 'post',
    configResolved: () =>
      assertUniVersion(
        'localTitleBarShadow',
        "uni's framework CSS loads no picture from a CDN other than the shadow-*.png this plugin replaces",
      ),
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
