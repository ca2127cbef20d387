/*
 * Exercises `openDatabase` against real databases: first start, restart, upgrade from the first
 * schema, refusal of a newer schema, rebuild of an old SQLite file and an unreachable server. The
 * grouped cases run once per entry of `testEngines`. They get a target from `lasting`, open it
 * through `open`, and `afterEach` cleans up what both recorded. Counting hooks stand in for the
 * real seed, so a case can tell which path was taken without demo data in the tables.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DatabaseError, openDatabase, readMigrations, type DataHooks, type Db, type DbTarget } from './db'
import { freshDatabase, testEngines, type TestDatabase } from './testDatabases'

const migrations = readMigrations()

/** Hooks that count what they were asked to do. */
function hooks(): DataHooks & { seeded: number; reopened: number } {
  // The methods update `h` through the closure rather than `this`, so the counts stay right even
  // if a hook is called detached from its object.
  const h = {
    seeded: 0,
    reopened: 0,
    seed: async () => void (h.seeded += 1),
    reopen: async () => void (h.reopened += 1),
  }
  return h
}

/** Users, an order and its ledger rows, as a running server would have made them. */
async function addCustomerData(db: Db): Promise<void> {
  await db.run(
    "INSERT INTO user (id, username, phone, balance, createTime) VALUES (41, 'ada', '13800000041', 500, 1), (42, 'bo', '', 0, 2)",
  )
  await db.run(
    "INSERT INTO orders (id, no, userId, type, state, totalPrice, payPrice, payMethod, createTime) VALUES (7, '20260101000000000007', 41, 1, 2, 1000, 1000, 3, 3)",
  )
  // The ledger adds up with the user row: 1500 in, then 1000 out, leaves the 500 that ada's
  // balance holds.
  await db.run(
    "INSERT INTO coin_ledger (userId, kind, amount, balanceAfter, orderId, createTime) VALUES (41, 'recharge', 1500, 1500, NULL, 2), (41, 'payment', -1000, 500, 7, 3)",
  )
}

async function customerData(db: Db): Promise<unknown> {
  return {
    users: await db.all('SELECT id, username, balance FROM user ORDER BY id'),
    orders: await db.all('SELECT id, no, userId, payPrice FROM orders ORDER BY id'),
    ledger: await db.all('SELECT userId, kind, amount, balanceAfter, orderId FROM coin_ledger ORDER BY id'),
  }
}

describe.each(testEngines)('migrations on %s', (engine) => {
  let database: TestDatabase | null = null
  let tmp: string | null = null
  const opened: Db[] = []

  // Connections close before the database is dropped or the folder removed, since PostgreSQL
  // refuses to drop a database that is in use. `splice(0)` empties the list while handing over its
  // entries, so the next case starts with none.
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close()
    await database?.drop()
    database = null
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true })
    tmp = null
  })

  /** A database that lasts across opens: a file for SQLite. */
  async function lasting(): Promise<DbTarget> {
    // An in-memory database would vanish on close, and these cases need to open the same data
    // again.
    if (engine === 'sqlite') {
      tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'yv-migrate-'))
      return { engine: 'sqlite', path: path.join(tmp, 'yarvelo.db') }
    }
    database = await freshDatabase('postgres')
    return database.target
  }

  // Only a successful open is recorded; when migrating fails, `openDatabase` closes the connection
  // itself. A case that closes a database by hand must also pop it, or `afterEach` would close it
  // a second time.
  async function open(target: DbTarget, h: DataHooks, notice?: (line: string) => void, list = migrations): Promise<Db> {
    const db = await openDatabase(target, h, notice, list)
    opened.push(db)
    return db
  }

  it('seeds a new database once, and applies each migration once', async () => {
    const target = await lasting()
    const first = hooks()
    const db = await open(target, first)
    expect(first).toMatchObject({ seeded: 1, reopened: 0 })
    expect(await db.column('SELECT version FROM schema_migration ORDER BY version')).toEqual(migrations.map((m) => m.version))
    await db.close()
    opened.pop()

    const again = hooks()
    const notices: string[] = []
    const reopened = await open(target, again, (line) => notices.push(line))
    expect(again).toMatchObject({ seeded: 0, reopened: 1 })
    expect(notices).toEqual([])
    expect(await reopened.value('SELECT COUNT(*) FROM schema_migration')).toBe(migrations.length)
  })

  it('upgrades a database of the previous schema and keeps its users, orders and ledger', async () => {
    const target = await lasting()
    if (engine === 'sqlite') {
      // the file of a server from before numbered migrations
      const file = new Database((target as { path: string }).path)
      file.exec(migrations[0]!.sql)
      // Version 7 together with migration 1's tables makes `adoptLegacyFile` record migration 1 as
      // applied instead of running its SQL again.
      file.pragma('user_version = 7')
      file.close()
    } else {
      await (await open(target, hooks(), undefined, migrations.slice(0, 1))).close()
      opened.pop()
    }
    // The rows go in while the schema is still at migration 1, so the later open has to carry them
    // through the remaining migrations. For SQLite this is also the open that adopts the
    // unnumbered file.
    const before = await (async () => {
      const db = await open(target, hooks(), undefined, migrations.slice(0, 1))
      await addCustomerData(db)
      const data = await customerData(db)
      await db.close()
      opened.pop()
      return data
    })()

    // New hooks, so the counts cover the upgrade alone and not the opens that prepared the data.
    const h = hooks()
    const notices: string[] = []
    const db = await open(target, h, (line) => notices.push(line))
    expect(h.seeded).toBe(0)
    expect(await customerData(db)).toEqual(before)
    expect(notices).toEqual(migrations.slice(1).map((m) => `Database: applied migration ${String(m.version).padStart(3, '0')}_${m.name}.`))
    // ids go on after the kept rows
    expect(await db.value("INSERT INTO user (username, createTime) VALUES ('cy', 4) RETURNING id")).toBe(43)
  })

  it('refuses a database changed by a newer server, and leaves it as it is', async () => {
    const target = await lasting()
    const db = await open(target, hooks())
    await db.run("INSERT INTO schema_migration (version, name, appliedTime) VALUES (?, 'from_the_future', 0)", migrations.length + 1)
    await db.close()
    opened.pop()
    const h = hooks()
    await expect(open(target, h)).rejects.toThrow(
      new DatabaseError(
        `the database has schema version ${migrations.length + 1}, newer than this server's ${migrations.length}: run the newer server, or restore a backup made for this one`,
      ),
    )
    // The version check comes before the migrations and both hooks, so neither count moves.
    expect(h).toMatchObject({ seeded: 0, reopened: 0 })
  })
})

it('rebuilds a SQLite file of an older schema from the demo data, saying so', async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'yv-migrate-'))
  try {
    const file = path.join(tmp, 'old.db')
    const raw = new Database(file)
    raw.exec('CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT)')
    // Any version other than 0 and 7 leads to the rebuild: the old `user` table is dropped, then
    // the migrations run as on an empty file.
    raw.pragma('user_version = 6')
    raw.close()
    const h = hooks()
    const notices: string[] = []
    const db = await openDatabase({ engine: 'sqlite', path: file }, h, (line) => notices.push(line))
    expect(h.seeded).toBe(1)
    expect(notices).toEqual([`The database ${file} was made by an old version of the server: rebuilt with the demo data.`])
    // The counting seed inserts nothing, so an empty table is the expected result here.
    expect(await db.value('SELECT COUNT(*) FROM user')).toBe(0)
    await db.close()
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
})

// Relies on nothing listening on local port 9, so the connection is refused at once and its error
// code ends up in the message.
it('says when PostgreSQL cannot be reached', async () => {
  await expect(openDatabase({ engine: 'postgres', url: 'postgres://nobody:x@127.0.0.1:9/none' }, hooks())).rejects.toThrow(
    /^the database could not be reached \(ECONNREFUSED\): check DATABASE_URL and that PostgreSQL runs$/,
  )
})
