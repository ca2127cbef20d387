#!/usr/bin/env node
// `npm run bench:server`: throughput and p99 latency of a catalogue read (/guest/product/list with
// the category query the app sends) beside a trivial route of the same server, in the same run.
// Loopback only; each route is bounded by a request count and a time limit.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARMUP = 500

const CATALOGUE =
  '/guest/product/list?searchParam[0][searchColumn]=typeId&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=9' +
  '&searchParam[1][searchColumn]=type&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=2' +
  '&searchParam[2][searchColumn]=onSale&searchParam[2][searchOperator]=%3D&searchParam[2][searchValue]=1' +
  '&searchParam[3][searchColumn]=delete&searchParam[3][searchOperator]=%3D&searchParam[3][searchValue]=0&page=1&perPage=10'
const TRIVIAL = '/healthz'

function startServer() {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', SANDBOX: '', WEB_ROOT: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const timer = setTimeout(() => fail(new Error('the server did not start within 30 s')), 30000)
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

function get(agent, host, port, path) {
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

async function run(host, port, path, total) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const latencies = []
  let issued = 0
  const deadline = Date.now() + SECONDS * 1000
  const started = process.hrtime.bigint()
  const worker = async () => {
    while (issued < total && Date.now() < deadline) {
      issued++
      const t0 = process.hrtime.bigint()
      await get(agent, host, port, path)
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

const { child, host, port } = await startServer()
try {
  const sample = await get(undefined, host, port, CATALOGUE)
  if (!(sample.data.total > 0)) throw new Error('the catalogue query returned no products')
  await run(host, port, TRIVIAL, WARMUP)
  await run(host, port, CATALOGUE, WARMUP)
  const trivial = await run(host, port, TRIVIAL, REQUESTS)
  const catalogue = await run(host, port, CATALOGUE, REQUESTS)
  console.log(`server benchmark: ${CONCURRENCY} concurrent clients over loopback, up to ${REQUESTS} requests or ${SECONDS} s per route`)
  for (const r of [trivial, catalogue]) {
    console.log(
      `  ${r.path === TRIVIAL ? 'trivial route  ' : 'catalogue read '} ${r.rate.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.count} requests)`,
    )
  }
  const ratio = catalogue.rate / trivial.rate
  const ok = ratio >= 1 / 3
  console.log(`  catalogue / trivial = ${(ratio * 100).toFixed(1)} %  (${ok ? 'ok' : 'below'} the one-third target)`)
  process.exitCode = ok ? 0 : 1
} finally {
  child.removeAllListeners('exit')
  child.kill('SIGTERM')
}
