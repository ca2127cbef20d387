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
  userByToken(token: string): Promise<UserRow | null>
  create(userId: number): Promise<string>
  revoke(token: string): Promise<void>
  purgeExpired(): Promise<void>
}

const FIND = `SELECT ${USER_COLUMNS.split(', ')
  .map((c) => `u.${c}`)
  .join(', ')} FROM session s JOIN user u ON u.id = s.userId WHERE s.tokenHash = ? AND s.expireTime > ?`
const PURGE = 'DELETE FROM session WHERE expireTime <= ?'
/** The new sign-in stays; of the others, the newest `perUser - 1` do. */
const LAPSE_OLDEST = `DELETE FROM session WHERE userId = ? AND tokenHash <> ? AND tokenHash NOT IN
  (SELECT tokenHash FROM session WHERE userId = ? AND tokenHash <> ? ORDER BY createTime DESC, tokenHash DESC LIMIT ?)`

/** `perUser`: the sign-ins one account keeps; a new one ends the oldest beyond it. */
export function createSessions(db: Db, nowSec: () => number, perUser: number): Sessions {
  return {
    async userByToken(token) {
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      return (await db.get<UserRow>(FIND, hashToken(token), nowSec())) ?? null
    },
    async create(userId) {
      const token = crypto.randomBytes(32).toString('hex')
      const hash = hashToken(token)
      const now = nowSec()
      await db.transaction(async () => {
        await db.run(PURGE, now)
        await db.run(
          'INSERT INTO session (tokenHash, userId, createTime, expireTime) VALUES (?, ?, ?, ?)',
          hash,
          userId,
          now,
          now + SESSION_TTL,
        )
        await db.run(LAPSE_OLDEST, userId, hash, userId, hash, Math.max(1, perUser) - 1)
      })
      return token
    },
    async revoke(token) {
      await db.run('DELETE FROM session WHERE tokenHash = ?', hashToken(token))
    },
    async purgeExpired() {
      await db.run(PURGE, nowSec())
    },
  }
}
