import type { Db } from './db'

export interface SeedOptions {
  demoUser: string
  demoPassword: string
  now: number
}

export function seed(db: Db, opts: SeedOptions): void {
  const now = Math.floor(opts.now / 1000)
  const banner = db.prepare('INSERT INTO banner (title, bannerUrl, url, sort, type, isView, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (let type = 1; type <= 3; type++) {
    const count = type === 3 ? 3 : 5
    for (let i = 1; i <= count; i++) banner.run(`banner ${type}-${i}`, `banner/${type}-${i}.png`, '', i, type, 1, now)
  }
}
