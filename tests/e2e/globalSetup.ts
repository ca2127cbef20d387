/**
 * Once per browser-test run: build the sandbox H5 app when stale, start the local server on
 * a free port with a fresh database, hand its address to the tests, stop it at the end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { GlobalSetupContext } from 'vitest/node'
import { findChromium } from './chromium'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const LISTENING = /Yarvelo API listening on (http:\/\/\S+)/

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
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
        WEB_ROOT: join(root, 'dist', 'sandbox-h5'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      fail(new Error(`the local server did not start within 60 s:\n${output}`))
    }, 60000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = LISTENING.exec(output)
      if (m) {
        clearTimeout(timer)
        done({ child, url: m[1] })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => {
      output += c.toString()
      if (process.env.E2E_SERVER_LOG) process.stderr.write(c)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the local server exited (code ${code}) before listening:\n${output}`))
    })
  })
}

export default async function setup({ provide }: GlobalSetupContext): Promise<() => Promise<void>> {
  if (!findChromium())
    throw new Error(
      'Browser tests need chromium: install the Debian package "chromium" (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    )
  const built = spawnSync(process.execPath, ['scripts/build-sandbox.mjs'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the sandbox H5 build failed')

  const dataDir = mkdtempSync(join(tmpdir(), 'yarvelo-e2e-'))
  const { child, url } = await startServer(dataDir)
  provide('e2eBaseUrl', url)
  console.log(`[e2e] local server at ${url} (database in ${dataDir})`)

  return async () => {
    child.removeAllListeners('exit')
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 5000).unref()
    })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
