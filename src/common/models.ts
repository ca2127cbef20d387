/**
 * Records the server hands out, as the screens read them. The local API server answers in
 * exactly these shapes. Prices and money are yuan (numbers with at most two decimals), times
 * are Unix seconds, pictures are paths under the image base URL unless they contain "http".
 */

/** A text the server stores as the JSON of an array of image paths or full addresses. */
export type ImageListJson = string

export interface Banner {
  id: number
  title?: string
  bannerUrl: string
  /** an in-app page ("/pages/..."), an http(s) address, or empty */
  url: string
  sort: number
  /** 1 home, 2 mall, 3 start advert */
  type: number
  isView: number
  createAt?: number
}

/** A product category of the home grid. */
export interface ProductCategory {
  id: number
  name: string
  icon: string
  sort: number
  type: number
}

export interface ProductBusiness {
  id: number
  businessName: string
}

export interface Product {
  id: number
  /** 1 course, 2 goods */
  type: number
  title: string
  images: ImageListJson
  price: number | string
  /** courses: number of episodes; goods: number of SKUs */
  skuNum: number
  /** 1 on sale, 2 taken off sale */
  onSale: number
  /** 0 present, 1 deleted */
  delete: number
  /** page views, shown as "浏览量" */
  reviewCount: number
  soldCount: number
  /** words joined by "-" */
  keywords?: string
  typeId?: number | null
  businessId?: number
  /** JSON text of the detail picture paths */
  description?: string
  shareImages?: string
  product_business?: ProductBusiness
  product_type?: { id: number; name: string } | null
  /** courses: total length of the episodes in seconds */
  totalSize?: number
  createAt?: number
}

export interface HomeSection {
  id: number
  name: string
  icon: string
  /** 1, 2 or 3 (card layouts); others are not shown */
  viewType: number
  sort: number
  type: number
  products: Product[]
}

export interface HotWord {
  id?: number
  name: string
  type?: number
  sort?: number
}

export interface VodInfo {
  /** 2 ready to play; anything else: still being prepared */
  status: number
  /** seconds */
  duration: number
}

/** A goods SKU or a course episode (rows of the SKU list). */
export interface Sku {
  id: number
  productId: number
  title: string
  price: number | string
  /** goods: units in stock */
  stock?: number
  /** one image path (not a list) */
  images?: string
  /** courses: 1 a paid episode, anything else a trial one */
  free?: number
  /** courses: name of the downloadable material, empty when there is none */
  fileId?: string
  vod_info?: VodInfo
  /** courses, signed in: how far the user has watched; absent when never watched */
  study_progress?: { playerLength: number } | null
  /** courses: 2 published */
  state?: number
  sort?: number
}

export interface SkuListAnswer {
  list: import('./request').Paged<Sku>
  /** signed in and the course is owned */
  isBuy: boolean | number
  /** the episode last played, or "" */
  lastPlaySkuId: number | string
}

export interface PlayStream {
  /** "LD", "SD" or "FD" */
  Definition: string
  /** absolute address of the HLS playlist */
  FileUrl: string
}

export interface PlayUrlAnswer {
  url: PlayStream[]
  ticket: string
  /** seconds */
  duration?: number
}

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
}

/** The SKU of a cart line or order line. */
export interface SkuInfo {
  id: number
  title: string
  price: number | string
  /** one image path */
  images: string
  stock?: number
}

export interface CartItem {
  id: number
  productId: number
  /** 0 when the product has no SKU (courses) */
  skuId: number
  /** 1 course, 2 goods */
  type?: number
  amount: number
  products: Product
  skuinfo?: SkuInfo
  createAt?: number
  /** kept by the cart page only */
  select?: boolean
  /** @deprecated the server sends skuinfo */
  product_sku?: Sku
}

export interface CartGroup {
  business: ProductBusiness
  list: CartItem[]
}

export interface Address {
  id: number
  contactName: string
  contactPhone: string
  address: string
  province: string
  city: string
  district: string
  /** 1 the default address (sent as "1" or "0") */
  default: string | number
  createAt?: number
}

export interface Favorite {
  id: number
  productId: number
  product: Product
  createAt?: number
  /** @deprecated the server sends product */
  products?: Product
}

/** A course in the user's learning lists. */
export interface StudyRecord {
  id: number
  productId: number
  products: Product
  /** seconds studied, in the unit of products.totalSize */
  totalStudentLength: number
  /** 1 when the course is owned */
  isBuy?: number
  lastPlaySkuId?: number | string
  updateAt?: number
  /** @deprecated see totalStudentLength */
  playerLength?: number
}

/** A coupon itself, as it stands inside the user's coupon and in offers. */
export interface CouponInfo {
  id: number
  name: string
  /** discount, yuan */
  money: number | string
  /** least order amount of the merchant, yuan */
  minPrice: number | string
  /** 1 newcomer, 2 share, 3 points exchange, 4 campaign */
  category: number
  businessId: number
  businessName?: string
  getEndTime: number
  useBeginTime: number
  useEndTime: number
  remark: string
}

/** One of the user's coupons (rows of coupon_my); `id` is what an order sends. */
export interface UserCoupon {
  id: number
  couponId: number
  isUse: number
  businessId: number
  businessName: string
  info: CouponInfo
  createAt?: number
  /** @deprecated read info */
  name?: string
  /** @deprecated read info */
  money?: number | string
  /** @deprecated read info */
  minPrice?: number | string
  /** @deprecated read info */
  category?: number
  /** @deprecated read info */
  useBeginTime?: number
  /** @deprecated read info */
  useEndTime?: number
}

/** A coupon on offer in the coupon centre (rows of coupon_getList). */
export interface OfferedCoupon extends CouponInfo {
  /** 1 when the user has taken it already */
  received?: number
}

/** An offer of userPoints_exchangeList: a coupon bought with points. */
export interface PointsExchangeItem {
  id: number
  pointsNum: number
  couponId: number
  /** the first entry is the coupon offered */
  info: CouponInfo[]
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

/** @deprecated order lines are OrderLine (field `item` of Order) */
export interface OrderProduct {
  productId: number
  skuId: number
  amount: number
  price: number | string
  products: Product
  product_sku?: Sku
}

/** A line of an order. */
export interface OrderLine {
  id: number
  orderId: number
  productId: number
  skuId: number
  /** 1 course, 2 goods */
  type: number
  amount: number
  /** unit price at the time of the order */
  price: number | string
  /** 0 not yet reviewed, 1 reviewed */
  reviewed: number
  products: Product
  skuinfo?: SkuInfo
  business: ProductBusiness
}

export interface Order {
  id: number
  no: string
  /** 1 to 8, see the order-state labels */
  state: number
  /** 1 course order, 2 goods order */
  type: number
  /** total before the coupons, yuan */
  totalPrice: number | string
  couponPrice: number | string
  payPrice?: number | string
  /** 0 not paid, 1 Alipay, 2 WeChat Pay, 4 E-coins */
  payMethod: number
  payTime?: number | null
  contact?: string
  phone?: string
  /** the delivery address as JSON text ("" for course orders) */
  address: string
  remark: string
  /** the user's reason when asking for a refund */
  refundApply?: string
  /** the merchant's reason for refusing a refund */
  refundReason: string
  expressName: string
  expressNo: string
  reviewed: number
  createAt: number
  item: OrderLine[]
}

export interface OrderAddAnswer {
  no: string
  id?: number
  payPrice?: number | string
}

export interface Review {
  id: number
  usericon: string
  nickname: string
  contents: string
  /** 1 good, 2 medium, 3 poor */
  praise: number
  createAt: number
  unionId?: number
  category?: number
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

export interface ReleaseRecord {
  id?: number
  version: string
  isUp: number
  /** absolute address of the package (Android) or the store page; "" when there is none */
  download: string
  content: string
  /** size of the package in MB */
  isBigVersion: number | string
  /** 1 Android, 2 iOS */
  platform?: number
  /** SHA-256 (hex) of the package; added by our server so packages can be verified */
  sha256?: string
  createAt?: number
}

export interface PayMethod {
  id: number
  name: string
  /** 1 Alipay, 2 WeChat Pay, 4 E-coin wallet */
  payMethod: number
  type?: number
  icon?: string
}

export interface RechargeOption {
  id: number
  /** the App Store product identifier */
  productId: string
  /** E-coins the option gives */
  price: number | string
  /** the amount charged, shown unchanged */
  applyPrice: string
}

export interface RechargeRecord {
  id: number
  payment: string
  createAt: number
  transactionId: string
  productId: string
  /** the amount charged, shown unchanged */
  price: string
  coins?: number
}

export interface WechatPayParams {
  appid?: string
  appId?: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
}

export interface DownloadUrlAnswer {
  url: string
}

/** data of the /upload/file answer */
export interface UploadAnswer {
  /** path under the image base URL (the avatar keeps this) */
  path: string
  /** absolute address of the stored picture */
  url: string
}
