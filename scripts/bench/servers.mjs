/** Local API servers for a benchmark run, each on a free loopback port with a fresh database. */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { root } from './common.mjs'

/**
 * PORT 0 lets the system pick a free port, so the server's own log line is what tells the caller
 * its URL, in group 1.
 */
export const LISTENING = /Yarvelo API listening on (http:\/\/\S+)/

export function startApiServer(dataDir, webRoot, extraEnv = {}) {
  return new Promise((done, fail) => {
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dataDir, 'bench.db'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      WEB_ROOT: webRoot,
      ...extraEnv,
    }
    // Deleted after the spreads, so these go even when extraEnv sets them; DEMO_PRODUCT_COPIES
    // stays only when extraEnv gives it a value, not when the shell does.
    for (const name of ['SANDBOX', 'RELEASE_VERSION', 'RELEASE_PACKAGE', 'RELEASE_FORCE']) delete env[name]
    if (!extraEnv.DEMO_PRODUCT_COPIES) delete env.DEMO_PRODUCT_COPIES
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      fail(new Error(`the local server did not start:\n${output}`))
    }, 60000)
    const onData = (chunk) => {
      output += chunk.toString()
      const m = LISTENING.exec(output)
      if (m) {
        clearTimeout(timer)
        done({ url: m[1], stop: () => child.kill('SIGTERM') })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (output += c.toString()))
    // An exit before the listening line rejects without waiting for the timer; after stop() or the
    // timeout the promise is already settled, so fail does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the local server exited (${code}):\n${output}`))
    })
  })
}
