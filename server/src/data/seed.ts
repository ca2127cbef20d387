/*
 * Fills a new database with demo data and, on later starts, brings the demo account in line with
 * the configured name and password. `seed` runs the parts one after another with a shared clock
 * and random generator; `syncDemoAccount` finds the account by its fixed phone number and writes
 * only what differs.
 */
import type { Db } from './db'
import { hashPassword, verifyPassword } from '../passwords'
import { DEMO_PHONE, random, type SeedOptions } from './seedBasics'
import { seedCatalogue } from './seedCatalogue'
import { seedCoupons } from './seedCoupons'
import { seedDemoUser } from './seedDemoAccount'
import { seedReviews } from './seedReviews'

export { DEMO_PHONE, episodeTitle, productDescription, productImages, slugOf, type SeedOptions } from './seedBasics'

/** The demo data of a fresh database, part by part, drawing on one random sequence in a fixed order. */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const now = Math.floor(opts.now / 1000)
  const rnd = random(20260101)
  await seedCatalogue(db, now, rnd)
  const coupons = await seedCoupons(db, now)
  // Draws continue where the catalogue stopped, so an added or removed draw there changes the
  // values here.
  await seedReviews(db, now, rnd)
  await seedDemoUser(db, opts, now, coupons, rnd)
}

/** The demo account follows DEMO_USER / DEMO_PASSWORD of the current start. */
export async function syncDemoAccount(db: Db, opts: SeedOptions): Promise<void> {
  const demo = await db.get<{ id: number; username: string; passwordHash: string }>(
    'SELECT id, username, passwordHash FROM user WHERE phone = ?',
    DEMO_PHONE,
  )
  if (!demo) return
  if (demo.username !== opts.demoUser) {
    const taken = await db.get('SELECT id FROM user WHERE username = ? AND id <> ?', opts.demoUser, demo.id)
    // If another user holds the wanted name, the account keeps its present one.
    if (!taken) await db.run('UPDATE user SET username = ? WHERE id = ?', opts.demoUser, demo.id)
  }
  if (!demo.passwordHash || !verifyPassword(opts.demoPassword, demo.passwordHash)) {
    await db.run('UPDATE user SET passwordHash = ? WHERE id = ?', hashPassword(opts.demoPassword), demo.id)
  }
}
