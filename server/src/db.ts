import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { serverRoot } from './config'
import { hashPassword, verifyPassword } from './passwords'
import { DEMO_PHONE, seed, type SeedOptions } from './seed'
import { seedProductCopies } from './productCopies'

export type Db = Database.Database

/** Bumped whenever schema.sql or the seed changes; an older file is rebuilt from the seed. */
export const SCHEMA_VERSION = 3

/** Opens (creating when needed) the database, applies the schema and seeds an empty one. */
export function openDatabase(dbPath: string, seedOptions: SeedOptions, notice: (line: string) => void = () => undefined): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  if (version !== SCHEMA_VERSION) {
    if (version !== 0) {
      notice(`The database ${dbPath} was made by another version of the server: rebuilt with the demo data.`)
      dropAll(db)
    }
    db.transaction(() => {
      db.exec(fs.readFileSync(path.join(serverRoot, 'schema.sql'), 'utf8'))
      seed(db, seedOptions)
      seedProductCopies(db, seedOptions.productCopies ?? 1)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else {
    syncDemoAccount(db, seedOptions)
  }
  cacheStatements(db)
  return db
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Makes db.prepare reuse compiled statements: handlers build their SQL from constant fragments,
 * so the same texts come back on every call. A reused statement starts in its default mode.
 */
function cacheStatements(db: Db): void {
  const original = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    let stmt = cache.get(sql)
    if (stmt) {
      cache.delete(sql)
      if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
    } else {
      stmt = original(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, stmt)
    return stmt
  }
  db.prepare = cached as typeof db.prepare
}

/** The demo account follows DEMO_USER / DEMO_PASSWORD of the current start. */
function syncDemoAccount(db: Db, opts: SeedOptions): void {
  const demo = db.prepare('SELECT id, username, passwordHash FROM user WHERE phone = ?').get(DEMO_PHONE) as { id: number; username: string; passwordHash: string } | undefined
  if (!demo) return
  if (demo.username !== opts.demoUser) {
    const taken = db.prepare('SELECT id FROM user WHERE username = ? AND id <> ?').get(opts.demoUser, demo.id)
    if (!taken) db.prepare('UPDATE user SET username = ? WHERE id = ?').run(opts.demoUser, demo.id)
  }
  if (!demo.passwordHash || !verifyPassword(opts.demoPassword, demo.passwordHash)) {
    db.prepare('UPDATE user SET passwordHash = ? WHERE id = ?').run(hashPassword(opts.demoPassword), demo.id)
  }
}

function dropAll(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
}
