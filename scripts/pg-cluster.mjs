#!/usr/bin/env node
// A throwaway PostgreSQL cluster for the tests: `node scripts/pg-cluster.mjs start` makes one in a
// temporary folder (initdb, then pg_ctl on a free loopback port, a random password) and prints its
// address; `node scripts/pg-cluster.mjs stop <folder>` stops it and removes the folder.
// PostgreSQL refuses to run as root: as root, the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

function binDir() {
  const base = '/usr/lib/postgresql'
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length > 0) return path.join(base, versions[0], 'bin')
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (found) return path.dirname(found)
  throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL program, as the postgres user when this runs as root. */
function runPg(program, args) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'] })
}

async function start() {
  const bin = binDir()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-pg-'))
  const data = path.join(dir, 'data')
  const password = crypto.randomBytes(18).toString('base64url')
  const pwfile = path.join(dir, 'pw')
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 })
  if (asRoot) execFileSync('chown', ['-R', 'postgres:', dir])
  runPg(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'scram-sha-256', '--pwfile', pwfile, '-E', 'UTF8', '--no-locale'])
  fs.rmSync(pwfile)
  const port = await freePort()
  runPg(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300 -c fsync=off`,
    'start',
  ])
  const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`
  fs.writeFileSync(path.join(dir, 'url'), `${url}\n`, { mode: 0o600 })
  if (asRoot) execFileSync('chown', ['postgres:', path.join(dir, 'url')])
  process.stdout.write(`${dir}\n`)
}

function stop(dir) {
  if (!dir || !fs.existsSync(path.join(dir, 'data'))) throw new Error(`no cluster in ${dir}`)
  try {
    runPg(path.join(binDir(), 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop'])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const [command, arg] = process.argv.slice(2)
if (command === 'start') await start()
else if (command === 'stop') stop(arg)
else {
  console.error('usage: node scripts/pg-cluster.mjs start | stop <folder>   (start prints the folder; its file "url" holds the address)')
  process.exit(2)
}
