#!/usr/bin/env node
// `npm start`: one command on a fresh clone. Installs when node_modules is missing, builds the
// sandbox H5 app when its sources are newer than the build, then serves the app and the API on
// one origin (default http://127.0.0.1:8787) in sandbox mode with the demo data.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

if (!existsSync(join(root, 'node_modules', '.bin', 'uni')) || !existsSync(join(root, 'node_modules', 'tsx'))) {
  // the lock file's exact versions, as a fresh clone should get them
  console.log('[start] installing dependencies (npm ci) ...')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const installed = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' })
  if (installed.status !== 0) {
    console.error('[start] npm ci failed')
    process.exit(1)
  }
}

const { buildSandbox, SANDBOX_DIR } = await import(pathToFileURL(join(root, 'scripts', 'build-sandbox.mjs')).href)
// The build's notices (uni's hosting advert among them) go to a file: the lines that matter come after.
const BUILD_LOG = join(root, 'dist', 'sandbox-build.log')
try {
  await buildSandbox({ logFile: BUILD_LOG })
} catch (error) {
  console.error(`[start] ${error.message}`)
  if (existsSync(BUILD_LOG)) console.error(readFileSync(BUILD_LOG, 'utf8').split('\n').slice(-30).join('\n'))
  process.exit(1)
}

const env = {
  ...process.env,
  SANDBOX: '1',
  LIMITS: process.env.LIMITS || 'tryout',
  DEV_SMS_CODE: process.env.DEV_SMS_CODE || '123456',
  WEB_ROOT: SANDBOX_DIR,
}
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
