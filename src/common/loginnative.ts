/**
 * Sign-in without a phone number: WeChat, Sign in with Apple and the device guest (an account
 * named after a random device id made once per installation).
 */
import SparkMD5 from 'spark-md5'
import { dataOf } from './http/answer'
import { guest_auth_appWechatLogin, guest_auth_appleLogin, guest_userlogin_apple } from './http/api'
import { base64Encode } from './http/encoding'
import { recordOf, textAt } from './http/answer'
import type { LoginInfoAnswer, WechatBindAnswer } from './models'
import { platformLogin, platformUserInfo, type PlatformLoginResult, type PlatformProfile } from './platform'
import { PAGES } from './nav/routes'
import { createSubmit } from './actions/createSubmit'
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
const signIn = createSubmit()

/** Whether a sign-in started here is still under way. */
export function isSigningIn(): boolean {
  return signIn.busy.value
}

/** Thrown inside a sign-in that has ended with its own message; nothing more is shown. */
class Ended extends Error {}

function afterToast(action: () => void): void {
  setTimeout(() => {
    signIn.release()
    action()
  }, 2000)
}

function signedIn(t: Tui, token: string): void {
  t.setToken(token)
  t.toast('登录成功', 2000, 'success')
  afterToast(() => void uni.switchTab({ url: HOME_TAB_URL }))
}

async function wechat(t: Tui): Promise<void> {
  const out = await signIn.submit(
    async () => {
      const auth = await platformLogin('weixin')
      const profile = await platformUserInfo('weixin')
      t.loading()
      const body: { data: string; code?: string } = { data: encodeWechatProfile(wechatProfileRecord(auth.authResult, profile)) }
      if (auth.code) body.code = auth.code
      return guest_auth_appWechatLogin(body)
    },
    // 403: a WeChat account not yet bound to a phone number
    {
      accept: (res) => res.code === 0 || res.code === 403,
      // signed in with a token, or to be bound with the WeChat profile
      shape: (data) =>
        textAt(recordOf<{ loginInfo?: unknown }>(data)?.loginInfo, 'token') !== undefined || textAt(data, 'wxinfo') !== undefined,
      hold: true,
      toastRefusal: false,
    },
  )
  if (!out.ok) {
    if (out.reason === 'refused') t.toast(out.res.msg)
    return
  }
  if (out.res.code === 0) {
    const data = out.data as LoginInfoAnswer
    if (typeof data.openid === 'string' && data.openid) setStorage('wxOpenId', data.openid)
    signedIn(t, data.loginInfo.token)
    return
  }
  const data = out.data as WechatBindAnswer
  t.toast('授权成功，请先关联手机号', 2000)
  setStorage('wxOpenId', data.openid)
  setStorage('wxInfo', data.wxinfo)
  afterToast(() => void uni.redirectTo({ url: LOGIN_PAGE_URL }))
}

async function apple(t: Tui): Promise<void> {
  const out = await signIn.submit(
    async () => {
      const auth = await platformLogin('apple')
      if (auth.errMsg !== 'login:ok') {
        t.toast(auth.errMsg)
        throw new Ended()
      }
      const body: { openid: string; identityToken?: string } = { openid: auth.authResult.openid }
      if (auth.identityToken) body.identityToken = auth.identityToken
      return guest_auth_appleLogin(body)
    },
    { loading: false, hold: true, toastRefusal: false, shape: (data) => textAt(data, 'token') !== undefined },
  )
  if (out.ok) signedIn(t, out.data.token)
  else if (out.reason === 'refused') t.toast(out.res.msg)
}

/** A refused guest sign-in shows nothing: whatever answer carries a token signs in. */
async function deviceGuest(t: Tui): Promise<void> {
  const username = ensureDeviceId()
  const out = await signIn.submit(() => guest_userlogin_apple({ username }), {
    accept: (res) => {
      const token = dataOf(res)?.token
      return typeof token === 'string' && token !== ''
    },
    hold: true,
    toastRefusal: false,
  })
  if (out.ok) signedIn(t, out.data.token)
}

const ways: Record<LoginType, (t: Tui) => Promise<void>> = { weixin: wechat, apple, custom: deviceGuest }

/**
 * Signs in the way `type` names. Results show as toasts and navigation; the promise settles when
 * the attempt has ended (it never rejects).
 */
export async function login(request: LoginRequest): Promise<void> {
  const way = Object.prototype.hasOwnProperty.call(ways, request.type) ? ways[request.type as LoginType] : undefined
  if (!way || isSigningIn()) return
  await way(request.that?.tui ?? appTui)
}
