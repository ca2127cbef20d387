/**
 * Payment through the phone's payment apps: turns the server's payment data for an order into
 * the platform call, reports the outcome, then writes it into the server's run log (nobody waits
 * for that request, and its failure is ignored).
 */
import { guest_runlog_add, type RunlogType } from './http/api'
import { PAY_METHOD, type WechatPayParams } from './models'
import { requestPayment, type PaymentParams, type PaymentResult } from './platform'

/** The platform payments' method codes as text. */
export const ALIPAY = `${PAY_METHOD.alipay}` as const
export const WECHAT_PAY = `${PAY_METHOD.wechat}` as const
export type PayMethodText = typeof ALIPAY | typeof WECHAT_PAY

const LOG: Record<PayMethodText, { ok: RunlogType; otherResult: RunlogType; failed: RunlogType }> = {
  [WECHAT_PAY]: { ok: 'app-wxzf-成功', otherResult: 'app-wxzf=失败', failed: 'app-wxzf-失败' },
  [ALIPAY]: { ok: 'app-zfbzf-成功', otherResult: 'app-zfbzf=失败', failed: 'app-zfbzf-失败' },
}

function runlog(type: RunlogType, result: unknown): void {
  let content: string
  try {
    content = JSON.stringify(result ?? null)
  } catch {
    content = String(result)
  }
  guest_runlog_add({ type, content }).then(
    () => undefined,
    () => undefined,
  )
}

/** The platform call itself, with the platform's debug switch on. */
export function wePay(params: PaymentParams, success: (res: PaymentResult) => void, fail: (err: PaymentResult) => void): void {
  const { provider, timeStamp, nonceStr, signType, orderInfo, paySign } = params
  requestPayment({ provider, timeStamp, nonceStr, signType, orderInfo, paySign, _debug: '1' }, { success, fail })
}

/** WeChat's app payment parameters, copied from the bare object `pay_index` answers. */
export function wechatParams(answer: WechatPayParams): PaymentParams {
  return {
    provider: 'wxpay',
    orderInfo: {
      appid: answer.appid,
      noncestr: answer.noncestr,
      package: answer.package,
      partnerid: answer.partnerid,
      prepayid: answer.prepayid,
      timestamp: answer.timestamp,
      sign: answer.sign,
    },
    timeStamp: answer.timestamp,
    nonceStr: answer.noncestr,
    signType: 'MD5',
    paySign: answer.sign,
  }
}

/** Alipay: the signed order text, the `data` of the whole HTTP answer. */
export function alipayParams(answer: { data?: unknown }): PaymentParams {
  return { provider: 'alipay', orderInfo: typeof answer.data === 'string' ? answer.data : '' }
}

/**
 * Pays with WeChat Pay ("2") or Alipay ("1"). Resolves true when the platform reports
 * "requestPayment:ok"; rejects with the platform's result text or error otherwise.
 */
export function pay(answer: unknown, method: PayMethodText): Promise<true> {
  const log = LOG[method]
  const params = method === WECHAT_PAY ? wechatParams(answer as WechatPayParams) : alipayParams(answer as { data?: unknown })
  return new Promise<true>((resolve, reject) => {
    wePay(
      params,
      (res) => {
        if (res.errMsg === 'requestPayment:ok') {
          resolve(true)
          runlog(log.ok, res)
        } else {
          reject(res.errMsg)
          runlog(log.otherResult, res)
        }
      },
      (err) => {
        reject(err)
        runlog(log.failed, err)
      },
    )
  })
}
