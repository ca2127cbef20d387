#!/usr/bin/env node
/**
 * `npm run bench`: the client benchmark. Builds the H5 app and, in the same run, an empty
 * uni-app page with the same toolchain as the floor, then reports side by side:
 * - gzip size of the JavaScript and CSS each one loads in the browser;
 * - in chromium with 4x CPU throttling, the median of five fresh runs of the time from
 *   navigation to first paint and (the app) to the home sections showing their pictures;
 * - the home tab's API requests and which of them are sent from the answer of another.
 * The app runs against the local API server (loopback only) with `launchFlag` and
 * `agreementFlag` stored, no stored advert and the seeded release of the app's own version,
 * so nothing covers the home. Results are also written to dist/bench/results.json.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = join(root, 'dist', 'bench')
const appOut = join(benchDir, 'app')
const floorSrc = join(benchDir, 'floor-src')
const floorOut = join(benchDir, 'floor')
const RUNS = 5
const CPU_SLOWDOWN = 4
const HOME_ROUTE = 'pages/home/home/index'
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const QUIET_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

function log(text) {
  process.stderr.write(`[bench] ${text}\n`)
}

function findChromium() {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : []
  for (const dir of (process.env.PATH ?? '').split(':').filter(Boolean)) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  return candidates.find((c) => existsSync(c))
}

// ---------------------------------------------------------------- builds

function uniBuild(cwd, outDir) {
  const env = { ...process.env }
  delete env.VITE_SANDBOX
  delete env.UNI_INPUT_DIR
  const result = spawnSync(join(root, 'node_modules', '.bin', 'uni'), ['build', '--outDir', outDir], { cwd, env, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`uni build failed in ${cwd}:\n${result.stdout}\n${result.stderr}`)
}

/** The floor: one empty page, built by the same uni-app toolchain as the app. */
function writeFloorProject() {
  rmSync(floorSrc, { recursive: true, force: true })
  mkdirSync(join(floorSrc, 'src', 'pages', 'index'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(floorSrc, 'node_modules'), 'dir')
  // uni finds its platform plugins through the project's declared dependencies.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const files = {
    'package.json': JSON.stringify({ name: 'bench-floor', private: true, type: 'module', dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }),
    'index.html': readFileSync(join(root, 'index.html'), 'utf8').replace('/src/main.ts', '/src/main.js').replace('<title>Yarvelo</title>', '<title>Floor</title>'),
    'vite.config.js': [
      "import uniPlugin from '@dcloudio/vite-plugin-uni'",
      'const uni = uniPlugin.default ?? uniPlugin',
      'export default { plugins: [uni()] }',
      '',
    ].join('\n'),
    'src/main.js': [
      "import { createSSRApp } from 'vue'",
      "import App from './App.vue'",
      'export function createApp() {',
      '  return { app: createSSRApp(App) }',
      '}',
      '',
    ].join('\n'),
    'src/App.vue': '<script>\nexport default {}\n</script>\n',
    'src/pages/index/index.vue': '<template>\n  <view />\n</template>\n',
    'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: 'Floor' } }], globalStyle: {} }, null, 2),
    'src/manifest.json': JSON.stringify({ name: 'floor', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash' } } }, null, 2),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(floorSrc, name), text)
}

// ---------------------------------------------------------------- servers

const LISTENING = /Yarvelo API listening on (http:\/\/\S+)/

function startApiServer(dataDir, webRoot) {
  return new Promise((done, fail) => {
    const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dataDir, 'bench.db'), UPLOAD_DIR: join(dataDir, 'uploads'), WEB_ROOT: webRoot }
    for (const name of ['SANDBOX', 'RELEASE_VERSION', 'RELEASE_PACKAGE', 'RELEASE_FORCE']) delete env[name]
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      fail(new Error(`the local server did not start:\n${output}`))
    }, 60000)
    const onData = (chunk) => {
      output += chunk.toString()
      const m = LISTENING.exec(output)
      if (m) {
        clearTimeout(timer)
        done({ url: m[1], stop: () => child.kill('SIGTERM') })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (output += c.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the local server exited (${code}):\n${output}`))
    })
  })
}

// ---------------------------------------------------------------- one browser run

/**
 * Runs in the page before any of its scripts: seeds storage in uni's H5 format, notes which
 * request's answer was being handled when each API request went out, and the moment the home
 * sections show their pictures.
 */
function pageProbe(seed) {
  for (const [name, value] of Object.entries(seed)) localStorage.setItem(`UNI_YV_LOCAL_${name}`, JSON.stringify({ type: typeof value, data: value }))
  const bench = { xhr: [], sectionsAt: null }
  window.__bench = bench
  let handling = null
  const clearLater = (rec) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      if (handling === rec) handling = null
    }
    channel.port2.postMessage(0)
  }
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const rec = { url: new URL(url, location.href).href, start: 0, end: 0, after: null }
    this.__bench = rec
    // Added in open, so it runs before the handler the app sets afterwards: anything sent while
    // that answer (and the promise work it starts) is handled counts as sent after it.
    const mark = () => {
      if (rec.end) return
      rec.end = performance.now()
      handling = rec
      clearLater(rec)
    }
    this.addEventListener('load', mark)
    this.addEventListener('error', mark)
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    const rec = this.__bench
    if (rec) {
      rec.start = performance.now()
      rec.after = handling ? handling.url : null
      bench.xhr.push(rec)
    }
    return send.apply(this, args)
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  const check = () => {
    const pictures = Array.from(document.querySelectorAll('.yv-section img')).filter(inView)
    if (pictures.length && pictures.every((img) => img.complete && img.naturalWidth > 0)) bench.sectionsAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function measure(browser, url, { app, buildDir }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN', serviceWorkers: 'block' })
  const outside = []
  await context.route(
    (u) => !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && /^(https?|wss?):$/.test(u.protocol),
    (route) => {
      outside.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  await context.addInitScript(pageProbe, app ? { launchFlag: true, agreementFlag: true } : {})
  const page = await context.newPage()
  const loaded = { js: new Set(), css: new Set() }
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const u = new URL(res.url())
    if (u.origin !== new URL(url).origin) return
    if (type === 'script') loaded.js.add(u.pathname)
    if (type === 'stylesheet') loaded.css.add(u.pathname)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(app ? `${url}/#/${HOME_ROUTE}` : `${url}/`)
  if (app) await page.waitForFunction(() => window.__bench.sectionsAt !== null, null, { timeout: 90000, polling: 100 })
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint'), null, { timeout: 30000, polling: 100 })
  // Let late first requests of the home go out before reading the log.
  await page.waitForTimeout(app ? 1500 : 300)
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint')
    const at = (name) => paint.find((p) => p.name === name)?.startTime ?? null
    return { firstPaint: at('first-paint') ?? at('first-contentful-paint'), firstContentfulPaint: at('first-contentful-paint'), sectionsAt: window.__bench.sectionsAt, xhr: window.__bench.xhr }
  })
  await context.close()
  const size = (paths) => {
    let bytes = 0
    for (const p of paths) {
      const file = join(buildDir, p.replace(/^\//, ''))
      if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length
    }
    return { files: paths.size, gzipBytes: bytes }
  }
  return { ...result, js: size(loaded.js), css: size(loaded.css), outside }
}

// ---------------------------------------------------------------- report

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
const ms = (v) => (v === null ? '—' : `${Math.round(v)} ms`)
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].length))

/** A request by endpoint and the product or banner type it asks for ("/guest/banner/list type=3"). */
function requestKey(url) {
  const u = new URL(url)
  let type = u.searchParams.get('type')
  for (let i = 0; u.searchParams.has(`searchParam[${i}][searchColumn]`); i++) {
    if (u.searchParams.get(`searchParam[${i}][searchColumn]`) === 'type') type = u.searchParams.get(`searchParam[${i}][searchValue]`)
  }
  return type === null ? u.pathname : `${u.pathname} type=${type}`
}

/** The home's API requests: the first of each kind, with the request it was sent from, if any. */
function firstRequests(xhr, origin) {
  const seen = new Map()
  for (const r of xhr) {
    if (new URL(r.url).origin !== origin) continue
    const key = requestKey(r.url)
    if (!seen.has(key)) seen.set(key, { path: new URL(r.url).pathname, key, start: r.start, end: r.end, after: r.after ? requestKey(r.after) : null })
  }
  return [...seen.values()].sort((a, b) => a.start - b.start)
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('The benchmark needs chromium: install the Debian package "chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  }
  mkdirSync(benchDir, { recursive: true })
  log('building the H5 app ...')
  uniBuild(root, appOut)
  log('building the empty uni-app page ...')
  writeFloorProject()
  uniBuild(floorSrc, floorOut)

  // Both builds are served the same way, by the local server.
  const dataDir = mkdtempSync(join(tmpdir(), 'yarvelo-bench-'))
  mkdirSync(join(dataDir, 'app'))
  mkdirSync(join(dataDir, 'floor'))
  const api = await startApiServer(join(dataDir, 'app'), appOut)
  const floor = await startApiServer(join(dataDir, 'floor'), floorOut)
  const browser = await chromium.launch({ executablePath, headless: true, args: QUIET_ARGS })
  const runs = { floor: [], app: [] }
  try {
    for (let i = 1; i <= RUNS; i++) {
      log(`run ${i} of ${RUNS} ...`)
      runs.floor.push(await measure(browser, floor.url, { app: false, buildDir: floorOut }))
      runs.app.push(await measure(browser, api.url, { app: true, buildDir: appOut }))
    }
  } finally {
    await browser.close()
    api.stop()
    floor.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }

  const summary = (list) => ({
    js: list[0].js,
    css: list[0].css,
    firstPaint: median(list.map((r) => r.firstPaint)),
    firstContentfulPaint: median(list.map((r) => r.firstContentfulPaint)),
    sectionsAt: median(list.map((r) => r.sectionsAt)),
    firstPaintRuns: list.map((r) => r.firstPaint),
    sectionsRuns: list.map((r) => r.sectionsAt),
    outside: [...new Set(list.flatMap((r) => r.outside))],
  })
  const f = summary(runs.floor)
  const a = summary(runs.app)
  const requests = firstRequests(runs.app[0].xhr, new URL(api.url).origin)
  // Each request's "after" across all runs: a request counts as waiting when any run sent it from another's answer.
  const perRun = runs.app.map((r) => firstRequests(r.xhr, new URL(api.url).origin))
  for (const req of requests) {
    const waits = new Set(perRun.map((list) => list.find((x) => x.key === req.key)?.after).filter(Boolean))
    req.waitsFor = [...waits]
  }
  const waiting = requests.filter((r) => r.waitsFor.length > 0)
  const allowed = waiting.every((r) => r.path === '/guest/search/index')

  const rows = [
    ['', 'empty uni-app page', 'Yarvelo home tab'],
    ['JS, gzip', `${kb(f.js.gzipBytes)} (${f.js.files} files)`, `${kb(a.js.gzipBytes)} (${a.js.files} files)`],
    ['CSS, gzip', `${kb(f.css.gzipBytes)} (${f.css.files} files)`, `${kb(a.css.gzipBytes)} (${a.css.files} files)`],
    [`first paint, median of ${RUNS}`, ms(f.firstPaint), ms(a.firstPaint)],
    [`first contentful paint, median of ${RUNS}`, ms(f.firstContentfulPaint), ms(a.firstContentfulPaint)],
    [`sections with pictures, median of ${RUNS}`, '—', ms(a.sectionsAt)],
  ]
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => [...r[c]].length)) + 2)
  const out = []
  out.push(`Client benchmark: chromium, ${CPU_SLOWDOWN}x CPU throttling, 375x812, fresh context per run, loopback server`)
  out.push('')
  for (const r of rows) out.push(r.map((cell, c) => pad(cell, widths[c])).join(''))
  out.push('')
  out.push(`runs, first paint (floor): ${f.firstPaintRuns.map(ms).join(', ')}`)
  out.push(`runs, first paint (home):  ${a.firstPaintRuns.map(ms).join(', ')}`)
  out.push(`runs, sections (home):     ${a.sectionsRuns.map(ms).join(', ')}`)
  out.push('')
  out.push(`Home tab API requests (first of each kind; times of run 1 from navigation; "waits for" over all ${RUNS} runs):`)
  for (const r of requests) out.push(`  ${pad(r.key, 36)} sent ${pad(ms(r.start), 9)} answered ${pad(ms(r.end), 9)} ${r.waitsFor.length ? `waits for ${r.waitsFor.join(', ')}` : 'waits for none'}`)
  out.push('')
  out.push(
    allowed
      ? 'OK: every first request of the home goes out without waiting for another, except the recommendation search (it needs the hot words).'
      : `NOT OK: these requests wait for another: ${waiting.filter((r) => r.path !== '/guest/search/index').map((r) => r.key).join(', ')}`,
  )
  if (f.outside.length || a.outside.length) out.push(`Requests outside loopback (blocked): ${[...f.outside, ...a.outside].join(', ')}`)
  console.log(out.join('\n'))
  writeFileSync(join(benchDir, 'results.json'), JSON.stringify({ floor: f, app: a, requests, runs }, null, 2))
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
