import type { Db } from './db'
import { DAY } from './seedBasics'
import { products, reviewers, reviewTexts } from './seedData'

/** Reviewers and their reviews: a dozen on two products, so their review pages are long; a few or none on the rest. */
export async function seedReviews(db: Db, now: number, rnd: () => number): Promise<void> {
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)] as T
  const insUser = `INSERT INTO user (username, passwordHash, nickname, usericon, phone, email, points, balance, isGuest, createTime)
     VALUES (@username, @passwordHash, @nickname, @usericon, @phone, @email, @points, @balance, 0, @createTime) RETURNING id`
  const reviewerIds: number[] = []
  for (const [i, r] of reviewers.entries()) {
    reviewerIds.push(
      Number(
        await db.value<number>(insUser, {
          username: `reviewer${i + 1}`,
          passwordHash: '',
          nickname: r.nickname,
          usericon: `avatar/r${i + 1}.png`,
          phone: '',
          email: '',
          points: 0,
          balance: 0,
          createTime: now - 200 * DAY,
        }),
      ),
    )
  }
  const insReview = 'INSERT INTO evaluate (userId, unionId, category, orderNo, contents, praise, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)'
  for (const p of products) {
    if (p.deleted) continue
    // product 1 and 25 get a dozen reviews so their review pages are long; the rest a few
    const count = p.id === 1 || p.id === 25 ? 12 : p.id % 5 === 0 ? 0 : 1 + Math.floor(rnd() * 4)
    for (let i = 0; i < count; i++) {
      const praise = i % 6 === 5 ? 3 : i % 4 === 3 ? 2 : 1
      await db.run(
        insReview,
        pick(reviewerIds),
        p.id,
        p.type,
        '',
        pick(reviewTexts[p.type][praise]),
        praise,
        now - Math.floor(rnd() * 90 * DAY) - DAY,
      )
    }
  }
}
