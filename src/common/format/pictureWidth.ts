import { config } from '../config'

/** Asked widths are rounded up to this step, so one picture is fetched (and cached) in few widths. */
const STEP = 120

let screen: { windowWidth: number; pixelRatio: number } | undefined

function screenInfo(): { windowWidth: number; pixelRatio: number } {
  if (!screen) {
    let windowWidth = 375
    let pixelRatio = 2
    try {
      // #ifdef H5
      // the browser's own figures: uni's window info also probes the safe area, which lays out
      // the page while it is being drawn
      windowWidth = window.innerWidth || windowWidth
      pixelRatio = window.devicePixelRatio || pixelRatio
      // #endif
      // #ifndef H5
      const info = uni.getWindowInfo()
      windowWidth = Number(info.windowWidth) || windowWidth
      pixelRatio = Number(info.pixelRatio) || pixelRatio
      // #endif
    } catch {
      // keep the phone-sized guess
    }
    screen = { windowWidth, pixelRatio }
  }
  return screen
}

/** Device pixels across a slot `rpx` wide (750 rpx is the window's width), rounded up to the step. */
export function slotPixels(rpx: number): number {
  const { windowWidth, pixelRatio } = screenInfo()
  return Math.max(STEP, Math.ceil(((rpx / 750) * windowWidth * pixelRatio) / STEP) * STEP)
}

/**
 * The address of one of the server's own pictures for a slot `rpx` wide: `w` asks for the
 * device-pixel width, and a server that makes no widths ignores it. Other addresses (outside
 * pictures, the app's own) stay as they are.
 */
export function sizedImage(url: string, rpx: number | undefined): string {
  if (!url || !rpx || !config.imgUrl || !url.startsWith(config.imgUrl) || /[?&]w=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${slotPixels(rpx)}`
}

/** Forgets the measured screen (tests). */
export function resetScreenInfo(): void {
  screen = undefined
}
