import { HOME_TAB_URL } from '@/common/loginnative'
import { removeStorage } from '@/common/storage'
import { tui } from '@/common/tui'
import { userInfoStore } from '@/state'

/**
 * Ends a sign-in with a phone code or a password: keeps the token, drops a pending WeChat
 * binding (the sign-in has used it) and tells the store. The home tab follows once the toast has
 * shown for 2000 ms; `leaving` runs just before, so the page stays busy until it changes.
 */
export function finishSignIn(token: string, leaving: () => void): void {
  tui.setToken(token)
  removeStorage('wxInfo')
  tui.toast('登录成功', 2000, 'success')
  userInfoStore.commit.loginMutations()
  setTimeout(() => {
    leaving()
    void uni.switchTab({ url: HOME_TAB_URL })
  }, 2000)
}
