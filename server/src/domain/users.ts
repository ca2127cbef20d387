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

export async function createUser(db: Db, u: NewUser, nowSec: number): Promise<number> {
  return Number(
    await db.value<number>(
      'INSERT INTO user (username, nickname, usericon, phone, isGuest, deviceId, wxOpenid, appleOpenid, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
      u.username,
      u.nickname,
      u.usericon ?? '',
      u.phone ?? '',
      u.isGuest ?? 0,
      u.deviceId ?? null,
      u.wxOpenid ?? null,
      u.appleOpenid ?? null,
      nowSec,
    ),
  )
}

/** A profile change; an avatar is only a picture uploaded here or a built-in one. */
export async function updateProfile(db: Db, userId: number, p: { nickname: string; usericon: string; email: string }): Promise<void> {
  if (p.usericon && !(await isAvatarPicture(db, p.usericon))) fail('头像地址不正确')
  await db.run('UPDATE user SET nickname = ?, usericon = ?, email = ? WHERE id = ?', p.nickname, p.usericon, p.email, userId)
}

/**
 * The device guest of a device id, made on its first sign-in, under the device id as its user
 * name; when another account has that name already, under a name of its own, so that the answer
 * never tells which names exist. New guests are limited per client address; a known device
 * signs in again freely.
 */
export async function deviceGuest(db: Db, deviceId: string, client: string, nowSec: number, newPerClient: Rate): Promise<number> {
  return db.transaction(async () => {
    const known = await db.value<number>('SELECT id FROM user WHERE deviceId = ? AND isGuest = 1', deviceId)
    if (known !== undefined) return known
    if (!(await takeFromRate(db, 'guest-account', client, newPerClient, nowSec))) fail('游客登录过于频繁，请稍后再试')
    const taken = (await db.get('SELECT 1 FROM user WHERE username = ?', deviceId)) !== undefined
    const username = taken ? `guest_${crypto.randomBytes(8).toString('hex')}` : deviceId
    return createUser(db, { username, nickname: `游客${deviceId.slice(0, 4)}`, isGuest: 1, deviceId }, nowSec)
  })
}
