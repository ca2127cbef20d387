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

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set')
  const client = new pg.Client({ connectionString: testDatabaseUrl })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

/** A new, empty database of the engine. */
export async function freshDatabase(engine: 'sqlite' | 'postgres' = testEngine()): Promise<TestDatabase> {
  if (engine === 'sqlite') return { target: { engine: 'sqlite', path: ':memory:' }, drop: async () => undefined }
  const name = `yv_test_${process.pid}_${crypto.randomBytes(5).toString('hex')}`
  await admin((c) => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return {
    target: { engine: 'postgres', url: url.toString(), poolSize: 4 },
    url: url.toString(),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}
