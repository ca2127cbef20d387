/** Every page's weight by route, order submission's pay button after its answers, and the course page's first video frame. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CPU_SLOWDOWN, PHONE, appOut, root } from './common.mjs'
import { seedStorage, waitInPage, withoutMapComment } from './home.mjs'

export const CART_ROUTE = 'pages/mine/shopcart/index'
export const COURSE_ROUTE = 'pages/home/skudesc/index'
export const GOODS_ROUTE = 'pages/mall/skudesc/index'
/** Order submission's own answers: payment methods, the profile, the address list. */
export const ORDER_ANSWERS = ['/guest/pay/getlist', '/user/getPersonalInfo', '/UserAddress/list']

export async function apiCall(base, path, { token, body } = {}) {
  const headers = { source: 'app', ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }
  const res = await fetch(`${base}${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  return res.json()
}

/** The demo account's token (the server's default demo user) and a course and a goods product of the demo data. */
export async function demoSetup(base) {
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

export const SIGNED_IN = (token) => ({ token, launchFlag: true, agreementFlag: true, isNotUp: true })

export async function benchContext(browser, seed, { throttle = true, initScripts = [] } = {}) {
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
export function jsBytes(buildDir, paths) {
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
export async function measurePages(browser, url, demo) {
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
export function payProbe() {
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
export async function measureCheckout(browser, url, demo) {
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

/**
 * In the page before its scripts: the moment a first video frame is on screen, a <video> with a
 * decoded frame that no cover hides (a player may load under the cover before the tap).
 */
export function frameProbe() {
  window.__frameAt = null
  const covered = () => [...document.querySelectorAll('[aria-label="播放"]')].some((e) => e.getBoundingClientRect().width > 0)
  const check = () => {
    const video = [...document.querySelectorAll('video')].find((v) => v.getBoundingClientRect().width > 0)
    if (video && video.readyState >= 2 && !covered()) window.__frameAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** In the page before its scripts: the browser says it cannot play HLS itself, so the player takes hls.js. */
export function withoutNativeHls() {
  const canPlay = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
  }
}

/** The course page's play button on its cover, where a person taps it. */
export const PLAY_BUTTON = `[...document.querySelectorAll('[aria-label="播放"]')].find((e) => e.getBoundingClientRect().width > 0)`

/**
 * The course page opened by route as the demo account (a guest's tap asks to sign in), its play
 * button tapped as soon as it shows (and again, should the page not take the tap yet): navigation
 * to the first frame on screen of the episode it plays; the tap's moment beside it.
 */
export async function measureCourse(browser, url, demo, { nativeHls }) {
  const scripts = nativeHls ? [frameProbe] : [withoutNativeHls, frameProbe]
  const { context, page, cdp } = await benchContext(browser, SIGNED_IN(demo.token), { initScripts: scripts })
  try {
    // a person looks for the button as soon as the page runs, not from the window's load event,
    // which comes only once the pictures (the cover among them) are in
    await page.goto(`${url}/#/${COURSE_ROUTE}?id=${demo.course}`, { waitUntil: 'domcontentloaded' })
    const end = Date.now() + 20000
    while (Date.now() < end) {
      if (!(await waitInPage(cdp, `!!${PLAY_BUTTON} || window.__frameAt !== null`, Math.max(0, end - Date.now())))) break
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `(() => { const b = ${PLAY_BUTTON}; if (!b || b.getAttribute('aria-busy') === 'true') return null; const r = b.getBoundingClientRect(); window.__tapAt ??= performance.now(); return [r.left + r.width / 2, r.top + r.height / 2] })()`,
        returnByValue: true,
      })
      if (!result.value) break
      await page.mouse.click(result.value[0], result.value[1])
      // taken: the cover goes, or the button says it waits for the episodes
      if (await waitInPage(cdp, `!${PLAY_BUTTON} || ${PLAY_BUTTON}.getAttribute('aria-busy') === 'true'`, 250)) break
    }
    const tapAt = await page.evaluate(() => window.__tapAt ?? null)
    if (!(await waitInPage(cdp, 'window.__frameAt !== null', Math.max(1000, end - Date.now())))) return { frameAt: null, tapAt }
    return { frameAt: await page.evaluate(() => window.__frameAt), tapAt }
  } finally {
    await context.close()
  }
}
