#!/usr/bin/env node
// `npm run dev`: the local API server (sandbox mode, demo data) and, beside it, uni's H5 dev
// server with hot reload, whose Vite proxy (vite.config.ts) forwards API calls to that server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * On Windows npm puts a .cmd shim in node_modules/.bin, so the name gets that ending there.
 */
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

if (!existsSync(bin('uni')) || !existsSync(join(root, 'node_modules', 'tsx'))) {
  console.log('[dev] installing dependencies (npm install) ...')
  const installed = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['install'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not be started at all, and comparing with 0 catches that as
  // well as a failed install.
  if (installed.status !== 0) process.exit(1)
}

const children = []
/**
 * This signals the children that have not reported an exit code and sets the exit code without
 * calling process.exit, so the script ends once they are gone.
 */
const stopAll = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, SANDBOX: '1', DEV_SMS_CODE: process.env.DEV_SMS_CODE || '123456', WEB_ROOT: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
children.push(server)
server.on('exit', (code) => {
  console.error(`[dev] the API server stopped (code ${code})`)
  stopAll(code ?? 1)
})

let started = false
let output = ''
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (started) return
  // The chunks are joined because the address line may arrive split over two of them.
  output += chunk
  const m = /Yarvelo API listening on (http:\/\/\S+)/.exec(output)
  if (!m) return
  // Setting this before the spawn keeps later chunks from starting a second UI server.
  started = true
  const ui = spawn(bin('uni'), [], {
    cwd: root,
    env: { ...process.env, VITE_SANDBOX: '1', API_PROXY_TARGET: m[1] },
    stdio: 'inherit',
  })
  children.push(ui)
  ui.on('exit', (code) => stopAll(code ?? 0))
})
