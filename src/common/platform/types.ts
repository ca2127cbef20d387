/**
 * The records the platform services hand over and back, apart from the services so that their
 * sandbox stand-ins (sandbox/) import only downward.
 */

export type AuthProvider = 'weixin' | 'apple'

export interface AuthResult {
  openid: string
  /** WeChat only; absent when the account has none */
  unionid?: string
}

export interface PlatformLoginResult {
  /** "login:ok" on success */
  errMsg: string
  authResult: AuthResult
  /** WeChat (App): the authorisation code a server exchanges with WeChat to verify the sign-in */
  code?: string
  /** Apple (App): the identity token a server verifies against Apple */
  identityToken?: string
}

export interface PlatformProfile {
  nickName: string
  avatarUrl: string
}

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
