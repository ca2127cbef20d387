/** Sign-in through WeChat or Apple: the platform's OAuth providers. */
import { isSandbox } from '../config'
import { cancelled, failure, type PlatformFailure } from './failure'
import { sandboxLogin, sandboxUserInfo } from './sandbox/signIn'
import type { AuthProvider, PlatformLoginResult, PlatformProfile } from './types'

export type { AuthProvider, AuthResult, PlatformLoginResult, PlatformProfile } from './types'

/** Signs in through WeChat or Apple. Rejects with the platform's failure record, also when the user cancels. */
export function platformLogin(provider: AuthProvider): Promise<PlatformLoginResult> {
  // #ifdef H5
  if (isSandbox) return sandboxLogin(provider)
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.login({
      provider,
      success: (res) => resolve(fromPlatform(res)),
      fail: (err: PlatformFailure) => reject(failure(err, 'login')),
    })
  })
  // #endif
  // #ifdef H5
  return Promise.reject(cancelled('login'))
  // #endif
}

/** The profile of the account just signed in through `provider`. */
export function platformUserInfo(provider: AuthProvider): Promise<PlatformProfile> {
  // #ifdef H5
  if (isSandbox) return sandboxUserInfo(provider)
  // #endif
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.getUserInfo({
      provider,
      success: (res) => {
        // the App leaves the profile out when the account withholds it
        const info = res.userInfo as Partial<UniApp.UserInfo> | undefined
        resolve({ nickName: info?.nickName ?? '', avatarUrl: info?.avatarUrl ?? '' })
      },
      fail: (err: PlatformFailure) => reject(failure(err, 'getUserInfo')),
    })
  })
  // #endif
  // #ifdef H5
  return Promise.reject(cancelled('getUserInfo'))
  // #endif
}

/** The App hands `authResult` over as an object (typed as text by the typings); both forms are read. */
function fromPlatform(res: UniNamespace.LoginRes): PlatformLoginResult {
  let raw: unknown = res.authResult
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      raw = {}
    }
  }
  const auth = (raw ?? {}) as Partial<Record<'openid' | 'unionid', unknown>>
  const result: PlatformLoginResult = {
    errMsg: res.errMsg,
    authResult: { openid: typeof auth.openid === 'string' ? auth.openid : '' },
  }
  if (typeof auth.unionid === 'string' && auth.unionid) result.authResult.unionid = auth.unionid
  if (typeof res.code === 'string' && res.code) result.code = res.code
  const identityToken = res.appleInfo?.identityToken
  if (typeof identityToken === 'string' && identityToken) result.identityToken = identityToken
  return result
}
