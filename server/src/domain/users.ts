import type { Db } from '../db'
import { fail } from '../envelope'
import type { Rate } from '../limits'
import { takeFromRate } from './rateLimits'

/** The user record every signed-in handler sees (balance in fen). */
export interface UserRow {
  id: number
  username: string
  nickname: string
  usericon: string
  phone: string
  email: string
  points: number
  balance: number
  isGuest: number
}

export const USER_COLUMNS = 'id, username, nickname, usericon, phone, email, points, balance, isGuest'

export interface NewUser {
  username: string
  nickname: string
  phone?: string
  usericon?: string
  isGuest?: number
  wxOpenid?: string | null
  appleOpenid?: string | null
}

export function createUser(db: Db, u: NewUser, nowSec: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO user (username, nickname, usericon, phone, isGuest, wxOpenid, appleOpenid, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(u.username, u.nickname, u.usericon ?? '', u.phone ?? '', u.isGuest ?? 0, u.wxOpenid ?? null, u.appleOpenid ?? null, nowSec)
      .lastInsertRowid,
  )
}

/**
 * The device guest named by a device id, made on its first sign-in. New guests are limited per
 * client address; a known device signs in again freely.
 */
export function deviceGuest(db: Db, deviceId: string, client: string, nowSec: number, newPerClient: Rate): number {
  const existing = db.prepare('SELECT id, isGuest FROM user WHERE username = ?').get(deviceId) as
    | { id: number; isGuest: number }
    | undefined
  if (existing && !existing.isGuest) fail('该设备编号不可用于游客登录')
  if (existing) return existing.id
  if (!takeFromRate(db, 'guest-account', client, newPerClient, nowSec)) fail('游客登录过于频繁，请稍后再试')
  return createUser(db, { username: deviceId, nickname: `游客${deviceId.slice(0, 4)}`, isGuest: 1 }, nowSec)
}
