/**
 * The sandbox payment app (H5 sandbox build only): a sheet asks the tester to pay or cancel; on
 * "pay" the local server's sandbox route marks the order paid, as the provider's notification
 * would, and only then does it report "requestPayment:ok".
 */
import { request } from '../../http/request'
import { getStorage } from '../../storage'
import { cancelled } from '../failure'
import type { PaymentCallbacks, PaymentParams } from '../payment'

export const SANDBOX_PAY_SHEET = {
  wxpay: { title: '沙箱微信支付', pay: '确认支付（沙箱）', cancel: '取消支付' },
  alipay: { title: '沙箱支付宝', pay: '确认支付（沙箱）', cancel: '取消支付' },
} as const

/** The sandbox route that plays the provider's "paid" notification for the order being paid. */
export const SANDBOX_PAY_NOTIFY = '/sandbox/pay/notify'

export function sandboxPayment(params: PaymentParams, callbacks: PaymentCallbacks): void {
  const sheet = SANDBOX_PAY_SHEET[params.provider]
  uni.showActionSheet({
    title: sheet.title,
    itemList: [sheet.pay, sheet.cancel],
    success: ({ tapIndex }) => {
      if (tapIndex !== 0) {
        callbacks.fail({ ...cancelled('requestPayment') })
        return
      }
      // The phone's payment app knows its order; here it is the one order submission is paying.
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the stored order number, a text or a number
      const no = String(getStorage('orderNo') ?? '')
      request<{ code: number; msg: string }>({ url: SANDBOX_PAY_NOTIFY, method: 'POST', data: { no } }).then(
        (res) => {
          if (res.code === 0) callbacks.success({ errMsg: 'requestPayment:ok' })
          else callbacks.fail({ errMsg: `requestPayment:fail ${res.msg}`.trim() })
        },
        () => callbacks.fail({ errMsg: 'requestPayment:fail network' }),
      )
    },
    fail: () => callbacks.fail({ ...cancelled('requestPayment') }),
  })
}
