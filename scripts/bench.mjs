#!/usr/bin/env node
/**
 * `npm run bench`: the client benchmark. Builds the H5 app and, in the same run, an empty
 * uni-app page with the same toolchain as the floor, then reports side by side:
 * - gzip size of the JavaScript and CSS each one loads in the browser;
 * - in chromium with 4x CPU throttling, the median of five fresh runs of the time from
 *   navigation to first paint and (the app) to the home sections showing their pictures;
 * - the home tab's API requests and which of them are sent from the answer of another.
 * - the feed: the recommendations appended page by page up to 1000 cards (the server holding
 *   the demo products many times over), longest task per page and heap on the way;
 * - every page opened by its route: the JavaScript it loads (the heaviest is budgeted);
 * - order submission reached from the cart tab: its answers in → its pay button usable;
 * - the course page opened by route: the first frame of its trial episode on screen, with the
 *   browser's own HLS and through hls.js (native HLS switched off in the page);
 * - the budgets those figures must meet, each marked OK or OVER.
 * The app runs against the local API server (loopback only) with `launchFlag` and
 * `agreementFlag` stored, no stored advert and the seeded release of the app's own version,
 * so nothing covers the home. Results are also written to dist/bench/results.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, launchChromium } from './chromium.mjs'
import { CPU_SLOWDOWN, RUNS, appOut, benchDir, floorOut, floorSrc, log, root } from './bench/common.mjs'
import { uniBuild, writeFloorProject } from './bench/builds.mjs'
import { startApiServer } from './bench/servers.mjs'
import { foreignSources, measure } from './bench/home.mjs'
import { FEED_COPIES, FEED_TARGET, measureFeed } from './bench/feed.mjs'
import { demoSetup, measureCheckout, measureCourse, measurePages } from './bench/flows.mjs'
import { firstRequests, kb, median, ms, pad } from './bench/report.mjs'

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('The benchmark needs chromium: install the Debian package "chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  }
  mkdirSync(benchDir, { recursive: true })
  log('building the H5 app ...')
  uniBuild(root, appOut, { sourcemap: true })
  log('building the empty uni-app page ...')
  writeFloorProject()
  uniBuild(floorSrc, floorOut)

  // Both builds are served the same way, by the local server.
  const dataDir = mkdtempSync(join(tmpdir(), 'yarvelo-bench-'))
  mkdirSync(join(dataDir, 'app'))
  mkdirSync(join(dataDir, 'floor'))
  const api = await startApiServer(join(dataDir, 'app'), appOut)
  const floor = await startApiServer(join(dataDir, 'floor'), floorOut)
  mkdirSync(join(dataDir, 'feed'))
  const feedServer = await startApiServer(join(dataDir, 'feed'), appOut, { DEMO_PRODUCT_COPIES: FEED_COPIES })
  const browser = await launchChromium()
  const runs = { floor: [], app: [], checkout: [], courseNative: [], courseHlsJs: [] }
  let feed
  let pageWeights
  try {
    for (let i = 1; i <= RUNS; i++) {
      log(`run ${i} of ${RUNS} ...`)
      runs.floor.push(await measure(browser, floor.url, { app: false, buildDir: floorOut }))
      runs.app.push(await measure(browser, api.url, { app: true, buildDir: appOut }))
    }
    const demo = await demoSetup(api.url)
    for (let i = 1; i <= RUNS; i++) {
      log(`checkout and course page, run ${i} of ${RUNS} ...`)
      runs.checkout.push(await measureCheckout(browser, api.url, demo))
      runs.courseNative.push(await measureCourse(browser, api.url, demo, { nativeHls: true }))
      runs.courseHlsJs.push(await measureCourse(browser, api.url, demo, { nativeHls: false }))
    }
    log('every page by its route ...')
    pageWeights = await measurePages(browser, api.url, demo)
    log(`the feed, page by page up to ${FEED_TARGET} cards ...`)
    feed = await measureFeed(browser, feedServer.url)
  } finally {
    await browser.close()
    api.stop()
    floor.stop()
    feedServer.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }

  const summary = (list) => ({
    js: list[0].js,
    css: list[0].css,
    firstPaint: median(list.map((r) => r.firstPaint)),
    firstContentfulPaint: median(list.map((r) => r.firstContentfulPaint)),
    sectionsAt: median(list.map((r) => r.sectionsAt)),
    pictures: median(list.map((r) => r.pictures)),
    firstPaintRuns: list.map((r) => r.firstPaint),
    sectionsRuns: list.map((r) => r.sectionsAt),
    outside: [...new Set(list.flatMap((r) => r.outside))],
  })
  const f = summary(runs.floor)
  const a = summary(runs.app)
  const requests = firstRequests(runs.app[0].xhr, new URL(api.url).origin)
  // Each request's "after" across all runs: a request counts as waiting when any run sent it from another's answer.
  const perRun = runs.app.map((r) => firstRequests(r.xhr, new URL(api.url).origin))
  for (const req of requests) {
    const waits = new Set(perRun.map((list) => list.find((x) => x.key === req.key)?.after).filter(Boolean))
    req.waitsFor = [...waits]
  }
  const waiting = requests.filter((r) => r.waitsFor.length > 0)
  const allowed = waiting.every((r) => r.path === '/guest/search/index')

  const rows = [
    ['', 'empty uni-app page', 'Yarvelo home tab'],
    ['JS, gzip', `${kb(f.js.gzipBytes)} (${f.js.files} files)`, `${kb(a.js.gzipBytes)} (${a.js.files} files)`],
    ['CSS, gzip', `${kb(f.css.gzipBytes)} (${f.css.files} files)`, `${kb(a.css.gzipBytes)} (${a.css.files} files)`],
    [`first paint, median of ${RUNS}`, ms(f.firstPaint), ms(a.firstPaint)],
    [`first contentful paint, median of ${RUNS}`, ms(f.firstContentfulPaint), ms(a.firstContentfulPaint)],
    [`sections with pictures, median of ${RUNS}`, '—', ms(a.sectionsAt)],
  ]
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => [...r[c]].length)) + 2)
  const out = []
  out.push(`Client benchmark: chromium, ${CPU_SLOWDOWN}x CPU throttling, 375x812, fresh context per run, loopback server`)
  out.push('')
  for (const r of rows) out.push(r.map((cell, c) => pad(cell, widths[c])).join(''))
  out.push('')
  out.push(`runs, first contentful paint (floor): ${runs.floor.map((r) => ms(r.firstContentfulPaint)).join(', ')}`)
  out.push(`runs, first paint (floor): ${f.firstPaintRuns.map(ms).join(', ')}`)
  out.push(`runs, first paint (home):  ${a.firstPaintRuns.map(ms).join(', ')}`)
  out.push(`runs, sections (home):     ${a.sectionsRuns.map(ms).join(', ')}`)
  out.push('')
  out.push(`Home tab API requests (first of each kind; times of run 1 from navigation; "waits for" over all ${RUNS} runs):`)
  for (const r of requests)
    out.push(
      `  ${pad(r.key, 36)} sent ${pad(ms(r.start), 9)} answered ${pad(ms(r.end), 9)} ${r.waitsFor.length ? `waits for ${r.waitsFor.join(', ')}` : 'waits for none'}`,
    )
  out.push('')
  out.push(
    allowed
      ? 'OK: every first request of the home goes out without waiting for another, except the recommendation search (it needs the hot words).'
      : `NOT OK: these requests wait for another: ${waiting
          .filter((r) => r.path !== '/guest/search/index')
          .map((r) => r.key)
          .join(', ')}`,
  )
  if (f.outside.length || a.outside.length) out.push(`Requests outside loopback (blocked): ${[...f.outside, ...a.outside].join(', ')}`)

  out.push('')
  out.push(`The feed (recommendations, the demo products ${FEED_COPIES} times over), appended page by page:`)
  const upTo = (n) => feed.pages.filter((p) => p.cards <= n)
  const longest = (list) => (list.length ? Math.max(...list.map((p) => p.longest)) : null)
  let from = 0
  for (const n of [100, 250, 500, 750, 1000]) {
    const band = feed.pages.filter((p) => p.cards > from && p.cards <= n)
    if (band.length)
      out.push(
        `  cards ${pad(`${from + 1}-${n}`, 9)} longest task per page ${pad(ms(longest(band)), 8)} (median ${ms(median(band.map((p) => p.longest)))}), page shown after median ${ms(median(band.map((p) => p.wall)))}`,
      )
    from = n
  }
  for (const h of feed.heaps)
    out.push(`  heap at ${pad(String(h.actual), 5)} cards: ${(h.usedSize / 1048576).toFixed(1)} MB, ${h.nodes} DOM nodes`)

  out.push('')
  out.push('Pages opened by route (JS, gzip), the five heaviest:')
  for (const p of pageWeights.slice(0, 5))
    out.push(`  ${pad(p.route, 40)} ${kb(p.gzipBytes)} (${p.files} files) = ${(p.gzipBytes / f.js.gzipBytes).toFixed(2)}×`)
  out.push(
    `runs, order submission answers in / pay button usable after the tap: ${runs.checkout.map((r) => `${ms(r.answersIn)} / ${ms(r.usable)}`).join(', ')}`,
  )
  const frames = (list) => list.map((r) => `${ms(r.frameAt)} (tap ${ms(r.tapAt)})`).join(', ')
  out.push(`runs, course page first frame (native HLS): ${frames(runs.courseNative)}`)
  out.push(`runs, course page first frame (hls.js):     ${frames(runs.courseHlsJs)}`)

  const foreign = foreignSources(appOut, a.js.paths)
  const feedLongest = longest(upTo(FEED_TARGET + 10))
  const fcpFloor = f.firstContentfulPaint
  const heaviest = pageWeights[0]
  const sinceAnswers = median(runs.checkout.map((r) => Math.max(0, r.sinceAnswers)))
  const courseNative = median(runs.courseNative.map((r) => r.frameAt))
  const courseHlsJs = median(runs.courseHlsJs.map((r) => r.frameAt))
  const courseBudget = (what, at, times) => [
    `${what} the empty page's first contentful paint`,
    at !== null && fcpFloor !== null && at <= times * fcpFloor,
    at === null || fcpFloor === null ? 'no frame within 20 s' : `${ms(at)} = ${(at / fcpFloor).toFixed(2)}×`,
  ]
  const budgets = [
    [
      'home JS ≤ 2.5× the empty page',
      a.js.gzipBytes <= 2.5 * f.js.gzipBytes,
      `${kb(a.js.gzipBytes)} = ${(a.js.gzipBytes / f.js.gzipBytes).toFixed(2)}×`,
    ],
    [
      "first screen with all its pictures ≤ 2.5× the empty page's first contentful paint",
      a.sectionsAt !== null && fcpFloor !== null && a.sectionsAt <= 2.5 * fcpFloor,
      a.sectionsAt === null || fcpFloor === null
        ? 'not measured'
        : `${ms(a.sectionsAt)} = ${(a.sectionsAt / fcpFloor).toFixed(2)}× (${a.pictures ?? 0} pictures)`,
    ],
    [
      `feed up to ${FEED_TARGET} cards: no appended page with a task over 50 ms`,
      feed.cards >= FEED_TARGET && feedLongest !== null && feedLongest <= 50,
      `longest ${ms(feedLongest)} over ${feed.pages.length} pages, ${feed.cards} cards`,
    ],
    [
      'JS of the heaviest page opened by route ≤ 3.5× the empty page',
      heaviest.gzipBytes <= 3.5 * f.js.gzipBytes,
      `${heaviest.route}: ${kb(heaviest.gzipBytes)} = ${(heaviest.gzipBytes / f.js.gzipBytes).toFixed(2)}×`,
    ],
    [
      'order submission: its answers in → pay button usable ≤ 50 ms',
      sinceAnswers !== null && sinceAnswers <= 50,
      sinceAnswers === null
        ? 'not measured'
        : `${ms(sinceAnswers)} (median; usable ${ms(median(runs.checkout.map((r) => r.usable)))} after the tap)`,
    ],
    courseBudget('course page → first video frame on screen, native HLS, ≤ 4×', courseNative, 4),
    courseBudget('course page → first video frame on screen, hls.js, ≤ 5×', courseHlsJs, 5),
    [
      "nothing of other pages, devtools or the package hash in the home's files",
      foreign.length === 0,
      foreign.length ? foreign.join('; ') : 'none',
    ],
  ]
  out.push('')
  out.push('Budgets:')
  for (const [what, met, figure] of budgets) out.push(`  ${met ? 'OK  ' : 'OVER'} ${pad(what, 84)} ${figure}`)
  console.log(out.join('\n'))
  writeFileSync(join(benchDir, 'results.json'), JSON.stringify({ floor: f, app: a, requests, runs, feed, pageWeights, budgets }, null, 2))
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
