/**
 * Every page address of the app and the building of its query, and the one reader of the
 * options a page receives. Pages and components open screens through these builders, never
 * through address literals of their own, so an address or an option name lives in one place.
 *
 * Query values are percent-encoded once (the `urlEncodeUrl` rule: absent and null values write
 * nothing, fields keep their order); uni decodes each option exactly once before `onLoad`, so
 * a page reads them with `readOptions` and never decodes again.
 */
import { urlEncodeUrl } from '../http/params'

/** The 42 pages, by what they are. */
export const PAGES = {
  launch: '/pages/common/guide/index',
  guideSlides: '/pages/common/guide/list',
  update: '/pages/common/update/index',
  home: '/pages/home/home/index',
  mall: '/pages/mall/home/index',
  about: '/pages/mine/about/index',
  me: '/pages/mine/my/index',
  settings: '/pages/mine/setting/index',
  addressForm: '/pages/mine/editAddress/index',
  reviewForm: '/pages/mine/evaluate/index',
  reviews: '/pages/mine/evaluateView/index',
  reviewOrder: '/pages/mine/evaluateList/index',
  addresses: '/pages/mine/address/index',
  orders: '/pages/mine/order/index',
  profile: '/pages/mine/userInfo/index',
  search: '/pages/home/search/index',
  productList: '/pages/home/productList/index',
  sectionProducts: '/pages/home/mainProduct/index',
  login: '/pages/login/login/index',
  passwordLogin: '/pages/login/pwd/index',
  submitOrder: '/pages/mine/submitOrder/index',
  goodsDetail: '/pages/mall/skudesc/index',
  courseDetail: '/pages/home/skudesc/index',
  joinUs: '/pages/mine/joinus/index',
  networkError: '/pages/common/network/networkError',
  learning: '/pages/learning/learning/index',
  courseList: '/pages/learning/course/index',
  favourites: '/pages/mine/collection/index',
  feedback: '/pages/mine/feedback/index',
  refund: '/pages/mine/orderrefund/index',
  dailySignIn: '/pages/mine/signin/index',
  rechargeGuide: '/pages/mine/ebidesc/index',
  wallet: '/pages/mine/ebi/index',
  points: '/pages/mine/points/index',
  rechargeRecords: '/pages/mine/ebirecords/index',
  pointsRecords: '/pages/mine/records/index',
  cart: '/pages/mine/shopcart/index',
  agreement: '/pages/login/agreement/index',
  privacy: '/pages/login/privacy/index',
  coupons: '/pages/mine/coupons/index',
  couponCentre: '/pages/mine/getcoupon/index',
  paySuccess: '/pages/home/success/index',
} as const

export type PageName = keyof typeof PAGES
export type PagePath = (typeof PAGES)[PageName]

/** The four tab pages in the order of the tab bar; they are reached by switching tabs and carry no query. */
export const TAB_PAGES: readonly PagePath[] = [PAGES.home, PAGES.learning, PAGES.cart, PAGES.me]

/** Whether an address (with or without a query) is one of the tab pages. */
export function isTabPage(url: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(url.split('?')[0] ?? '')
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** A page address with its query: `pageUrl(PAGES.wallet)`, `pageUrl(PAGES.refund, { no })`. */
export function pageUrl(path: PagePath, query?: Query): string {
  const text = query ? urlEncodeUrl(query) : ''
  return text ? `${path}?${text}` : path
}

/** A product as far as its detail link needs it. */
export interface ProductRef {
  id: number | string
  type?: number | string | null
}

/** The detail page of a product's type: goods (type 2) the goods page, every other type the course page. */
export function productDetailPath(type: number | string | null | undefined): PagePath {
  return Number(type) === 2 ? PAGES.goodsDetail : PAGES.courseDetail
}

/** The detail page of a product, with its `id`. */
export function productDetailUrl(product: ProductRef): string {
  return pageUrl(productDetailPath(product.type), { id: product.id })
}

/** A product's share address: `appUrl` + "/#" + its detail page. */
export function productShareUrl(appUrl: string, product: ProductRef): string {
  return `${appUrl}/#${productDetailUrl(product)}`
}

/** The search page for courses ("1") or goods ("2"). */
export function searchUrl(type: number | string): string {
  return pageUrl(PAGES.search, { type })
}

/** The products of a category: `typeId`, `barTitle`, `type`, in this order. */
export function categoryProductsUrl(typeId: number | string, barTitle: string, type: number | string): string {
  return pageUrl(PAGES.productList, { typeId, barTitle, type })
}

/** The products of a home section in the general list: `mainId`, `barTitle`, `type`. */
export function sectionListUrl(mainId: number | string, barTitle: string, type: number | string): string {
  return pageUrl(PAGES.productList, { mainId, barTitle, type })
}

/** The section-only list: `mainId` and `barTitle`. */
export function sectionProductsUrl(mainId: number | string, barTitle: string): string {
  return pageUrl(PAGES.sectionProducts, { mainId, barTitle })
}

/** The results of a text search: `keywords` then `type`. */
export function searchResultsUrl(keywords: string, type: number | string): string {
  return pageUrl(PAGES.productList, { keywords, type })
}

/** The order list, opened on the tab of `currentState` (1 to 8), or "全部" without one. */
export function ordersUrl(currentState?: number | string): string {
  return pageUrl(PAGES.orders, { currentState })
}

/**
 * Order submission. Without `type` a new order from the hand-over record; with it the stored
 * order: "zf" to pay it, any other kind a read-only view.
 */
export function submitOrderUrl(type?: string): string {
  return pageUrl(PAGES.submitOrder, { type })
}

/** The refund request of order `no`. */
export function refundUrl(no: string): string {
  return pageUrl(PAGES.refund, { no })
}

/** The review form of one order line. */
export function reviewFormUrl(id: number | string): string {
  return pageUrl(PAGES.reviewForm, { id })
}

/** All reviews of a product: `category` then `productId`. */
export function reviewsUrl(category: number | string, productId: number | string): string {
  return pageUrl(PAGES.reviews, { category, productId })
}

/** The study lists of the course list page; without an id, all study records. */
export const COURSE_LISTS = { bought: 1, trial: 2, recent: 3 } as const

/** The course list of study list `id` under the title `name`; without arguments all study records. */
export function courseListUrl(id?: number, name?: string): string {
  return pageUrl(PAGES.courseList, { id, name })
}

/** Favourites, opened on tab `tab` (0 all, 1 courses, 2 goods). */
export function favouritesUrl(tab?: number): string {
  return pageUrl(PAGES.favourites, { id: tab })
}

/**
 * The address list. With `selectedId` it is the choice of order submission (`type` "select"),
 * marking that address; without it the managing list.
 */
export function addressesUrl(selectedId?: number | string): string {
  return selectedId === undefined ? PAGES.addresses : pageUrl(PAGES.addresses, { type: 'select', id: selectedId })
}

/** The fields an address form opens with (editing); a new address opens without them. */
export interface AddressFormFields {
  id?: number | string
  contactName?: string
  contactPhone?: string
  province?: string
  city?: string
  district?: string
  address?: string
  default?: number | string
}

/** The address form: the fields of the address to edit, then `type` "select" when opened from the choice. */
export function addressFormUrl(fields: AddressFormFields = {}, choosing = false): string {
  const { id, contactName, contactPhone, province, city, district, address } = fields
  return pageUrl(PAGES.addressForm, {
    id,
    contactName,
    contactPhone,
    province,
    city,
    district,
    address,
    default: fields.default,
    type: choosing ? 'select' : undefined,
  })
}

/** The coupon choice of order submission for one merchant and its subtotal. */
export function couponChoiceUrl(businessId: number | string, price: number | string): string {
  return pageUrl(PAGES.coupons, { businessId, price })
}

/** The coupon centre, for one merchant or for all. */
export function couponCentreUrl(businessId?: number | string): string {
  return pageUrl(PAGES.couponCentre, { businessId })
}

/** The home tab after a sign-out: the option suppresses the start sequence. */
export const HOME_AFTER_LOGOUT_URL = pageUrl(PAGES.home, { loginRouter: 'logout' })

/**
 * The options a page received, as texts. uni decodes every option exactly once before onLoad
 * (H5: the router keeps the query as passed and uni decodes it; App: the path's query is parsed
 * and decoded), so they are taken as they are: decoding again would turn a search for "%41"
 * into "A" and make "50%" fail. Absent and null values are left out.
 */
export function readOptions(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value a page passes is read as its text
    if (value !== undefined && value !== null) out[key] = String(value)
  }
  return out
}
