/** Paths, run counts and the phone context every figure of the client benchmark shares. */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const benchDir = join(root, 'dist', 'bench')
export const appOut = join(benchDir, 'app')
export const floorSrc = join(benchDir, 'floor-src')
export const floorOut = join(benchDir, 'floor')
// BENCH_RUNS and BENCH_FEED_CARDS shorten a run while working on one figure; the budgets hold for the defaults.
export const RUNS = Number(process.env.BENCH_RUNS) || 5
export const CPU_SLOWDOWN = 4
export const HOME_ROUTE = 'pages/home/home/index'
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
/** A fresh phone-sized context; no service worker, so that every run starts from the network. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
  serviceWorkers: 'block',
}

export function log(text) {
  process.stderr.write(`[bench] ${text}\n`)
}
