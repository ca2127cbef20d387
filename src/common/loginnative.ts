/**
 * Sign-in without a phone number: WeChat, Sign in with Apple and the device guest (an account
 * named after a random device id made once per installation).
 */
import SparkMD5 from 'spark-md5'
import { guest_auth_appWechatLogin, guest_auth_appleLogin, guest_userlogin_apple } from './api'
import { base64Encode } from './encoding'
import type { LoginInfoAnswer, WechatBindAnswer } from './models'
import { platformLogin, platformUserInfo, type PlatformLoginResult, type PlatformProfile } from './platform'
import { PAGES } from './routes'
import { getStorage, setStorage } from './storage'
import { LOGIN_PAGE_URL, tui as appTui, type Tui } from './tui'

export const HOME_TAB_URL = PAGES.home

export type LoginType = 'weixin' | 'apple' | 'custom'

export interface LoginRequest {
  /** "weixin", "apple" or "custom"; anything else does nothing */
  type: string
  /** the calling page, through which `tui` is reached */
  that?: { tui?: Tui }
}

/** The record the server receives, Base64-encoded, for a WeChat sign-in; the field order is part of the format. */
export interface WechatProfileRecord {
  openid: string
  nickname: string
  usericon: string
  unionid: string
}

function randomGuid(): string {
  const bytes = new Uint8Array(16)
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes)
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  }
  // RFC 4122 version 4 layout
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A new device id: the first 10 lower-case hex digits of the MD5 of a fresh GUID. */
export function makeDeviceId(): string {
  return SparkMD5.hash(randomGuid()).toLowerCase().slice(0, 10)
}

/** The installation's device id, made and stored the first time it is asked for. It survives both clearing operations. */
export function ensureDeviceId(): string {
  const stored = getStorage('uuid')
  if (typeof stored === 'string' && stored !== '') return stored
  const id = makeDeviceId()
  setStorage('uuid', id)
  return id
}

export function wechatProfileRecord(auth: PlatformLoginResult['authResult'], profile: PlatformProfile): WechatProfileRecord {
  return {
    openid: auth.openid,
    nickname: profile.nickName,
    usericon: profile.avatarUrl,
    unionid: auth.unionid || auth.openid,
  }
}

/** JSON text of the record, then Base64 over its UTF-8 form (emoji as two 3-byte halves). */
export function encodeWechatProfile(record: WechatProfileRecord): string {
  return base64Encode(JSON.stringify(record))
}

// One sign-in at a time: a second tap while one runs (or during the 2000 ms before the page
// changes) is absorbed instead of starting a second sign-in.
let busy = false

/** Whether a sign-in started here is still under way. */
export function isSigningIn(): boolean {
  return busy
}

function afterToast(action: () => void): void {
  setTimeout(() => {
    busy = false
    action()
  }, 2000)
}

function signedIn(t: Tui, token: string): void {
  t.setToken(token)
  t.toast('登录成功', 2000, 'success')
  afterToast(() => uni.switchTab({ url: HOME_TAB_URL }))
}

async function wechat(t: Tui): Promise<boolean> {
  t.loading()
  let auth: PlatformLoginResult
  let profile: PlatformProfile
  try {
    auth = await platformLogin('weixin')
    profile = await platformUserInfo('weixin')
  } catch {
    uni.hideLoading()
    return false
  }
  t.loading()
  const body: { data: string; code?: string } = { data: encodeWechatProfile(wechatProfileRecord(auth.authResult, profile)) }
  if (auth.code) body.code = auth.code
  try {
    const res = await guest_auth_appWechatLogin(body)
    if (res.code === 0) {
      const data = res.data as LoginInfoAnswer
      if (typeof data.openid === 'string' && data.openid) setStorage('wxOpenId', data.openid)
      signedIn(t, data.loginInfo.token)
      return true
    }
    if (res.code === 403) {
      const data = res.data as WechatBindAnswer
      t.toast('授权成功，请先关联手机号', 2000)
      setStorage('wxOpenId', data.openid)
      setStorage('wxInfo', data.wxinfo)
      afterToast(() => uni.redirectTo({ url: LOGIN_PAGE_URL }))
      return true
    }
    t.toast(res.msg)
  } catch {
    uni.hideLoading()
  }
  return false
}

async function apple(t: Tui): Promise<boolean> {
  let auth: PlatformLoginResult
  try {
    auth = await platformLogin('apple')
  } catch {
    uni.hideLoading()
    return false
  }
  if (auth.errMsg !== 'login:ok') {
    t.toast(auth.errMsg)
    return false
  }
  const body: { openid: string; identityToken?: string } = { openid: auth.authResult.openid }
  if (auth.identityToken) body.identityToken = auth.identityToken
  try {
    const res = await guest_auth_appleLogin(body)
    if (res.code === 0) {
      signedIn(t, res.data.token)
      return true
    }
    t.toast(res.msg)
  } catch {
    uni.hideLoading()
  }
  return false
}

async function deviceGuest(t: Tui): Promise<boolean> {
  const username = ensureDeviceId()
  t.loading()
  try {
    const res = await guest_userlogin_apple({ username })
    uni.hideLoading()
    const token = res?.data?.token
    if (typeof token === 'string' && token) {
      signedIn(t, token)
      return true
    }
  } catch {
    uni.hideLoading()
  }
  return false
}

const ways: Record<LoginType, (t: Tui) => Promise<boolean>> = { weixin: wechat, apple, custom: deviceGuest }

/**
 * Signs in the way `type` names. Results show as toasts and navigation; the promise settles when
 * the attempt has ended (it never rejects).
 */
export async function login(request: LoginRequest): Promise<void> {
  const way = Object.prototype.hasOwnProperty.call(ways, request.type) ? ways[request.type as LoginType] : undefined
  if (!way || busy) return
  busy = true
  let navigating = false
  try {
    navigating = await way(request.that?.tui ?? appTui)
  } finally {
    if (!navigating) busy = false
  }
}
