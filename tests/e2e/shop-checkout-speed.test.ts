/*
 * Times the order page in a real browser, from the end of its last API answer to a pay button that
 * can be used. A cart line is added through the API first, then a watcher is placed in the page
 * before the tap that leads to the order. The watcher runs on animation frames and leaves its
 * findings on window, where a second evaluate picks them up and compares them with the browser's
 * resource timings. Both sets of times come from the same page clock, so they can be subtracted
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { READY, waitForPageShown } from './support'
import { apiAs, freshUserToken } from './shopSupport'

const CART = 'pages/mine/shopcart/index'
const ORDER = 'pages/mine/submitOrder/index'
/** From the last of order submission's answers to a usable pay button. */
const READY_WITHIN_MS = 50
const ANSWERS = ['/guest/pay/getlist', '/user/getPersonalInfo', '/UserAddress/list']

interface Watch {
  /**
   * Page clock in milliseconds when the watch began; it also marks which requests belong to the
   * order page.
   */
  t0: number
  /** when the rows and a usable pay button first stood on the screen together */
  ready?: number
  /** a loading indicator showed once rows were drawn */
  coveredRows: boolean
}

describe('order submission', () => {
  it('is usable as soon as its answers are in, and no loading indicator covers its rows', async () => {
    const token = await freshUserToken()
    await apiAs(token)('POST', '/cart/add', { productId: 25, skuId: 274 })

    await withApp('shop-checkout-speed', { storage: { ...READY, token } }, async (app) => {
      await app.open(CART)
      await app.waitForText('貂毛水彩画笔套装')
      // the cart arrives with every line chosen
      await app.waitForText('去结算(1)')
      // watched in the page, frame by frame, from before the tap
      await app.page.evaluate(() => {
        const w: Watch = { t0: performance.now(), coveredRows: false }
        ;(window as unknown as { __watch: Watch }).__watch = w
        // Runs inside the page, so a state that lasts a single frame is still noticed, which
        // polling from the test process could miss.
        const step = (): void => {
          const rows = document.querySelector('.order .order-line')
          const button = document.querySelector('.order__bar .wd-button')
          const usable = button && !button.className.includes('is-disabled') && !button.className.includes('is-loading')
          const loading = Array.from(document.querySelectorAll('uni-toast')).some((t) => (t as HTMLElement).offsetParent !== null)
          if (rows && loading) w.coveredRows = true
          // Set only while undefined, so the first usable frame is kept and later frames cannot
          // move it.
          if (w.ready === undefined && rows && usable && document.querySelector('.order__method')) w.ready = performance.now()
          // The loop ends itself 15 seconds after t0; a button that becomes usable later leaves
          // ready undefined.
          if (performance.now() - w.t0 < 15000) requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      await app.tapText('去结算(1)')
      await waitForPageShown(app, ORDER)
      await app.waitForText('确认支付')
      await app.waitForText('E币支付')
      const figures = await app.page.evaluate((paths) => {
        const w = (window as unknown as { __watch: Watch }).__watch
        // Requests begun before t0 are left out, since the cart page may have asked for the same
        // paths.
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= w.t0 && paths.some((p) => new URL(e.name).pathname === p))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
        // The latest responseEnd counts, as the page cannot be complete before it. With no match
        // Math.max gives -Infinity, but the count of answers is checked first.
        return { ready: w.ready, answersIn: Math.max(...answers), answers: answers.length, coveredRows: w.coveredRows }
      }, ANSWERS)
      console.log(`[checkout] answers in → pay button usable: ${((figures.ready ?? NaN) - figures.answersIn).toFixed(1)} ms`)
      expect(figures.answers).toBeGreaterThanOrEqual(2)
      expect(figures.ready).toBeDefined()
      // Ready at 1030 ms with answers in at 1000 ms gives 30 and passes; 1060 ms would fail. A
      // button ready before the last answer gives a negative figure and passes too.
      expect((figures.ready ?? Infinity) - figures.answersIn).toBeLessThanOrEqual(READY_WITHIN_MS)
      expect(figures.coveredRows).toBe(false)
      await app.screenshot('shop-checkout-ready')
    })
  })
})
