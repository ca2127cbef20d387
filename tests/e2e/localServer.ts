/** The local API server as the browser tests run it: a free loopback port and a database of its own. */
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freshPostgresDatabase } from '../../server/src/data/testDatabases'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const LISTENING = /Yarvelo API listening on (http:\/\/\S+)/
const OPERATOR_KEY = /Sandbox operator key: ([0-9a-f]{64})/

export interface LocalServer {
  url: string
  /** the key of the sandbox back-office routes (ship, refund decision, cancel, feedback reply); "" without SANDBOX */
  operatorKey: string
  /** holds the database and the uploads; removed by stop() */
  dataDir: string
  stop(): Promise<void>
}

/**
 * With DATABASE_URL set (a PostgreSQL server the tests may create databases on), each server runs
 * on a new database there, dropped when it stops, with the keys a shared deployment must be given.
 */
async function postgresSettings(): Promise<{ env: Record<string, string>; drop: () => Promise<void> } | null> {
  const server = process.env.DATABASE_URL
  if (!server) return null
  const database = await freshPostgresDatabase(server, 'yv_e2e')
  const key = () => crypto.randomBytes(32).toString('hex')
  return {
    env: { DATABASE_URL: database.url, DATA_KEY: key(), SIGNING_KEY: key(), SANDBOX_OPERATOR_KEY: key() },
    drop: database.drop,
  }
}

/** Starts a server with a fresh database, serving the sandbox H5 build; `env` adds or overrides settings. */
export async function startServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const postgres = await postgresSettings()
  try {
    const server = await startProcess({ ...(postgres?.env ?? {}), ...env })
    if (!postgres) return server
    return { ...server, stop: () => server.stop().then(postgres.drop) }
  } catch (err) {
    await postgres?.drop()
    throw err
  }
}

function startProcess(env: Record<string, string>): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yarvelo-e2e-'))
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dataDir, 'yarvelo.db'),
        UPLOAD_DIR: join(dataDir, 'uploads'),
        DEV_SMS_CODE: '123456',
        SANDBOX: '1',
        LIMITS: 'tryout',
        WEB_ROOT: join(root, 'dist', 'sandbox-h5'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const stop = async () => {
      child.removeAllListeners('exit')
      await new Promise<void>((exited) => {
        if (child.exitCode !== null || child.signalCode !== null) return exited()
        child.once('exit', () => exited())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      })
      rmSync(dataDir, { recursive: true, force: true })
    }
    let output = ''
    const timer = setTimeout(() => {
      void stop()
      fail(new Error(`the local server did not start within 60 s:\n${output}`))
    }, 60000)
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const m = LISTENING.exec(output)
      const key = OPERATOR_KEY.exec(output)
      // the key line follows the address in sandbox mode
      if (m && (key || (env.SANDBOX ?? '1') !== '1')) {
        clearTimeout(timer)
        done({ url: m[1] ?? '', operatorKey: key?.[1] ?? '', dataDir, stop })
      }
    })
    child.stderr.on('data', (c: Buffer) => {
      output += c.toString()
      if (process.env.E2E_SERVER_LOG) process.stderr.write(c)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      rmSync(dataDir, { recursive: true, force: true })
      fail(new Error(`the local server exited (code ${code}) before listening:\n${output}`))
    })
  })
}
