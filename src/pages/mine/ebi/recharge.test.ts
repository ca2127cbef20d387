import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, ok, openPage, pagedOk, settle } from '../../../../tests/support'
import { CODE_RECEIPT_UNUSABLE } from '@/common/http/endpointTable'
import type { ApplePurchaseResult } from '@/common/platform'
import { clearStorage, handleClearStorage, storageKeys } from '@/common/storage'
import { PURCHASE_WAIT_MS, useRecharge, type Purchase } from './recharge'
import Page from './index.vue'

const BOUGHT: ApplePurchaseResult = { code: '1', data: 'receipt-abc' }
/**
 * Reads the storage of the fake in use at the time of the call; with nothing stored it gives ''.
 */
const stored = () => fakeUni().storage.get(storageKeys.applePayId)

/** A purchase that answers `result` at once and counts its calls. */
function purchaseAnswering(result: ApplePurchaseResult) {
  const calls: string[] = []
  // The answer arrives before this function returns, so buy must be ready for a result during the
  // call as well as later.
  const purchase: Purchase = (request, answerWith) => {
    calls.push(request.id)
    expect(request.command).toBe('buy')
    answerWith(result)
  }
  return { purchase, calls }
}

describe('the recharge states', () => {
  // After the name, each row gives the server's reply, the outcome of buy, what remains in storage
  // and the toast. Only an accepted receipt and one marked unusable are removed; a plain refusal
  // or a network failure keeps it for another try.
  it.each([
    ['purchase ok, accepted: stored before it is sent, then removed', ok(null, '充值成功'), 'credited', '', '提交成功'],
    ['purchase ok, refused: kept for later', answer(1, 'App Store暂时无法确认收据'), 'refused', BOUGHT, 'App Store暂时无法确认收据'],
    ['purchase ok, transport failure: kept and told', { fail: 'request:fail timeout' }, 'failed', BOUGHT, '网络不给力，请稍后重试'],
    [
      'purchase ok, a receipt the server can never accept: dropped, its msg shown',
      answer(CODE_RECEIPT_UNUSABLE, '无效的收据'),
      'dropped',
      '',
      '无效的收据',
    ],
  ] as const)('%s', async (_name, reply, outcome, left, toast) => {
    const u = fakeUni()
    let storedWhenSent: unknown
    u.net.route('POST', '/applepay/recharge', () => {
      // Storage is read inside the route handler, at the moment of sending. Checking it after buy
      // could not tell whether the receipt was stored first, and a crash during the request would
      // lose one that was not.
      storedWhenSent = stored()
      return reply
    })
    u.net.route('GET', '/user/getPersonalInfo', ok({ balance: 60 }))
    const { purchase, calls } = purchaseAnswering(BOUGHT)
    expect(await useRecharge(purchase).buy('com.yarvelo.ecoin.6')).toBe(outcome)
    expect(calls).toEqual(['com.yarvelo.ecoin.6'])
    expect(storedWhenSent).toEqual(BOUGHT)
    expect(u.net.to('/applepay/recharge')[0]?.data).toEqual({ receipt: 'receipt-abc' })
    expect(stored()).toEqual(left)
    expect(u.ui.lastToast()?.title).toBe(toast)
    // The waiting indicator has to be closed whatever the outcome, or it would block the page.
    expect(u.ui.loading).toBeNull()
  })

  it('a pending result and an option tap: the stored result is sent again, no purchase starts', async () => {
    const u = fakeUni()
    u.storage.set(storageKeys.applePayId, BOUGHT)
    u.net.route('POST', '/applepay/recharge', answer(1, '稍后再试'))
    const { purchase, calls } = purchaseAnswering({ code: '1', data: 'another' })
    const recharge = useRecharge(purchase)
    // Two different options are bought, yet both calls send the old receipt and the purchase
    // function is never called. Otherwise the user could pay again while an earlier payment is
    // still open.
    expect(await recharge.buy('com.yarvelo.ecoin.30')).toBe('refused')
    expect(await recharge.buy('com.yarvelo.ecoin.6')).toBe('refused')
    expect(calls).toEqual([])
    expect(u.net.to('/applepay/recharge').map((r) => r.data)).toEqual([{ receipt: 'receipt-abc' }, { receipt: 'receipt-abc' }])
    expect(stored()).toEqual(BOUGHT)
  })

  it('no purchase (cancelled, failed): nothing is stored, sent or shown', async () => {
    const u = fakeUni()
    // The three results are a cancel, a success code without a receipt, and a receipt without the
    // success code. A purchase counts only with code '1' and data together.
    for (const result of [{ code: '2', msg: 'cancel' }, { code: '1' }, { code: '0', data: 'x' }]) {
      expect(await useRecharge(purchaseAnswering(result).purchase).buy('com.yarvelo.ecoin.6')).toBeUndefined()
    }
    expect(stored()).toBe('')
    expect(u.net.sent).toHaveLength(0)
    expect(u.ui.toasts).toHaveLength(0)
  })

  it('a purchase that does not answer: the waiting indicator closes after 6 s; a later answer is still stored and sent; no second purchase meanwhile', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route('POST', '/applepay/recharge', ok())
    u.net.route('GET', '/user/getPersonalInfo', ok({ balance: 60 }))
    // Keeps the callback without calling it, so the test decides when the purchase answers.
    let late: ((r: ApplePurchaseResult) => void) | undefined
    let purchases = 0
    const recharge = useRecharge((_request, answerWith) => {
      purchases++
      late = answerWith
    })
    const first = recharge.buy('com.yarvelo.ecoin.6')
    expect(u.ui.loading).not.toBeNull()
    // Running out of waiting time closes the indicator but does not settle the first buy, which is
    // still pending here.
    await vi.advanceTimersByTimeAsync(PURCHASE_WAIT_MS)
    expect(u.ui.loading).toBeNull()
    // The second call returns at once as busy and does not wait for the first.
    expect(await recharge.buy('com.yarvelo.ecoin.30')).toBe('busy')
    expect(purchases).toBe(1)
    // The late answer goes the usual way and settles the first call, and the receipt is removed
    // once credited.
    late?.(BOUGHT)
    expect(await first).toBe('credited')
    expect(stored()).toBe('')
    vi.useRealTimers()
  })

  it('sign-out and cache clearing keep the pending result', () => {
    const u = fakeUni()
    u.storage.set(storageKeys.applePayId, BOUGHT)
    u.storage.set(storageKeys.token, 'tok')
    // Both ways of clearing are run one after the other. The token check at the end shows that
    // clearing did take place, so the receipt survived it and was not merely left untouched.
    handleClearStorage()
    clearStorage()
    expect(stored()).toEqual(BOUGHT)
    expect(u.storage.get(storageKeys.token)).toBe('')
  })
})

describe('the wallet page', () => {
  afterEach(() => vi.useRealTimers())

  // Holds the replies shared by the page tests. The empty balance is deliberate input for the 0 E币
  // case, and `price` differs from `applyPrice` so that a mix-up on the button would show.
  function serve(u: ReturnType<typeof fakeUni>) {
    u.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画', usericon: '', balance: '' }))
    u.net.route('GET', '/applepay/config', ok([{ id: 1, productId: 'com.yarvelo.ecoin.100', price: '100.00', applyPrice: '¥98' }]))
    u.net.route('GET', '/guest/search/index', pagedOk([]))
    u.net.route('GET', /\/guest\/search\/getHotSearch/, ok([]))
  }

  it('on iOS shows the options ("100 E币", "充值¥98"), the guide row, and 0 E币 with a no-break space when the balance is missing', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'ios' })
    serve(u)
    const page = await openPage(Page)
    expect(page.find('.ebi__coins').text()).toBe('100 E币')
    expect(page.find('.ebi__price').text()).toContain('充值¥98')
    expect(page.text()).toContain('通过APP Store充值遇到问题？')
    // The space between figure and unit is a no-break one, so comparing with an ordinary space
    // would fail.
    expect(page.find('.yv-account-header__figure').text()).toBe('0\u00a0E币')
    expect(page.text()).not.toContain('暂只支持ios~')
  })

  it('on Android shows "暂只支持ios~" instead of the options, and still submits a stored result on opening', async () => {
    const u = fakeUni()
    u.device.set({ platform: 'android' })
    serve(u)
    // The receipt must be stored before the page opens, because opening is what submits it. No
    // option is tapped, and on Android there is none to tap.
    u.storage.set(storageKeys.applePayId, BOUGHT)
    u.net.route('POST', '/applepay/recharge', ok())
    const page = await openPage(Page)
    await settle()
    expect(page.text()).toContain('暂只支持ios~')
    expect(page.findAll('.ebi__option')).toHaveLength(0)
    expect(u.net.to('/applepay/recharge')[0]?.data).toEqual({ receipt: 'receipt-abc' })
    expect(u.ui.lastToast()?.title).toBe('提交成功')
    expect(stored()).toBe('')
  })
})
