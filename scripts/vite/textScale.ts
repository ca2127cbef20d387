import type { Plugin } from 'vite'

/**
 * Text that follows the reader's font size in H5. uni's H5 runtime sizes every rpx from the
 * window width alone, so a reader who raised the browser's default font size saw no change;
 * scaling the root would widen the whole layout past the screen. Instead every font size and
 * line height (rem or px) is multiplied by `--yv-text-scale`, which the app sets on the root
 * from the reader's default size (src/common/device/userFontSize.ts); boxes keep their width
 * and the text wraps inside them.
 */
const TEXT_LENGTH = /(?<![\w-])(font-size|line-height)(\s*:\s*)(\d*\.?\d+)(rem|px)(?![\w-])/g

export function scaleText(css: string): string {
  return css.replace(TEXT_LENGTH, (_all, property: string, colon: string, value: string, unit: string) => {
    return `${property}${colon}calc(${value}${unit} * var(--yv-text-scale, 1))`
  })
}

export function textScale(): Plugin {
  return {
    name: 'yarvelo:text-scale',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = scaleText(file.source)
    },
  }
}
