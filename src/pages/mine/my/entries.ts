/** The fixed entries of the me page: figures, order shortcuts and tools, with their targets. */
import { ORDER_STATE, type OrderState, type Profile } from '@/common/models'
import { PAGES, courseListUrl, ordersUrl } from '@/common/nav/routes'

/**
 * These keys tie the page together: COUNTED_STATES says which order state fills each one, and a
 * shortcut's badge names the one it shows.
 */
export type Counts = { waitPay: number; waitReceiv: number; waitReceiving: number }

/** Order states counted for the badges. */
export const COUNTED_STATES: readonly { state: OrderState; key: keyof Counts }[] = [
  { state: ORDER_STATE.unpaid, key: 'waitPay' },
  { state: ORDER_STATE.paid, key: 'waitReceiv' },
  { state: ORDER_STATE.shipped, key: 'waitReceiving' },
]

/**
 * One object shared by all importers: replace it with new counts instead of writing into it, or
 * the zeros are lost for everyone.
 */
export const ZERO_COUNTS: Counts = { waitPay: 0, waitReceiv: 0, waitReceiving: 0 }

export interface Figure {
  label: string
  url: string
  /**
   * Takes a partial profile, so it has to cope with missing fields; the entries in FIGURES do so
   * through num.
   */
  value(p: Partial<Profile>): number
}

/** A missing or non-numeric figure reads 0; "12.50" reads 12.5. */
function num(v: unknown): number {
  // undefined and "abc" become NaN and fall to 0 below; null and "" already convert to 0.
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const FIGURES: readonly Figure[] = [
  { label: '收藏夹', url: PAGES.favourites, value: (p) => num(p.favoriteNum) },
  { label: '优惠券', url: PAGES.coupons, value: (p) => num(p.couponNum) },
  { label: '积分', url: PAGES.points, value: (p) => num(p.points) },
  { label: 'E币', url: PAGES.wallet, value: (p) => num(p.balance) },
  { label: '课程学习', url: courseListUrl(), value: (p) => num(p.studyNum) },
]

export interface Shortcut {
  text: string
  icon: string
  url: string
  /**
   * Left out where no count belongs, as for all orders and finished ones.
   */
  badge?: keyof Counts
}

/**
 * Each badge has to match its url's state in COUNTED_STATES, or the number would belong to another
 * list than the one that opens.
 */
export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { text: '全部订单', icon: '/static/images/my/icon_tuikuan_3x.png', url: ordersUrl() },
  { text: '待付款', icon: '/static/images/my/icon_daifukuan_3x.png', url: ordersUrl(ORDER_STATE.unpaid), badge: 'waitPay' },
  { text: '待发货', icon: '/static/images/my/icon_daifahuo_3x.png', url: ordersUrl(ORDER_STATE.paid), badge: 'waitReceiv' },
  { text: '待收货', icon: '/static/images/my/icon_daishouhuo_3x.png', url: ordersUrl(ORDER_STATE.shipped), badge: 'waitReceiving' },
  { text: '已完成', icon: '/static/images/my/icon_pingjia_3x.png', url: ordersUrl(ORDER_STATE.done) },
]

export interface Tool {
  text: string
  icon: string
  url: string
  /**
   * A second image path, set only for the daily sign-in.
   */
  corner?: string
  /** opens without signing in */
  noLogin?: boolean
}

export const TOOLS: readonly Tool[] = [
  { text: '签到送积分', icon: '/static/images/my/icon_gift_3x.png', url: PAGES.dailySignIn, corner: '/static/images/my/icon_tab_3x.png' },
  { text: '意见反馈', icon: '/static/images/my/yijian.png', url: PAGES.feedback },
  { text: '收货地址', icon: '/static/images/my/address.png', url: PAGES.addresses },
  { text: '关于我们', icon: '/static/images/my/about.png', url: PAGES.about, noLogin: true },
]

/** The line under the name: masked mobile number, else a greeting for a named user, else the call to sign in. */
export function explanationLine(p: Partial<Profile>, formatPhone: (phone: string) => string): string {
  // An empty phone or nickname counts as missing, so { phone: '', nickname: 'A' } gets the
  // greeting. A phone wins over a nickname; how it is masked is up to the formatPhone passed in.
  if (p.phone) return formatPhone(p.phone)
  if (p.nickname) return 'Yarvelo有你更精彩'
  return '立即登录体验'
}
