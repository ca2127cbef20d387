/**
 * The one table of server endpoints. The app's endpoint functions (api.ts) and the local
 * API server's routes are both built from it, so the two cannot drift apart.
 *
 * Sending kinds:
 *  - Q:    the argument goes through getUrl only (page, perPage, searchParam reach the server)
 *  - QD:   GET; through getUrl and also as `data`, so every field lands in the query string
 *  - D:    GET; the fields are handed as `data` and end up in the query string
 *  - B:    POST; the fields are the JSON body
 *  - none: the argument is ignored (GET sends nothing, POST sends {})
 * Paths under /guest/ need no sign-in; every other path answers 501 without a valid token.
 */
export type SendKind = 'Q' | 'QD' | 'D' | 'B' | 'none'
export type HttpMethod = 'GET' | 'POST'

export interface EndpointDef {
  readonly name: string
  readonly method: HttpMethod
  readonly path: string
  readonly send: SendKind
  /** POSTs whose argument also goes through getUrl (their callers send no list query, so nothing is added). */
  readonly urlQuery?: true
}

export const endpointTable = [
  { name: 'guest_banner_list', method: 'GET', path: '/guest/banner/list', send: 'Q' },
  { name: 'guest_productType_list', method: 'GET', path: '/guest/productType/list', send: 'Q' },
  { name: 'feedback_add', method: 'GET', path: '/feedback/add', send: 'QD' },
  { name: 'guest_main_list', method: 'GET', path: '/guest/main/list', send: 'Q' },
  { name: 'guest_product_list', method: 'GET', path: '/guest/product/list', send: 'Q' },
  { name: 'guest_main_getMainProduct', method: 'GET', path: '/guest/main/getMainProduct', send: 'QD' },
  { name: 'guest_userlogin_phone', method: 'POST', path: '/guest/userlogin/phone', send: 'B', urlQuery: true },
  { name: 'guest_captcha_getCaptcha', method: 'GET', path: '/guest/captcha/getCaptcha', send: 'QD' },
  { name: 'guest_search_getHotSearch', method: 'GET', path: '/guest/search/getHotSearch', send: 'Q' },
  { name: 'guest_product_getSkulist', method: 'GET', path: '/guest/product/getSkulist', send: 'QD' },
  { name: 'product_getPlayUrl', method: 'GET', path: '/product/getPlayUrl', send: 'QD' },
  { name: 'guest_sms_send', method: 'POST', path: '/guest/sms/send', send: 'B', urlQuery: true },
  { name: 'userSign_my', method: 'GET', path: '/userSign/my', send: 'Q' },
  { name: 'coupon_my', method: 'GET', path: '/coupon/my', send: 'Q' },
  { name: 'userSign_signIn', method: 'POST', path: '/userSign/signIn', send: 'none' },
  { name: 'cart_add', method: 'POST', path: '/cart/add', send: 'B' },
  { name: 'cart_del', method: 'POST', path: '/cart/del', send: 'B' },
  { name: 'cart_editAmount', method: 'POST', path: '/cart/editAmount', send: 'B' },
  { name: 'cart_list', method: 'GET', path: '/cart/list', send: 'D' },
  { name: 'UserAddress_list', method: 'GET', path: '/UserAddress/list', send: 'D' },
  { name: 'UserAddress_add', method: 'POST', path: '/UserAddress/add', send: 'B' },
  { name: 'UserAddress_edit', method: 'POST', path: '/UserAddress/edit', send: 'B' },
  { name: 'UserAddress_del', method: 'POST', path: '/UserAddress/del', send: 'B' },
  { name: 'userlogin_logout', method: 'POST', path: '/userlogin/logout', send: 'B' },
  { name: 'favorite_add', method: 'POST', path: '/favorite/add', send: 'B' },
  { name: 'favorite_del', method: 'POST', path: '/favorite/del', send: 'B' },
  { name: 'favorite_list', method: 'GET', path: '/favorite/list', send: 'D' },
  { name: 'StudyProgress_list', method: 'GET', path: '/StudyProgress/list', send: 'D' },
  { name: 'user_getPersonalInfo', method: 'GET', path: '/user/getPersonalInfo', send: 'D' },
  { name: 'userPoints_my', method: 'GET', path: '/userPoints/my', send: 'Q' },
  { name: 'userPoints_exchangeList', method: 'GET', path: '/userPoints/exchangeList', send: 'none' },
  { name: 'userPoints_exchange', method: 'POST', path: '/userPoints/exchange', send: 'B' },
  { name: 'order_add', method: 'POST', path: '/order/add', send: 'B' },
  { name: 'pay_index', method: 'POST', path: '/pay/index', send: 'B' },
  { name: 'order_userList', method: 'GET', path: '/order/userList', send: 'Q' },
  { name: 'guest_auth_wechatLogin', method: 'POST', path: '/guest/auth/wechatLogin', send: 'B' },
  { name: 'upload_file', method: 'POST', path: '/upload/file', send: 'B' },
  { name: 'user_editPersonalInfo', method: 'POST', path: '/user/editPersonalInfo', send: 'B' },
  { name: 'product_downloadFile', method: 'GET', path: '/product/downloadFile', send: 'D' },
  { name: 'order_del', method: 'POST', path: '/order/del', send: 'B' },
  { name: 'StudyProgress_add', method: 'POST', path: '/StudyProgress/add', send: 'B' },
  { name: 'evaluate_add', method: 'POST', path: '/evaluate/add', send: 'B' },
  { name: 'guest_evaluate_list', method: 'GET', path: '/guest/evaluate/list', send: 'D' },
  { name: 'guest_search_index', method: 'GET', path: '/guest/search/index', send: 'D' },
  { name: 'feedback_my', method: 'GET', path: '/feedback/my', send: 'D' },
  { name: 'guest_auth_appWechatLogin', method: 'POST', path: '/guest/auth/appWechatLogin', send: 'B' },
  { name: 'coupon_share', method: 'GET', path: '/coupon/share', send: 'D' },
  { name: 'guest_business_entry', method: 'POST', path: '/guest/business/entry', send: 'B' },
  { name: 'businessnotice_list', method: 'GET', path: '/businessnotice/list', send: 'D' },
  { name: 'guest_versionlog_list', method: 'GET', path: '/guest/versionlog/list', send: 'Q' },
  // The id is written into the path by the endpoint function itself, unencoded.
  { name: 'product_getDownloadUrl', method: 'GET', path: '/product/getDownloadUrl', send: 'none' },
  { name: 'StudyProgress_delBuyRecord', method: 'POST', path: '/StudyProgress/delBuyRecord', send: 'B' },
  { name: 'guest_runlog_add', method: 'POST', path: '/guest/runlog/add', send: 'B' },
  { name: 'order_finishOrder', method: 'POST', path: '/order/finishOrder', send: 'B' },
  { name: 'order_refund', method: 'POST', path: '/order/refund', send: 'B' },
  { name: 'coupon_getList', method: 'GET', path: '/coupon/getsList', send: 'Q' },
  { name: 'coupon_get', method: 'POST', path: '/coupon/gets', send: 'B' },
  { name: 'guest_auth_usernameLogin', method: 'POST', path: '/guest/auth/usernameLogin', send: 'B' },
  { name: 'guest_pay_getlist', method: 'GET', path: '/guest/pay/getlist', send: 'D' },
  { name: 'applepay_config', method: 'GET', path: '/applepay/config', send: 'D' },
  { name: 'applepay_recharge', method: 'POST', path: '/applepay/recharge', send: 'B' },
  { name: 'applepay_rechargeOrderList', method: 'GET', path: '/applepay/rechargeOrderList', send: 'D' },
  { name: 'guest_userlogin_apple', method: 'POST', path: '/guest/userlogin/apple', send: 'B' },
  { name: 'guest_auth_appleLogin', method: 'POST', path: '/guest/auth/appleLogin', send: 'B' },
] as const satisfies readonly EndpointDef[]

export type EndpointName = (typeof endpointTable)[number]['name']

/** Paths under /guest/ are open to everyone; the rest need a valid login token. */
export function isGuestPath(path: string): boolean {
  return path.startsWith('/guest/')
}

/**
 * The code `applepay_recharge` answers for a receipt that can never be accepted (malformed, or
 * not a receipt at all), unlike a refusal that may pass later: the app drops such a receipt
 * instead of resubmitting it for ever.
 */
export const CODE_RECEIPT_UNUSABLE = 4601
