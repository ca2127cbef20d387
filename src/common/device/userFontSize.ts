/**
 * Text that follows the reader's font size in the browser. uni's H5 runtime sizes the root (the
 * rem behind every rpx) from the window width alone and writes it again on every resize, so a
 * reader who raised the browser's default font size saw no change. The root it writes is scaled
 * here by the default size over the 16 px that the layout was drawn for.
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

/** The root size for uni's `written` one at the reader's default font size. */
export function scaledRootSize(written: string, defaultPx: number): string {
  const px = parseFloat(written)
  if (!Number.isFinite(px) || !written.endsWith('px')) return written
  return `${Math.round(((px * defaultPx) / DRAWN_FOR_PX) * 1000) / 1000}px`
}

/** Keeps the root size scaled whenever uni writes it (called once the body exists). */
export function followUserFontSize(doc: Document = document): void {
  const root = doc.documentElement
  let ours = ''
  const rescale = () => {
    const written = root.style.fontSize
    if (!written || written === ours) return
    const scale = defaultFontSize(doc)
    if (scale === DRAWN_FOR_PX) return
    ours = scaledRootSize(written, scale)
    root.style.fontSize = ours
  }
  rescale()
  new MutationObserver(rescale).observe(root, { attributes: true, attributeFilter: ['style'] })
}
