/*
 * Signs users in by SMS code, password, device id, Apple id or WeChat profile, and signs them out
 * again. A sign-in handler checks its fields, finds or creates the user row and answers with a
 * token from ctx.sessions.create; a refusal goes through fail, which does not return. WeChat
 * sign-in may take two calls: a profile without an account is stored behind a ticket, and the
 * phone sign-in redeems that ticket to link both. The Apple and WeChat routes work only with the
 * sandbox option on.
 */
import crypto from 'node:crypto'
import { CODE_WECHAT_UNBOUND, fail, ok } from '../http/envelope'
import { MOBILE, optText, reqMobile, reqText, withoutBidiControls } from '../http/fields'
import { isAvatarPicture } from '../domain/uploads'
import {
  bindWechatAccount,
  checkPassword,
  consumeSmsCode,
  createBinding,
  findBinding,
  issueSmsCode,
  SMS_TTL,
  takeBinding,
} from '../domain/credentials'
import { createUser, deviceGuest, type NewUser } from '../domain/users'
import type { Ctx, HandlerTable, UserCtx } from './context'

export const MSG_NEEDS_SANDBOX_WECHAT = '微信登录需要微信开放平台校验，本地服务器无法连接微信，请使用手机号或账号登录'
export const MSG_NEEDS_SANDBOX_APPLE = '通过Apple登录需要Apple服务器校验，本地服务器无法连接Apple，请使用手机号或账号登录'

async function newUser(ctx: Ctx, u: NewUser): Promise<number> {
  return createUser(ctx.db, u, ctx.nowSec)
}

async function smsSend(ctx: Ctx) {
  const phone = reqMobile(ctx.input, 'phone')
  const code = await issueSmsCode(ctx.db, phone, ctx.client, ctx.options.devSmsCode, ctx.nowSec, ctx.limits)
  // The console stands in for the SMS gateway; a fixed development code is already known.
  if (!ctx.options.devSmsCode) ctx.print(`[SMS] 发送至 ${phone}：验证码 ${code}，${SMS_TTL / 60}分钟内有效`)
  // The answer carries null, so the code itself is not sent back to the caller.
  return ok(null, '验证码发送成功')
}

async function phoneLogin(ctx: Ctx) {
  const phone = reqMobile(ctx.input, 'phone')
  const code = reqText(ctx.input, 'code', '验证码', { max: 12, trim: true })
  const wxinfo = optText(ctx.input, 'wxinfo', '微信绑定信息', { max: 200, trim: true })
  // The result is dropped, so this call matters only when it throws. Standing before
  // consumeSmsCode, it can stop the sign-in while the SMS code is still unused.
  if (wxinfo) await findBinding(ctx.db, wxinfo, ctx.nowSec)
  // Runs before the transaction opens, so a rollback below does not bring a used code back.
  await consumeSmsCode(ctx.db, phone, code, ctx.nowSec, ctx.limits)
  // Redeeming the ticket, creating the user and linking WeChat share one transaction: if a later
  // step throws, the ticket is not lost and no half-made account stays.
  const token = await ctx.db.transaction(async () => {
    const binding = wxinfo ? await takeBinding(ctx.db, wxinfo, ctx.nowSec) : null
    const existing = await ctx.db.get<{ id: number; wxOpenid: string | null }>('SELECT id, wxOpenid FROM user WHERE phone = ?', phone)
    let userId: number
    if (existing) {
      userId = existing.id
    } else {
      // A number ending in 5678 gives the nickname 用户5678. The nickname uses || so that an empty
      // one from WeChat also falls back, while an empty usericon is kept.
      userId = await newUser(ctx, {
        username: phone,
        nickname: binding?.nickname || `用户${phone.slice(-4)}`,
        phone,
        usericon: binding?.usericon ?? '',
      })
    }
    if (binding) {
      await bindWechatAccount(ctx.db, userId, existing?.wxOpenid ?? null, binding.openid)
    }
    return ctx.sessions.create(userId)
  })
  return ok({ token }, '登录成功')
}

async function usernameLogin(ctx: Ctx) {
  const username = reqText(ctx.input, 'username', '用户名', { max: 64 })
  const password = reqText(ctx.input, 'password', '密码', { max: 128, verbatim: true })
  const userId = await checkPassword(ctx.db, username, password, ctx.client, ctx.nowSec, ctx.limits)
  return ok({ loginInfo: { token: await ctx.sessions.create(userId) } }, '登录成功')
}

const DEVICE_ID = /^[0-9a-z]{6,64}$/i

/** Device guest: the account named by the device id, made on its first sign-in. */
async function deviceGuestLogin(ctx: Ctx) {
  const deviceId = reqText(ctx.input, 'username', '设备编号', { max: 64, trim: true })
  // Eleven digits would pass DEVICE_ID too. Mobile numbers are refused because phoneLogin uses
  // them as usernames for the accounts it creates.
  if (!DEVICE_ID.test(deviceId) || MOBILE.test(deviceId)) fail('设备编号不正确')
  const token = await ctx.db.transaction(async () =>
    ctx.sessions.create(await deviceGuest(ctx.db, deviceId, ctx.client, ctx.nowSec, ctx.limits.guestAccountsPerClient)),
  )
  return ok({ token }, '登录成功')
}

async function appleLogin(ctx: Ctx) {
  // Only Apple can vouch for an Apple user id; without it this is the sandbox stand-in.
  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_APPLE)
  const openid = reqText(ctx.input, 'openid', 'Apple用户标识', { max: 128, trim: true })
  const token = await ctx.db.transaction(async () => {
    const existing = await ctx.db.get<{ id: number }>('SELECT id FROM user WHERE appleOpenid = ?', openid)
    // The name is apple_ plus 16 hex digits of the hash, 22 characters however long the openid is.
    // Returning users are matched by appleOpenid, not by this name.
    const userId =
      existing?.id ??
      (await newUser(ctx, {
        username: `apple_${crypto.createHash('sha256').update(openid).digest('hex').slice(0, 16)}`,
        nickname: 'Apple用户',
        appleOpenid: openid,
      }))
    return ctx.sessions.create(userId)
  })
  return ok({ token }, '登录成功')
}

/**
 * Decodes the app's UTF-8 form, in which characters outside the Basic Multilingual Plane arrive
 * as two three-byte surrogate sequences; ordinary four-byte sequences are read as well.
 */
export function decodeAppUtf8(bytes: Uint8Array): string {
  const units: number[] = []
  const at = (k: number): number => bytes[k] ?? 0
  let i = 0
  while (i < bytes.length) {
    const b = at(i)
    if (b < 0x80) {
      units.push(b)
      i += 1
    } else if (b >= 0xc0 && b < 0xe0 && i + 1 < bytes.length) {
      units.push(((b & 0x1f) << 6) | (at(i + 1) & 0x3f))
      i += 2
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < bytes.length) {
      // Surrogate halves pass through unchanged: ED A0 BD gives D83D, ED B8 80 gives DE00, and
      // side by side in the string they form U+1F600.
      units.push(((b & 0x0f) << 12) | ((at(i + 1) & 0x3f) << 6) | (at(i + 2) & 0x3f))
      i += 3
    } else if (b >= 0xf0 && b < 0xf8 && i + 3 < bytes.length) {
      const cp = ((b & 0x07) << 18) | ((at(i + 1) & 0x3f) << 12) | ((at(i + 2) & 0x3f) << 6) | (at(i + 3) & 0x3f)
      // For F0 9F 98 80, cp is 1F600 and v is F600, which splits into D83D and DE00.
      const v = cp - 0x10000
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff))
      i += 4
    } else {
      // A stray continuation byte, a lead byte from F8 up or a sequence cut off by the end becomes
      // U+FFFD. Moving on by one byte keeps the loop advancing.
      units.push(0xfffd)
      i += 1
    }
  }
  let out = ''
  // Spreading a long array into one call can exceed the engine's argument limit, hence the slices
  // of 4096. A surrogate pair split between slices joins again on concatenation.
  for (let k = 0; k < units.length; k += 4096) out += String.fromCharCode(...units.slice(k, k + 4096))
  return out
}

interface WechatProfile {
  openid: string
  nickname: string
  usericon: string
}

async function readWechatProfile(ctx: Ctx): Promise<WechatProfile> {
  const data = reqText(ctx.input, 'data', '微信授权信息', { max: 8000, trim: true })
  // Buffer.from does not throw on malformed base64, so the alphabet is checked first.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) fail('微信授权信息格式不正确')
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeAppUtf8(Buffer.from(data, 'base64')))
  } catch {
    fail('微信授权信息格式不正确')
  }
  // JSON such as null or 5 becomes an empty record and is then refused for its missing openid.
  const rec = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>
  const openid = typeof rec.openid === 'string' ? rec.openid.trim() : ''
  if (!openid || openid.length > 128) fail('微信授权信息缺少openid')
  // Spreading splits by code point, so the cut at 50 cannot halve an emoji.
  const nickname = typeof rec.nickname === 'string' ? [...withoutBidiControls(rec.nickname)].slice(0, 50).join('') : ''
  const icon = typeof rec.usericon === 'string' ? rec.usericon : ''
  // a WeChat avatar lives on WeChat's servers: the account starts with the default face instead
  return { openid, nickname, usericon: (await isAvatarPicture(ctx.db, icon)) ? icon : '' }
}

async function wechatLogin(ctx: Ctx) {
  if (!ctx.options.sandbox) fail(MSG_NEEDS_SANDBOX_WECHAT)
  const profile = await readWechatProfile(ctx)
  const user = await ctx.db.get<{ id: number }>('SELECT id FROM user WHERE wxOpenid = ?', profile.openid)
  if (user) return ok({ loginInfo: { token: await ctx.sessions.create(user.id) }, openid: profile.openid }, '登录成功')
  // Not bound yet: hand out a ticket that the phone sign-in redeems, never the profile itself.
  const ticket = await createBinding(ctx.db, profile, ctx.nowSec)
  // phoneLogin expects the ticket back under this same name, wxinfo.
  return { code: CODE_WECHAT_UNBOUND, msg: '请先绑定手机号', data: { openid: profile.openid, wxinfo: ticket } }
}

async function logout(ctx: UserCtx) {
  await ctx.sessions.revoke(ctx.token)
  return ok(null, '退出成功')
}

/**
 * guest_userlogin_apple serves device guests; sign-in by Apple id is guest_auth_appleLogin. Both
 * WeChat names share one handler.
 */
export const authHandlers = {
  guest_sms_send: smsSend,
  guest_userlogin_phone: phoneLogin,
  guest_auth_usernameLogin: usernameLogin,
  guest_userlogin_apple: deviceGuestLogin,
  guest_auth_appleLogin: appleLogin,
  guest_auth_appWechatLogin: wechatLogin,
  guest_auth_wechatLogin: wechatLogin,
  userlogin_logout: logout,
} satisfies HandlerTable
