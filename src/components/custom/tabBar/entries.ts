import { cart_list } from '@/common/http/api'
import { isEnvelope } from '@/common/http/answer'
import { PAGES } from '@/common/nav/routes'
import { tui, LOGIN_PAGE_URL } from '@/common/tui'
import type { CartGroup } from '@/common/models'

export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** the page needs a signed-in user */
  verify?: boolean
  /** a navigation kind used instead of switching tabs */
  jump?: 'navigateTo' | 'redirectTo' | 'reLaunch'
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  {
    pagePath: PAGES.home,
    text: '首页',
    iconPath: '/static/images/tabbar/home@3x.png',
    selectedIconPath: '/static/images/tabbar/home_ac@3x.png',
  },
  {
    pagePath: PAGES.learning,
    text: '我的学习',
    iconPath: '/static/images/tabbar/learning@3x.png',
    selectedIconPath: '/static/images/tabbar/learning_ac@3x.png',
  },
  {
    pagePath: PAGES.cart,
    text: '购物车',
    iconPath: '/static/images/tabbar/cart@3x.png',
    selectedIconPath: '/static/images/tabbar/cart_ac@3x.png',
  },
  {
    pagePath: PAGES.me,
    text: '我的',
    iconPath: '/static/images/tabbar/mine@3x.png',
    selectedIconPath: '/static/images/tabbar/mine_ac@3x.png',
  },
]

/** The index of the cart entry, the one with the badge. */
export const CART_INDEX = 2

/** Number of items over all merchant groups of a cart answer. */
export function countCartItems(groups: unknown): number {
  if (!Array.isArray(groups)) return 0
  return (groups as (Partial<CartGroup> | null)[]).reduce((sum, g) => sum + (Array.isArray(g?.list) ? g.list.length : 0), 0)
}

/**
 * The cart count for the badge: the item count of a code-0 answer, 0 for any other answer.
 * Signed out there is no cart to ask for (the call would read as an expired login): 0.
 * Rejects when the request fails at transport level.
 */
export async function fetchCartCount(): Promise<number> {
  if (!tui.isLogin()) return 0
  const res = await cart_list()
  return isEnvelope(res) && res.code === 0 ? countCartItems(res.data) : 0
}

/** What a tap on entry `index` does while the page of entry `current` is shown. */
export function followTab(index: number, current: number, entries: readonly TabEntry[] = TAB_ENTRIES): void {
  const entry = entries[index]
  if (!entry || index === current) return
  if (entry.verify && !tui.isLogin()) {
    void uni.navigateTo({ url: LOGIN_PAGE_URL })
    return
  }
  if (entry.jump === 'redirectTo') void uni.redirectTo({ url: entry.pagePath })
  else if (entry.jump === 'reLaunch') void uni.reLaunch({ url: entry.pagePath })
  else if (entry.jump === 'navigateTo') void uni.navigateTo({ url: entry.pagePath, animationType: 'pop-in' })
  else void uni.switchTab({ url: entry.pagePath })
}
