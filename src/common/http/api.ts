/**
 * One function per server endpoint, named after its path. Each is built from the shared
 * endpoint table, which decides how its argument travels (see endpointTable.ts).
 */
import { endpointTable, type EndpointDef, type EndpointName } from './endpointTable'
import { getUrl, type ListQuery } from './query'
import { request, type RequestOptions } from './request'
import type { Address, BusinessEntryFields, EndpointReply } from '../models'

/**
 * Built once when the module loads. Names are the keys, so they must be unique: of two entries
 * with one name the later would replace the earlier.
 */
const byName = new Map<string, EndpointDef>(endpointTable.map((def) => [def.name, def]))

/**
 * The way from an endpoint function to request, apart from product_getDownloadUrl. The name
 * selects both the table entry and the reply type; the argument is typed only as an object here,
 * so its fields are checked at the exported functions. The send kind then decides: Q puts the list
 * query in the address, D and B hand the argument over as data, QD does both, and none does
 * neither.
 */
function call<N extends EndpointName>(name: N, arg?: object): Promise<EndpointReply<N>> {
  // Map.get may return undefined, which the cast hides. EndpointName keeps unknown names out at
  // compile time; one that got past it would throw at def.send on the next line.
  const def = byName.get(name) as EndpointDef
  // urlQuery marks a B entry whose argument goes through getUrl as well, as for guest_sms_send:
  // the fields stay in the body, and a page and perPage would also appear in the address.
  const throughUrl = def.send === 'Q' || def.send === 'QD' || def.urlQuery === true
  const options: RequestOptions = {
    url: throughUrl ? getUrl(def.path, arg as ListQuery | undefined) : def.path,
    method: def.method,
  }
  // Q and none get no data. A field outside the list query is therefore lost on a Q endpoint: of {
  // page: 2, perPage: 5, extra: 'x' } only page and perPage are sent. The other kinds get {} when
  // the argument is missing, so their data is an object either way.
  if (def.send === 'QD' || def.send === 'D' || def.send === 'B') options.data = arg ?? {}
  // The reply type is a promise to the compiler only; nothing here looks at the shape that
  // arrives, which is what the helpers in answer.ts do.
  return request<EndpointReply<N>>(options)
}

/** What the endpoint function of `N` resolves with (the answer types are in models/endpoints.ts). */
type Reply<N extends EndpointName> = Promise<EndpointReply<N>>
/**
 * Paging for endpoints that are not of kind Q. With QD it goes into the address through getUrl and
 * again with the data; with D it goes with the data only.
 */
type PageArgs = { page?: number; perPage?: number }
/** The argument of an endpoint that takes no fields (callers may still pass an empty record). */
type NoFields = Record<string, never>

/**
 * The functions that take a ListQuery are of kind Q: paging and search conditions are all they can
 * send, and q may be left out.
 */
export const guest_banner_list = (q?: ListQuery): Reply<'guest_banner_list'> => call('guest_banner_list', q)
export const guest_productType_list = (q?: ListQuery): Reply<'guest_productType_list'> => call('guest_productType_list', q)
/**
 * A GET whose text travels as data, because contents is no field of a list query; kind Q would
 * drop it.
 */
export const feedback_add = (arg: { contents: string }): Reply<'feedback_add'> => call('feedback_add', arg)
export const guest_main_list = (q?: ListQuery): Reply<'guest_main_list'> => call('guest_main_list', q)
export const guest_product_list = (q?: ListQuery): Reply<'guest_product_list'> => call('guest_product_list', q)
export const guest_main_getMainProduct = (arg: PageArgs & { mainId: number | string }): Reply<'guest_main_getMainProduct'> =>
  call('guest_main_getMainProduct', arg)
/**
 * phone, code and wxinfo travel in the body. This entry has urlQuery too, but getUrl takes only
 * the list-query fields, so these three stay out of the address.
 */
export const guest_userlogin_phone = (arg: { phone: string; code: string; wxinfo: string }): Reply<'guest_userlogin_phone'> =>
  call('guest_userlogin_phone', arg)
export const guest_captcha_getCaptcha = (arg?: NoFields): Reply<'guest_captcha_getCaptcha'> => call('guest_captcha_getCaptcha', arg)
export const guest_search_getHotSearch = (q?: ListQuery): Reply<'guest_search_getHotSearch'> => call('guest_search_getHotSearch', q)
/**
 * productId, state and getLastPlaySkuId are no list-query fields and travel only through the data
 * half of QD, page and perPage through both halves.
 */
export const guest_product_getSkulist = (
  arg: PageArgs & { productId: number | string; state?: number; getLastPlaySkuId?: number },
): Reply<'guest_product_getSkulist'> => call('guest_product_getSkulist', arg)
export const product_getPlayUrl = (arg: { id: number | string }): Reply<'product_getPlayUrl'> => call('product_getPlayUrl', arg)
export const guest_sms_send = (arg: { phone: string; type: number }): Reply<'guest_sms_send'> => call('guest_sms_send', arg)
export const userSign_my = (q?: ListQuery): Reply<'userSign_my'> => call('userSign_my', q)
export const coupon_my = (q?: ListQuery): Reply<'coupon_my'> => call('coupon_my', q)
export const userSign_signIn = (): Reply<'userSign_signIn'> => call('userSign_signIn')
export const cart_add = (arg: { productId: number | string; skuId: number | string }): Reply<'cart_add'> => call('cart_add', arg)
export const cart_del = (arg: { id: number | string }): Reply<'cart_del'> => call('cart_del', arg)
/**
 * The argument has no amount: type picks one of two changes to the entry with this id, so a caller
 * cannot set a number directly.
 */
export const cart_editAmount = (arg: { type: 'ins' | 'dec'; id: number | string }): Reply<'cart_editAmount'> => call('cart_editAmount', arg)
export const cart_list = (arg?: NoFields): Reply<'cart_list'> => call('cart_list', arg)
export const UserAddress_list = (arg?: NoFields): Reply<'UserAddress_list'> => call('UserAddress_list', arg)

/** What the address form sends: the fields of an address, its default flag as "1" or "0". */
export type AddressFields = Pick<Address, 'contactName' | 'contactPhone' | 'address' | 'province' | 'city' | 'district'> & {
  default: '1' | '0'
}

export const UserAddress_add = (arg: AddressFields): Reply<'UserAddress_add'> => call('UserAddress_add', arg)
export const UserAddress_edit = (arg: AddressFields & { id: number | string }): Reply<'UserAddress_edit'> => call('UserAddress_edit', arg)
export const UserAddress_del = (arg: { id: number | string }): Reply<'UserAddress_del'> => call('UserAddress_del', arg)
export const userlogin_logout = (arg?: NoFields): Reply<'userlogin_logout'> => call('userlogin_logout', arg)
export const favorite_add = (arg: { productId: number | string }): Reply<'favorite_add'> => call('favorite_add', arg)
export const favorite_del = (arg: { productId: number | string }): Reply<'favorite_del'> => call('favorite_del', arg)
export const favorite_list = (arg: PageArgs & { productId?: number | string; type?: number | string }): Reply<'favorite_list'> =>
  call('favorite_list', arg)
export const StudyProgress_list = (arg: PageArgs & { type?: number | string }): Reply<'StudyProgress_list'> =>
  call('StudyProgress_list', arg)
export const user_getPersonalInfo = (arg?: NoFields): Reply<'user_getPersonalInfo'> => call('user_getPersonalInfo', arg)
export const userPoints_my = (q?: ListQuery): Reply<'userPoints_my'> => call('userPoints_my', q)
export const userPoints_exchangeList = (): Reply<'userPoints_exchangeList'> => call('userPoints_exchangeList')
export const userPoints_exchange = (arg: { id: number | string }): Reply<'userPoints_exchange'> => call('userPoints_exchange', arg)

/**
 * Travels whole as the body of a POST, so the nested list and record need no encoding by the
 * caller; address is the exception and must already be text. The keys of coupons are merchant ids,
 * so a merchant can have one coupon per order: coupon 7 for merchant 3 is { '3': 7 }.
 */
export interface OrderAddFields {
  products: { productId: number | string; skuId: number | string; amount: number }[]
  phone: string
  contact: string
  /** merchant id to coupon id */
  coupons: Record<string, number | string>
  remark: string
  /** JSON text of the chosen address */
  address: string
}

export const order_add = (arg: OrderAddFields): Reply<'order_add'> => call('order_add', arg)

export const pay_index = (arg: { no: string; payMethod: '1' | '2' | '4'; openid?: string }): Reply<'pay_index'> => call('pay_index', arg)
export const order_userList = (q?: ListQuery): Reply<'order_userList'> => call('order_userList', q)
export const guest_auth_wechatLogin = (arg: { data: string; code?: string }): Reply<'guest_auth_wechatLogin'> =>
  call('guest_auth_wechatLogin', arg)
export const upload_file = (arg?: NoFields): Reply<'upload_file'> => call('upload_file', arg)
/**
 * Each field is optional, so a caller may send one alone: { nickname: 'x' } makes a body without
 * usericon and email.
 */
export const user_editPersonalInfo = (arg: { nickname?: string; usericon?: string; email?: string }): Reply<'user_editPersonalInfo'> =>
  call('user_editPersonalInfo', arg)
export const product_downloadFile = (arg: { id: number | string }): Reply<'product_downloadFile'> => call('product_downloadFile', arg)
export const order_del = (arg: { id: number | string }): Reply<'order_del'> => call('order_del', arg)
/**
 * page and perPage are body fields here, not a list query: the entry is of kind B without
 * urlQuery, so the address stays bare.
 */
export const StudyProgress_add = (arg: {
  productId: number | string
  skuId: number | string
  perPage: number
  page: number
  playerLength: number
}): Reply<'StudyProgress_add'> => call('StudyProgress_add', arg)
export const evaluate_add = (arg: {
  contents: string
  praise: number
  unionId: number | string
  category: number | string
  orderNo: string
}): Reply<'evaluate_add'> => call('evaluate_add', arg)
export const guest_evaluate_list = (arg: { unionId: number | string; category: number | string }): Reply<'guest_evaluate_list'> =>
  call('guest_evaluate_list', arg)
export const guest_search_index = (arg: PageArgs & { name: string; type: number | string }): Reply<'guest_search_index'> =>
  call('guest_search_index', arg)
export const feedback_my = (arg: PageArgs): Reply<'feedback_my'> => call('feedback_my', arg)
export const guest_auth_appWechatLogin = (arg: { data: string; code?: string }): Reply<'guest_auth_appWechatLogin'> =>
  call('guest_auth_appWechatLogin', arg)
export const coupon_share = (arg?: NoFields): Reply<'coupon_share'> => call('coupon_share', arg)

export const guest_business_entry = (arg: BusinessEntryFields): Reply<'guest_business_entry'> => call('guest_business_entry', arg)
/**
 * Without arg the data is {}, so no paging is sent.
 */
export const businessnotice_list = (arg?: PageArgs): Reply<'businessnotice_list'> => call('businessnotice_list', arg)
export const guest_versionlog_list = (q?: ListQuery): Reply<'guest_versionlog_list'> => call('guest_versionlog_list', q)

/** The id goes into the path as it is. */
export const product_getDownloadUrl = (arg: { id: number | string }): Reply<'product_getDownloadUrl'> =>
  request({ url: `/product/getDownloadUrl?id=${arg.id}`, method: 'GET' })

export const StudyProgress_delBuyRecord = (arg: { productId: number | string }): Reply<'StudyProgress_delBuyRecord'> =>
  call('StudyProgress_delBuyRecord', arg)

/**
 * The texts themselves are sent as type, so editing one changes what the server receives; =失败 and
 * -失败 are separate values.
 */
export type RunlogType = 'app-wxzf-成功' | 'app-wxzf=失败' | 'app-wxzf-失败' | 'app-zfbzf-成功' | 'app-zfbzf=失败' | 'app-zfbzf-失败'
export const guest_runlog_add = (arg: { type: RunlogType; content: string }): Reply<'guest_runlog_add'> => call('guest_runlog_add', arg)
export const order_finishOrder = (arg: { id: number | string }): Reply<'order_finishOrder'> => call('order_finishOrder', arg)
export const order_refund = (arg: { no: string; refundReason: string }): Reply<'order_refund'> => call('order_refund', arg)
/**
 * The path comes from the table, not from the name: this one calls /coupon/getsList, and
 * coupon_get calls /coupon/gets.
 */
export const coupon_getList = (q?: ListQuery): Reply<'coupon_getList'> => call('coupon_getList', q)
export const coupon_get = (arg: { id: number | string }): Reply<'coupon_get'> => call('coupon_get', arg)
export const guest_auth_usernameLogin = (arg: { username: string; password: string }): Reply<'guest_auth_usernameLogin'> =>
  call('guest_auth_usernameLogin', arg)
export const guest_pay_getlist = (arg: { type: number | string }): Reply<'guest_pay_getlist'> => call('guest_pay_getlist', arg)
export const applepay_config = (arg?: NoFields): Reply<'applepay_config'> => call('applepay_config', arg)
export const applepay_recharge = (arg: { receipt: string }): Reply<'applepay_recharge'> => call('applepay_recharge', arg)
export const applepay_rechargeOrderList = (arg: PageArgs): Reply<'applepay_rechargeOrderList'> => call('applepay_rechargeOrderList', arg)
export const guest_userlogin_apple = (arg: { username: string }): Reply<'guest_userlogin_apple'> => call('guest_userlogin_apple', arg)
export const guest_auth_appleLogin = (arg: { openid: string; identityToken?: string }): Reply<'guest_auth_appleLogin'> =>
  call('guest_auth_appleLogin', arg)
