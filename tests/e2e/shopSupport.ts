/** What the shop's browser tests share: the demo account's token, direct API calls as a user, taps inside a control. */
import { expect } from 'vitest'
import { baseUrl, type AppBrowser } from './browser'

let phones = 0
/** Signs a fresh user in through the API (a test's own account) and hands back the token. */
export async function freshUserToken(): Promise<string> {
  const phone = `136${String(Date.now()).slice(-6)}${String(++phones).padStart(2, '0')}`
  const post = (path: string, body: object) =>
    fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', source: 'app' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number; data: { token: string } }>)
  await post('/guest/sms/send', { phone, type: 1 })
  const res = await post('/guest/userlogin/phone', { phone, code: '123456', wxinfo: '' })
  expect(res.code).toBe(0)
  return res.data.token
}

/** A fresh token of the demo account (password sign-in, so tests do not wait for SMS intervals). */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${baseUrl()}/guest/auth/usernameLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'yarvelo123' }),
  })
  const body = (await res.json()) as { code: number; data: { loginInfo: { token: string } } }
  expect(body.code).toBe(0)
  return body.data.loginInfo.token
}

/** Calls the local API as the user of `token` and hands back `data` (the answer must succeed). */
export function apiAs(token: string) {
  return async (method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> => {
    const res = await fetch(`${baseUrl()}${path}`, {
      method,
      headers: { token, source: 'app', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    const answer = (await res.json()) as { code: number; msg: string; data: unknown }
    expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
    return answer.data
  }
}

/** Tap the visible entry reading exactly `text` inside the visible `container` (a picker column, a sheet). */
export async function tapIn(app: AppBrowser, container: string, text: string): Promise<void> {
  const target = app.page.locator(container).locator('visible=true').getByText(text, { exact: true }).first()
  await target.waitFor({ state: 'visible', timeout: 15000 })
  await target.click()
}
