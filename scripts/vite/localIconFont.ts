import { readFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import type { Plugin } from 'vite'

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
export function localIconFont(): Plugin {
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
