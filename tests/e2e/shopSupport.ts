/** What the shop's browser tests share: users from the account helpers, API calls as a user, taps inside a control. */
import { expect } from 'vitest'
import { api } from './accountApi'
import { baseUrl, type AppBrowser } from './browser'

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

/** The delivery address the shop's tests order to. */
export const ADDRESS = {
  contactName: '林小画',
  contactPhone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 88 号',
  default: 1,
}

/** A goods order of the user for `products`, paid as the sandbox WeChat Pay would pay it; its number. */
export async function paidOrder(token: string, products: { productId: number; skuId: number; amount: number }[]): Promise<string> {
  const created = (await apiAs(token)('POST', '/order/add', {
    products,
    phone: ADDRESS.contactPhone,
    contact: ADDRESS.contactName,
    coupons: {},
    remark: '',
    address: JSON.stringify(ADDRESS),
  })) as { no: string }
  // WeChat Pay answers its bare parameters, not an envelope
  const started = await fetch(`${baseUrl()}/pay/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, source: 'app' },
    body: JSON.stringify({ no: created.no, payMethod: '2' }),
  })
  expect(((await started.json()) as { prepayid?: string }).prepayid).toBeTruthy()
  await apiAs(token)('POST', '/sandbox/pay/notify', { no: created.no })
  return created.no
}
