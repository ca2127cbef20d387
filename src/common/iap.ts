/**
 * The Apple in-app purchase, as the wallet uses it: one purchase of an App Store product,
 * answered once with `code` "1" and the receipt in `data`, or anything else for "not bought".
 *
 * On the App it is the platform's purchase channel (native.ts). A VITE_SANDBOX=1 H5 build
 * asks the tester, as the App Store's sheet would, and fabricates a sandbox receipt that only
 * a local server started with SANDBOX=1 accepts. A release H5 build buys nothing.
 */
import { isSandbox } from './config'
import { appleIapBuy, type ApplePurchaseResult } from './native'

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

// ---------------------------------------------------------------- sandbox provider (H5 sandbox build only)

export const SANDBOX_PURCHASE_SHEET = {
  title: '沙箱 App Store 购买',
  bought: '购买成功',
  verifyLater: '购买成功（App Store稍后才能确认收据）',
  broken: '购买成功但收据损坏',
} as const

function transactionId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return `sandbox-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/**
 * The sandbox receipt names the product and a fresh transaction. With `verifyLater` the local
 * server answers its first submission as Apple does a receipt it cannot confirm yet, and
 * accepts it from then on; "broken" hands over something that is not a receipt at all.
 */
export function sandboxReceipt(productId: string, verifyLater = false): string {
  return JSON.stringify({ sandbox: true, productId, transactionId: transactionId(), ...(verifyLater ? { verifyLater: true } : {}) })
}

function sandboxPurchase(productId: string, answer: PurchaseAnswer): void {
  const sheet = SANDBOX_PURCHASE_SHEET
  uni.showActionSheet({
    title: `${sheet.title}：${productId}`,
    itemList: [sheet.bought, sheet.verifyLater, sheet.broken],
    success: ({ tapIndex }) => {
      if (tapIndex === 2) answer({ code: '1', data: 'sandbox-broken-receipt' })
      else answer({ code: '1', data: sandboxReceipt(productId, tapIndex === 1) })
    },
    fail: () => answer({ code: '2', msg: 'cancel' }),
  })
}
