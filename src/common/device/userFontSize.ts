/**
 * Text that follows the reader's font size in the browser: the H5 build multiplies every font
 * size and line height by `--yv-text-scale` (scripts/vite/textScale.ts), set here from the
 * reader's default font size over the 16 px that the screens were drawn for.
 */

const DRAWN_FOR_PX = 16

/** The reader's default font size in px (what `font-size: medium` resolves to). */
export function defaultFontSize(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  doc.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : DRAWN_FOR_PX
}

/** The text scale for a default font size, to two decimals. */
export function textScaleFor(defaultPx: number): number {
  return Math.round((defaultPx / DRAWN_FOR_PX) * 100) / 100
}

/** Called once the body exists (the app's modules run after the document is parsed). */
export function followUserFontSize(doc: Document = document): void {
  const scale = textScaleFor(defaultFontSize(doc))
  if (scale !== 1) doc.documentElement.style.setProperty('--yv-text-scale', String(scale))
}
