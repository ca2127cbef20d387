/**
 * The E-coin recharge: an Apple purchase result is stored whole under `applePayId` before its
 * receipt goes to the server, and stays stored (through sign-out and cache clearing, through a
 * refused or failed submission) until the server accepts it. While one is stored, no second
 * purchase starts: a tap on an option submits the stored one again.
 *
 * One exception to "kept until accepted": a receipt the server answers with
 * CODE_RECEIPT_UNUSABLE can never be accepted, so it is dropped instead of blocking every later
 * purchase.
 */
import { applepay_recharge } from '@/common/http/api'
import { TRANSPORT_FAILURE_TEXT } from '@/common/http/request'
import { CODE_RECEIPT_UNUSABLE } from '@/common/http/endpointTable'
import { iapPurchase, type ApplePurchaseResult, type PurchaseRequest, type PurchaseAnswer } from '@/common/platform'
import { getStoredRecord, removeStorage, setStorage } from '@/common/storage'
import { tui } from '@/common/tui'
import { getUserInfo } from '@/state/profile'

/** How long the waiting indicator stays up when the purchase does not answer. */
export const PURCHASE_WAIT_MS = 6000

export type SubmitOutcome = 'credited' | 'refused' | 'dropped' | 'failed' | 'busy'

/** The stored purchase result whose receipt the server has not accepted yet. */
export function pendingPurchase(): ApplePurchaseResult | undefined {
  const stored = getStoredRecord<ApplePurchaseResult>('applePayId')
  return stored && stored.code === '1' && stored.data ? stored : undefined
}

export function isBought(result: ApplePurchaseResult | undefined): result is ApplePurchaseResult & { data: string } {
  return !!result && result.code === '1' && !!result.data
}

export interface Recharge {
  /** Hands the stored result's receipt to the server; does nothing when none is stored. */
  submitPending(tell?: boolean): Promise<SubmitOutcome | undefined>
  /** An option tap: resubmits a stored result, or buys `productId`. */
  buy(productId: string): Promise<SubmitOutcome | undefined>
}

export type Purchase = (request: PurchaseRequest, answer: PurchaseAnswer) => void

export function useRecharge(purchase: Purchase = iapPurchase): Recharge {
  let submitting = false
  let buying = false

  /** `tell`: the user's own purchase is being handed over, so a transport failure is told (the receipt stays kept either way). */
  async function submitPending(tell = false): Promise<SubmitOutcome | undefined> {
    const pending = pendingPurchase()
    if (!pending) return undefined
    // the opening's submission and a tap must not hand the same receipt over twice at once
    if (submitting) return 'busy'
    submitting = true
    tui.loading('正在刷新...')
    try {
      const res = await applepay_recharge({ receipt: String(pending.data) })
      uni.hideLoading()
      if (res.code === 0) {
        removeStorage('applePayId')
        tui.toast('提交成功', 2000, 'success')
        getUserInfo().catch(() => undefined)
        return 'credited'
      }
      if (res.code === CODE_RECEIPT_UNUSABLE) removeStorage('applePayId')
      tui.toast(res.msg)
      return res.code === CODE_RECEIPT_UNUSABLE ? 'dropped' : 'refused'
    } catch {
      if (tell) tui.toast(TRANSPORT_FAILURE_TEXT)
      else uni.hideLoading()
      return 'failed'
    } finally {
      submitting = false
    }
  }

  function startPurchase(productId: string): Promise<ApplePurchaseResult | undefined> {
    return new Promise((resolve) => {
      void uni.showLoading({ title: '', mask: true })
      const timer = setTimeout(() => uni.hideLoading(), PURCHASE_WAIT_MS)
      purchase({ command: 'buy', id: productId }, (result) => {
        clearTimeout(timer)
        uni.hideLoading()
        resolve(result)
      })
    })
  }

  async function buy(productId: string): Promise<SubmitOutcome | undefined> {
    if (pendingPurchase()) return submitPending(true)
    // one purchase at a time, also after the waiting indicator has given up
    if (buying || submitting) return 'busy'
    buying = true
    let result: ApplePurchaseResult | undefined
    try {
      result = await startPurchase(productId)
    } finally {
      buying = false
    }
    if (!isBought(result)) return undefined
    setStorage('applePayId', result)
    return submitPending(true)
  }

  return { submitPending, buy }
}
