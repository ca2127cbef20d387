/**
 * What several browser tests share: the usual starting storage, where the app is, waiting
 * until a page shows, and reading the local API directly to learn what a screen should show.
 */
import { expect, inject } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import { baseUrl, type AppBrowser } from './browser'

export const HOME = 'pages/home/home/index'

/** First run done: past the intro slides and the consent given. */
export const FIRST_RUN_DONE = { launchFlag: true, agreementFlag: true }

/** A later start with the consent given, no advert stored and the update offer already seen, so nothing covers a page. */
export const READY = { ...FIRST_RUN_DONE, isNotUp: true }

/** The element of a mounted page, e.g. to look only inside the product list. */
export function pageLocator(app: AppBrowser, route: string) {
  return app.page.locator(`uni-page[data-page="${route}"]`)
}

/** The route the app's address shows now, without query ("pages/home/home/index"). */
export function route(app: AppBrowser): string {
  return decodeURIComponent(new URL(app.page.url()).hash.replace(/^#\/?/, '')).split('?')[0] ?? ''
}

/** The query of the route the app's address shows now. */
export function routeQuery(app: AppBrowser): URLSearchParams {
  return new URLSearchParams(new URL(app.page.url()).hash.split('?')[1] ?? '')
}

/** Wait until the app's address shows `path`. */
export async function waitForRoute(app: AppBrowser, path: string, timeoutMs = 15000): Promise<void> {
  await expect.poll(() => route(app), { timeout: timeoutMs }).toBe(path)
}

/** Wait until the page the app mounted last is `path` (also for pages reached by a tab switch or relaunch). */
export async function waitForPageShown(app: AppBrowser, path: string, timeoutMs = 10000): Promise<void> {
  await expect.poll(async () => (await app.pagesShown()).at(-1), { timeout: timeoutMs }).toBe(path)
}

/** The path of a request URL ("/guest/banner/list"). */
export function apiPath(url: string): string {
  return new URL(url).pathname
}

/** The last API call the app made to `path`. */
export function lastCall(app: AppBrowser, path: string): Request | undefined {
  return app
    .apiRequests()
    .filter((r) => apiPath(r.url()) === path)
    .at(-1)
}

/** The API calls the app made to `path`, in order. */
export function callsTo(app: AppBrowser, path: string): Request[] {
  return app.apiRequests().filter((r) => apiPath(r.url()) === path)
}

/** The list query for search conditions `[column, operator, value]`, as the app writes it. */
export function searchQuery(conditions: readonly (readonly [string, string, string | number])[]): string {
  return conditions
    .map(
      ([c, o, v], i) =>
        `searchParam[${i}][searchColumn]=${c}&searchParam[${i}][searchOperator]=${encodeURIComponent(o)}&searchParam[${i}][searchValue]=${v}`,
    )
    .join('&')
}

/** GET `pathAndQuery` from the local API as a guest and hand back `data` (the answer must succeed). */
export async function apiGet<T>(pathAndQuery: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${pathAndQuery}`)
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(0)
  return body.data
}

/** Drag a finger from right to left across the element, as on a swipe row. */
export async function swipeLeft(app: AppBrowser, selector: string, distance = 160): Promise<void> {
  const box = await app.page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const y = box.y + box.height / 2
  const from = box.x + box.width - 20
  const cdp = await app.context.newCDPSession(app.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8)
  await touch('touchEnd', from - distance)
  await cdp.detach()
}

/**
 * A sandbox back-office call (ship, refund decision, cancel, feedback reply) to the local
 * server, with its operator key: what the merchant would do while the test watches the app.
 */
export async function sandboxOperator(path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${baseUrl()}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': inject('e2eOperatorKey') },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** Waits until the element's animations and transitions (its own and its children's) have run. */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined))
}

/**
 * Waits until the app has started no request for `quietMs`: whatever a screen asks for on its
 * own has been asked (and a check that something was not asked can be made).
 */
export async function networkQuiet(app: AppBrowser, quietMs = 500, timeoutMs = 15000): Promise<void> {
  let last = Date.now()
  const seen = (): void => {
    last = Date.now()
  }
  app.page.on('request', seen)
  try {
    await expect.poll(() => Date.now() - last >= quietMs, { timeout: timeoutMs, interval: 100 }).toBe(true)
  } finally {
    app.page.off('request', seen)
  }
}
