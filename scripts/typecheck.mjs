#!/usr/bin/env node
// `npm run typecheck`: vue-tsc over the whole project. The UI library ships its components as
// .vue and .ts sources, which the compiler checks with our strict options (skipLibCheck only
// covers declaration files); its findings are not ours to fix, so they are counted, not failed on.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const vueTsc = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vue-tsc.cmd' : 'vue-tsc')
const run = spawnSync(vueTsc, ['--noEmit', '--pretty', 'false', '-p', 'tsconfig.json', ...process.argv.slice(2)], {
  cwd: root,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
})
if (run.error) throw run.error

// A diagnostic starts with "path(line,col): error TS..."; following indented lines belong to it.
const ours = []
let thirdParty = 0
let keep = false
for (const line of `${run.stdout}${run.stderr}`.split('\n')) {
  const start = /^(\S[^(]*)\(\d+,\d+\): error TS\d+/.exec(line)
  if (start) {
    keep = !start[1].replace(/\\/g, '/').startsWith('node_modules/')
    if (!keep) thirdParty++
  } else if (!line.startsWith(' ')) keep = line.trim() !== ''
  if (keep) ours.push(line)
}
if (thirdParty > 0) console.log(`typecheck: ${thirdParty} findings inside node_modules left aside`)
if (ours.length > 0) {
  console.error(ours.join('\n'))
  process.exit(1)
}
if (run.status !== 0 && thirdParty === 0) process.exit(run.status ?? 1)
