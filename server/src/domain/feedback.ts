import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { Rate } from '../startup/limits'
import { takeFromRate } from './rateLimits'

/** Feedback: a user's messages to the service, a few a day, each answered by the service. */

export async function addFeedback(db: Db, userId: number, contents: string, perUser: Rate, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    if (!(await takeFromRate(db, 'feedback', String(userId), perUser, nowSec))) fail('反馈过于频繁，请明天再试')
    await db.run('INSERT INTO feedback (userId, contents, createTime, updateTime) VALUES (?, ?, ?, ?)', userId, contents, nowSec, nowSec)
  })
}

export async function replyFeedback(db: Db, id: number, reply: string, nowSec: number): Promise<void> {
  if ((await db.run('UPDATE feedback SET replyMsg = ?, updateTime = ? WHERE id = ?', reply, nowSec, id)).changes === 0) fail('反馈不存在')
}

/** An app log record (payment results), a limited number per client address. */
export async function addRunLog(
  db: Db,
  record: { userId: number | null; type: string; content: string },
  client: string,
  perClient: Rate,
  nowSec: number,
): Promise<void> {
  await db.transaction(async () => {
    if (!(await takeFromRate(db, 'runlog', client, perClient, nowSec))) fail('日志提交过于频繁')
    await db.run(
      'INSERT INTO run_log (userId, type, content, createTime) VALUES (?, ?, ?, ?)',
      record.userId,
      record.type,
      record.content,
      nowSec,
    )
  })
}
