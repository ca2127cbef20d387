import fs from 'node:fs'
import path from 'node:path'
import { serverRoot } from '../startup/config'
import { connect, type Db, type DbTarget } from './sql'

export type { Db, DbTarget } from './sql'

export const migrationsDir = path.join(serverRoot, 'migrations')

/**
 * The SQLite files of the server before numbered migrations marked their schema with this
 * user_version; it is the schema of migration 1, so such a file is taken over as it stands.
 */
const LEGACY_SCHEMA_VERSION = 7

/** What fills a new database, and what brings an existing one in line with the current start. */
export interface DataHooks {
  seed(db: Db): Promise<void>
  reopen(db: Db): Promise<void>
}

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered schema changes, `NNN_name.sql`, in order. Applied ones are never edited: a change is a new file. */
export function readMigrations(dir = migrationsDir): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .map((file) => /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2]!, sql: fs.readFileSync(path.join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version)
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${String(i + 1).padStart(3, '0')} is missing in ${dir}`)
  })
  return migrations
}

/** Why a database cannot be opened by this server (unreachable, or made by a newer one). */
export class DatabaseError extends Error {}

/**
 * Opens the database (creating a SQLite file when needed), applies the migrations it has not had
 * and seeds the demo data into an empty one. Several instances starting at once take turns.
 */
export async function openDatabase(
  target: DbTarget,
  data: DataHooks,
  notice: (line: string) => void = () => undefined,
  migrations: Migration[] = readMigrations(),
): Promise<Db> {
  if (target.engine === 'sqlite' && target.path !== ':memory:') makePrivateFile(target.path)
  let db: Db
  try {
    db = await connect(target)
  } catch (err) {
    const e = err as { code?: string; message?: string }
    throw new DatabaseError(
      `the database could not be reached (${e.code ?? e.message ?? 'unknown error'}): check DATABASE_URL and that PostgreSQL runs`,
    )
  }
  try {
    await db.exclusive(() => migrate(db, target, data, notice, migrations))
  } catch (err) {
    await db.close().catch(() => undefined)
    throw err
  }
  return db
}

async function migrate(db: Db, target: DbTarget, data: DataHooks, notice: (line: string) => void, migrations: Migration[]): Promise<void> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedTime INTEGER NOT NULL)',
  )
  let applied = await db.column<number>('SELECT version FROM schema_migration ORDER BY version')
  if (applied.length === 0 && db.engine === 'sqlite') applied = await adoptLegacyFile(db, target, notice)
  const known = migrations.length
  const newest = applied.length > 0 ? Math.max(...applied) : 0
  if (newest > known) {
    throw new DatabaseError(
      `the database has schema version ${newest}, newer than this server's ${known}: run the newer server, or restore a backup made for this one`,
    )
  }
  const fresh = applied.length === 0
  for (const m of migrations) {
    if (applied.includes(m.version)) continue
    await db.transaction(async () => {
      await db.exec(m.sql)
      await db.run(
        'INSERT INTO schema_migration (version, name, appliedTime) VALUES (?, ?, ?)',
        m.version,
        m.name,
        Math.floor(Date.now() / 1000),
      )
    })
    if (!fresh) notice(`Database: applied migration ${String(m.version).padStart(3, '0')}_${m.name}.`)
  }
  if (fresh) await db.transaction(() => data.seed(db))
  else await data.reopen(db)
  // the seed and the demo data's copies insert rows with ids of their own
  await db.syncIds()
}

/**
 * A SQLite file from before the migrations: one of the last schema is marked as having migration 1;
 * an older one held only demo data and is rebuilt, as it was then.
 */
async function adoptLegacyFile(db: Db, target: DbTarget, notice: (line: string) => void): Promise<number[]> {
  const version = (await db.value<number>('PRAGMA user_version')) ?? 0
  if (version === LEGACY_SCHEMA_VERSION) {
    await db.run("INSERT INTO schema_migration (version, name, appliedTime) VALUES (1, 'base', ?)", Math.floor(Date.now() / 1000))
    return [1]
  }
  if (version !== 0) {
    notice(
      `The database ${target.engine === 'sqlite' ? target.path : ''} was made by an old version of the server: rebuilt with the demo data.`,
    )
    await dropAllSqlite(db)
  }
  return []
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

async function dropAllSqlite(db: Db): Promise<void> {
  const tables = await db.column<string>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration'",
  )
  await db.exec('PRAGMA foreign_keys = OFF')
  await db.transaction(async () => {
    for (const name of tables) await db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })
  await db.exec('PRAGMA foreign_keys = ON')
}
