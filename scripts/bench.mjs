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
 * - the course page opened by route: the first decoded frame of its trial episode, with the
 *   browser's own HLS and through hls.js (native HLS switched off in the page);
 * - the budgets those figures must meet, each marked OK or OVER.
 * The app runs against the local API server (loopback only) with `launchFlag` and
 * `agreementFlag` stored, no stored advert and the seeded release of the app's own version,
 * so nothing covers the home. Results are also written to dist/bench/results.json.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium, launchChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = join(root, 'dist', 'bench')
const appOut = join(benchDir, 'app')
const floorSrc = join(benchDir, 'floor-src')
const floorOut = join(benchDir, 'floor')
// BENCH_RUNS and BENCH_FEED_CARDS shorten a run while working on one figure; the budgets hold for the defaults.
const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
const HOME_ROUTE = 'pages/home/home/index'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
/** A fresh phone-sized context; no service worker, so that every run starts from the network. */
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
  serviceWorkers: 'block',
}

function log(text) {
  process.stderr.write(`[bench] ${text}\n`)
}

// ---------------------------------------------------------------- builds

function uniBuild(cwd, outDir, { sourcemap = false } = {}) {
  const env = { ...process.env }
  delete env.VITE_SANDBOX
  delete env.UNI_INPUT_DIR
  const args = ['build', '--outDir', outDir, ...(sourcemap ? ['--sourcemap'] : [])]
  const result = spawnSync(join(root, 'node_modules', '.bin', 'uni'), args, { cwd, env, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`uni build failed in ${cwd}:\n${result.stdout}\n${result.stderr}`)
}

/** The floor: one empty page, built by the same uni-app toolchain as the app. */
function writeFloorProject() {
  rmSync(floorSrc, { recursive: true, force: true })
  mkdirSync(join(floorSrc, 'src', 'pages', 'index'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(floorSrc, 'node_modules'), 'dir')
  // uni finds its platform plugins through the project's declared dependencies.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const files = {
    'package.json': JSON.stringify({
      name: 'bench-floor',
      private: true,
      type: 'module',
      dependencies: pkg.dependencies,
      devDependencies: pkg.devDependencies,
    }),
    'index.html': readFileSync(join(root, 'index.html'), 'utf8')
      .replace('/src/main.ts', '/src/main.js')
      .replace('<title>Yarvelo</title>', '<title>Floor</title>'),
    'vite.config.js': [
      "import uniPlugin from '@dcloudio/vite-plugin-uni'",
      'const uni = uniPlugin.default ?? uniPlugin',
      'export default { plugins: [uni()] }',
      '',
    ].join('\n'),
    'src/main.js': [
      "import { createSSRApp } from 'vue'",
      "import App from './App.vue'",
      'export function createApp() {',
      '  return { app: createSSRApp(App) }',
      '}',
      '',
    ].join('\n'),
    'src/App.vue': '<script>\nexport default {}\n</script>\n',
    'src/pages/index/index.vue': '<template>\n  <view />\n</template>\n',
    'src/pages.json': JSON.stringify(
      { pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: 'Floor' } }], globalStyle: {} },
      null,
      2,
    ),
    'src/manifest.json': JSON.stringify(
      { name: 'floor', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash' } } },
      null,
      2,
    ),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(floorSrc, name), text)
}

// ---------------------------------------------------------------- servers

const LISTENING = /Yarvelo API listening on (http:\/\/\S+)/

function startApiServer(dataDir, webRoot, extraEnv = {}) {
  return new Promise((done, fail) => {
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dataDir, 'bench.db'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      WEB_ROOT: webRoot,
      ...extraEnv,
    }
    for (const name of ['SANDBOX', 'RELEASE_VERSION', 'RELEASE_PACKAGE', 'RELEASE_FORCE']) delete env[name]
    if (!extraEnv.DEMO_PRODUCT_COPIES) delete env.DEMO_PRODUCT_COPIES
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      fail(new Error(`the local server did not start:\n${output}`))
    }, 60000)
    const onData = (chunk) => {
      output += chunk.toString()
      const m = LISTENING.exec(output)
      if (m) {
        clearTimeout(timer)
        done({ url: m[1], stop: () => child.kill('SIGTERM') })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (output += c.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the local server exited (${code}):\n${output}`))
    })
  })
}

// ---------------------------------------------------------------- one browser run

/** Runs in the page before any of its scripts: seeds storage in uni's H5 format. */
function seedStorage(seed) {
  for (const [name, value] of Object.entries(seed))
    localStorage.setItem(`UNI_YV_LOCAL_${name}`, JSON.stringify({ type: typeof value, data: value }))
}

/**
 * Runs in the page before any of its scripts: notes which request's answer was being handled
 * when each API request went out, and the moment the home sections show their pictures. It
 * wraps every timer and follows each answer's promise work, so only the first-screen runs have it.
 */
function pageProbe() {
  const bench = { xhr: [], sectionsAt: null }
  window.__bench = bench
  let handling = null
  // Ends a handling after the promise work it has started: a chain of microtasks, each queued
  // behind the work queued before it (deep enough for the app's promise chains).
  const clearAfterPromises = (rec, hops = 200) => {
    if (hops === 0) {
      if (handling === rec) handling = null
      return
    }
    queueMicrotask(() => clearAfterPromises(rec, hops - 1))
  }
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const rec = { url: new URL(url, location.href).href, start: 0, end: 0, after: null }
    this.__bench = rec
    // Added in open, so it runs before the handler the app sets before sending: anything sent
    // while that answer (and the promise work it starts) is handled counts as sent after it.
    const mark = () => {
      if (rec.end) return
      rec.end = performance.now()
      handling = rec
    }
    this.addEventListener('load', mark)
    this.addEventListener('error', mark)
    return open.call(this, method, url, ...rest)
  }
  // A timer runs as a task of its own: it counts as part of an answer's handling only when that
  // handling set it, not when it merely comes due in between.
  const setTimer = window.setTimeout
  window.setTimeout = function (fn, ...rest) {
    if (typeof fn !== 'function') return setTimer(fn, ...rest)
    const origin = handling
    return setTimer(
      function (...args) {
        handling = origin
        try {
          return fn.apply(this, args)
        } finally {
          if (origin) clearAfterPromises(origin)
          else handling = null
        }
      },
      ...rest,
    )
  }
  XMLHttpRequest.prototype.send = function (...args) {
    const rec = this.__bench
    if (rec) {
      rec.start = performance.now()
      rec.after = handling ? handling.url : null
      bench.xhr.push(rec)
      // Added after the app's handler: it runs once that handler and the promise work it
      // started are done (the browser runs those microtasks between two listeners).
      const done = () => {
        if (handling === rec) handling = null
      }
      this.addEventListener('load', done)
      this.addEventListener('error', done)
    }
    return send.apply(this, args)
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  // uni's image puts its img in only once the picture has loaded, and a lazy card puts its image
  // in only once it is near: every picture slot of the first screen must hold a loaded img.
  const loaded = (slot) => {
    const img = slot.tagName === 'IMG' ? slot : slot.querySelector('img')
    return !!img && img.complete && img.naturalWidth > 0
  }
  const check = () => {
    const sections = Array.from(document.querySelectorAll('.yv-section')).filter(inView)
    // uni's images, the cards' lazy slots, and plain pictures outside either
    const slots = Array.from(document.querySelectorAll('uni-page-body uni-image, uni-page-body .yv-lazy, uni-page-body img'))
      .filter((el) => el.tagName !== 'IMG' || !el.closest('uni-image, .yv-lazy'))
      .filter(inView)
    bench.waitingSlots = slots.filter((slot) => !loaded(slot)).length
    if (sections.length && slots.length && bench.waitingSlots === 0) {
      bench.sectionsAt = performance.now()
      bench.pictures = slots.length
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * Polls `condition` in the page until it holds (true) or `timeoutMs` pass (false), through the
 * DevTools protocol: Playwright's waitForFunction first injects its own script into the page,
 * 60-80 ms of the page's main thread at 4x, and it did so at the load event, which often comes
 * before the home has drawn its first screen: the measured time then included the harness's work.
 */
async function waitInPage(cdp, condition, timeoutMs) {
  const expression = `new Promise((done) => {
    const end = performance.now() + ${timeoutMs}
    const poll = () => { if (${condition}) done(true); else if (performance.now() > end) done(false); else setTimeout(poll, 100) }
    poll()
  })`
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(`waiting in the page failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value === true
}

async function measure(browser, url, { app, buildDir }) {
  const context = await browser.newContext(PHONE)
  const outside = []
  await context.route(
    (u) => !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && /^(https?|wss?):$/.test(u.protocol),
    (route) => {
      outside.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  await context.addInitScript(seedStorage, app ? { launchFlag: true, agreementFlag: true } : {})
  await context.addInitScript(pageProbe)
  const page = await context.newPage()
  const loaded = { js: new Set(), css: new Set() }
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const u = new URL(res.url())
    if (u.origin !== new URL(url).origin) return
    if (type === 'script') loaded.js.add(u.pathname)
    if (type === 'stylesheet') loaded.css.add(u.pathname)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(app ? `${url}/#/${HOME_ROUTE}` : `${url}/`)
  if (app && !(await waitInPage(cdp, 'window.__bench.sectionsAt !== null', 60000))) {
    log(`the first screen never showed all its pictures (${await page.evaluate(() => window.__bench.waitingSlots)} still empty)`)
  }
  if (!(await waitInPage(cdp, "performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint')", 30000))) {
    throw new Error('no first contentful paint within 30 s')
  }
  // Let late first requests of the home go out before reading the log.
  await page.waitForTimeout(app ? 1500 : 300)
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint')
    const at = (name) => paint.find((p) => p.name === name)?.startTime ?? null
    return {
      firstPaint: at('first-paint') ?? at('first-contentful-paint'),
      firstContentfulPaint: at('first-contentful-paint'),
      sectionsAt: window.__bench.sectionsAt,
      pictures: window.__bench.pictures ?? 0,
      xhr: window.__bench.xhr,
    }
  })
  await context.close()
  const size = (paths) => {
    let bytes = 0
    for (const p of paths) {
      const file = join(buildDir, p.replace(/^\//, ''))
      if (existsSync(file)) bytes += gzipSync(withoutMapComment(readFileSync(file, 'utf8')), { level: 9 }).length
    }
    return { files: paths.size, gzipBytes: bytes, paths: [...paths] }
  }
  return { ...result, js: size(loaded.js), css: size(loaded.css), outside }
}

// The app is built with hidden source maps, so that the files' sources can be listed; uni moves
// them out of the build. Should a file still point at its map, that comment is not counted.
const withoutMapComment = (code) => code.replace(/\n?\/[/*]# sourceMappingURL=\S+(?: \*\/)?\s*$/, '')
const mapDir = join(benchDir, '.sourcemap', 'h5')

/** Sources of the home's files that belong elsewhere: other pages, devtools, the package hash. */
function foreignSources(buildDir, paths) {
  const found = new Map()
  for (const p of paths) {
    if (!p.endsWith('.js')) continue
    const mapFile = [join(mapDir, p.replace(/^\//, '') + '.map'), join(buildDir, p.replace(/^\//, '') + '.map')].find((f) => existsSync(f))
    if (!mapFile) {
      found.set('unknown', [...(found.get('unknown') ?? []), `${p} (no source map)`])
      continue
    }
    for (const source of JSON.parse(readFileSync(mapFile, 'utf8')).sources ?? []) {
      const page = /src\/pages\/(.+?)\/[^/]+$/.exec(source)
      const why =
        page && !page[1].startsWith('home/home')
          ? `page ${page[1]}`
          : /@vue\/devtools-api/.test(source)
            ? 'devtools'
            : /@noble\/hashes/.test(source)
              ? 'SHA-256'
              : null
      if (why) found.set(why, [...(found.get(why) ?? []), p.replace(/^.*\//, '')])
    }
  }
  return [...found].map(([why, files]) => `${why} (in ${[...new Set(files)].join(', ')})`)
}

// ---------------------------------------------------------------- the feed

const FEED_COPIES = '200'
const FEED_TARGET = Number(process.env.BENCH_FEED_CARDS) || 1000
const FEED_HEAP_AT = [100, 500, 1000]

/**
 * In the page before its scripts: every long task, start and length; and the cards drawn so far,
 * by the place in the feed of the last one (far from the screen the feed keeps its cards out of
 * the document, so they cannot be counted there).
 */
function taskProbe() {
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
async function measureFeed(browser, url) {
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

// ---------------------------------------------------------------- pages, checkout, course

const CART_ROUTE = 'pages/mine/shopcart/index'
const COURSE_ROUTE = 'pages/home/skudesc/index'
const GOODS_ROUTE = 'pages/mall/skudesc/index'
/** Order submission's own answers: payment methods, the profile, the address list. */
const ORDER_ANSWERS = ['/guest/pay/getlist', '/user/getPersonalInfo', '/UserAddress/list']

async function apiCall(base, path, { token, body } = {}) {
  const headers = { source: 'app', ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }
  const res = await fetch(`${base}${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  return res.json()
}

/** The demo account's token (the server's default demo user) and a course and a goods product of the demo data. */
async function demoSetup(base) {
  const login = await apiCall(base, '/guest/auth/usernameLogin', {
    body: { username: process.env.DEMO_USER ?? 'demo', password: process.env.DEMO_PASSWORD ?? 'yarvelo123' },
  })
  if (login.code !== 0) throw new Error(`the demo sign-in failed: ${login.msg}`)
  const first = async (type) => {
    const q = `searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=${type}&searchParam[1][searchColumn]=onSale&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=1&page=1&perPage=1`
    return (await apiCall(base, `/guest/product/list?${q}`)).data.data[0].id
  }
  return { token: login.data.loginInfo.token, course: await first(1), goods: await first(2) }
}

const SIGNED_IN = (token) => ({ token, launchFlag: true, agreementFlag: true, isNotUp: true })

async function benchContext(browser, seed, { throttle = true, initScripts = [] } = {}) {
  const context = await browser.newContext(PHONE)
  await context.route(
    (u) => !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && /^(https?|wss?):$/.test(u.protocol),
    (route) => route.abort('blockedbyclient'),
  )
  await context.addInitScript(seedStorage, seed)
  for (const script of initScripts) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** gzip bytes of the JavaScript files a page loaded (paths under the build). */
function jsBytes(buildDir, paths) {
  let bytes = 0
  for (const p of paths) {
    const file = join(buildDir, p.replace(/^\//, ''))
    if (existsSync(file)) bytes += gzipSync(withoutMapComment(readFileSync(file, 'utf8')), { level: 9 }).length
  }
  return bytes
}

/**
 * Every page of the page table opened by its route (signed in as the demo account), cold: the
 * JavaScript it loads until nothing more comes for a second (what it loads later, on a tap,
 * does not count).
 */
async function measurePages(browser, url, demo) {
  const pages = JSON.parse(readFileSync(join(root, 'src', 'pages.json'), 'utf8')).pages.map((p) => p.path)
  const query = { [COURSE_ROUTE]: `?id=${demo.course}`, [GOODS_ROUTE]: `?id=${demo.goods}` }
  const out = []
  for (const route of pages) {
    const { context, page } = await benchContext(browser, SIGNED_IN(demo.token), { throttle: false })
    const scripts = new Set()
    let last = Date.now()
    page.on('response', (res) => {
      const u = new URL(res.url())
      if (u.origin === new URL(url).origin && res.request().resourceType() === 'script') {
        scripts.add(u.pathname)
        last = Date.now()
      }
    })
    await page.goto(`${url}/#/${route}${query[route] ?? ''}`)
    await page.waitForSelector(`uni-page[data-page="${route}"]`, { timeout: 30000 }).catch(() => undefined)
    const end = Date.now() + 15000
    while (Date.now() - last < 1000 && Date.now() < end) await page.waitForTimeout(200)
    await context.close()
    out.push({ route, gzipBytes: jsBytes(appOut, scripts), files: scripts.size })
  }
  return out.sort((a, b) => b.gzipBytes - a.gzipBytes)
}

/**
 * In the page before its scripts: the moment order submission's pay button can first be
 * tapped (a tap at its middle reaches it, it is enabled, no loading mask covers it).
 */
function payProbe() {
  window.__payUsableAt = null
  const check = () => {
    const button = document.querySelector('.order__pay')
    if (button) {
      const r = button.getBoundingClientRect()
      const hit = r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit && button.contains(hit) && !button.classList.contains('is-disabled') && !button.classList.contains('is-loading')) {
        window.__payUsableAt = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * Cart tab → "去结算" → order submission, as the demo account with its seeded cart: from the
 * last of order submission's own answers to its pay button usable.
 */
async function measureCheckout(browser, url, demo) {
  const { context, page, cdp } = await benchContext(browser, SIGNED_IN(demo.token))
  try {
    await page.goto(`${url}/#/${CART_ROUTE}`)
    const ready = await waitInPage(
      cdp,
      "[...document.querySelectorAll('.cart__go')].some((b) => !b.classList.contains('is-disabled') && b.getBoundingClientRect().width > 0)",
      30000,
    )
    if (!ready) throw new Error('the cart never offered its checkout')
    // the probe of the next page starts with the tap, in the same document
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => { const b = [...document.querySelectorAll('.cart__go')].find((e) => e.getBoundingClientRect().width > 0); const r = b.getBoundingClientRect(); window.__tapAt = performance.now(); (${payProbe.toString()})(); return [r.left + r.width / 2, r.top + r.height / 2] })()`,
      returnByValue: true,
    })
    const [x, y] = result.value
    await page.mouse.click(x, y)
    if (!(await waitInPage(cdp, 'window.__payUsableAt !== null', 30000))) throw new Error('the pay button never became usable')
    // answers that come after the button is usable still count, so wait for them to be in
    await page.waitForTimeout(500)
    return await page.evaluate((paths) => {
      const mine = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= window.__tapAt && paths.includes(new URL(r.name).pathname))
      const answersIn = Math.max(...mine.map((r) => r.responseEnd))
      return {
        answersIn: answersIn - window.__tapAt,
        usable: window.__payUsableAt - window.__tapAt,
        answers: mine.length,
        sinceAnswers: window.__payUsableAt - answersIn,
      }
    }, ORDER_ANSWERS)
  } finally {
    await context.close()
  }
}

/** In the page before its scripts: the moment the first video frame is decoded (the first `loadeddata`). */
function frameProbe() {
  window.__frameAt = null
  document.addEventListener('loadeddata', () => (window.__frameAt ??= performance.now()), true)
}

/** In the page before its scripts: the browser says it cannot play HLS itself, so the player takes hls.js. */
function withoutNativeHls() {
  const canPlay = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
  }
}

/** The course page's play button on its cover, where a person taps it. */
const PLAY_BUTTON = `[...document.querySelectorAll('[aria-label="播放"]')].find((e) => e.getBoundingClientRect().width > 0)`

/**
 * The course page opened by route as the demo account (a guest's tap asks to sign in), its play
 * button tapped as soon as it shows (and again, should the page not take the tap yet):
 * navigation to the first decoded frame of the episode it plays; the tap's moment beside it.
 */
async function measureCourse(browser, url, demo, { nativeHls }) {
  const scripts = nativeHls ? [frameProbe] : [withoutNativeHls, frameProbe]
  const { context, page, cdp } = await benchContext(browser, SIGNED_IN(demo.token), { initScripts: scripts })
  try {
    await page.goto(`${url}/#/${COURSE_ROUTE}?id=${demo.course}`)
    const end = Date.now() + 20000
    let tapAt = null
    while (Date.now() < end) {
      if (!(await waitInPage(cdp, `!!${PLAY_BUTTON} || !!document.querySelector('video')`, Math.max(0, end - Date.now())))) break
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `(() => { if (document.querySelector('video')) return null; const r = ${PLAY_BUTTON}.getBoundingClientRect(); window.__tapAt ??= performance.now(); return [r.left + r.width / 2, r.top + r.height / 2] })()`,
        returnByValue: true,
      })
      if (!result.value) break
      await page.mouse.click(result.value[0], result.value[1])
      if (await waitInPage(cdp, "!!document.querySelector('video')", 250)) break
    }
    tapAt = await page.evaluate(() => window.__tapAt ?? null)
    if (!(await waitInPage(cdp, 'window.__frameAt !== null', Math.max(1000, end - Date.now())))) return { frameAt: null, tapAt }
    return { frameAt: await page.evaluate(() => window.__frameAt), tapAt }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- report

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
const ms = (v) => (v === null ? '—' : `${Math.round(v)} ms`)
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].length))

/** A request by endpoint and the product or banner type it asks for ("/guest/banner/list type=3"). */
function requestKey(url) {
  const u = new URL(url)
  let type = u.searchParams.get('type')
  for (let i = 0; u.searchParams.has(`searchParam[${i}][searchColumn]`); i++) {
    if (u.searchParams.get(`searchParam[${i}][searchColumn]`) === 'type') type = u.searchParams.get(`searchParam[${i}][searchValue]`)
  }
  return type === null ? u.pathname : `${u.pathname} type=${type}`
}

/** The home's API requests: the first of each kind, with the request it was sent from, if any. */
function firstRequests(xhr, origin) {
  const seen = new Map()
  for (const r of xhr) {
    if (new URL(r.url).origin !== origin) continue
    const key = requestKey(r.url)
    if (!seen.has(key))
      seen.set(key, { path: new URL(r.url).pathname, key, start: r.start, end: r.end, after: r.after ? requestKey(r.after) : null })
  }
  return [...seen.values()].sort((a, b) => a.start - b.start)
}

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
    courseBudget('course page → first decoded frame, native HLS, ≤ 4×', courseNative, 4),
    courseBudget('course page → first decoded frame, hls.js, ≤ 5×', courseHlsJs, 5),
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
