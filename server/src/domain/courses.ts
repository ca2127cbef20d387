import type { Db } from '../db'
import { fail } from '../envelope'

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
