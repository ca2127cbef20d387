import crypto from 'node:crypto'
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { Rate } from '../startup/limits'
import { hashPassword, hashSecret, sameHash, verifyPassword } from '../passwords'
import { clearRate, countEvent, rateUsedUp, takeFromRate } from './rateLimits'

/** What proves a sign-in: SMS codes, passwords (with lock-out) and the WeChat binding tickets. */

export const SMS_TTL = 300
export const SMS_RESEND_AFTER = 60
const SMS_MAX_ATTEMPTS = 5
const BINDING_TTL = 30 * 60

export interface SmsLimits {
  smsPerClient: Rate
  smsGlobal: Rate
  smsWrongCodesPerPhone: Rate
}

/** Stores a new code for a phone (one per 60 s, within the per-client and overall send limits) and returns it for delivery. */
export async function issueSmsCode(
  db: Db,
  phone: string,
  client: string,
  fixedCode: string | undefined,
  nowSec: number,
  limits: SmsLimits,
): Promise<string> {
  // one transaction: two sends at once must not both pass the 60 s check
  return db.transaction(async () => {
    const last = await db.get<{ sendTime: number }>('SELECT sendTime FROM sms_code WHERE phone = ?', phone)
    if (last && nowSec - last.sendTime < SMS_RESEND_AFTER) fail(`发送过于频繁，请${SMS_RESEND_AFTER - (nowSec - last.sendTime)}秒后再试`)
    if (await rateUsedUp(db, 'sms-guess', phone, limits.smsWrongCodesPerPhone, nowSec)) fail('验证码错误次数过多，请明天再试')
    if (!(await takeFromRate(db, 'sms-client', client, limits.smsPerClient, nowSec))) fail('验证码发送次数过多，请稍后再试')
    if (!(await takeFromRate(db, 'sms-all', '', limits.smsGlobal, nowSec))) fail('短信服务繁忙，请稍后再试')
    const code = fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    await db.run(
      'INSERT INTO sms_code (phone, codeHash, attempts, sendTime, expireTime) VALUES (?, ?, 0, ?, ?) ON CONFLICT (phone) DO UPDATE SET codeHash = excluded.codeHash, attempts = 0, sendTime = excluded.sendTime, expireTime = excluded.expireTime',
      phone,
      hashSecret(phone, code),
      nowSec,
      nowSec + SMS_TTL,
    )
    return code
  })
}

/**
 * Checks and uses up the SMS code of a phone number. Wrong codes count per code (a few, then a
 * new code is needed) and per phone number across resends.
 */
export async function consumeSmsCode(db: Db, phone: string, code: string, nowSec: number, limits: SmsLimits): Promise<void> {
  // one transaction, so that a code signs in once; a wrong one is counted before it is refused
  const right = await db.transaction(async () => {
    const row = await db.get<{ codeHash: string; attempts: number; expireTime: number }>(
      'SELECT codeHash, attempts, expireTime FROM sms_code WHERE phone = ?',
      phone,
    )
    if (!row) fail('请先获取验证码')
    if (row.expireTime <= nowSec) fail('验证码已过期，请重新获取')
    if (await rateUsedUp(db, 'sms-guess', phone, limits.smsWrongCodesPerPhone, nowSec)) fail('验证码错误次数过多，请明天再试')
    if (row.attempts >= SMS_MAX_ATTEMPTS) fail('验证码错误次数过多，请重新获取')
    if (!sameHash(row.codeHash, hashSecret(phone, code))) {
      await db.run('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?', phone)
      await countEvent(db, 'sms-guess', phone, limits.smsWrongCodesPerPhone, nowSec)
      return false
    }
    await db.run('DELETE FROM sms_code WHERE phone = ?', phone)
    return true
  })
  if (!right) fail('验证码错误')
}

export interface PasswordLimits {
  passwordFailuresPerClient: Rate
  passwordFailuresPerName: Rate
}

/** Compared against when the name is unknown, so that an unknown name costs the same hash as a known one. */
let standInHash: string | undefined

function minutes(sec: number): number {
  return Math.max(1, Math.ceil(sec / 60))
}

/**
 * The user a name and password sign in. Failures lock the name out for the client that made
 * them, and, after many more from anywhere, for everybody: a stranger cannot lock a user out
 * of their own device with a few tries.
 */
export async function checkPassword(
  db: Db,
  username: string,
  password: string,
  client: string,
  nowSec: number,
  limits: PasswordLimits,
): Promise<number> {
  // the name and the address as one unambiguous key (without NUL, which PostgreSQL text cannot hold)
  const clientKey = JSON.stringify([username, client])
  if (await rateUsedUp(db, 'password-client', clientKey, limits.passwordFailuresPerClient, nowSec))
    fail(`密码错误次数过多，请${minutes(limits.passwordFailuresPerClient.windowSec)}分钟后再试`)
  if (await rateUsedUp(db, 'password-name', username, limits.passwordFailuresPerName, nowSec))
    fail('该账号密码错误次数过多，已暂时锁定，请稍后再试或使用验证码登录')
  const user = await db.get<{ id: number; passwordHash: string }>(
    "SELECT id, passwordHash FROM user WHERE username = ? AND passwordHash <> ''",
    username,
  )
  standInHash ??= hashPassword(crypto.randomBytes(16).toString('hex'))
  const matches = verifyPassword(password, user?.passwordHash ?? standInHash)
  if (!user || !matches) {
    await db.transaction(async () => {
      await countEvent(db, 'password-client', clientKey, limits.passwordFailuresPerClient, nowSec)
      await countEvent(db, 'password-name', username, limits.passwordFailuresPerName, nowSec)
    })
    fail('用户名或密码错误')
  }
  await clearRate(db, 'password-client', clientKey)
  return user.id
}

export interface WechatBinding {
  openid: string
  nickname: string
  usericon: string
}

/** A WeChat account waiting for a phone number: the app holds only the returned ticket. */
export async function createBinding(db: Db, profile: WechatBinding, nowSec: number): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('hex')
  await db.run('DELETE FROM wechat_binding WHERE expireTime <= ?', nowSec)
  await db.run(
    'INSERT INTO wechat_binding (ticketHash, openid, nickname, usericon, expireTime) VALUES (?, ?, ?, ?, ?)',
    hashSecret('wechat-binding', ticket),
    profile.openid,
    profile.nickname,
    profile.usericon,
    nowSec + BINDING_TTL,
  )
  return ticket
}

/** Binds a WeChat account to the user who proved a phone number; an openid bound elsewhere moves here. */
export async function bindWechatAccount(db: Db, userId: number, currentOpenid: string | null, openid: string): Promise<void> {
  if (currentOpenid && currentOpenid !== openid) fail('该手机号已绑定其他微信账号')
  await db.run('UPDATE user SET wxOpenid = NULL WHERE wxOpenid = ? AND id <> ?', openid, userId)
  await db.run('UPDATE user SET wxOpenid = ? WHERE id = ?', openid, userId)
}

export async function findBinding(db: Db, ticket: string, nowSec: number): Promise<WechatBinding> {
  const row = await db.get<WechatBinding & { expireTime: number }>(
    'SELECT openid, nickname, usericon, expireTime FROM wechat_binding WHERE ticketHash = ?',
    hashSecret('wechat-binding', ticket),
  )
  if (!row || row.expireTime <= nowSec) fail('微信授权已失效，请重新通过微信登录')
  return row
}

export async function takeBinding(db: Db, ticket: string, nowSec: number): Promise<WechatBinding> {
  return db.transaction(async () => {
    const row = await findBinding(db, ticket, nowSec)
    await db.run('DELETE FROM wechat_binding WHERE ticketHash = ?', hashSecret('wechat-binding', ticket))
    return row
  })
}

const CAPTCHA_TTL = 300
const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new picture captcha (its key and code) within the per-client limit. */
export async function issueCaptcha(db: Db, client: string, perClient: Rate, nowSec: number): Promise<{ key: string; code: string }> {
  if (!(await takeFromRate(db, 'captcha', client, perClient, nowSec))) fail('获取验证码过于频繁，请稍后再试')
  const code = Array.from(crypto.randomBytes(4), (b) => CAPTCHA_ALPHABET[b % CAPTCHA_ALPHABET.length]).join('')
  const key = crypto.randomBytes(16).toString('hex')
  await db.run(
    'INSERT INTO captcha (keyHash, codeHash, expireTime) VALUES (?, ?, ?)',
    hashSecret('captcha', key),
    hashSecret(key, code),
    nowSec + CAPTCHA_TTL,
  )
  return { key, code }
}

/** Removes the SMS codes, captchas and WeChat binding tickets that have expired. */
export async function purgeExpiredCredentials(db: Db, nowSec: number): Promise<void> {
  for (const table of ['sms_code', 'captcha', 'wechat_binding'] as const) await db.run(`DELETE FROM ${table} WHERE expireTime <= ?`, nowSec)
}
