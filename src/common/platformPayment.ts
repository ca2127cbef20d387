/**
 * The platform payment (WeChat Pay, Alipay). On the App it is uni.requestPayment; a release H5
 * build fails it the way a cancelled payment fails; the sandbox H5 build asks the tester, as the
 * payment app would, and on "pay" has the local server's sandbox route mark the order paid
 * before it reports "requestPayment:ok".
 */
import { isSandbox } from './config'
import { request } from './request'
import { getStorage } from './storage'

/** What `pay` hands the platform (see mPay). */
export interface PaymentParams {
  provider: 'wxpay' | 'alipay'
  orderInfo: string | Record<string, unknown>
  timeStamp?: string | number
  nonceStr?: string
  signType?: string
  paySign?: string
  _debug?: string
}

/** The platform's result object: `errMsg` and whatever else it hands back. */
export interface PaymentResult {
  errMsg: string
  [field: string]: unknown
}

export interface PaymentCallbacks {
  success: (res: PaymentResult) => void
  fail: (err: PaymentResult) => void
}

export function requestPayment(params: PaymentParams, callbacks: PaymentCallbacks): void {
  // #ifdef H5
  if (isSandbox) {
    sandboxPayment(params, callbacks)
    return
  }
  callbacks.fail({ errMsg: 'requestPayment:fail cancel' })
  // #endif
  // #ifdef APP-PLUS
  uni.requestPayment({
    ...(params as unknown as UniNamespace.RequestPaymentOptions),
    success: (res: unknown) => callbacks.success(res as PaymentResult),
    fail: (err: unknown) => callbacks.fail(err as PaymentResult),
  })
  // #endif
}

export const SANDBOX_PAY_SHEET = {
  wxpay: { title: '沙箱微信支付', pay: '确认支付（沙箱）', cancel: '取消支付' },
  alipay: { title: '沙箱支付宝', pay: '确认支付（沙箱）', cancel: '取消支付' },
} as const

/** The sandbox route that plays the provider's "paid" notification for the order being paid. */
export const SANDBOX_PAY_NOTIFY = '/sandbox/pay/notify'

function sandboxPayment(params: PaymentParams, callbacks: PaymentCallbacks): void {
  const sheet = SANDBOX_PAY_SHEET[params.provider]
  uni.showActionSheet({
    title: sheet.title,
    itemList: [sheet.pay, sheet.cancel],
    success: ({ tapIndex }) => {
      if (tapIndex !== 0) {
        callbacks.fail({ errMsg: 'requestPayment:fail cancel' })
        return
      }
      // The phone's payment app knows its order; here it is the one order submission is paying.
      const no = String(getStorage('orderNo') ?? '')
      request<{ code: number; msg: string }>({ url: SANDBOX_PAY_NOTIFY, method: 'POST', data: { no } }).then(
        (res) => {
          if (res && res.code === 0) callbacks.success({ errMsg: 'requestPayment:ok' })
          else callbacks.fail({ errMsg: `requestPayment:fail ${res?.msg ?? ''}`.trim() })
        },
        () => callbacks.fail({ errMsg: 'requestPayment:fail network' }),
      )
    },
    fail: () => callbacks.fail({ errMsg: 'requestPayment:fail cancel' }),
  })
}
