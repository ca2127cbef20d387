/**
 * The sandbox payment app (H5 sandbox build only): a sheet asks the tester to pay or cancel; on
 * "pay" the local server's sandbox route marks the order paid, as the provider's notification
 * would, and only then does it report "requestPayment:ok".
 */
import { request } from '../../http/request'
import { cancelled } from '../failure'
import type { PaymentCallbacks, PaymentParams } from '../types'

export const SANDBOX_PAY_SHEET = {
  wxpay: { title: '沙箱微信支付', pay: '确认支付（沙箱）', cancel: '取消支付' },
  alipay: { title: '沙箱支付宝', pay: '确认支付（沙箱）', cancel: '取消支付' },
} as const

/** The sandbox route that plays the provider's "paid" notification for a payment the server started. */
export const SANDBOX_PAY_NOTIFY = '/sandbox/pay/notify'

/**
 * The provider's trade number the payment call carries, as a payment app reads it: WeChat's
 * `prepayid`, or Alipay's `out_trade_no` inside the signed order text's `biz_content`.
 */
export function tradeNoOf(params: PaymentParams): string {
  const info = params.orderInfo
  if (typeof info !== 'string') return typeof info.prepayid === 'string' ? info.prepayid : ''
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(info).get('biz_content') ?? '')
    const no = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof no === 'string' ? no : ''
  } catch {
    return ''
  }
}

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
      const tradeNo = tradeNoOf(params)
      request<{ code: number; msg: string }>({ url: SANDBOX_PAY_NOTIFY, method: 'POST', data: { tradeNo } }).then(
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
