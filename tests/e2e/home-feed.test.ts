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
      // a card shows its picture above its name and price, neither covering the other
      await page.getByText('猜你喜欢').scrollIntoViewIfNeeded()
      const uncovered = await cards.first().evaluate((card) =>
        ['.yv-rec__img', '.yv-rec__title-text', '.yv-rec__price'].map((part) => {
          const el = card.querySelector(part)
          if (!el) return `${part}: missing`
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10))
          return hit && el.contains(hit) ? 'shown' : `${part}: covered by ${hit?.className}`
        }),
      )
      expect(uncovered).toEqual(['shown', 'shown', 'shown'])
      // Far from the screen the feed takes its cards out of the document: note each card by its
      // place in the feed as it appears.
      const byPlace = new Map<number, string>()
      const note = async () => {
        for (const [at, id] of await cards.evaluateAll((els) =>
          els.map((el) => [Number(el.getAttribute('data-index')), el.getAttribute('data-id') ?? ''] as const),
        )) {
          expect(byPlace.get(at) ?? id, `the card at ${at} changed`).toBe(id)
          byPlace.set(at, id)
        }
        return byPlace.size
      }
      const searches = () => app.apiRequests().filter((r) => new URL(r.url()).pathname === '/guest/search/index')
      const first = page.locator('.yv-rec__card[data-index="0"]')
      // on over four pages, and until the first card, far above by then, has left the document
      for (let shown = await note(), tries = 0; (searches().length < 4 || (await first.count()) > 0) && tries < 40; tries++) {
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
          .waitForFunction(
            (n) => Array.from(document.querySelectorAll('.yv-rec__card')).some((el) => Number(el.getAttribute('data-index')) >= n),
            shown,
            { timeout: 3000 },
          )
          .then(
            () => true,
            () => false,
          )
        if (!grew && (await page.getByText('没有更多了').count()) > 0) break
        shown = await note()
      }
      await app.screenshot('home-feed')
      const asked = searches().map((r) => new URL(r.url()).searchParams)
      expect(asked.length).toBeGreaterThanOrEqual(4)
      expect(asked.map((q) => q.get('page'))).toEqual(asked.map((_, i) => String(i + 1)))
      expect(new Set(asked.map((q) => q.get('name'))).size).toBe(1)
      await note()
      const places = [...byPlace.keys()].sort((a, b) => a - b)
      expect(places.length).toBeGreaterThanOrEqual(30)
      expect(places).toEqual(places.map((_, i) => i))
      const ids = [...byPlace.values()]
      expect(new Set(ids).size).toBe(ids.length)

      // back at the top of the feed, its first cards are drawn again, the same as before
      expect(await first.count(), 'the first card is out of the document once far above').toBe(0)
      await page.getByText('猜你喜欢').scrollIntoViewIfNeeded()
      await first.waitFor({ timeout: 10000 })
      expect(await first.getAttribute('data-id')).toBe(byPlace.get(0))
      await note()
    })
  })
})
