import { describe, expect, it } from 'vitest'
import { scaleText } from './textScale'

describe('text scale', () => {
  it.each([
    ['.a{font-size:.875rem}', '.a{font-size:calc(.875rem * var(--yv-text-scale, 1))}'],
    [
      '.a{font-size: 14px;line-height:1.5rem}',
      '.a{font-size: calc(14px * var(--yv-text-scale, 1));line-height:calc(1.5rem * var(--yv-text-scale, 1))}',
    ],
    // unitless and relative sizes already follow the text; widths stay as they are
    ['.a{line-height:1.4;font-size:80%;width:10rem;--font-size:2rem}', '.a{line-height:1.4;font-size:80%;width:10rem;--font-size:2rem}'],
  ])('%s', (css, scaled) => {
    expect(scaleText(css)).toBe(scaled)
  })
})
