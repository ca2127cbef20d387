/**
 * The one chromium finder and launcher of the browser tests, the bench and the picture makers:
 * the Debian chromium (CHROMIUM_PATH, else the first chromium on PATH), started with a flag set
 * that keeps it from making traffic of its own. A browser is never downloaded.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

/** No background traffic, updates, sync, first-run pages or QUIC; no GPU on a build machine. */
export const QUIET_CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
])

export const NO_CHROMIUM =
  'no chromium found: install the Debian package "chromium" (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH'

/** CHROMIUM_PATH, else the first chromium found on PATH; null when there is none. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : []
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name))
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      // not here
    }
  }
  return null
}

function executable() {
  const path = findChromium()
  if (!path) throw new Error(NO_CHROMIUM)
  return path
}

/** A headless chromium with the quiet flags; `options.args` are added to them. */
export function launchChromium(options = {}) {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: executable(),
    args: [...QUIET_CHROMIUM_ARGS, ...(options.args ?? [])],
  })
}

/** The same as a persistent context on the profile folder `profileDir` (a fresh one per run). */
export function launchChromiumContext(profileDir, options = {}) {
  return chromium.launchPersistentContext(profileDir, {
    headless: true,
    ...options,
    executablePath: executable(),
    args: [...QUIET_CHROMIUM_ARGS, ...(options.args ?? [])],
  })
}
