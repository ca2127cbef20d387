/**
 * H5: registers the service worker that the build writes (`sw.js` beside the page), which keeps
 * the app shell so that the app starts without the network after one visit. Only in built apps
 * (the dev server has none), and once the page has loaded, so that it never competes with the
 * first screen.
 */
export function keepAppShell(): void {
  // #ifdef H5
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined)
  }
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true })
  // #endif
}
