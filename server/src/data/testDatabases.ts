import crypto from 'node:crypto'
import pg from 'pg'
import type { DbTarget } from './sql'

/**
 * Databases for tests. SQLite in memory always; PostgreSQL when TEST_DATABASE_URL names a server
 * the tests may create databases on. TEST_ENGINE=postgres (set by the PostgreSQL test project)
 * makes every test server use it.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined

export function testEngine(): 'sqlite' | 'postgres' {
  return process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

/** The engines the layer's own tests run on here. */
export const testEngines: ('sqlite' | 'postgres')[] = testDatabaseUrl ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestDatabase {
  target: DbTarget
  /** the database's address (PostgreSQL), for more instances on it */
  url?: string
  drop(): Promise<void>
}

async function admin<T>(serverUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

/** A new, empty database on the PostgreSQL server of `serverUrl` (whose role may create databases). */
export async function freshPostgresDatabase(serverUrl: string, prefix = 'yv_test'): Promise<TestDatabase & { url: string }> {
  const name = `${prefix}_${process.pid}_${crypto.randomBytes(5).toString('hex')}`
  await admin(serverUrl, (c) => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    target: { engine: 'postgres', url: url.toString(), poolSize: 4 },
    url: url.toString(),
    drop: () => admin(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}

/** A new, empty database of the engine. */
export async function freshDatabase(engine: 'sqlite' | 'postgres' = testEngine()): Promise<TestDatabase> {
  if (engine === 'sqlite') return { target: { engine: 'sqlite', path: ':memory:' }, drop: async () => undefined }
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set')
  return freshPostgresDatabase(testDatabaseUrl)
}
