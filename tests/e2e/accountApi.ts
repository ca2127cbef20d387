/**
 * Signed-in users for the account browser tests, made through the local API the way the app
 * signs in: a fresh phone account per test (its points, sign-ins and recharges are its own),
 * or the demo account.
 */
import { expect } from 'vitest'
import { baseUrl } from './browser'

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Calls the local API; `body` makes it a JSON POST. */
export async function api<T = unknown>(path: string, options: { token?: string; body?: object } = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { source: 'app' }
  if (options.token) headers.token = options.token
  if (options.body) headers['content-type'] = 'application/json'
  const res = await fetch(`${baseUrl()}${path}`, {
    method: options.body ? 'POST' : 'GET',
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  })
  return (await res.json()) as Answer<T>
}

/** The `data` of a GET as the user of `token`; the call must succeed. */
export async function dataOf<T>(token: string, path: string): Promise<T> {
  const res = await api<T>(path, { token })
  expect(res.code).toBe(0)
  return res.data
}

export function freshPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** A new account, signed in by SMS code: its token. */
export async function freshUserToken(phone = freshPhone()): Promise<string> {
  expect((await api('/guest/sms/send', { body: { phone, type: 1 } })).code).toBe(0)
  const login = await api<{ token: string }>('/guest/userlogin/phone', { body: { phone, code: '123456', wxinfo: '' } })
  expect(login.code).toBe(0)
  return login.data.token
}

/** The demo account's token (password sign-in). */
export async function demoToken(): Promise<string> {
  const login = await api<{ loginInfo: { token: string } }>('/guest/auth/usernameLogin', {
    body: { username: 'demo', password: 'yarvelo123' },
  })
  expect(login.code).toBe(0)
  return login.data.loginInfo.token
}

export interface ProfileFigures {
  points: number
  balance: number | string
  nickname: string
}

export async function profileOf(token: string): Promise<ProfileFigures> {
  const res = await api<ProfileFigures>('/user/getPersonalInfo', { token })
  expect(res.code).toBe(0)
  return res.data
}

/** Storage of a signed-in start past the first run, with nothing covering the page. */
export function signedIn(token: string): Record<string, unknown> {
  return { token, launchFlag: true, agreementFlag: true, isNotUp: true }
}

/** Waits until nothing on the page is moving (a popup has finished opening), for a screenshot. */
export async function settled(page: import('playwright-core').Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}
