/**
 * The one way browser tests start chromium and drive the sandbox H5 app.
 *
 * Chromium is launched quietly (no traffic of its own) with a fresh profile, a 375x812 phone
 * viewport at 2x, zh-CN and the app's time zone. Every request to a host other than
 * 127.0.0.1/localhost is aborted and recorded; `close()` fails the test when there was one.
 * Uncaught page errors fail it too, and so does anything the page's content security policy
 * refused (a `securitypolicyviolation` event, or chromium's console report of one).
 */
import type { BrowserContext, Page, Request } from 'playwright-core'
import { inject } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { findChromium, launchChromiumContext, QUIET_CHROMIUM_ARGS } from '../../scripts/chromium.mjs'
import { storageKeys } from '@/common/storage'

export { findChromium, QUIET_CHROMIUM_ARGS }

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'

/** Where screenshots go (ignored by git). */
export const RESULTS_DIR = resolve(process.cwd(), 'test-results')

/** The app's local storage key of an entry, from its key table; a name it does not keep is a test's mistake. */
export function storageKey(name: string): string {
  const key = (storageKeys as Readonly<Record<string, string | undefined>>)[name]
  if (!key) throw new Error(`"${name}" is not an entry the app keeps`)
  return key
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBaseUrl: string
    e2eOperatorKey: string
  }
}

/** The local server's base URL (it serves the sandbox H5 build and the API), from the e2e global setup. */
export function baseUrl(): string {
  const url = inject('e2eBaseUrl')
  if (!url) throw new Error('no local server: run browser tests with `npm run test:e2e` or `npx vitest run -c tests/e2e/vitest.config.ts`')
  return url
}

export interface LaunchOptions {
  /** Use an iPhone user agent (the app then takes its iOS paths); default is an Android phone. */
  iphone?: boolean
  /** Storage entries (by name, without prefix) present before the app's first script runs. */
  storage?: Record<string, unknown>
  /** Do not fail on uncaught page errors (for a test that provokes one on purpose). */
  allowPageErrors?: boolean
  /** A local server of the test's own (started with startServer), instead of the run's. */
  serverUrl?: string
  /** Let the app register its service worker (off by default: each test starts from the network). */
  serviceWorkers?: boolean
  /**
   * false: the page's media elements answer "" for HLS types, as in browsers without native HLS
   * (Firefox, desktop Chrome), so the player takes its hls.js path. This chromium plays HLS itself.
   */
  nativeHls?: boolean
}

export interface AppBrowser {
  readonly context: BrowserContext
  readonly page: Page
  /** Every request the page made, in order. */
  readonly requests: Request[]
  /** Requests to hosts other than loopback, aborted. */
  readonly outside: string[]
  /** Uncaught errors of the page. */
  readonly pageErrors: string[]
  /** What the page's content security policy refused. */
  readonly cspViolations: string[]
  /** The API calls (XHR/fetch to the local server) made so far, in order. */
  apiRequests(): Request[]
  /** Wait for the n-th API call (1-based, default the first) and return it. */
  apiRequest(n?: number, timeoutMs?: number): Promise<Request>
  /** Routes of the pages the app has shown since it opened, in order ("pages/common/guide/index", ...). */
  pagesShown(): Promise<string[]>
  /** Load the app afresh at a hash route, e.g. "pages/mine/order/index?state=1" ("" for the entry page). */
  open(route?: string): Promise<void>
  /** What a user reads on the screen now: visible text, whitespace collapsed. */
  screenText(): Promise<string>
  /** Wait until the screen reads `text` (default 15 s). */
  waitForText(text: string, timeoutMs?: number): Promise<void>
  /** Tap the visible element that reads `text` (exact match of its whole text first, else contains). */
  tapText(text: string): Promise<void>
  /** Read a storage entry by name as the app would (uni's H5 format decoded); "" when missing. */
  readStorage(name: string): Promise<unknown>
  /** Write storage entries by name in uni's H5 format (for the page already open). */
  writeStorage(entries: Record<string, unknown>): Promise<void>
  /** Save a screenshot to test-results/<name>.png and return its path. */
  screenshot(name: string): Promise<string>
  /** Close chromium; throws when the page reached outside loopback or had uncaught errors. */
  close(): Promise<void>
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
}

/** uni's H5 storage encoding: texts are stored as they are, anything else as {"type","data"}. */
export function encodeUniStorage(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export function decodeUniStorage(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { type?: unknown; data?: unknown }
    if (
      typeof parsed === 'object' &&
      'type' in parsed &&
      'data' in parsed &&
      Object.keys(parsed).length === 2 &&
      typeof parsed.data === parsed.type
    )
      return parsed.data
  } catch {
    // a plain text
  }
  return raw
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'yarvelo-chromium-'))
  const context = await launchChromiumContext(profile, {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.iphone ? IPHONE_UA : ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  const outside: string[] = []
  const requests: Request[] = []
  const pageErrors: string[] = []
  const cspViolations: string[] = []
  await context.exposeBinding('__yvCspViolation', (_source, text: string) => void cspViolations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __yvCspViolation?: (text: string) => void }).__yvCspViolation
      report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  await context.route(
    (url) =>
      !isLoopback(url) && (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:'),
    (route) => {
      outside.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([name, v]) => [storageKey(name), encodeUniStorage(v)] as const)
    // Once per tab: a reload keeps what the app wrote since.
    await context.addInitScript((pairs: (readonly [string, string])[]) => {
      // about:blank, which open() passes through, has no storage of its own
      if (location.protocol === 'about:') return
      if (sessionStorage.getItem('__yv_seeded')) return
      for (const [k, v] of pairs) localStorage.setItem(k, v)
      sessionStorage.setItem('__yv_seeded', '1')
    }, entries)
  }
  if (options.nativeHls === false) {
    await context.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
      }
    })
  }
  // Records every page the app mounts, from the very first one.
  await context.addInitScript(() => {
    const w = window as unknown as { __yvPages: string[] }
    w.__yvPages = []
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          if (!(n instanceof Element)) return
          const pages = n.tagName === 'UNI-PAGE' ? [n] : Array.from(n.querySelectorAll('uni-page'))
          for (const p of pages) {
            const route = p.getAttribute('data-page')
            if (route) w.__yvPages.push(route)
          }
        })
    }).observe(document, { childList: true, subtree: true })
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('request', (r) => requests.push(r))
  page.on('pageerror', (e) => pageErrors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) cspViolations.push(m.text())
  })
  const origin = new URL(options.serverUrl ?? baseUrl()).origin

  const app: AppBrowser = {
    context,
    page,
    requests,
    outside,
    pageErrors,
    cspViolations,
    apiRequests: () =>
      requests.filter((r) => (r.resourceType() === 'xhr' || r.resourceType() === 'fetch') && new URL(r.url()).origin === origin),
    async apiRequest(n = 1, timeoutMs = 15000) {
      const deadline = Date.now() + timeoutMs
      while (app.apiRequests().length < n) {
        if (Date.now() > deadline) throw new Error(`the app made ${app.apiRequests().length} API calls, not ${n}`)
        await page.waitForTimeout(50)
      }
      return app.apiRequests()[n - 1] as Request
    },
    async pagesShown() {
      return page.evaluate(() => (window as unknown as { __yvPages?: string[] }).__yvPages ?? [])
    },
    async open(route = '') {
      // Always a fresh load of the app (a bare hash change would only route inside the running one).
      if (page.url() !== 'about:blank') await page.goto('about:blank')
      await page.goto(route ? `${origin}/#/${route.replace(/^\//, '')}` : `${origin}/`)
      await page.waitForSelector('uni-page', { timeout: 30000 })
    },
    async screenText() {
      return (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').trim()
    },
    async waitForText(text, timeoutMs = 15000) {
      try {
        await page.waitForFunction((t) => document.body.innerText.replace(/\s+/g, ' ').includes(t), text, { timeout: timeoutMs })
      } catch {
        throw new Error(`the screen never read "${text}"; it reads: ${(await app.screenText()).slice(0, 500)}`)
      }
    },
    async tapText(text) {
      // A person waits for a loading indicator with its mask to go before tapping: the mask takes the tap.
      await page
        .locator('uni-toast .uni-mask')
        .first()
        .waitFor({ state: 'hidden', timeout: 15000 })
        .catch(() => undefined)
      const exact = page.getByText(text, { exact: true }).locator('visible=true')
      const target = (await exact.count()) > 0 ? exact.first() : page.getByText(text).locator('visible=true').first()
      await target.waitFor({ state: 'visible', timeout: 15000 })
      // A control that draws its label with pointer-events off still takes the tap where the label is,
      // as a finger would.
      await target.click({ timeout: 5000 }).catch(() => target.click({ force: true }))
    },
    async readStorage(name) {
      return decodeUniStorage(await page.evaluate((k) => localStorage.getItem(k), storageKey(name)))
    },
    async writeStorage(entries) {
      const pairs = Object.entries(entries).map(([name, v]) => [storageKey(name), encodeUniStorage(v)] as const)
      await page.evaluate((p) => p.forEach(([k, v]) => localStorage.setItem(k, v)), pairs)
    },
    async screenshot(name) {
      mkdirSync(RESULTS_DIR, { recursive: true })
      const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`)
      await page.screenshot({ path })
      return path
    },
    async close() {
      await context.close().catch(() => undefined)
      rmSync(profile, { recursive: true, force: true })
      const problems: string[] = []
      if (outside.length) problems.push(`the app reached outside loopback (blocked): ${[...new Set(outside)].join(', ')}`)
      if (pageErrors.length && !options.allowPageErrors) problems.push(`uncaught page errors: ${pageErrors.join(' | ')}`)
      if (cspViolations.length) problems.push(`refused by the content security policy: ${[...new Set(cspViolations)].join(' | ')}`)
      if (problems.length) throw new Error(problems.join('\n'))
    },
  }
  return app
}

/**
 * Run `body` with a launched app; on failure a screenshot named after the test is kept in
 * test-results/. The browser is always closed, and outside traffic fails the test.
 */
export async function withApp(name: string, options: LaunchOptions, body: (app: AppBrowser) => Promise<void>): Promise<void> {
  const app = await launchApp(options)
  try {
    await body(app)
  } catch (error) {
    await app.screenshot(`FAILED-${name}`).catch(() => undefined)
    const closing = await app.close().then(
      () => '',
      (e: Error) => e.message,
    )
    if (closing && error instanceof Error) error.message += `\n${closing}`
    throw error
  }
  await app.close()
}
