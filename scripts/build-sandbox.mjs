#!/usr/bin/env node
// Builds the sandbox H5 app (VITE_SANDBOX=1) into dist/sandbox-h5, but only when a source is
// newer than the last build: `npm start` and the browser tests both call this.
import { spawn } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const SANDBOX_DIR = join(root, 'dist', 'sandbox-h5')
const BUILT_MARKER = join(SANDBOX_DIR, 'index.html')
// the build plugins under scripts/vite shape the output as much as the sources do
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json']

/** Newest modification time (ms) under `path`, skipping test files, which the build never reads. */
function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** Whether dist/sandbox-h5 is missing or older than one of its sources. */
export function sandboxIsStale() {
  if (!existsSync(BUILT_MARKER)) return true
  const built = statSync(BUILT_MARKER).mtimeMs
  return SOURCES.some((s) => newestMtime(join(root, s)) > built)
}

/**
 * Builds the sandbox H5 app when it is stale (or always with `force`). With `logFile` the
 * build's own output (uni's notices, warnings) goes to that file instead of the console.
 * Resolves true when it built, false when the build was up to date; rejects when the build fails.
 */
export async function buildSandbox({ force = false, quiet = false, logFile } = {}) {
  if (!force && !sandboxIsStale()) {
    if (!quiet) console.log('[build-sandbox] dist/sandbox-h5 is up to date')
    return false
  }
  if (!quiet)
    console.log(
      `[build-sandbox] building the sandbox H5 app into dist/sandbox-h5${logFile ? ` (output in ${relative(root, logFile)})` : ''} ...`,
    )
  const uniBin = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'uni.cmd' : 'uni')
  let log
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true })
    log = openSync(logFile, 'w')
  }
  try {
    await new Promise((done, fail) => {
      const child = spawn(uniBin, ['build', '--outDir', 'dist/sandbox-h5'], {
        cwd: root,
        env: { ...process.env, VITE_SANDBOX: '1' },
        stdio: log !== undefined ? ['ignore', log, log] : quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      })
      child.on('error', fail)
      child.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`sandbox build failed (exit ${code})${logFile ? `, see ${relative(root, logFile)}` : ''}`)),
      )
    })
  } finally {
    if (log !== undefined) closeSync(log)
  }
  if (!existsSync(BUILT_MARKER)) throw new Error('sandbox build finished without dist/sandbox-h5/index.html')
  return true
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildSandbox({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(`[build-sandbox] ${error.message}`)
    process.exit(1)
  })
}
