import crypto from 'node:crypto'
import type { Db } from '../data/db'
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
  purgeExpired(): void
}

/** `perUser`: the sign-ins one account keeps; a new one ends the oldest beyond it. */
export function createSessions(db: Db, nowSec: () => number, perUser: number): Sessions {
  const find = db.prepare(
    `SELECT ${USER_COLUMNS.split(', ')
      .map((c) => `u.${c}`)
      .join(', ')} FROM session s JOIN user u ON u.id = s.userId WHERE s.tokenHash = ? AND s.expireTime > ?`,
  )
  const insert = db.prepare('INSERT INTO session (tokenHash, userId, createTime, expireTime) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM session WHERE tokenHash = ?')
  const purge = db.prepare('DELETE FROM session WHERE expireTime <= ?')
  const lapseOldest = db.prepare(
    'DELETE FROM session WHERE userId = ? AND rowid NOT IN (SELECT rowid FROM session WHERE userId = ? ORDER BY createTime DESC, rowid DESC LIMIT ?)',
  )
  return {
    userByToken(token) {
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      return (find.get(hashToken(token), nowSec()) as UserRow | undefined) ?? null
    },
    create(userId) {
      const token = crypto.randomBytes(32).toString('hex')
      const now = nowSec()
      db.transaction(() => {
        purge.run(now)
        insert.run(hashToken(token), userId, now, now + SESSION_TTL)
        lapseOldest.run(userId, userId, Math.max(1, perUser))
      })()
      return token
    },
    revoke(token) {
      remove.run(hashToken(token))
    },
    purgeExpired() {
      purge.run(nowSec())
    },
  }
}
