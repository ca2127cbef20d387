/**
 * The one way the server reaches its database, on either engine: SQLite (better-sqlite3, one file,
 * the default) or PostgreSQL (pg, shared by several instances). Domain modules and routes write
 * their SQL once, in the portable form below; what differs between the engines happens here.
 *
 * Portable SQL, as every statement of the server is written:
 * - placeholders are `?` (or `@name` with one record of values); strings in single quotes; never
 *   double-quoted identifiers except the column "delete";
 * - camelCase names and the table `user` are written bare: on PostgreSQL they are quoted here;
 * - `LIKE` matches ignoring case on both engines (ILIKE on PostgreSQL);
 * - upserts are `INSERT … ON CONFLICT (…) DO NOTHING | DO UPDATE SET … excluded.…`; new ids come
 *   back with `RETURNING id`; no rowid, IFNULL, GROUP_CONCAT, strftime, scalar MAX/MIN or JSON functions;
 * - a parameter whose type nothing around it tells (`? IS NULL`, `SELECT ?`) is cast: `CAST(? AS BIGINT)`;
 * - every selected column that is not aggregated appears in GROUP BY; WHERE and HAVING repeat an
 *   expression rather than name a select alias;
 * - integers, times (Unix seconds) and money (fen) are whole numbers: BIGINT on PostgreSQL, read back
 *   as numbers; a truth value in a select list reads back as 1 or 0 on both engines.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import Database from 'better-sqlite3'
import pg from 'pg'

export type Engine = 'sqlite' | 'postgres'
export type Param = string | number | bigint | null | Buffer
/** Positional values for `?`, or one record for `@name`. */
export type Params = Param[] | [Record<string, Param>]
export type Row = Record<string, unknown>

export interface RunResult {
  /** rows inserted, changed or deleted */
  changes: number
}

export interface TransactionOptions {
  queue?: string
}

export interface Db {
  readonly engine: Engine
  /** the first row, or undefined */
  get<T = Row>(sql: string, ...params: Params): Promise<T | undefined>
  all<T = Row>(sql: string, ...params: Params): Promise<T[]>
  /** the first column of every row */
  column<T = unknown>(sql: string, ...params: Params): Promise<T[]>
  /** the first column of the first row, or undefined */
  value<T = unknown>(sql: string, ...params: Params): Promise<T | undefined>
  run(sql: string, ...params: Params): Promise<RunResult>
  /** statements without values, separated by semicolons (schema changes) */
  exec(script: string): Promise<void>
  /**
   * Runs `fn` in one transaction: every statement of this Db made from inside `fn` (in its async
   * context) belongs to it, and a transaction begun inside joins it. Transactions behave as if run one
   * after the other: SQLite takes the write lock at the start; PostgreSQL runs them serializable and
   * runs `fn` again when a concurrent one got in its way, so `fn` changes nothing but the database.
   * Transactions of one `queue` (say, one user's orders) wait for each other on every instance
   * instead of colliding and running again.
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>
  /** Runs `fn` while no other server instance runs one (starting up: migrations and the first seed). */
  exclusive<T>(fn: () => Promise<T>): Promise<T>
  /** After rows were inserted with ids of their own: new rows' ids continue after the highest. */
  syncIds(): Promise<void>
  /** Whether an error is a unique or primary key violation. */
  isUniqueViolation(err: unknown): boolean
  close(): Promise<void>
}

/** How a Db is opened: a file path (or ":memory:") for SQLite, a postgres:// address for PostgreSQL. */
export type DbTarget = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string; poolSize?: number }

export async function connect(target: DbTarget): Promise<Db> {
  if (target.engine === 'sqlite') return new SqliteDb(target.path)
  const db = new PostgresDb(target.url, target.poolSize ?? 10)
  await db.ping()
  return db
}

function namedParams(params: Params): Record<string, Param> | null {
  const [first] = params
  return params.length === 1 && first !== null && typeof first === 'object' && !Buffer.isBuffer(first) ? first : null
}

// ---------------------------------------------------------------------------------------------- SQLite

const STATEMENT_CACHE_SIZE = 500

interface Turn {
  done: Promise<void>
}

class SqliteDb implements Db {
  readonly engine = 'sqlite'
  readonly raw: Database.Database
  private readonly statements = new Map<string, Database.Statement>()
  private readonly context = new AsyncLocalStorage<Turn>()
  /** the transaction under way: statements from outside it wait until it ends */
  private active: Turn | null = null

  constructor(path: string) {
    this.raw = new Database(path)
    this.raw.pragma('journal_mode = WAL')
    this.raw.pragma('foreign_keys = ON')
    this.raw.pragma('busy_timeout = 5000')
  }

  /** Compiled statements are reused: handlers build their SQL from constant fragments. */
  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql)
    if (stmt) {
      this.statements.delete(sql)
    } else {
      stmt = this.raw.prepare(sql)
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value as string)
    }
    this.statements.set(sql, stmt)
    return stmt
  }

  private async turn(): Promise<void> {
    while (this.active && this.context.getStore() !== this.active) await this.active.done
  }

  private bind(params: Params): unknown[] {
    const named = namedParams(params)
    return named ? [named] : params
  }

  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    await this.turn()
    return this.prepare(sql).get(...this.bind(params)) as T | undefined
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    await this.turn()
    return this.prepare(sql).all(...this.bind(params)) as T[]
  }

  async column<T>(sql: string, ...params: Params): Promise<T[]> {
    await this.turn()
    return this.prepare(sql)
      .pluck(true)
      .all(...this.bind(params)) as T[]
  }

  async value<T>(sql: string, ...params: Params): Promise<T | undefined> {
    await this.turn()
    return this.prepare(sql)
      .pluck(true)
      .get(...this.bind(params)) as T | undefined
  }

  async run(sql: string, ...params: Params): Promise<RunResult> {
    await this.turn()
    const stmt = this.prepare(sql)
    // a statement with RETURNING is a reader for better-sqlite3
    if (stmt.reader) return { changes: stmt.pluck(false).all(...this.bind(params)).length }
    return { changes: stmt.run(...this.bind(params)).changes }
  }

  async exec(script: string): Promise<void> {
    await this.turn()
    this.raw.exec(script)
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const mine = this.context.getStore()
    if (mine && mine === this.active) return fn()
    while (this.active) await this.active.done
    let end!: () => void
    const turn: Turn = { done: new Promise<void>((resolve) => (end = resolve)) }
    this.active = turn
    try {
      this.raw.exec('BEGIN IMMEDIATE')
      try {
        const result = await this.context.run(turn, fn)
        this.raw.exec('COMMIT')
        return result
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw err
      }
    } finally {
      this.active = null
      end()
    }
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return fn()
  }

  async syncIds(): Promise<void> {
    // an INTEGER PRIMARY KEY continues after the highest id by itself
  }

  isUniqueViolation(err: unknown): boolean {
    const code = (err as { code?: unknown } | null)?.code
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  }

  async close(): Promise<void> {
    while (this.active) await this.active.done
    this.raw.close()
  }
}

// ------------------------------------------------------------------------------------------ PostgreSQL

/** What PostgreSQL reports for a transaction that a concurrent one got in the way of. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 40
/** the advisory lock key of `exclusive` */
const STARTUP_LOCK = 74_101_723

/** A statement in the PostgreSQL form, with the order its named values go in. */
interface Translated {
  text: string
  names: string[] | null
}

const CAMEL = /^[a-z][a-z0-9_]*[A-Z][A-Za-z0-9_]*$/
const QUOTED_WORDS = new Set(['user'])

/**
 * Rewrites portable SQL for PostgreSQL: `?`/`@name` become `$n`, camelCase names and `user` are
 * quoted (PostgreSQL folds bare names to lower case, and `user` is a keyword there), LIKE matches
 * ignoring case. Strings, quoted names and comments are left as written.
 */
export function toPostgres(sql: string): Translated {
  let out = ''
  let n = 0
  let names: string[] | null = null
  const named = new Map<string, number>()
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      let j = i + 1
      while (j < sql.length) {
        if (sql[j] === c) {
          if (sql[j + 1] === c) j += 2
          else break
        } else j += 1
      }
      out += sql.slice(i, j + 1)
      i = j + 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i)
      const end = j === -1 ? sql.length : j
      out += sql.slice(i, end)
      i = end
    } else if (c === '?') {
      out += `$${++n}`
      i += 1
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^@([A-Za-z_][A-Za-z0-9_]*)/.exec(sql.slice(i))!
      const name = m[1]!
      names ??= []
      let k = named.get(name)
      if (k === undefined) {
        names.push(name)
        k = names.length
        named.set(name, k)
      }
      out += `$${k}`
      i += m[0].length
    } else if (/[A-Za-z_]/.test(c) && !/[A-Za-z0-9_$]/.test(sql[i - 1] ?? '')) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i))!
      const word = m[0]
      if (CAMEL.test(word) || QUOTED_WORDS.has(word)) out += `"${word}"`
      else if (word === 'LIKE') out += 'ILIKE'
      else out += word
      i += word.length
    } else {
      out += c
      i += 1
    }
  }
  return { text: out, names }
}

/**
 * Schema statements written for SQLite, for PostgreSQL: whole numbers are BIGINT, an integer
 * primary key draws from an identity, blobs are BYTEA.
 */
export function schemaToPostgres(script: string): string {
  return toPostgres(script)
    .text.replace(/\bINTEGER PRIMARY KEY( AUTOINCREMENT)?/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
}

const OID = { bool: 16, int8: 20, numeric: 1700 }
const number = (text: string): number => Number(text)
const truth = (text: string): number => (text === 't' ? 1 : 0)
/** BIGINT and NUMERIC (counts, sums) read as numbers, truth values as 1 or 0, as on SQLite. */
const TYPES = {
  getTypeParser: (oid: number, format?: 'text' | 'binary'): ((text: string) => unknown) => {
    if (oid === OID.int8 || oid === OID.numeric) return number
    if (oid === OID.bool) return truth
    return pg.types.getTypeParser(oid, format ?? 'text') as (text: string) => unknown
  },
} as pg.CustomTypesConfig

class PostgresDb implements Db {
  readonly engine = 'postgres'
  private readonly pool: pg.Pool
  private readonly context = new AsyncLocalStorage<pg.PoolClient>()
  private readonly translated = new Map<string, Translated>()

  constructor(url: string, poolSize: number) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES })
    // an idle connection the server dropped must not end the process
    this.pool.on('error', () => undefined)
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1')
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    let t = this.translated.get(sql)
    if (!t) {
      t = toPostgres(sql)
      if (this.translated.size >= STATEMENT_CACHE_SIZE) this.translated.delete(this.translated.keys().next().value as string)
      this.translated.set(sql, t)
    }
    const named = namedParams(params)
    let values: unknown[] = params
    if (t.names) {
      if (!named) throw new Error('named placeholders need one record of values')
      values = t.names.map((name) => {
        if (!(name in named)) throw new Error(`no value for @${name}`)
        return named[name]
      })
    }
    values = values.map((v) => (typeof v === 'bigint' ? v.toString() : v))
    return (this.context.getStore() ?? this.pool).query({ text: t.text, values })
  }

  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async column<T>(sql: string, ...params: Params): Promise<T[]> {
    const res = await this.query(sql, params)
    const name = res.fields[0]?.name
    return name === undefined ? [] : res.rows.map((r: Row) => r[name] as T)
  }

  async value<T>(sql: string, ...params: Params): Promise<T | undefined> {
    const res = await this.query(sql, params)
    const name = res.fields[0]?.name
    const row = res.rows[0] as Row | undefined
    return name === undefined || !row ? undefined : (row[name] as T)
  }

  async run(sql: string, ...params: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async exec(script: string): Promise<void> {
    await (this.context.getStore() ?? this.pool).query(schemaToPostgres(script))
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.context.getStore()) return fn()
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect()
      // a connection whose state is unknown is closed, not given back to the pool
      const conn = { broken: false }
      let queued = false
      try {
        // taken before the transaction begins, so that its snapshot follows the one before it in the queue
        if (options.queue !== undefined) {
          await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [options.queue])
          queued = true
        }
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await this.context.run(client, fn)
        await client.query('COMMIT')
        return result
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          conn.broken = true
        })
        const code = (err as { code?: unknown } | null)?.code
        if (attempt >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err
      } finally {
        if (queued && !conn.broken) {
          await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [options.queue]).catch(() => {
            conn.broken = true
          })
        }
        client.release(conn.broken)
      }
      // spread the retries of transactions that collided
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)))
    }
  }

  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK])
      try {
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK])
      }
    } finally {
      client.release()
    }
  }

  async syncIds(): Promise<void> {
    const tables = await this.column<string>(
      "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
    )
    for (const table of tables) {
      const quoted = `"${table.replace(/"/g, '""')}"`
      await this.query(
        `SELECT setval(pg_get_serial_sequence('${quoted.replace(/'/g, "''")}', 'id'), GREATEST(COALESCE((SELECT MAX(id) FROM ${quoted}), 0), 1), (SELECT COUNT(*) > 0 FROM ${quoted}))`,
        [],
      )
    }
  }

  isUniqueViolation(err: unknown): boolean {
    return (err as { code?: unknown } | null)?.code === '23505'
  }

  private closed = false

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}
