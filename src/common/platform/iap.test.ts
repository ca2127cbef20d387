// Runs in both test projects: the App branch in "app", the H5 branches in "h5" (UNI_TEST_PLATFORM).
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, installFakePlus } from '../../../tests/support'
import type { ApplePurchaseResult } from '.'

const h5 = process.env.UNI_TEST_PLATFORM === 'h5'

async function purchaseWith(sandbox: boolean) {
  vi.resetModules()
  vi.doMock('../config', async (load) => ({ ...(await load<typeof import('../config')>()), isSandbox: sandbox }))
  const { iapPurchase } = await import('.')
  return (id: string) => new Promise<ApplePurchaseResult>((resolve) => iapPurchase({ command: 'buy', id }, resolve))
}

describe.runIf(!h5)('Apple purchase on the App', () => {
  it('asks the store for the product, requests the payment and hands back code "1" with the receipt', async () => {
    const plus = installFakePlus()
    const buy = await purchaseWith(false)
    expect(await buy('com.yarvelo.ecoin.6')).toEqual({ code: '1', data: 'MIIT-fake-receipt' })
    expect(plus.argsOf('payment.requestOrder')[0]?.[0]).toEqual(['com.yarvelo.ecoin.6'])
    expect(plus.argsOf('payment.request')[0]?.[1]).toMatchObject({ productid: 'com.yarvelo.ecoin.6' })
  })

  it.each([
    ['a cancelled payment', { channel: true, error: { code: -2, message: 'cancel' }, receipt: '' }, '-2'],
    ['no in-app purchase channel (Android)', { channel: false, error: null, receipt: '' }, '0'],
  ])('%s is no purchase', async (_name, iap, code) => {
    installFakePlus({ iap })
    const buy = await purchaseWith(false)
    const result = await buy('com.yarvelo.ecoin.6')
    expect(result.code).toBe(code)
    expect(result.data).toBeUndefined()
  })
})

describe.runIf(h5)('Apple purchase in H5', () => {
  it('a release build buys nothing and asks nothing', async () => {
    const u = fakeUni()
    const buy = await purchaseWith(false)
    expect((await buy('com.yarvelo.ecoin.6')).code).not.toBe('1')
    expect(u.ui.actionSheets).toHaveLength(0)
  })

  it('the sandbox sheet: a receipt for the product, one to be confirmed later, a broken one, or cancelled', async () => {
    const u = fakeUni()
    const buy = await purchaseWith(true)
    u.ui.answerActionSheet(0)
    const bought = await buy('com.yarvelo.ecoin.30')
    expect(bought.code).toBe('1')
    expect(JSON.parse(String(bought.data))).toEqual({
      sandbox: true,
      productId: 'com.yarvelo.ecoin.30',
      transactionId: expect.stringMatching(/^sandbox-[0-9a-f]{24}$/),
    })
    u.ui.answerActionSheet(0)
    expect((await buy('com.yarvelo.ecoin.30')).data).not.toBe(bought.data)
    u.ui.answerActionSheet(1)
    expect(JSON.parse(String((await buy('com.yarvelo.ecoin.6')).data))).toMatchObject({ verifyLater: true })
    u.ui.answerActionSheet(2)
    expect(await buy('com.yarvelo.ecoin.6')).toEqual({ code: '1', data: 'sandbox-broken-receipt' })
    u.ui.answerActionSheet('cancel')
    expect((await buy('com.yarvelo.ecoin.6')).code).not.toBe('1')
  })
})
