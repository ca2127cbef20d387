/**
 * The platform payment (WeChat Pay, Alipay): uni.requestPayment on the App; a release H5 build
 * fails it the way a cancelled payment fails; the sandbox build hands it to sandbox/payment.
 */
import { isSandbox } from '../config'
import { cancelled } from './failure'
import { sandboxPayment } from './sandbox/payment'
import type { PaymentCallbacks, PaymentParams, PaymentResult } from './types'

export type { PaymentCallbacks, PaymentParams, PaymentResult } from './types'

export function requestPayment(params: PaymentParams, callbacks: PaymentCallbacks): void {
  // #ifdef H5
  if (isSandbox) {
    sandboxPayment(params, callbacks)
    return
  }
  callbacks.fail({ ...cancelled('requestPayment') })
  // #endif
  // #ifdef APP-PLUS
  uni.requestPayment({
    ...(params as unknown as UniNamespace.RequestPaymentOptions),
    success: (res: unknown) => callbacks.success(res as PaymentResult),
    fail: (err: unknown) => callbacks.fail(err as PaymentResult),
  })
  // #endif
}
