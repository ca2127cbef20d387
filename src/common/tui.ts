import { config } from './config'
import { PAGES } from './nav/routes'
import { getToken, setToken } from './token'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

export interface JumpRecord {
  isJump?: boolean
  /** page path with query */
  isJumpUrl?: string
  /** how to open it; pushed when absent */
  isJumpType?: NavigationKind
}

export const LOGIN_PAGE_URL = PAGES.login

export function navigate(url: string, kind: NavigationKind = 'navigateTo'): void {
  switch (kind) {
    case 'redirectTo':
      void uni.redirectTo({ url })
      break
    case 'switchTab':
      void uni.switchTab({ url })
      break
    case 'reLaunch':
      void uni.reLaunch({ url })
      break
    default:
      void uni.navigateTo({ url })
  }
}

/** The screen helper every page and component reaches. */
export const tui = Object.freeze({
  /** Hides a loading indicator, then shows the text; the success icon only for icon "success". */
  toast(text: string, duration = 2000, icon?: string): void {
    uni.hideLoading()
    void uni.showToast({ title: text, duration, icon: icon === 'success' ? 'success' : 'none' })
  },
  loading(text = '加载中'): void {
    void uni.showLoading({ title: text, mask: true })
  },
  setToken,
  getToken,
  /** Whether a login token is stored; with a jump record opens the page, or the sign-in page when signed out. */
  isLogin(jump?: JumpRecord): boolean {
    const signedIn = getToken() !== ''
    if (jump?.isJump) {
      if (signedIn) navigate(jump.isJumpUrl ?? '', jump.isJumpType)
      else navigate(LOGIN_PAGE_URL)
    }
    return signedIn
  },
  imgUrl: config.imgUrl,
  apiUrl: config.apiUrl,
})

export type Tui = typeof tui
