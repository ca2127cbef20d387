import crypto from 'node:crypto'
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { Rate } from '../startup/limits'
import { takeFromRate } from './rateLimits'
import { isAvatarPicture } from './uploads'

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
  deviceId?: string | null
  wxOpenid?: string | null
  appleOpenid?: string | null
}

export function createUser(db: Db, u: NewUser, nowSec: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO user (username, nickname, usericon, phone, isGuest, deviceId, wxOpenid, appleOpenid, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        u.username,
        u.nickname,
        u.usericon ?? '',
        u.phone ?? '',
        u.isGuest ?? 0,
        u.deviceId ?? null,
        u.wxOpenid ?? null,
        u.appleOpenid ?? null,
        nowSec,
      ).lastInsertRowid,
  )
}

/** A profile change; an avatar is only a picture uploaded here or a built-in one. */
export function updateProfile(db: Db, userId: number, p: { nickname: string; usericon: string; email: string }): void {
  if (p.usericon && !isAvatarPicture(db, p.usericon)) fail('头像地址不正确')
  db.prepare('UPDATE user SET nickname = ?, usericon = ?, email = ? WHERE id = ?').run(p.nickname, p.usericon, p.email, userId)
}

/**
 * The device guest of a device id, made on its first sign-in, under the device id as its user
 * name; when another account has that name already, under a name of its own, so that the answer
 * never tells which names exist. New guests are limited per client address; a known device
 * signs in again freely.
 */
export function deviceGuest(db: Db, deviceId: string, client: string, nowSec: number, newPerClient: Rate): number {
  const known = db.prepare('SELECT id FROM user WHERE deviceId = ? AND isGuest = 1').pluck().get(deviceId) as number | undefined
  if (known !== undefined) return known
  if (!takeFromRate(db, 'guest-account', client, newPerClient, nowSec)) fail('游客登录过于频繁，请稍后再试')
  const taken = db.prepare('SELECT 1 FROM user WHERE username = ?').get(deviceId) !== undefined
  const username = taken ? `guest_${crypto.randomBytes(8).toString('hex')}` : deviceId
  return createUser(db, { username, nickname: `游客${deviceId.slice(0, 4)}`, isGuest: 1, deviceId }, nowSec)
}
