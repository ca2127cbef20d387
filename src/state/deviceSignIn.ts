import { dataOf } from '@/common/http/answer'
import { guest_userlogin_apple } from '@/common/http/api'
import { ensureDeviceId } from '@/common/loginnative'
import { setToken } from '@/common/token'
import { userInfoStore } from './index'

/**
 * Silent device-guest sign-in with the device id: no toast, no loading indicator. Resolves once
 * it has answered, true when a token was stored; a refusal or a failure leaves the user signed out.
 */
export function signInDevice(): Promise<boolean> {
  return guest_userlogin_apple({ username: ensureDeviceId() }).then(
    (res) => {
      // a refusal carries no token
      const token = dataOf(res)?.token
      if (typeof token !== 'string' || token === '') return false
      setToken(token)
      userInfoStore.commit.loginMutations()
      return true
    },
    () => false,
  )
}
