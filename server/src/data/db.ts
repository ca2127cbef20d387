import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { serverRoot } from '../startup/config'

export type Db = Database.Database

/** Bumped whenever schema.sql or the seed changes; an older file is rebuilt from the seed. */
export const SCHEMA_VERSION = 7

/** What fills a new database, and what brings an existing one in line with the current start. */
export interface DataHooks {
  seed(db: Db): void
  reopen(db: Db): void
}

/** Opens (creating when needed) the database, applies the schema and seeds an empty one. */
export function openDatabase(dbPath: string, data: DataHooks, notice: (line: string) => void = () => undefined): Db {
  if (dbPath !== ':memory:') makePrivateFile(dbPath)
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
      data.seed(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else {
    data.reopen(db)
  }
  cacheStatements(db)
  return db
}

/**
 * Creates the database file readable by its owner only (and its folder, when new, private too),
 * before SQLite opens it: SQLite gives its journal files the mode of the database file.
 */
function makePrivateFile(dbPath: string): void {
  const dir = path.dirname(dbPath)
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600))
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (fs.existsSync(file)) fs.chmodSync(file, 0o600)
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

function dropAll(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
}
