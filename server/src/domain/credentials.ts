import crypto from 'node:crypto'
import type { Db } from '../db'
import { fail } from '../envelope'
import { hashSecret, sameHash, verifyPassword } from '../passwords'

/** What proves a sign-in: SMS codes, passwords (with lock-out) and the WeChat binding tickets. */

export const SMS_TTL = 300
export const SMS_RESEND_AFTER = 60
const SMS_MAX_ATTEMPTS = 5
const LOGIN_MAX_FAILURES = 5
const LOGIN_LOCK_SECONDS = 15 * 60
const BINDING_TTL = 30 * 60

/** Stores a new code for a phone (one per 60 s) and returns it for delivery. */
export function issueSmsCode(db: Db, phone: string, fixedCode: string | undefined, nowSec: number): string {
  const last = db.prepare('SELECT sendTime FROM sms_code WHERE phone = ?').get(phone) as { sendTime: number } | undefined
  if (last && nowSec - last.sendTime < SMS_RESEND_AFTER) fail(`发送过于频繁，请${SMS_RESEND_AFTER - (nowSec - last.sendTime)}秒后再试`)
  const code = fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    'INSERT INTO sms_code (phone, codeHash, attempts, sendTime, expireTime) VALUES (?, ?, 0, ?, ?) ON CONFLICT (phone) DO UPDATE SET codeHash = excluded.codeHash, attempts = 0, sendTime = excluded.sendTime, expireTime = excluded.expireTime',
  ).run(phone, hashSecret(phone, code), nowSec, nowSec + SMS_TTL)
  return code
}

/** Checks and uses up the SMS code of a phone number. */
export function consumeSmsCode(db: Db, phone: string, code: string, nowSec: number): void {
  const row = db.prepare('SELECT codeHash, attempts, expireTime FROM sms_code WHERE phone = ?').get(phone) as { codeHash: string; attempts: number; expireTime: number } | undefined
  if (!row) fail('请先获取验证码')
  if (row.expireTime <= nowSec) fail('验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_ATTEMPTS) fail('验证码错误次数过多，请重新获取')
  if (!sameHash(row.codeHash, hashSecret(phone, code))) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    fail('验证码错误')
  }
  db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone)
}

/** The user a name and password sign in, with a lock-out after repeated failures. */
export function checkPassword(db: Db, username: string, password: string, nowSec: number): number {
  const failure = db.prepare('SELECT count, firstTime FROM login_failure WHERE username = ?').get(username) as { count: number; firstTime: number } | undefined
  const locked = failure && failure.count >= LOGIN_MAX_FAILURES && nowSec - failure.firstTime < LOGIN_LOCK_SECONDS
  if (locked) fail('密码错误次数过多，请15分钟后再试')
  const user = db.prepare("SELECT id, passwordHash FROM user WHERE username = ? AND passwordHash <> ''").get(username) as { id: number; passwordHash: string } | undefined
  if (!user || !verifyPassword(password, user.passwordHash)) {
    db.prepare(
      `INSERT INTO login_failure (username, count, firstTime) VALUES (?, 1, ?)
         ON CONFLICT (username) DO UPDATE SET count = CASE WHEN ? - firstTime >= ? THEN 1 ELSE count + 1 END,
           firstTime = CASE WHEN ? - firstTime >= ? THEN excluded.firstTime ELSE firstTime END`,
    ).run(username, nowSec, nowSec, LOGIN_LOCK_SECONDS, nowSec, LOGIN_LOCK_SECONDS)
    fail('用户名或密码错误')
  }
  db.prepare('DELETE FROM login_failure WHERE username = ?').run(username)
  return user.id
}

export interface WechatBinding {
  openid: string
  nickname: string
  usericon: string
}

/** A WeChat account waiting for a phone number: the app holds only the returned ticket. */
export function createBinding(db: Db, profile: WechatBinding, nowSec: number): string {
  const ticket = crypto.randomBytes(24).toString('hex')
  db.prepare('DELETE FROM wechat_binding WHERE expireTime <= ?').run(nowSec)
  db.prepare('INSERT INTO wechat_binding (ticketHash, openid, nickname, usericon, expireTime) VALUES (?, ?, ?, ?, ?)').run(hashSecret('wechat-binding', ticket), profile.openid, profile.nickname, profile.usericon, nowSec + BINDING_TTL)
  return ticket
}

export function findBinding(db: Db, ticket: string, nowSec: number): WechatBinding {
  const row = db.prepare('SELECT openid, nickname, usericon, expireTime FROM wechat_binding WHERE ticketHash = ?').get(hashSecret('wechat-binding', ticket)) as (WechatBinding & { expireTime: number }) | undefined
  if (!row || row.expireTime <= nowSec) fail('微信授权已失效，请重新通过微信登录')
  return row
}

export function takeBinding(db: Db, ticket: string, nowSec: number): WechatBinding {
  const row = findBinding(db, ticket, nowSec)
  db.prepare('DELETE FROM wechat_binding WHERE ticketHash = ?').run(hashSecret('wechat-binding', ticket))
  return row
}
