import type { Db } from '../data/db'
import type { Rate } from '../startup/limits'

/**
 * Fixed-window counters: `bucket` names what is counted (SMS sends, failed sign-ins ...), `key`
 * whose (a client address, a phone number). Kept in the database, so a restart forgets nothing.
 */

async function current(db: Db, bucket: string, key: string, nowSec: number): Promise<number> {
  const row = await db.get<{ count: number; expireTime: number }>(
    'SELECT count, expireTime FROM rate_counter WHERE bucket = ? AND key = ?',
    bucket,
    key,
  )
  return row && row.expireTime > nowSec ? row.count : 0
}

/** Whether the window of `key` has no room left for `amount` more (one event by default). */
export async function rateUsedUp(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): Promise<boolean> {
  return (await current(db, bucket, key, nowSec)) + amount > rate.count
}

/** Counts one event (or `amount`, e.g. bytes); a window that has run out starts again with it. */
export async function countEvent(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): Promise<void> {
  // the stored row's columns named with their table: bare, PostgreSQL could not tell them from excluded's
  await db.run(
    `INSERT INTO rate_counter (bucket, key, count, expireTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (bucket, key) DO UPDATE SET
       count = CASE WHEN rate_counter.expireTime <= ? THEN excluded.count ELSE rate_counter.count + excluded.count END,
       expireTime = CASE WHEN rate_counter.expireTime <= ? THEN excluded.expireTime ELSE rate_counter.expireTime END`,
    bucket,
    key,
    amount,
    nowSec + rate.windowSec,
    nowSec,
    nowSec,
  )
}

/** Counts `amount` when the window has room for it; false (nothing counted) when it has not. */
export async function takeFromRate(db: Db, bucket: string, key: string, rate: Rate, nowSec: number, amount = 1): Promise<boolean> {
  return db.transaction(async () => {
    if (await rateUsedUp(db, bucket, key, rate, nowSec, amount)) return false
    await countEvent(db, bucket, key, rate, nowSec, amount)
    return true
  })
}

export async function clearRate(db: Db, bucket: string, key: string): Promise<void> {
  await db.run('DELETE FROM rate_counter WHERE bucket = ? AND key = ?', bucket, key)
}

export async function purgeRates(db: Db, nowSec: number): Promise<void> {
  await db.run('DELETE FROM rate_counter WHERE expireTime <= ?', nowSec)
}
