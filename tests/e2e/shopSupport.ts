/** What the shop's browser tests share: users from the account helpers, API calls as a user, taps inside a control. */
import { expect } from 'vitest'
import { api } from './accountApi'
import type { AppBrowser } from './browser'

export { demoToken, freshUserToken } from './accountApi'

/** Calls the local API as the user of `token` and hands back `data` (the answer must succeed). */
export function apiAs(token: string) {
  return async (method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> => {
    const answer = await api(path, { token, body: method === 'POST' ? (body ?? {}) : undefined })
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
