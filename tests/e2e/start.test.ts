import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { networkQuiet, READY } from './support'

/** The sandbox build the tests run against (see scripts/build-sandbox.mjs). */
const SANDBOX_DIR = resolve(process.cwd(), 'dist', 'sandbox-h5')

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(join(dir, e.name)) : /\.(css|js|html)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

const ADVERT_QUERY =
  '?searchParam[0][searchColumn]=isView&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1' +
  '&searchParam[1][searchColumn]=type&searchParam[1][searchOperator]=%3D&searchParam[1][searchValue]=3&page=1&perPage=20'

describe('app start', () => {
  it('opens on the entry page and first asks for the start adverts, signed out, then keeps them', async () => {
    await withApp('start-signed-out', {}, async (app) => {
      await app.open()

      const first = await app.apiRequest(1)
      const url = new URL(first.url())
      expect(first.method()).toBe('GET')
      expect(url.pathname).toBe('/guest/banner/list')
      // Cut from the raw URL, so that parameter order and percent-encoding are compared exactly as
      // sent, for example %3D for the equals sign.
      expect(first.url().slice(first.url().indexOf('?'))).toBe(ADVERT_QUERY)
      const headers = await first.allHeaders()
      expect(headers.source).toBe('app')
      expect(headers).not.toHaveProperty('token')
      expect((await app.pagesShown())[0]).toBe('pages/common/guide/index')

      const answer = (await (await first.response())?.json()) as { code: number; data: { data: unknown[] } }
      expect(answer.code).toBe(0)
      expect(answer.data.data.length).toBeGreaterThan(0)
      // The list is kept 2000 ms after the answer, as the JSON text of its rows.
      await expect.poll(() => app.readStorage('advertImg'), { timeout: 10000 }).toBe(JSON.stringify(answer.data.data))

      await app.screenshot('start-first-run')
    })
  })

  it('sends nothing off this machine while it starts, and its styles name no outside address', async () => {
    await withApp('start-loopback-only', { storage: READY }, async (app) => {
      await app.open()
      // the home's first screen with its feed: everything the start asks for has been asked
      await app.page.locator('.yv-box__search').waitFor({ timeout: 15000 })
      await networkQuiet(app)
      expect(app.outside).toEqual([])
    })
    // what the framework's styles load later (uni preloads its title-bar shadows 3 s after start)
    // is decided by the build: no stylesheet, inline style or script of it points off the machine
    const offMachine = /(?:url\(\s*['"]?|@import\s+['"]?|src:\s*url\(\s*['"]?)(?:https?:)?\/\/(?!127\.0\.0\.1|localhost)[^'")\s]+/g
    const found = builtFiles(SANDBOX_DIR).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(offMachine)].map((m) => `${f}: ${m[0]}`))
    expect(found).toEqual([])
  })

  it('sends the stored token with the same first request when signed in', async () => {
    // The token is only compared as text in the request header; this test never looks at the
    // server's answer.
    await withApp('start-signed-in', { storage: { token: 'e2e-token', launchFlag: true } }, async (app) => {
      await app.open()
      const first = await app.apiRequest(1)
      expect(new URL(first.url()).pathname).toBe('/guest/banner/list')
      expect(await first.allHeaders()).toMatchObject({ source: 'app', token: 'e2e-token' })
    })
  })
})
