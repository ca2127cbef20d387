/** Account: sign-in answers, the profile, uploads, feedback, daily sign-in and points. */

export interface TokenAnswer {
  token: string
}

export interface LoginInfoAnswer {
  loginInfo: { token: string }
  openid?: string
}

/** data of the 403 answer of the WeChat sign-in: wxinfo is the server's binding ticket */
export interface WechatBindAnswer {
  openid: string
  wxinfo: string
}

export interface Profile {
  id: number
  username: string
  nickname: string
  usericon: string
  phone: string
  email: string
  points: number
  /** E-coins */
  balance: number | string
  favoriteNum?: number
  /** coupons not used and not expired */
  couponNum?: number
  studyNum?: number
  /** 1 for a device-guest account */
  isGuest?: number
  createAt?: number
  /** the merchant application under review, null when there is none */
  businessEntry?: { businessName: string; createAt: number } | null
}

/** data of the /upload/file answer */
export interface UploadAnswer {
  /** path under the image base URL (the avatar keeps this) */
  path: string
  /** absolute address of the stored picture */
  url: string
}

/** One message of the feedback conversation with its reply. */
export interface FeedbackMessage {
  id: number
  contents: string
  createAt: number
  /** the service's reply, "" while there is none */
  replyMsg: string
  updateAt: number
}

export interface SignRecord {
  id: number
  signTime: number
  /** length of the streak reached by this sign-in, in days */
  continueTimes: number
  points: number
}

export interface SignInAnswer {
  points: number
  continueTimes?: number
}

export interface PointRecord {
  id: number
  /** description of the change */
  payment: string
  createAt: number
  /** the change as the server formats it ("5", "-100") */
  amount: string
  /** 2 earned, 1 spent */
  processCategory: number
}

/** data of guest_captcha_getCaptcha: the picture and the key its code is checked under */
export interface CaptchaAnswer {
  key: string
  /** a data: address of the picture */
  img: string
}

/** What a merchant application sends; the server keeps the same fields with the applicant. */
export interface BusinessEntryFields {
  email: string
  name: string
  phone: string
  businessName: string
  identityCode: string
  /** stored references of the applicant's own private identity photos */
  identityA: string
  identityB: string
  address: string
  bankAccountNo: string
  bank: string
}
