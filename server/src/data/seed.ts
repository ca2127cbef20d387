import type { Db } from './db'
import { hashPassword, verifyPassword } from '../passwords'
import { DEMO_PHONE, random, type SeedOptions } from './seedBasics'
import { seedCatalogue } from './seedCatalogue'
import { seedCoupons } from './seedCoupons'
import { seedDemoUser } from './seedDemoAccount'
import { seedReviews } from './seedReviews'

export { DEMO_PHONE, episodeTitle, productDescription, productImages, slugOf, type SeedOptions } from './seedBasics'

/** The demo data of a fresh database, part by part, drawing on one random sequence in a fixed order. */
export function seed(db: Db, opts: SeedOptions): void {
  const now = Math.floor(opts.now / 1000)
  const rnd = random(20260101)
  seedCatalogue(db, now, rnd)
  const coupons = seedCoupons(db, now)
  seedReviews(db, now, rnd)
  seedDemoUser(db, opts, now, coupons, rnd)
}

/** The demo account follows DEMO_USER / DEMO_PASSWORD of the current start. */
export function syncDemoAccount(db: Db, opts: SeedOptions): void {
  const demo = db.prepare('SELECT id, username, passwordHash FROM user WHERE phone = ?').get(DEMO_PHONE) as
    | { id: number; username: string; passwordHash: string }
    | undefined
  if (!demo) return
  if (demo.username !== opts.demoUser) {
    const taken = db.prepare('SELECT id FROM user WHERE username = ? AND id <> ?').get(opts.demoUser, demo.id)
    if (!taken) db.prepare('UPDATE user SET username = ? WHERE id = ?').run(opts.demoUser, demo.id)
  }
  if (!demo.passwordHash || !verifyPassword(opts.demoPassword, demo.passwordHash)) {
    db.prepare('UPDATE user SET passwordHash = ? WHERE id = ?').run(hashPassword(opts.demoPassword), demo.id)
  }
}
