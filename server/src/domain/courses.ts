import type { Db } from '../data/db'
import { fail } from '../http/envelope'

/** Course ownership: bought once, then every episode and its material is open to the buyer. */

export function ownsCourse(db: Db, userId: number, productId: number): boolean {
  return !!db.prepare('SELECT 1 FROM course_owner WHERE userId = ? AND productId = ?').get(userId, productId)
}

/** Gives a paid course to its buyer and puts it (back) into their learning list. */
export function grantCourse(db: Db, userId: number, productId: number, orderId: number, nowSec: number): void {
  db.prepare('INSERT OR IGNORE INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?)').run(
    userId,
    productId,
    orderId,
    nowSec,
  )
  db.prepare(
    'INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, NULL, 0, 0, ?, ?) ON CONFLICT (userId, productId) DO UPDATE SET hidden = 0',
  ).run(userId, productId, nowSec, nowSec)
}

/** Takes back the courses an order gave (its refund). */
export function revokeCourses(db: Db, orderId: number): void {
  db.prepare('DELETE FROM course_owner WHERE orderId = ?').run(orderId)
}

/** A course episode as playing and downloading need it. */
export interface Episode {
  id: number
  productId: number
  /** 1 paid, 0 trial */
  free: number
  fileId: string
  stream: string
  duration: number
  vodStatus: number
  state: number
  productType: number
}

/** A published episode of a course. */
export function episodeOrFail(db: Db, id: number): Episode {
  const e = db
    .prepare(
      'SELECT s.id, s.productId, s.free, s.fileId, s.stream, s.duration, s.vodStatus, s.state, p.type AS productType FROM product_sku s JOIN product p ON p.id = s.productId WHERE s.id = ?',
    )
    .get(id) as Episode | undefined
  if (!e || e.productType !== 1 || e.state !== 2) fail('课程不存在')
  return e
}

/** A paid episode needs the course; any other is a trial episode. */
export function mayWatchEpisode(db: Db, userId: number, e: Episode): boolean {
  return e.free !== 1 || ownsCourse(db, userId, e.productId)
}

/** Records how far the user has watched an episode they may watch (the episode's length at most); returns what was kept. */
export function recordProgress(db: Db, userId: number, e: Episode, played: number, nowSec: number): number {
  if (!mayWatchEpisode(db, userId, e)) fail('请先购买课程')
  const length = e.duration > 0 ? Math.min(played, e.duration) : played
  db.transaction(() => {
    db.prepare(
      'INSERT INTO study_progress (userId, skuId, productId, playerLength, updateTime) VALUES (?, ?, ?, ?, ?) ON CONFLICT (userId, skuId) DO UPDATE SET playerLength = excluded.playerLength, updateTime = excluded.updateTime',
    ).run(userId, e.id, e.productId, length, nowSec)
    db.prepare(
      `INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, ?, 1, 0, ?, ?)
       ON CONFLICT (userId, productId) DO UPDATE SET lastPlaySkuId = excluded.lastPlaySkuId, studied = 1, hidden = 0, updateTime = excluded.updateTime`,
    ).run(userId, e.productId, e.id, nowSec, nowSec)
  })()
  return length
}

/** Takes a course off the user's learning list (until they study it again). */
export function hideStudyRecord(db: Db, userId: number, productId: number): void {
  const changed = db
    .prepare('UPDATE study_record SET hidden = 1 WHERE userId = ? AND productId = ? AND hidden = 0')
    .run(userId, productId).changes
  if (changed === 0) fail('记录不存在')
}
