/**
 * Once per browser-test run: build the sandbox H5 app when stale, start the local server on
 * a free port with a fresh database, hand its address to the tests, stop it at the end.
 */
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { GlobalSetupContext } from 'vitest/node'
import { findChromium } from '../../scripts/chromium.mjs'
import { startServer } from './localServer'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export default async function setup({ provide }: GlobalSetupContext): Promise<() => Promise<void>> {
  if (!findChromium())
    throw new Error(
      'Browser tests need chromium: install the Debian package "chromium" (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    )
  const built = spawnSync(process.execPath, ['scripts/build-sandbox.mjs'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the sandbox H5 build failed')

  const server = await startServer()
  provide('e2eBaseUrl', server.url)
  provide('e2eOperatorKey', server.operatorKey)
  console.log(`[e2e] local server at ${server.url} (database in ${server.dataDir})`)
  return server.stop
}
