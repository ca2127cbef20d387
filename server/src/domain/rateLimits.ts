import type { Db } from '../data/db'
import type { Rate } from '../startup/limits'

/**
 * Fixed-window counters: `bucket` names what is counted (SMS sends, failed sign-ins ...), `key`
 * whose (a client address, a phone number). Kept in the database, so a restart forgets nothing.
 */

function current(db: Db, bucket: string, key: string, nowSec: number): number {
  const row = db.prepare('SELECT count, expireTime FROM rate_counter WHERE bucket = ? AND key = ?').get(bucket, key) as
    | { count: number; expireTime: number }
    | undefined
  return row && row.expireTime > nowSec ? row.count : 0
}

/** Whether the window of `key` has no room left for `amount` more (one event by default). */
export function rateUsedUp(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): boolean {
  return current(db, bucket, key, nowSec) + amount > rate.count
}

/** Counts one event (or `amount`, e.g. bytes); a window that has run out starts again with it. */
export function countEvent(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): void {
  db.prepare(
    `INSERT INTO rate_counter (bucket, key, count, expireTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (bucket, key) DO UPDATE SET count = CASE WHEN expireTime <= ? THEN excluded.count ELSE count + excluded.count END,
       expireTime = CASE WHEN expireTime <= ? THEN excluded.expireTime ELSE expireTime END`,
  ).run(bucket, key, amount, nowSec + rate.windowSec, nowSec, nowSec)
}

/** Counts `amount` when the window has room for it; false (nothing counted) when it has not. */
export function takeFromRate(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): boolean {
  return db.transaction(() => {
    if (rateUsedUp(db, bucket, key, rate, nowSec, amount)) return false
    countEvent(db, bucket, key, rate, nowSec, amount)
    return true
  })()
}

export function clearRate(db: Db, bucket: string, key: string): void {
  db.prepare('DELETE FROM rate_counter WHERE bucket = ? AND key = ?').run(bucket, key)
}

export function purgeRates(db: Db, nowSec: number): void {
  db.prepare('DELETE FROM rate_counter WHERE expireTime <= ?').run(nowSec)
}
