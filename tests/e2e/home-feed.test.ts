import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { startServer, type LocalServer } from './localServer'

const READY = { launchFlag: true, agreementFlag: true, isNotUp: true }
const HOME = 'pages/home/home/index'

// The demo products five times over, so that any pick of words fills several pages.
let server: LocalServer | undefined
beforeAll(async () => {
  server = await startServer({ DEMO_PRODUCT_COPIES: '5' })
}, 60000)
afterAll(async () => {
  await server?.stop()
})

describe('home recommendations', () => {
  it('scrolling the feed over several pages shows no product twice, and every page continues the same search', async () => {
    await withApp('home-feed', { storage: READY, serverUrl: server!.url }, async (app) => {
      const page = app.page
      await app.open(HOME)
      const cards = page.locator('.yv-rec__card')
      await cards.first().waitFor({ timeout: 30000 })
      const searches = () => app.apiRequests().filter((r) => new URL(r.url()).pathname === '/guest/search/index')
      for (let shown = await cards.count(), tries = 0; searches().length < 4 && tries < 40; tries++) {
        // a person scrolls on: a little up and back down to the end of the feed
        await page.evaluate(
          () =>
            new Promise<void>((done) => {
              window.scrollBy(0, -300)
              requestAnimationFrame(() => {
                window.scrollTo(0, document.documentElement.scrollHeight)
                done()
              })
            }),
        )
        const grew = await page
          .waitForFunction((n) => document.querySelectorAll('.yv-rec__card').length > n, shown, { timeout: 3000 })
          .then(() => true, () => false)
        if (!grew && (await page.getByText('没有更多了').count()) > 0) break
        shown = await cards.count()
      }
      await app.screenshot('home-feed')
      const asked = searches().map((r) => new URL(r.url()).searchParams)
      expect(asked.length).toBeGreaterThanOrEqual(4)
      expect(asked.map((q) => q.get('page'))).toEqual(asked.map((_, i) => String(i + 1)))
      expect(new Set(asked.map((q) => q.get('name'))).size).toBe(1)
      const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
      expect(ids.length).toBeGreaterThanOrEqual(30)
      expect(new Set(ids).size).toBe(ids.length)
    })
  })
})
