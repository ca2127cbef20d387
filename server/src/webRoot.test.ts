/*
 * Checks how the server answers for files of a built web app, end to end through injected
 * requests. A temporary folder is filled with a page, a built script with its compressed siblings,
 * a static picture and two hidden files, and one server started on that folder is shared by the
 * tests. The requests then check refusals, caching and the choice of encoding. The tests only read
 * the folder, so they do not depend on each other's order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testSupport'

/**
 * The 4000 repeated characters give about 4 KB of highly compressible text. The plain, `.br` and
 * `.gz` files are all made from this one string, so any answer can be compared with it.
 */
const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(4000))})\n`

describe('the web root', () => {
  let root: string
  let server: TestServer
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-webroot-'))
    fs.mkdirSync(path.join(root, 'assets'))
    fs.mkdirSync(path.join(root, 'static'))
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js'), MAIN_JS)
    fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js.br'), brotliCompressSync(MAIN_JS))
    fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js.gz'), gzipSync(MAIN_JS))
    // The hidden files really exist, here and as `.env` below, so their 404 proves the rule on
    // names and not a mere absence.
    fs.writeFileSync(path.join(root, 'assets', '.hidden.js'), 'secret')
    fs.writeFileSync(path.join(root, 'static', 'logo.png'), 'png')
    fs.writeFileSync(path.join(root, '.env'), 'KEY=1')
    server = await testServer({ webRoot: root })
  })
  afterAll(async () => {
    await server.app.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

  it.each([
    ['a name that starts with a dot', '/.env'],
    ['a dot file among the built files', '/assets/.hidden.js'],
    ['an encoded dot segment', '/assets/%2e%2e/.env'],
    ['a missing built file', '/assets/..-node_modules-hls.js-dist-hls.light.abc.js'],
    ['a missing file', '/assets/nothing.js'],
  ])('answers a plain 404 for %s', async (_what, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('Not Found')
  })

  it('serves the page at / asked for anew, and keeps the API answering in its envelope', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>app</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    const api = await server.call('GET', '/healthz')
    expect(api.body.code).toBe(0)
  })

  it('sends built files in the compressed form the client accepts, cached for a year', async () => {
    const br = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.statusCode).toBe(200)
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers.vary).toMatch(/Accept-Encoding/i)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The check needs the raw bytes: reading a brotli stream as text would corrupt it before it
    // could be unpacked.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(MAIN_JS)

    const gz = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')

    const plain = await get('/assets/index-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(MAIN_JS)

    // No `logo.png.br` was written, so the picture goes out as it is although the client accepts
    // brotli. 86400 seconds are one day.
    const picture = await get('/static/logo.png', { 'accept-encoding': 'br' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.headers['cache-control']).toBe('public, max-age=86400')
  })
})
