import crypto from 'node:crypto'
import type { Db } from '../db'
import { USER_COLUMNS, type UserRow } from './users'

/** Login tokens: random, kept only as their SHA-256, revoked at sign-out. */

/** Sign-ins last this long (seconds). */
export const SESSION_TTL = 30 * 24 * 3600

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export interface Sessions {
  userByToken(token: string): UserRow | null
  create(userId: number): string
  revoke(token: string): void
}

export function createSessions(db: Db, nowSec: () => number): Sessions {
  const find = db.prepare(
    `SELECT ${USER_COLUMNS.split(', ')
      .map((c) => `u.${c}`)
      .join(', ')} FROM session s JOIN user u ON u.id = s.userId WHERE s.tokenHash = ? AND s.expireTime > ?`,
  )
  const insert = db.prepare('INSERT INTO session (tokenHash, userId, createTime, expireTime) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM session WHERE tokenHash = ?')
  const purge = db.prepare('DELETE FROM session WHERE expireTime <= ?')
  return {
    userByToken(token) {
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      return (find.get(hashToken(token), nowSec()) as UserRow | undefined) ?? null
    },
    create(userId) {
      const token = crypto.randomBytes(32).toString('hex')
      const now = nowSec()
      purge.run(now)
      insert.run(hashToken(token), userId, now, now + SESSION_TTL)
      return token
    },
    revoke(token) {
      remove.run(hashToken(token))
    },
  }
}
