/** The feed: the recommendations appended page by page, longest task per page and heap on the way. */
import { HOME_ROUTE } from './common.mjs'
import { benchContext } from './flows.mjs'

export const FEED_COPIES = '200'
export const FEED_TARGET = Number(process.env.BENCH_FEED_CARDS) || 1000
export const FEED_HEAP_AT = [100, 500, 1000]

/**
 * In the page before its scripts: every long task, start and length; and the cards drawn so far,
 * by the place in the feed of the last one (far from the screen the feed keeps its cards out of
 * the document, so they cannot be counted there).
 */
export function taskProbe() {
  window.__cardsDrawn = () => Math.max(0, ...Array.from(document.querySelectorAll('.yv-rec__card'), (el) => Number(el.dataset.index) + 1))
  window.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * Scrolls the home's recommendations page by page up to FEED_TARGET cards (the server holds
 * the demo products FEED_COPIES times). For every appended page: the longest task from the
 * scroll that asks for it until the frame after its cards are in; the heap after a collection
 * at the FEED_HEAP_AT card counts.
 */
export async function measureFeed(browser, url) {
  // the storage seed only: the first screen's probe would add its own work to every timer of the feed
  const { context, page, cdp } = await benchContext(browser, { launchFlag: true, agreementFlag: true }, { initScripts: [taskProbe] })
  const cards = () => page.evaluate(() => window.__cardsDrawn())
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return { usedSize, nodes }
  }
  await page.goto(`${url}/#/${HOME_ROUTE}`)
  await page.waitForFunction(() => window.__cardsDrawn() > 0, null, { timeout: 60000, polling: 100 })
  const pages = []
  const heaps = []
  let count = await cards()
  const heapAt = [...FEED_HEAP_AT]
  // One page's window starts where the last one ended, so that no task falls between two pages
  // (a page drawn a few cards per task may still be drawing when the next scroll starts).
  let start = await page.evaluate(() => performance.now())
  while (count < FEED_TARGET) {
    const scrolled = await page.evaluate(() => performance.now())
    const before = count
    // uni reports the bottom once per arrival and not again within 350 ms: like a person, move
    // up a little and back down until the next page comes.
    let grew = false
    const deadline = Date.now() + 30000
    while (!grew && Date.now() < deadline) {
      await page.evaluate(
        () =>
          new Promise((done) => {
            window.scrollBy(0, -200)
            requestAnimationFrame(() => {
              window.scrollTo(0, document.documentElement.scrollHeight)
              done()
            })
          }),
      )
      grew = await page
        .waitForFunction(
          (n) =>
            window.__cardsDrawn() > n ||
            [...document.querySelectorAll('.yv-rec__foot, .yv-list-footer')].some((e) => e.textContent.includes('没有更多了')),
          before,
          { timeout: 2000, polling: 50 },
        )
        .then(
          () => true,
          () => false,
        )
    }
    // the frame that lays the new cards out, and the lazy pictures it reveals
    const end = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))),
    )
    count = await cards()
    if (!grew || count <= before) break
    const longest = await page.evaluate(
      ([from, to]) => Math.max(0, ...window.__tasks.filter(([t]) => t >= from && t <= to).map(([, d]) => d)),
      [start, end],
    )
    pages.push({ cards: count, longest, wall: end - scrolled })
    start = end
    if (heapAt.length && count >= heapAt[0]) {
      while (heapAt.length && count >= heapAt[0]) heaps.push({ cards: heapAt.shift(), actual: count, ...(await heap()) })
      // the collection the heap reading forces is the bench's own task, not the feed's
      start = await page.evaluate(() => performance.now())
    }
  }
  await context.close()
  return { pages, heaps, cards: count }
}
