#!/usr/bin/env node
// `npm run test:e2e [-- files...]`: the browser tests against the sandbox H5 build and a fresh
// local server (see tests/e2e/globalSetup.ts). Stops at once, with a clear message, without chromium.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function findChromium() {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : []
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  return candidates.find((c) => {
    try {
      accessSync(c, constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

if (!findChromium()) {
  console.error('Browser tests need chromium and none was found.')
  console.error('Install it with: apt-get install -y chromium fonts-noto-cjk   (or set CHROMIUM_PATH to a chromium binary)')
  process.exit(1)
}

const vitest = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vitest.cmd' : 'vitest')
const result = spawnSync(vitest, ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)
