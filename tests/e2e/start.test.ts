/*
 * Watches the very first moments of the app: which request goes out first, with which headers, and
 * what is kept from its answer. The three tests differ in stored state and in what they observe,
 * and each opens its own app, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'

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

  it('sends nothing off this machine while it starts (framework styles included)', async () => {
    await withApp('start-loopback-only', {}, async (app) => {
      await app.open()
      await app.apiRequest(1)
      // uni's framework CSS preloads its shadow pictures 3 s after start.
      await app.page.waitForTimeout(4500)
      // The wait of 4500 ms outlasts the 3 s preload, so a picture fetched from elsewhere would
      // already be listed.
      expect(app.outside).toEqual([])
    })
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
