/*
 * Compares translated SQL text first, then runs the same cases against a live database for each
 * entry of `testEngines`. An engine's database is created once and never cleared between cases, so
 * they depend on their order: rows `a` and `b` from the first case are used by later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, toPostgres, type Db } from './sql'
import { freshDatabase, testEngines, type TestDatabase } from './testDatabases'

describe('portable SQL on PostgreSQL', () => {
  it.each([
    ['SELECT id FROM user WHERE id = ? AND phone = ?', 'SELECT id FROM "user" WHERE id = $1 AND phone = $2'],
    ['SELECT u.userId AS couponId, count(*) AS n FROM cart u', 'SELECT u."userId" AS "couponId", count(*) AS n FROM cart u'],
    ["SELECT 'userId ? user' || name FROM user_sign -- user ?\n", `SELECT 'userId ? user' || name FROM user_sign -- user ?\n`],
    ['SELECT "delete", "userId" FROM product', 'SELECT "delete", "userId" FROM product'],
    ["WHERE title LIKE ? ESCAPE '\\'", "WHERE title ILIKE $1 ESCAPE '\\'"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    [
      'INSERT INTO t (a, b) VALUES (@b, @a) ON CONFLICT DO UPDATE SET a = @b',
      'INSERT INTO t (a, b) VALUES ($1, $2) ON CONFLICT DO UPDATE SET a = $1',
    ],
    ['SELECT users, userx, username FROM x', 'SELECT users, userx, username FROM x'],
  ])('%s', (portable, expected) => {
    expect(toPostgres(portable).text).toBe(expected)
  })

  it('orders named values by first use', () => {
    expect(toPostgres('VALUES (@b, @a, @b)').names).toEqual(['b', 'a'])
  })
})

describe.each(testEngines)('the database layer on %s', (engine) => {
  let database: TestDatabase
  let db: Db

  beforeAll(async () => {
    database = await freshDatabase(engine)
    db = await connect(database.target)
    // On PostgreSQL this passes through the schema translation, which turns INTEGER into BIGINT
    // and the primary keys into identities.
    await db.exec(`
      CREATE TABLE counter (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, total INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE user (id INTEGER PRIMARY KEY, nickName TEXT NOT NULL);
    `)
  })

  afterAll(async () => {
    // Closed before the drop, so this Db no longer holds the database open.
    await db.close()
    await database.drop()
  })

  it('reads whole numbers, counts, sums and truth values as numbers', async () => {
    // The first total is beyond a 32-bit integer. PostgreSQL's driver returns BIGINT and NUMERIC
    // as strings by default, so the numbers expected below also prove the type parsers.
    await db.run('INSERT INTO counter (id, name, total) VALUES (?, ?, ?), (?, ?, ?)', 1, 'a', 9_007_199_254, 2, 'b', 1)
    const row = await db.get<{ total: number; n: number; sum: number; big: number }>(
      'SELECT MAX(total) AS total, COUNT(*) AS n, SUM(total) AS sum, MAX(total) > 5 AS big FROM counter',
    )
    expect(row).toEqual({ total: 9_007_199_254, n: 2, sum: 9_007_199_255, big: 1 })
    expect(await db.column('SELECT name FROM counter ORDER BY id')).toEqual(['a', 'b'])
    expect(await db.value('SELECT name FROM counter WHERE id = ?', 99)).toBeUndefined()
  })

  it('quotes camelCase names and the user table, and matches LIKE ignoring case', async () => {
    const id = await db.value<number>('INSERT INTO user (nickName) VALUES (@nick) RETURNING id', { nick: 'Ada' })
    expect(typeof id).toBe('number')
    // The pattern is lower case on purpose, and the `nickName` key shows that the column kept its
    // capital.
    expect(await db.get('SELECT nickName FROM user WHERE nickName LIKE ?', 'ad%')).toEqual({ nickName: 'Ada' })
  })

  it('counts changes of upserts, and tells unique violations', async () => {
    // On PostgreSQL this insert and the next fail but still draw ids 1 and 2, which the first case
    // had filled by hand, so later inserts start at 3.
    expect((await db.run("INSERT INTO counter (name) VALUES ('a') ON CONFLICT (name) DO NOTHING")).changes).toBe(0)
    // The catch turns the rejection into a value; had the insert succeeded, `err` would be a run
    // result and the check below would fail.
    const err = await db.run("INSERT INTO counter (name) VALUES ('a')").catch((e: unknown) => e)
    expect(db.isUniqueViolation(err)).toBe(true)
    expect(db.isUniqueViolation(new Error('other'))).toBe(false)
  })

  it('rolls a failed transaction back whole, nested ones included', async () => {
    await expect(
      db.transaction(async () => {
        await db.run("INSERT INTO counter (name) VALUES ('gone')")
        // The inner transaction joins the outer one, so its update is visible at once but goes
        // when the outer one fails.
        await db.transaction(() => db.run("UPDATE counter SET total = 0 WHERE name = 'b'"))
        expect(await db.value("SELECT total FROM counter WHERE name = 'b'")).toBe(0)
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await db.value("SELECT COUNT(*) FROM counter WHERE name = 'gone'")).toBe(0)
    expect(await db.value("SELECT total FROM counter WHERE name = 'b'")).toBe(1)
  })

  it('runs concurrent read-then-write transactions as if one after the other', async () => {
    await db.run("INSERT INTO counter (name, total) VALUES ('race', 0)")
    // Overlapping reads of the same total would lose increments and end below 25. SQLite makes the
    // transactions wait; PostgreSQL may run a callback again, but each commits once.
    await Promise.all(
      Array.from({ length: 25 }, () =>
        db.transaction(async () => {
          const total = (await db.value<number>("SELECT total FROM counter WHERE name = 'race'"))!
          // The pause leaves room for another transaction to start between the read and the write.
          await new Promise((resolve) => setTimeout(resolve, 1))
          await db.run("UPDATE counter SET total = ? WHERE name = 'race'", total + 1)
        }),
      ),
    )
    expect(await db.value("SELECT total FROM counter WHERE name = 'race'")).toBe(25)
  })

  it('keeps statements from outside a transaction out of it', async () => {
    // The promise executor runs at once, so `inside` is set before anything calls it.
    let inside!: () => void
    const held = new Promise<void>((resolve) => (inside = resolve))
    const tx = db.transaction(async () => {
      await db.run("INSERT INTO counter (name) VALUES ('outside-seen')")
      await held
      throw new Error('undo')
    })
    // Issued outside the callback's async context: SQLite holds it back until the transaction
    // ends, PostgreSQL sends it over another connection.
    const outside = db.run("INSERT INTO counter (name) VALUES ('outside')")
    // Must come before awaiting `outside`, which on SQLite would otherwise wait forever for the
    // held transaction.
    inside()
    await expect(tx).rejects.toThrow('undo')
    await outside
    expect(await db.column("SELECT name FROM counter WHERE name LIKE 'outside%'")).toEqual(['outside'])
  })

  it('continues ids after rows inserted with ids of their own', async () => {
    await db.run('INSERT INTO user (id, nickName) VALUES (500, ?)', 'seeded')
    // An explicit id does not advance a PostgreSQL identity: without this call the next id would
    // be 2, after Ada's 1. SQLite continues from 500 by itself.
    await db.syncIds()
    expect(await db.value('INSERT INTO user (nickName) VALUES (?) RETURNING id', 'next')).toBe(501)
  })
})
