/**
 * The Apple in-app purchase, as the wallet uses it: one purchase of an App Store product,
 * answered once with `code` "1" and the receipt in `data`, or anything else for "not bought".
 * On the App it is the platform's purchase channel (native.ts); a release H5 build buys nothing.
 */
import { isSandbox } from '../config'
import { appleIapBuy, type ApplePurchaseResult } from '../device/native'
import { sandboxPurchase } from './sandbox/iap'

export type { ApplePurchaseResult }

export interface PurchaseRequest {
  command: 'buy'
  /** the App Store product identifier */
  id: string
}

export type PurchaseAnswer = (result: ApplePurchaseResult) => void

export function iapPurchase(request: PurchaseRequest, answer: PurchaseAnswer): void {
  // #ifdef H5
  if (isSandbox) {
    sandboxPurchase(request.id, answer)
    return
  }
  // #endif
  appleIapBuy(request.id, answer)
}
