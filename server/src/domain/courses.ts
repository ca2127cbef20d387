import type { Db } from '../data/db'
import { fail } from '../http/envelope'

/** Course ownership: bought once, then every episode and its material is open to the buyer. */

export async function ownsCourse(db: Db, userId: number, productId: number): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM course_owner WHERE userId = ? AND productId = ?', userId, productId))
}

/** Gives a paid course to its buyer and puts it (back) into their learning list. */
export async function grantCourse(db: Db, userId: number, productId: number, orderId: number, nowSec: number): Promise<void> {
  await db.run(
    'INSERT INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    productId,
    orderId,
    nowSec,
  )
  await db.run(
    'INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, NULL, 0, 0, ?, ?) ON CONFLICT (userId, productId) DO UPDATE SET hidden = 0',
    userId,
    productId,
    nowSec,
    nowSec,
  )
}

/** Takes back the courses an order gave (its refund). */
export async function revokeCourses(db: Db, orderId: number): Promise<void> {
  await db.run('DELETE FROM course_owner WHERE orderId = ?', orderId)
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
export async function episodeOrFail(db: Db, id: number): Promise<Episode> {
  const e = await db.get<Episode>(
    'SELECT s.id, s.productId, s.free, s.fileId, s.stream, s.duration, s.vodStatus, s.state, p.type AS productType FROM product_sku s JOIN product p ON p.id = s.productId WHERE s.id = ?',
    id,
  )
  if (!e || e.productType !== 1 || e.state !== 2) fail('课程不存在')
  return e
}

/** A paid episode needs the course; any other is a trial episode. */
export async function mayWatchEpisode(db: Db, userId: number, e: Episode): Promise<boolean> {
  return e.free !== 1 || (await ownsCourse(db, userId, e.productId))
}

/** Records how far the user has watched an episode they may watch (the episode's length at most); returns what was kept. */
export async function recordProgress(db: Db, userId: number, e: Episode, played: number, nowSec: number): Promise<number> {
  if (!(await mayWatchEpisode(db, userId, e))) fail('请先购买课程')
  const length = e.duration > 0 ? Math.min(played, e.duration) : played
  await db.transaction(async () => {
    await db.run(
      'INSERT INTO study_progress (userId, skuId, productId, playerLength, updateTime) VALUES (?, ?, ?, ?, ?) ON CONFLICT (userId, skuId) DO UPDATE SET playerLength = excluded.playerLength, updateTime = excluded.updateTime',
      userId,
      e.id,
      e.productId,
      length,
      nowSec,
    )
    await db.run(
      `INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, ?, 1, 0, ?, ?)
       ON CONFLICT (userId, productId) DO UPDATE SET lastPlaySkuId = excluded.lastPlaySkuId, studied = 1, hidden = 0, updateTime = excluded.updateTime`,
      userId,
      e.productId,
      e.id,
      nowSec,
      nowSec,
    )
  })
  return length
}

/** Takes a course off the user's learning list (until they study it again). */
export async function hideStudyRecord(db: Db, userId: number, productId: number): Promise<void> {
  const { changes } = await db.run(
    'UPDATE study_record SET hidden = 1 WHERE userId = ? AND productId = ? AND hidden = 0',
    userId,
    productId,
  )
  if (changes === 0) fail('记录不存在')
}
