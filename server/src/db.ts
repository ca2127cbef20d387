import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { serverRoot } from './config'
import { seed } from './seed'

export type Db = Database.Database

/** Bumped whenever schema.sql changes; an older file is rebuilt from the seed. */
export const SCHEMA_VERSION = 1

/** Opens (creating when needed) the database, applies the schema and seeds an empty one. */
export function openDatabase(dbPath: string, seedOptions: { demoUser: string; demoPassword: string; now: number }): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  if (version !== SCHEMA_VERSION) {
    if (version !== 0) dropAll(db)
    db.exec(fs.readFileSync(path.join(serverRoot, 'schema.sql'), 'utf8'))
    db.transaction(() => seed(db, seedOptions))()
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  }
  return db
}

function dropAll(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  db.pragma('foreign_keys = ON')
}
