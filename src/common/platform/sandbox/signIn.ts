/**
 * The sandbox WeChat and Apple sign-in (H5 sandbox build only): a sheet asks the tester which
 * fabricated account signs in, kept by the sandbox "device" (the browser), not by the app.
 */
import type { AuthProvider, AuthResult, PlatformLoginResult, PlatformProfile } from '../types'
import { cancelled } from '../failure'
import { randomHex } from './random'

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

function newAccount(provider: AuthProvider): SandboxAccount {
  const tag = randomHex(6)
  if (provider === 'weixin') {
    return { openid: `sandbox-wx-${randomHex(20)}`, unionid: `sandbox-union-${randomHex(20)}`, nickName: `沙箱微信用户${tag.slice(0, 4)}` }
  }
  return { openid: `sandbox-apple-${randomHex(24)}`, nickName: `Apple用户${tag.slice(0, 4)}` }
}

/** Asks the tester, as the platform's authorisation sheet would, which account signs in; cancelling cancels. */
export function sandboxLogin(provider: AuthProvider): Promise<PlatformLoginResult> {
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

export function sandboxUserInfo(provider: AuthProvider): Promise<PlatformProfile> {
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
