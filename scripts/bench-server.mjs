#!/usr/bin/env node
// `npm run bench:server`: throughput and p99 latency of a catalogue read (/guest/product/list with
// the category query the app sends) beside the trivial route (/healthz) of the same setup, in the
// same run: on SQLite, and on PostgreSQL with one and with three instances sharing one database
// (the client spreads its requests over them). PostgreSQL comes from BENCH_DATABASE_URL or
// TEST_DATABASE_URL (a fresh database is made on it and dropped after), else from a throwaway
// cluster when PostgreSQL is installed. Loopback only; each route is bounded by count and time.
import { execFileSync, spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARMUP = 500

/**
 * Four column/operator/value triples, with %3D as the encoded equals sign, ask for typeId = 9,
 * type = 2, onSale = 1 and delete = 0, first page of ten.
 */
const CATALOGUE =
  '/guest/product/list?searchParam[0][searchColumn]=typeId&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=9' +
  '&searchParam[1][searchColumn]=type&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=2' +
  '&searchParam[2][searchColumn]=onSale&searchParam[2][searchOperator]=%3D&searchParam[2][searchValue]=1' +
  '&searchParam[3][searchColumn]=delete&searchParam[3][searchOperator]=%3D&searchParam[3][searchValue]=0&page=1&perPage=10'
const TRIVIAL = '/healthz'

/** Keys every instance of one setup shares, as a deployment sets them. */
const KEYS = {
  DATA_KEY: crypto.randomBytes(32).toString('hex'),
  SIGNING_KEY: crypto.randomBytes(32).toString('hex'),
}

function startServer(env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      // tryout limits: every client of the benchmark comes from one address
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX: '', WEB_ROOT: '', DATABASE_URL: '', LIMITS: 'tryout', ...KEYS, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const timer = setTimeout(() => fail(new Error('the server did not start within 60 s')), 60000)
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /Yarvelo API listening on http:\/\/([\d.]+):(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        done({ child, host: m[1], port: Number(m[2]) })
      }
    })
    child.on('exit', (code) => fail(new Error(`the server exited (code ${code}) before listening`)))
  })
}

function stopServer({ child }) {
  child.removeAllListeners('exit')
  return new Promise((done) => {
    child.once('exit', done)
    child.kill('SIGTERM')
  })
}

function get(agent, { host, port }, path) {
  return new Promise((done, fail) => {
    const req = http.get({ host, port, path, agent }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        if (res.statusCode !== 200) return fail(new Error(`${path}: HTTP ${res.statusCode}`))
        const body = JSON.parse(Buffer.concat(chunks).toString())
        if (body.code !== 0) return fail(new Error(`${path}: code ${body.code} ${body.msg}`))
        done(body)
      })
    })
    req.on('error', fail)
  })
}

/** `total` requests of `path` (or SECONDS), CONCURRENCY at a time, spread over the instances. */
async function run(instances, path, total) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const latencies = []
  let issued = 0
  const deadline = Date.now() + SECONDS * 1000
  const started = process.hrtime.bigint()
  const worker = async () => {
    while (issued < total && Date.now() < deadline) {
      const target = instances[issued % instances.length]
      issued++
      const t0 = process.hrtime.bigint()
      await get(agent, target, path)
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]
  return { path, count: latencies.length, rate: latencies.length / seconds, p50: pct(50), p99: pct(99) }
}

async function measure(label, instances) {
  const sample = await get(undefined, instances[0], CATALOGUE)
  if (!(sample.data.total > 0)) throw new Error('the catalogue query returned no products')
  await run(instances, TRIVIAL, WARMUP)
  await run(instances, CATALOGUE, WARMUP)
  const trivial = await run(instances, TRIVIAL, REQUESTS)
  const catalogue = await run(instances, CATALOGUE, REQUESTS)
  console.log(`${label}:`)
  for (const r of [trivial, catalogue]) {
    console.log(
      `  ${r.path === TRIVIAL ? 'trivial route  ' : 'catalogue read '} ${r.rate.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.count} requests)`,
    )
  }
  const ratio = catalogue.rate / trivial.rate
  const ok = ratio >= 1 / 3
  console.log(`  catalogue / trivial = ${(ratio * 100).toFixed(1)} %  (${ok ? 'ok' : 'below'} the one-third target)`)
  return ok
}

async function withInstances(count, env, fn) {
  // the first one migrates and seeds; the others start on the ready database
  const first = await startServer(env)
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startServer(env)))
  const instances = [first, ...rest]
  try {
    return await fn(instances)
  } finally {
    await Promise.all(instances.map(stopServer))
  }
}

/** A PostgreSQL server to make the benchmark's database on, and what ends it. */
function postgresServer() {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (given) return { url: given, stop: () => undefined }
  const hasPostgres = fs.existsSync('/usr/lib/postgresql') || !!process.env.PATH?.split(':').some((d) => fs.existsSync(join(d, 'initdb')))
  if (!hasPostgres) return null
  const cluster = execFileSync(process.execPath, [join(root, 'scripts/pg-cluster.mjs'), 'start'], { encoding: 'utf8' }).trim()
  return {
    url: fs.readFileSync(join(cluster, 'url'), 'utf8').trim(),
    stop: () => execFileSync(process.execPath, [join(root, 'scripts/pg-cluster.mjs'), 'stop', cluster], { stdio: 'inherit' }),
  }
}

async function onPostgres(server, fn) {
  const name = `yv_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
    const url = new URL(server.url)
    url.pathname = `/${name}`
    try {
      return await fn(url.toString())
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    }
  } finally {
    await admin.end()
  }
}

console.log(`server benchmark: ${CONCURRENCY} concurrent clients over loopback, up to ${REQUESTS} requests or ${SECONDS} s per route`)
let allOk = await withInstances(1, { DB_PATH: ':memory:' }, (i) => measure('SQLite, one instance', i))
const server = postgresServer()
if (!server) {
  console.log('PostgreSQL: not installed here, skipped (apt-get install -y postgresql, or set BENCH_DATABASE_URL)')
} else {
  try {
    for (const count of [1, 3]) {
      const ok = await onPostgres(server, (url) =>
        withInstances(count, { DATABASE_URL: url }, (i) =>
          measure(`PostgreSQL, ${count === 1 ? 'one instance' : `${count} instances on one database`}`, i),
        ),
      )
      allOk &&= ok
    }
  } finally {
    server.stop()
  }
}
process.exitCode = allOk ? 0 : 1
