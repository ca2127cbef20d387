/** The home tab's figures: one fresh browser run (sizes, paints, pictures, requests) and the home files' foreign sources. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CPU_SLOWDOWN, HOME_ROUTE, PHONE, benchDir, log } from './common.mjs'

/** Runs in the page before any of its scripts: seeds storage in uni's H5 format. */
export function seedStorage(seed) {
  for (const [name, value] of Object.entries(seed))
    localStorage.setItem(`UNI_YV_LOCAL_${name}`, JSON.stringify({ type: typeof value, data: value }))
}

/**
 * Runs in the page before any of its scripts: notes which request's answer was being handled
 * when each API request went out, and the moment the home sections show their pictures. It
 * wraps every timer and follows each answer's promise work, so only the first-screen runs have it.
 */
export function pageProbe() {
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
  const inViewport = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  // What a person can see of it: its box cut to the viewport and to every ancestor that clips
  // (the swiper's neighbour slides sit beside the banner, inside its overflow: hidden). Which
  // ancestors clip is read once per ancestor, so that the check adds little to the page's frames.
  const clipsOf = new WeakMap()
  const clips = (a) => {
    if (!clipsOf.has(a)) {
      const style = getComputedStyle(a)
      clipsOf.set(a, { x: style.overflowX !== 'visible', y: style.overflowY !== 'visible' })
    }
    return clipsOf.get(a)
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    let [top, left, bottom, right] = [
      Math.max(r.top, 0),
      Math.max(r.left, 0),
      Math.min(r.bottom, innerHeight),
      Math.min(r.right, innerWidth),
    ]
    for (let a = el.parentElement; a && bottom > top && right > left; a = a.parentElement) {
      const { x, y } = clips(a)
      if (!x && !y) continue
      const c = a.getBoundingClientRect()
      if (y) [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)]
      if (x) [left, right] = [Math.max(left, c.left), Math.min(right, c.right)]
    }
    return bottom > top && right > left
  }
  // uni's image puts its img in only once the picture has loaded, and a lazy card puts its image
  // in only once it is near: every picture slot of the first screen must hold a loaded img.
  const loaded = (slot) => {
    const img = slot.tagName === 'IMG' ? slot : slot.querySelector('img')
    return !!img && img.complete && img.naturalWidth > 0
  }
  const check = () => {
    // The frame's layout, which the page needs for its paint anyway, comes first; the moment it
    // is done is the figure. Reading every slot and its clipping ancestors after it is the
    // probe's own work (some 50 ms at 4x in the frame that finds the last picture), not the page's.
    document.body.getBoundingClientRect()
    const laidOut = performance.now()
    const sections = Array.from(document.querySelectorAll('.yv-section')).filter(inViewport)
    // uni's images, the cards' lazy slots, and plain pictures outside either
    const slots = Array.from(document.querySelectorAll('uni-page-body uni-image, uni-page-body .yv-lazy, uni-page-body img'))
      .filter((el) => el.tagName !== 'IMG' || !el.closest('uni-image, .yv-lazy'))
      .filter(inView)
    bench.waitingSlots = slots.filter((slot) => !loaded(slot)).length
    if (sections.length && slots.length && bench.waitingSlots === 0) {
      bench.sectionsAt = laidOut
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
export async function waitInPage(cdp, condition, timeoutMs) {
  const expression = `new Promise((done) => {
    const end = performance.now() + ${timeoutMs}
    const poll = () => { if (${condition}) done(true); else if (performance.now() > end) done(false); else setTimeout(poll, 100) }
    poll()
  })`
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(`waiting in the page failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value === true
}

export async function measure(browser, url, { app, buildDir }) {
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
export const withoutMapComment = (code) => code.replace(/\n?\/[/*]# sourceMappingURL=\S+(?: \*\/)?\s*$/, '')
export const mapDir = join(benchDir, '.sourcemap', 'h5')

/** Sources of the home's files that belong elsewhere: other pages, devtools, the package hash. */
export function foreignSources(buildDir, paths) {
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
