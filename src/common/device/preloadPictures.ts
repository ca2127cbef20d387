/**
 * Fetches pictures that a screen about to be drawn will show (browser only): an img that asks
 * for the same address later gets the picture from the browser's cache, or joins the fetch
 * under way. The pictures are held for a while so that the cache keeps them.
 */
export const PRELOAD_HOLD_MS = 10000

const held = new Set<HTMLImageElement>()

export function preloadPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined' || urls.length === 0) return
  const batch = urls.map((url) => {
    const img = new Image()
    img.decoding = 'async'
    img.setAttribute('fetchpriority', 'high')
    img.src = url
    held.add(img)
    return img
  })
  setTimeout(() => {
    for (const img of batch) held.delete(img)
  }, PRELOAD_HOLD_MS)
}
