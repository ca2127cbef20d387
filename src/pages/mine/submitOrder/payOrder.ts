/**
 * Paying an order the server holds, one payer per method. Every payer settles with what the page
 * shows next: `paid` (the server reads the order paid), `pending` (the payment app said yes and
 * the server has not heard of it yet) or `failed` with the text to show ("" for none).
 */
import { pay_index } from '@/common/http/api'
import { ALIPAY, WECHAT_PAY, pay, type PayMethodText } from '@/common/mPay'
import { isEnvelope } from '@/common/http/answer'
import { TRANSPORT_FAILURE_TEXT } from '@/common/http/request'
import { PAY_METHOD, type RawResponse, type WechatPayParams } from '@/common/models'
import { getStorage } from '@/common/storage'
import { confirmPaid } from './confirmPaid'

export type PayOutcome = { result: 'paid' } | { result: 'pending' } | { result: 'failed'; message: string }

export const PAY_FAILED = '支付失败'
/** The payment app was left without paying: the order stays, unpaid, in the order list. */
export const PAY_CANCELLED = '订单已保存，可在我的订单中继续支付'

export interface PayRun {
  /** number of the order to pay */
  no: string
  /** the payment app reported success; the server is asked next whether it agrees */
  confirming?: () => void
}

type Payer = (run: PayRun) => Promise<PayOutcome>

const COINS = `${PAY_METHOD.coins}` as const
const PAID: PayOutcome = { result: 'paid' }
const failed = (message: string): PayOutcome => ({ result: 'failed', message })

/** A payment the user backed out of ("requestPayment:fail cancel"), as text or as the platform's record. */
export function isCancelled(err: unknown): boolean {
  const text = typeof err === 'string' ? err : (err as { errMsg?: unknown } | null)?.errMsg
  return typeof text === 'string' && /cancel/i.test(text)
}

/** The phone's payment app, then the server's word: its "paid" comes from the provider, not the app. */
async function throughPaymentApp(answer: unknown, method: PayMethodText, run: PayRun): Promise<PayOutcome> {
  try {
    await pay(answer, method)
  } catch (err) {
    return failed(isCancelled(err) ? PAY_CANCELLED : PAY_FAILED)
  }
  run.confirming?.()
  return (await confirmPaid(run.no)) ? PAID : { result: 'pending' }
}

/** E-coins: the server settles at once; a refusal says why. */
const payWithCoins: Payer = async ({ no }) => {
  let res: unknown
  try {
    res = await pay_index({ no, payMethod: COINS })
  } catch {
    return failed(TRANSPORT_FAILURE_TEXT)
  }
  if (!isEnvelope(res)) return failed(TRANSPORT_FAILURE_TEXT)
  return res.code === 0 ? PAID : failed(res.msg || PAY_FAILED)
}

/** Alipay: the answer is the signed order text, the data of the whole HTTP answer. */
const payWithAlipay: Payer = async (run) => {
  let answer: RawResponse
  try {
    answer = (await pay_index({ no: run.no, payMethod: ALIPAY })) as RawResponse
  } catch {
    return failed(TRANSPORT_FAILURE_TEXT)
  }
  if (answer.errMsg !== 'request:ok' || typeof answer.data !== 'string' || !answer.data) return failed(PAY_FAILED)
  return throughPaymentApp(answer, ALIPAY, run)
}

/** WeChat Pay: a bare parameter object, sent with the stored open id. */
const payWithWechat: Payer = async (run) => {
  let answer: Partial<WechatPayParams>
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the stored open id is a text
    const openid = String(getStorage('wxOpenId') ?? '')
    answer = (await pay_index({ no: run.no, payMethod: WECHAT_PAY, openid })) as Partial<WechatPayParams>
  } catch {
    return failed(TRANSPORT_FAILURE_TEXT)
  }
  if (!(answer.appId || answer.appid)) return failed(PAY_FAILED)
  return throughPaymentApp(answer, WECHAT_PAY, run)
}

const PAYERS: Record<string, Payer> = {
  [ALIPAY]: payWithAlipay,
  [WECHAT_PAY]: payWithWechat,
  [COINS]: payWithCoins,
}

/** Pays order `run.no` with `method` (the method code as text); a method without a payer sends nothing. */
export function payOrder(method: string, run: PayRun): Promise<PayOutcome> {
  const payer = PAYERS[method]
  return payer ? payer(run) : Promise.resolve(failed(''))
}
