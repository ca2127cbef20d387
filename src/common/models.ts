/**
 * Records the server hands out, as the screens read them. The local API server answers in
 * exactly these shapes. Ids and counters may arrive as numbers; flags the server sends as
 * text are typed as such.
 */

/** A text the server stores as the JSON of an array of image paths or full addresses. */
export type ImageListJson = string

export interface Banner {
  id: number
  bannerUrl: string
  url: string
  sort: number
  type: number
  isView: number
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
  skuNum: number
  /** 1 on sale, 2 taken off sale */
  onSale: number
  /** 0 present, 1 deleted */
  delete: number
  reviewCount: number
  soldCount: number
  keywords?: string
  typeId?: number
  businessId?: number
  description?: string
  shareImages?: string
  product_business?: ProductBusiness
  product_type?: { id: number; name: string }
}

export interface HomeSection {
  id: number
  name: string
  icon: string
  viewType: number
  sort: number
  type: number
  products: Product[]
}

export interface HotWord {
  id?: number
  name: string
  type?: number
}

export interface VodInfo {
  status: string
  duration: number
}

/** A goods SKU or a course episode (rows of the SKU list). */
export interface Sku {
  id: number
  productId: number
  title: string
  price: number | string
  stock?: number
  images?: ImageListJson
  /** courses: 1 a paid episode, anything else a trial one */
  free?: number
  fileId?: string
  vod_info?: VodInfo
  study_progress?: { playerLength: number } | null
}

export interface SkuListAnswer {
  list: import('./request').Paged<Sku>
  isBuy: boolean | number
  lastPlaySkuId: number | string
}

export interface PlayStream {
  Definition: string
  FileUrl: string
}

export interface PlayUrlAnswer {
  url: PlayStream[]
  ticket: string
}

export interface TokenAnswer {
  token: string
}

export interface LoginInfoAnswer {
  loginInfo: { token: string }
  openid?: string
}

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
  balance: number
}

export interface CartItem {
  id: number
  productId: number
  skuId: number
  amount: number
  products: Product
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
  /** "1" the default address */
  default: string | number
}

export interface Favorite {
  id: number
  productId: number
  products: Product
}

export interface StudyRecord {
  id: number
  productId: number
  products: Product
  playerLength?: number
}

export interface UserCoupon {
  id: number
  couponId: number
  name: string
  money: number | string
  minPrice: number | string
  category: number
  businessId: number
  useBeginTime: number
  useEndTime: number
  isUse: number
}

export interface OfferedCoupon {
  id: number
  name: string
  money: number | string
  minPrice: number | string
  category: number
  businessId: number
  getEndTime: number
  useBeginTime: number
  useEndTime: number
  remark: string
}

export interface SignRecord {
  id: number
  signTime: number
  points: number
}

export interface SignInAnswer {
  points: number
}

export interface PointRecord {
  id: number
  points: number
  remark: string
  createTime: number
}

export interface OrderProduct {
  productId: number
  skuId: number
  amount: number
  price: number | string
  products: Product
  product_sku?: Sku
}

export interface Order {
  id: number
  no: string
  /** 1 to 8, see the order-state labels */
  state: number
  reviewed: number
  money: number | string
  createTime: number
  business?: ProductBusiness
  order_products: OrderProduct[]
}

export interface OrderAddAnswer {
  no: string
}

export interface Review {
  id: number
  contents: string
  praise: number
  createTime: number
  user?: { nickname: string; usericon: string }
}

export interface FeedbackMessage {
  id: number
  contents: string
  /** who wrote it: the user or the service */
  type: number
  createTime: number
}

export interface ReleaseRecord {
  version: string
  isUp: number
  download: string
  content: string
  isBigVersion: number | string
  platform?: number
  /** SHA-256 (hex) of the package; added by our server so packages can be verified */
  sha256?: string
}

export interface PayMethod {
  id: number
  name: string
  payMethod: number
  icon?: string
}

export interface RechargeOption {
  id: number
  productId: string
  money: number | string
  coin: number
}

export interface RechargeRecord {
  id: number
  money: number | string
  coin: number
  createTime: number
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
