/**
 * The sandbox App Store purchase (H5 sandbox build only): a sheet asks the tester how the
 * purchase goes, as the App Store's sheet would, and hands back a fabricated sandbox receipt
 * that only a local server started with SANDBOX=1 accepts.
 */
import type { ApplePurchaseResult } from '../../device/native'
import { randomHex } from './random'

export const SANDBOX_PURCHASE_SHEET = {
  title: '沙箱 App Store 购买',
  bought: '购买成功',
  verifyLater: '购买成功（App Store稍后才能确认收据）',
  broken: '购买成功但收据损坏',
} as const

/**
 * The sandbox receipt names the product and a fresh transaction. With `verifyLater` the local
 * server answers its first submission as Apple answers a receipt it cannot confirm yet, and
 * accepts it from then on.
 */
export function sandboxReceipt(productId: string, verifyLater = false): string {
  return JSON.stringify({
    sandbox: true,
    productId,
    transactionId: `sandbox-${randomHex(24)}`,
    ...(verifyLater ? { verifyLater: true } : {}),
  })
}

/** "Broken" hands over something that is not a receipt at all; cancelling buys nothing. */
export function sandboxPurchase(productId: string, answer: (result: ApplePurchaseResult) => void): void {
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
