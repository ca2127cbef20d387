#!/usr/bin/env node
// `npm run test:e2e [-- files...]`: the browser tests against the sandbox H5 build and a fresh
// local server (see tests/e2e/globalSetup.ts). Stops at once, with a clear message, without chromium.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../scripts/chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

if (!findChromium()) {
  console.error('Browser tests need chromium and none was found.')
  console.error('Install it with: apt-get install -y chromium fonts-noto-cjk   (or set CHROMIUM_PATH to a chromium binary)')
  process.exit(1)
}

const vitest = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vitest.cmd' : 'vitest')
const result = spawnSync(vitest, ['run', '-c', 'tests/e2e/vitest.config.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)
