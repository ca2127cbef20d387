import type { Db } from '../db'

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
      .prepare('INSERT INTO user (username, nickname, usericon, phone, isGuest, wxOpenid, appleOpenid, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(u.username, u.nickname, u.usericon ?? '', u.phone ?? '', u.isGuest ?? 0, u.wxOpenid ?? null, u.appleOpenid ?? null, nowSec).lastInsertRowid,
  )
}
