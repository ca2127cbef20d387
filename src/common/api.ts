/**
 * One function per server endpoint, named after its path. Each is built from the shared
 * endpoint table, which decides how its argument travels (see endpointTable.ts).
 */
import { endpointTable, type EndpointDef, type EndpointName } from './endpointTable'
import { getUrl, type ListQuery } from './query'
import { request, type Envelope, type Paged, type RawResponse, type RequestOptions } from './request'
import type {
  Address,
  Banner,
  CartGroup,
  DownloadUrlAnswer,
  Favorite,
  FeedbackMessage,
  HomeSection,
  HotWord,
  LoginInfoAnswer,
  OfferedCoupon,
  Order,
  OrderAddAnswer,
  PayMethod,
  PlayUrlAnswer,
  PointRecord,
  PointsExchangeItem,
  Product,
  ProductCategory,
  Profile,
  RechargeOption,
  RechargeRecord,
  ReleaseRecord,
  Review,
  SignInAnswer,
  SignRecord,
  SkuListAnswer,
  StudyRecord,
  TokenAnswer,
  UserCoupon,
  WechatBindAnswer,
  WechatPayParams,
} from './models'

/**
 * Built once when the module loads. Names must be distinct: with two rows of one name the later
 * would replace the earlier without a word.
 */
const byName = new Map<string, EndpointDef>(endpointTable.map((def) => [def.name, def]))

/**
 * Finds the row, lets its send kind place the argument, and hands the result to request. T is the
 * whole answer, envelope included, and is inferred from the return type each wrapper declares.
 * Nothing here compares it with what the server sends, so a wrong model still compiles. For a row
 * of kind 'none' without urlQuery the argument is dropped.
 */
function call<T>(name: EndpointName, arg?: object): Promise<T> {
  // The cast removes the undefined that Map.get allows, which holds as long as every EndpointName
  // has a row. Without one, def.send below would throw at once instead of rejecting the promise.
  const def = byName.get(name) as EndpointDef
  // For { page: 2, perPage: 5, extra: 'x' } a 'Q' row sends page and perPage in the URL and loses
  // extra, while a 'QD' row delivers extra as well. urlQuery adds the list query to the URL of a
  // row with another send kind; a 'B' row then still carries the argument in its body.
  const throughUrl = def.send === 'Q' || def.send === 'QD' || def.urlQuery === true
  const options: RequestOptions = {
    url: throughUrl ? getUrl(def.path, arg as ListQuery | undefined) : def.path,
    method: def.method,
  }
  // 'Q' is absent because its argument is already in the URL; adding it would let fields outside
  // the list query through. 'QD' counts here and above, so its argument travels both ways. A
  // missing argument becomes {}, so these kinds always hand request an object.
  if (def.send === 'QD' || def.send === 'D' || def.send === 'B') options.data = arg ?? {}
  return request<T>(options)
}

/**
 * A fulfilled promise does not yet mean success: the envelope can carry a code other than 0, so
 * callers test res.code before using the payload, as updateAdvertImg does, and handle rejection
 * separately.
 */
type Answer<T> = Promise<Envelope<T>>
type PagedAnswer<T> = Answer<Paged<T>>
/**
 * Paging for endpoints that take named fields of their own instead of the searchParam filters of a
 * ListQuery.
 */
type PageArgs = { page?: number; perPage?: number }

export const guest_banner_list = (q?: ListQuery): PagedAnswer<Banner> => call('guest_banner_list', q)
export const guest_productType_list = (q?: ListQuery): PagedAnswer<ProductCategory> => call('guest_productType_list', q)
/**
 * Answer<unknown> leaves the payload untyped: callers can read the envelope, but must narrow the
 * payload before using it.
 */
export const feedback_add = (arg: { contents: string }): Answer<unknown> => call('feedback_add', arg)
export const guest_main_list = (q?: ListQuery): Answer<HomeSection[]> => call('guest_main_list', q)
export const guest_product_list = (q?: ListQuery): PagedAnswer<Product> => call('guest_product_list', q)
export const guest_main_getMainProduct = (arg: PageArgs & { mainId: number | string }): PagedAnswer<Product> =>
  call('guest_main_getMainProduct', arg)
export const guest_userlogin_phone = (arg: { phone: string; code: string; wxinfo: string }): Answer<TokenAnswer> =>
  call('guest_userlogin_phone', arg)
export const guest_captcha_getCaptcha = (arg?: object): Answer<unknown> => call('guest_captcha_getCaptcha', arg)
export const guest_search_getHotSearch = (q?: ListQuery): Answer<HotWord[]> => call('guest_search_getHotSearch', q)
export const guest_product_getSkulist = (
  arg: PageArgs & { productId: number | string; state?: number; getLastPlaySkuId?: number },
): Answer<SkuListAnswer> => call('guest_product_getSkulist', arg)
export const product_getPlayUrl = (arg: { id: number | string }): Answer<PlayUrlAnswer> => call('product_getPlayUrl', arg)
export const guest_sms_send = (arg: { phone: string; type: number }): Answer<unknown> => call('guest_sms_send', arg)
export const userSign_my = (q?: ListQuery): PagedAnswer<SignRecord> => call('userSign_my', q)
export const coupon_my = (q?: ListQuery): PagedAnswer<UserCoupon> => call('coupon_my', q)
export const userSign_signIn = (): Answer<SignInAnswer> => call('userSign_signIn')
export const cart_add = (arg: { productId: number | string; skuId: number | string }): Answer<unknown> => call('cart_add', arg)
export const cart_del = (arg: { id: number | string }): Answer<unknown> => call('cart_del', arg)
/**
 * The argument gives a direction and no target amount, so a caller cannot set a quantity outright.
 */
export const cart_editAmount = (arg: { type: 'ins' | 'dec'; id: number | string }): Answer<unknown> => call('cart_editAmount', arg)
export const cart_list = (arg?: object): Answer<CartGroup[]> => call('cart_list', arg)
export const UserAddress_list = (arg?: object): Answer<Address[]> => call('UserAddress_list', arg)

/**
 * Shared by adding and editing. No field is optional, so an edit passes the complete address plus
 * its id, not just the changed fields.
 */
export interface AddressFields {
  contactName: string
  contactPhone: string
  address: string
  province: string
  city: string
  district: string
  /**
   * A string flag, not a boolean. Compare it with '1', since '0' is truthy in JavaScript.
   */
  default: '1' | '0'
}

export const UserAddress_add = (arg: AddressFields): Answer<unknown> => call('UserAddress_add', arg)
export const UserAddress_edit = (arg: AddressFields & { id: number | string }): Answer<unknown> => call('UserAddress_edit', arg)
export const UserAddress_del = (arg: { id: number | string }): Answer<unknown> => call('UserAddress_del', arg)
export const userlogin_logout = (arg?: object): Answer<unknown> => call('userlogin_logout', arg)
export const favorite_add = (arg: { productId: number | string }): Answer<unknown> => call('favorite_add', arg)
export const favorite_del = (arg: { productId: number | string }): Answer<unknown> => call('favorite_del', arg)
export const favorite_list = (arg: PageArgs & { productId?: number | string; type?: number | string }): PagedAnswer<Favorite> =>
  call('favorite_list', arg)
export const StudyProgress_list = (arg: PageArgs & { type?: number | string }): PagedAnswer<StudyRecord> =>
  call('StudyProgress_list', arg)
export const user_getPersonalInfo = (arg?: object): Answer<Profile> => call('user_getPersonalInfo', arg)
export const userPoints_my = (q?: ListQuery): PagedAnswer<PointRecord> => call('userPoints_my', q)
export const userPoints_exchangeList = (): Answer<PointsExchangeItem[]> => call('userPoints_exchangeList')
export const userPoints_exchange = (arg: { id: number | string }): Answer<unknown> => call('userPoints_exchange', arg)

/**
 * One order can hold several products, each with its own sku and amount. Because coupons is keyed
 * by merchant id, it holds at most one coupon per merchant: { '5': 12 } applies coupon 12 to
 * merchant 5, and a second entry for 5 would replace it. The address must be turned into text by
 * the caller; nothing on the way through call does it.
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

export const order_add = (arg: OrderAddFields): Answer<OrderAddAnswer> => call('order_add', arg)

/** "1" Alipay answers the order text (whole response), "2" WeChat Pay a bare parameter object, "4" an envelope. */
export type PayAnswer = Envelope<unknown> | WechatPayParams | RawResponse
/**
 * Here T is not always an envelope, so a check of res.code does not fit every method. The return
 * type is not tied to payMethod either: the caller has to pick the shape that belongs to the
 * method it sent. The same goes for openid, which the compiler never demands.
 */
export const pay_index = (arg: { no: string; payMethod: '1' | '2' | '4'; openid?: string }): Promise<PayAnswer> => call('pay_index', arg)
export const order_userList = (q?: ListQuery): PagedAnswer<Order> => call('order_userList', q)
export const guest_auth_wechatLogin = (arg?: object): Answer<unknown> => call('guest_auth_wechatLogin', arg)
export const upload_file = (arg?: object): Answer<unknown> => call('upload_file', arg)
export const user_editPersonalInfo = (arg: { nickname?: string; usericon?: string; email?: string }): Answer<unknown> =>
  call('user_editPersonalInfo', arg)
export const product_downloadFile = (arg?: object): Answer<unknown> => call('product_downloadFile', arg)
export const order_del = (arg: { id: number | string }): Answer<unknown> => call('order_del', arg)
export const StudyProgress_add = (arg: {
  productId: number | string
  skuId: number | string
  perPage: number
  page: number
  playerLength: number
}): Answer<unknown> => call('StudyProgress_add', arg)
/**
 * unionId and category form the same pair that guest_evaluate_list takes, so a caller reading
 * reviews back passes the values used here.
 */
export const evaluate_add = (arg: {
  contents: string
  praise: number
  unionId: number | string
  category: number | string
  orderNo: string
}): Answer<unknown> => call('evaluate_add', arg)
/**
 * Typed as a plain array with no paging arguments, unlike the PagedAnswer lists.
 */
export const guest_evaluate_list = (arg: { unionId: number | string; category: number | string }): Answer<Review[]> =>
  call('guest_evaluate_list', arg)
export const guest_search_index = (arg: PageArgs & { name: string; type: number | string }): PagedAnswer<Product> =>
  call('guest_search_index', arg)
export const feedback_my = (arg: PageArgs): PagedAnswer<FeedbackMessage> => call('feedback_my', arg)
/**
 * Success has two possible shapes, login info or a bind answer, and the argument does not tell
 * which will come. Callers must inspect the payload before treating the user as signed in.
 */
export const guest_auth_appWechatLogin = (arg: {
  data: string
  code?: string
}): Answer<LoginInfoAnswer | WechatBindAnswer> => call('guest_auth_appWechatLogin', arg)
export const coupon_share = (arg?: object): Answer<unknown> => call('coupon_share', arg)

export interface BusinessEntryFields {
  email: string
  name: string
  phone: string
  businessName: string
  identityCode: string
  identityA: string
  identityB: string
  address: string
  bankAccountNo: string
  bank: string
}

export const guest_business_entry = (arg: BusinessEntryFields): Answer<unknown> => call('guest_business_entry', arg)
export const businessnotice_list = (arg?: object): Answer<unknown> => call('businessnotice_list', arg)
/**
 * The update check asks for page 1 with one row and takes the first row as the latest release.
 */
export const guest_versionlog_list = (q?: ListQuery): PagedAnswer<ReleaseRecord> => call('guest_versionlog_list', q)

/** The id goes into the path as it is. */
export const product_getDownloadUrl = (arg: { id: number | string }): Answer<DownloadUrlAnswer> =>
  request({ url: `/product/getDownloadUrl?id=${arg.id}`, method: 'GET' })

/**
 * Takes the product's id, not the id of a study record.
 */
export const StudyProgress_delBuyRecord = (arg: { productId: number | string }): Answer<unknown> => call('StudyProgress_delBuyRecord', arg)

/**
 * These texts are sent exactly as written. The forms with '=' and with '-' are different values,
 * so replacing one by the other changes what is logged.
 */
export type RunlogType = 'app-wxzf-成功' | 'app-wxzf=失败' | 'app-wxzf-失败' | 'app-zfbzf-成功' | 'app-zfbzf=失败' | 'app-zfbzf-失败'
export const guest_runlog_add = (arg: { type: RunlogType; content: string }): Answer<unknown> => call('guest_runlog_add', arg)
export const order_finishOrder = (arg: { id: number | string }): Answer<unknown> => call('order_finishOrder', arg)
/**
 * Identified by the order's no, as in pay_index, whereas order_del and order_finishOrder take its
 * id. Both can be strings, so the compiler will not catch one value passed for the other.
 */
export const order_refund = (arg: { no: string; refundReason: string }): Answer<unknown> => call('order_refund', arg)
/**
 * The name is the lookup key, not the path: this row leads to /coupon/getsList and coupon_get to
 * /coupon/gets.
 */
export const coupon_getList = (q?: ListQuery): PagedAnswer<OfferedCoupon> => call('coupon_getList', q)
export const coupon_get = (arg: { id: number | string }): Answer<unknown> => call('coupon_get', arg)
export const guest_auth_usernameLogin = (arg: { username: string; password: string }): Answer<LoginInfoAnswer> =>
  call('guest_auth_usernameLogin', arg)
export const guest_pay_getlist = (arg: { type: number | string }): Answer<PayMethod[]> => call('guest_pay_getlist', arg)
export const applepay_config = (arg?: object): Answer<RechargeOption[]> => call('applepay_config', arg)
export const applepay_recharge = (arg: { receipt: string }): Answer<unknown> => call('applepay_recharge', arg)
export const applepay_rechargeOrderList = (arg: PageArgs): PagedAnswer<RechargeRecord> => call('applepay_rechargeOrderList', arg)
export const guest_userlogin_apple = (arg: { username: string }): Answer<TokenAnswer> => call('guest_userlogin_apple', arg)
export const guest_auth_appleLogin = (arg: { openid: string; identityToken?: string }): Answer<TokenAnswer> =>
  call('guest_auth_appleLogin', arg)
