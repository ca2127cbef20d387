/**
 * Platform calls that a VITE_SANDBOX=1 H5 build hands to a sandbox provider, so that signed-in
 * flows run end to end in a browser against a local server started with SANDBOX=1.
 *
 * On the App these are the platform's own providers. In a release H5 build they fail the way
 * a cancelled platform call fails. The sandbox provider fabricates only what the platform would
 * hand back; whatever the server decides stays the server's.
 *
 * Payment, share and Apple purchase join this module in the same form: one exported function
 * per platform call, with an App branch, a sandbox branch and a release-H5 branch.
 */
import { isSandbox } from './config'

export type AuthProvider = 'weixin' | 'apple'

export interface AuthResult {
  openid: string
  /** WeChat only; absent when the account has none */
  unionid?: string
}

export interface PlatformLoginResult {
  /** "login:ok" on success */
  errMsg: string
  authResult: AuthResult
  /** WeChat (App): the authorisation code a server exchanges with WeChat to verify the sign-in */
  code?: string
  /** Apple (App): the identity token a server verifies against Apple */
  identityToken?: string
}

export interface PlatformProfile {
  nickName: string
  avatarUrl: string
}

export interface PlatformFailure {
  errMsg: string
}

function cancelled(call: string): PlatformFailure {
  return { errMsg: `${call}:fail cancel` }
}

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
      success: (res) => resolve({ nickName: res.userInfo?.nickName ?? '', avatarUrl: res.userInfo?.avatarUrl ?? '' }),
      fail: (err: PlatformFailure) => reject(failure(err, 'getUserInfo')),
    })
  })
  // #endif
  // #ifdef H5
  return Promise.reject(cancelled('getUserInfo'))
  // #endif
}

function failure(err: unknown, call: string): PlatformFailure {
  const errMsg = (err as PlatformFailure | undefined)?.errMsg
  return { errMsg: typeof errMsg === 'string' ? errMsg : `${call}:fail` }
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

// ---------------------------------------------------------------- sandbox provider (H5 sandbox build only)

/** A fabricated platform account, kept by the sandbox "device" (the browser), not by the app. */
interface SandboxAccount {
  openid: string
  unionid?: string
  nickName: string
}

const SANDBOX_ACCOUNTS_KEY = 'yarvelo-sandbox-accounts'

export const SANDBOX_SHEET = {
  weixin: { title: '沙箱微信授权', use: '使用本机沙箱微信号', fresh: '换一个新的沙箱微信号（未绑定）' },
  apple: { title: '沙箱 Apple 授权', use: '使用本机沙箱 Apple ID', fresh: '换一个新的沙箱 Apple ID' },
} as const

/** The account the last sandbox sign-in of each provider used in this browser. */
let lastAccount: Partial<Record<AuthProvider, SandboxAccount>> = {}

function readAccounts(): Partial<Record<AuthProvider, SandboxAccount>> {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(SANDBOX_ACCOUNTS_KEY) || '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Record<AuthProvider, SandboxAccount>>) : {}
  } catch {
    return {}
  }
}

function writeAccounts(accounts: Partial<Record<AuthProvider, SandboxAccount>>): void {
  try {
    window.localStorage.setItem(SANDBOX_ACCOUNTS_KEY, JSON.stringify(accounts))
  } catch {
    // a browser without storage just gets a new account next time
  }
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2))
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length)
}

function newAccount(provider: AuthProvider): SandboxAccount {
  const tag = randomHex(6)
  if (provider === 'weixin') {
    return { openid: `sandbox-wx-${randomHex(20)}`, unionid: `sandbox-union-${randomHex(20)}`, nickName: `沙箱微信用户${tag.slice(0, 4)}` }
  }
  return { openid: `sandbox-apple-${randomHex(24)}`, nickName: `Apple用户${tag.slice(0, 4)}` }
}

/** Asks the tester, as the platform's authorisation sheet would, which account signs in; cancelling cancels. */
function sandboxLogin(provider: AuthProvider): Promise<PlatformLoginResult> {
  const sheet = SANDBOX_SHEET[provider]
  return new Promise((resolve, reject) => {
    uni.showActionSheet({
      title: sheet.title,
      itemList: [sheet.use, sheet.fresh],
      success: ({ tapIndex }) => {
        const accounts = readAccounts()
        let account = accounts[provider]
        if (tapIndex === 1 || !account) {
          account = newAccount(provider)
          accounts[provider] = account
          writeAccounts(accounts)
        }
        lastAccount = { ...lastAccount, [provider]: account }
        const authResult: AuthResult = { openid: account.openid }
        if (account.unionid) authResult.unionid = account.unionid
        resolve({ errMsg: 'login:ok', authResult })
      },
      fail: () => reject(cancelled('login')),
    })
  })
}

function sandboxUserInfo(provider: AuthProvider): Promise<PlatformProfile> {
  const account = lastAccount[provider] ?? readAccounts()[provider]
  if (!account) return Promise.reject({ errMsg: 'getUserInfo:fail not signed in' })
  return Promise.resolve({ nickName: account.nickName, avatarUrl: sandboxAvatarUrl() })
}

/** A picture of the app's own, addressed the way WeChat hands out avatars: a full address. */
function sandboxAvatarUrl(): string {
  try {
    return new URL('static/images/login/sandbox-avatar.png', window.location.href).href
  } catch {
    return ''
  }
}
