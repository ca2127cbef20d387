/**
 * What each endpoint answers, keyed by endpoint name: the `data` of its envelope. The app's
 * endpoint functions resolve with these, and the local API server's handlers are typed
 * against the same map, so the two cannot disagree about an answer. `null` marks an answer
 * whose data the server leaves empty.
 */
import type { EndpointName } from '../http/endpointTable'
import type {
  CaptchaAnswer,
  FeedbackMessage,
  LoginInfoAnswer,
  PointRecord,
  Profile,
  SignInAnswer,
  SignRecord,
  TokenAnswer,
  UploadAnswer,
  WechatBindAnswer,
} from './account'
import type {
  Banner,
  BusinessNotice,
  DownloadUrlAnswer,
  HomeSection,
  HotWord,
  PlayUrlAnswer,
  Product,
  ProductCategory,
  ReleaseRecord,
  Review,
  SectionProduct,
  SkuListAnswer,
} from './catalogue'
import type { Envelope, Paged, RawResponse } from './envelope'
import type { Order, OrderAddAnswer, PayAnswer, PayMethod } from './order'
import type { Address, CartGroup, Favorite, OfferedCoupon, PointsExchangeItem, UserCoupon } from './shop'
import type { StudyRecord } from './study'
import type { RechargeOption, RechargeRecord } from './wallet'

export interface EndpointAnswers {
  guest_banner_list: Paged<Banner>
  guest_productType_list: Paged<ProductCategory>
  feedback_add: null
  guest_main_list: HomeSection[]
  guest_product_list: Paged<Product>
  /** rows wrap their product in `products` */
  guest_main_getMainProduct: Paged<SectionProduct>
  guest_userlogin_phone: TokenAnswer
  guest_captcha_getCaptcha: CaptchaAnswer
  guest_search_getHotSearch: HotWord[]
  guest_product_getSkulist: SkuListAnswer
  product_getPlayUrl: PlayUrlAnswer
  guest_sms_send: null
  userSign_my: Paged<SignRecord>
  coupon_my: Paged<UserCoupon>
  userSign_signIn: SignInAnswer
  cart_add: null
  cart_del: null
  /** the line's new amount */
  cart_editAmount: { amount: number }
  cart_list: CartGroup[]
  UserAddress_list: Address[]
  UserAddress_add: null
  UserAddress_edit: null
  UserAddress_del: null
  userlogin_logout: null
  favorite_add: null
  favorite_del: null
  favorite_list: Paged<Favorite>
  StudyProgress_list: Paged<StudyRecord>
  user_getPersonalInfo: Profile
  userPoints_my: Paged<PointRecord>
  userPoints_exchangeList: PointsExchangeItem[]
  userPoints_exchange: null
  order_add: OrderAddAnswer
  /** the E-coin payment's envelope; the other methods answer without one (see EndpointReplies) */
  pay_index: unknown
  order_userList: Paged<Order>
  /** code 0: signed in; code 403: the account still needs a phone number */
  guest_auth_wechatLogin: LoginInfoAnswer | WechatBindAnswer
  upload_file: UploadAnswer
  user_editPersonalInfo: null
  /** the material itself, not an envelope (see EndpointReplies) */
  product_downloadFile: unknown
  order_del: null
  /** the length kept, seconds */
  StudyProgress_add: { playerLength: number }
  evaluate_add: null
  guest_evaluate_list: Review[]
  guest_search_index: Paged<Product>
  feedback_my: Paged<FeedbackMessage>
  /** code 0: signed in; code 403: the account still needs a phone number */
  guest_auth_appWechatLogin: LoginInfoAnswer | WechatBindAnswer
  /** code 0 means a share coupon was granted */
  coupon_share: null
  guest_business_entry: null
  businessnotice_list: Paged<BusinessNotice>
  guest_versionlog_list: Paged<ReleaseRecord>
  product_getDownloadUrl: DownloadUrlAnswer
  StudyProgress_delBuyRecord: null
  guest_runlog_add: null
  order_finishOrder: null
  order_refund: null
  coupon_getList: Paged<OfferedCoupon>
  coupon_get: null
  guest_auth_usernameLogin: LoginInfoAnswer
  guest_pay_getlist: PayMethod[]
  applepay_config: RechargeOption[]
  /** E-coins credited; null when the receipt had been credited before */
  applepay_recharge: { coins: number } | null
  applepay_rechargeOrderList: Paged<RechargeRecord>
  guest_userlogin_apple: TokenAnswer
  guest_auth_appleLogin: TokenAnswer
}

/** Endpoints whose answer is not (always) an envelope, with what the request client resolves with. */
export interface NonEnvelopeReplies {
  pay_index: PayAnswer
  /** the file's bytes arrive as the whole platform response */
  product_downloadFile: RawResponse
}

/** What the endpoint function of `N` resolves with. */
export type EndpointReply<N extends EndpointName> = N extends keyof NonEnvelopeReplies
  ? NonEnvelopeReplies[N]
  : Envelope<EndpointAnswers[N]>

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
/** Fails to compile unless every endpoint of the table has its answer here and nothing else does. */
export type EndpointAnswersCoverTheTable = Holds<Same<keyof EndpointAnswers, EndpointName>>
