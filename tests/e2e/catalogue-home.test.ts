/*
 * Drives the home and mall pages in a real browser and checks them against what the local server's
 * API answers. Where a test needs data, it is fetched and put through the same selection and order
 * the page should apply, before `withApp` launches the browser; the body then opens the home and
 * compares texts, counts and routes. Content that is drawn late is polled for, not read once. Some
 * tests install request handlers or init scripts, which has to happen before `open`, since they
 * act on the page's very first load.
 */
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { apiGet, callsTo, HOME, pageLocator, READY, route, searchQuery, waitForRoute } from './support'
import type { Banner, HomeSection, ProductCategory } from '@/common/models'

/**
 * Only page 1 is fetched, so `perPage` has to exceed the number of rows; a shorter list would make
 * the expectations incomplete.
 */
function api<T>(path: string, conditions: [string, string, string][], perPage: number): Promise<T> {
  return apiGet<T>(`${path}?${searchQuery(conditions)}&page=1&perPage=${perPage}`)
}

/** The sections a person should see for a box type: sorted, with on-sale products, of a known view type. */
async function expectedSections(type: string): Promise<HomeSection[]> {
  // Type '1' gives the sections the tests expect on the home, '2' those of the mall.
  const sections = await api<HomeSection[]>('/guest/main/list', [['type', '=', type]], 100)
  // Products are filtered before sections: a section whose only product has `onSale` 2 is left
  // with an empty list, and the next filter then drops it. The other way round it would be
  // expected on screen.
  return sections
    .map((s) => ({ ...s, products: s.products.filter((p) => p.onSale === 1 && p.delete === 0) }))
    .filter((s) => s.products.length > 0 && [1, 2, 3].includes(s.viewType))
    .sort((a, b) => a.sort - b.sort)
}

describe('catalogue home', () => {
  it('shows the banners, categories and sections of the demo data, and the tab bar', async () => {
    const banners = (
      await api<{ data: Banner[] }>(
        '/guest/banner/list',
        [
          ['isView', '=', '1'],
          ['type', '=', '1'],
        ],
        100000,
      )
    ).data
    // Sorted here because the names are later compared as an ordered list.
    const categories = (await api<{ data: ProductCategory[] }>('/guest/productType/list', [['type', '=', '1']], 100)).data.sort(
      (a, b) => a.sort - b.sort,
    )
    const sections = await expectedSections('1')
    // With no banners, the slide count below would match 0 on a page that drew nothing.
    expect(banners.length).toBeGreaterThan(0)
    // The demo data must hold all three view types, so the card check covers each layout; it also
    // guarantees that `sections[0]` exists.
    expect(new Set(sections.map((s) => s.viewType))).toEqual(new Set([1, 2, 3]))

    await withApp('catalogue-home', { storage: READY }, async (app) => {
      await app.open(HOME)
      await app.waitForText(sections[0]!.name)
      const page = app.page

      await expect.poll(() => page.locator('.yv-banner__slide').count()).toBe(banners.length)
      expect(await page.locator('.yv-category__name').allInnerTexts()).toEqual(categories.map((c) => c.name))
      await expect.poll(() => page.locator('.yv-title__name').allInnerTexts()).toEqual(sections.map((s) => s.name))
      // The titles just matched in order, so index i means the same section here and on screen. A
      // section draws at most 11 cards: of 14 products the first 11 are expected, of 4 all 4.
      for (const [i, s] of sections.entries()) {
        // the cards below the first screen are drawn a moment later
        await expect
          .poll(() => page.locator('.yv-section').nth(i).locator('.yv-card__title').allInnerTexts())
          .toEqual(s.products.slice(0, 11).map((p) => p.title))
      }

      // The app's own tab bar stands in for the platform's.
      expect(await page.locator('.yv-tabbar').isVisible()).toBe(true)
      expect(await page.locator('uni-tabbar').evaluateAll((bars) => bars.every((b) => getComputedStyle(b).display === 'none'))).toBe(true)

      await app.waitForText('猜你喜欢')
      // the pictures below the first screen were asked for only once the first banner picture was in
      await page.waitForFunction(() => document.querySelectorAll('.yv-rec__img').length > 0)
      // Compares the browser's own resource timings, which share one clock, so the result doesn't
      // depend on when the test looks.
      const order = await page.evaluate(() => {
        // Entries are looked up by absolute URL, which is what `img.src` returns; a picture not
        // fetched yet has no entry and gives undefined.
        const timing = (src: string) => performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined
        const banner = document.querySelector<HTMLImageElement>('.yv-banner__slide img')
        const below = Array.from(document.querySelectorAll<HTMLImageElement>('.yv-section .yv-lazy img, .yv-rec__img')).filter(
          (img) => img.getBoundingClientRect().top > innerHeight,
        )
        return {
          bannerIn: banner ? (timing(banner.src)?.responseEnd ?? null) : null,
          belowAsked: below.map((img) => timing(img.src)?.startTime).filter((t): t is number => t !== undefined),
        }
      })
      expect(order.bannerIn).not.toBeNull()
      // `Math.min()` of an empty list is Infinity, which would pass the next check without any
      // picture having been compared.
      expect(order.belowAsked.length).toBeGreaterThan(0)
      // The earliest request decides: with the banner in at 420 ms and lower pictures asked for at
      // 430 and 510, 430 >= 420 holds.
      expect(Math.min(...order.belowAsked)).toBeGreaterThanOrEqual(order.bannerIn!)
      await app.screenshot('catalogue-home')
    })
  })

  it("opened by its address, the blocks' first requests go out while the app's code still loads, and the home asks none again", async () => {
    const sections = await expectedSections('1')
    await withApp('catalogue-home-before-app', { storage: READY }, async (app) => {
      const FIRST = ['/guest/banner/list', '/guest/productType/list', '/guest/main/list']
      const asked = () => FIRST.map((path) => callsTo(app, path).length)
      // the app's main file is held until the three requests are out
      let outBeforeApp = false
      // Has to be in place before `open`, or the main file would already be on its way.
      await app.page.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
        const until = Date.now() + 15000
        // The wait ends after 15 s even if requests are missing, which is shorter than the 30 s
        // `open` allows for the page to mount; the failure then shows in `outBeforeApp` instead of
        // as a hung load.
        while (!asked().every((n) => n > 0) && Date.now() < until) await new Promise((done) => setTimeout(done, 50))
        // Noted before the file is released, so requests made by the app's own code can't count.
        outBeforeApp = asked().every((n) => n > 0)
        // `fallback` hands the request on to the context's handlers, keeping the block on outside
        // hosts in force.
        await r.fallback()
      })
      await app.open(HOME)
      await app.waitForText(sections[0]!.name)
      await expect.poll(() => app.page.locator('.yv-category__name').count()).toBeGreaterThan(0)
      await expect.poll(() => app.page.locator('.yv-banner__slide').count()).toBeGreaterThan(0)
      expect(outBeforeApp).toBe(true)
      // Checked once all three blocks have drawn: a block that asked again would show a 2.
      expect(asked()).toEqual([1, 1, 1])
    })
  })

  it("asks again what the page's HTML asked for and got no answer to", async () => {
    const sections = await expectedSections('1')
    await withApp('catalogue-home-before-app-dropped', { storage: READY }, async (app) => {
      let dropped = 0
      // The counter goes up for passed requests too: calls 0 and 1 are aborted, from 2 on they go
      // through. One lost and one repeated request for each of the two lists makes the 4 expected
      // below.
      await app.page.route(/\/guest\/(banner|main)\/list/, (r) => (dropped++ < 2 ? r.abort('connectionreset') : r.fallback()))
      await app.open(HOME)
      await app.waitForText(sections[0]!.name)
      await expect.poll(() => app.page.locator('.yv-banner__slide').count()).toBeGreaterThan(0)
      expect(dropped).toBeGreaterThanOrEqual(4)
      expect(callsTo(app, '/guest/main/list')).toHaveLength(2)
    })
  })

  it('a keyboard reader on the still first slide keeps it and follows it with Enter; the carousel comes once the focus moves on', async () => {
    // The banner with the lowest `sort` is the first slide, so its address is where Enter should
    // lead.
    const [first] = (
      await api<{ data: Banner[] }>(
        '/guest/banner/list',
        [
          ['isView', '=', '1'],
          ['type', '=', '1'],
        ],
        100000,
      )
    ).data.sort((a, b) => a.sort - b.sort)
    await withApp('catalogue-home-still-banner', { storage: READY }, async (app) => {
      // a page that never idles: the banner stays still until the reader moves
      await app.context.addInitScript(() => {
        // Returns a handle but never runs the callback. As an init script it applies again after
        // the reload further down, which is what brings the still slide back.
        window.requestIdleCallback = () => 0
      })
      await app.open(HOME)
      const still = app.page.locator('.yv-banner__still .yv-banner__slide')
      await still.focus()
      // a mouse passing over it does not take the focused slide away
      const box = (await still.boundingBox())!
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      expect(await still.evaluate((el) => el === document.activeElement)).toBe(true)
      await app.page.keyboard.press('Tab')
      await expect.poll(() => app.page.locator('uni-swiper .yv-banner__slide').count()).toBeGreaterThan(1)
      expect(await app.page.locator('.yv-banner__still').count()).toBe(0)

      // Moves the pointer off the banner, so that after the reload only the keyboard focus acts on
      // it.
      await app.page.mouse.move(1, 1)
      await app.page.reload()
      await app.page.locator('.yv-banner__still .yv-banner__slide').focus()
      await app.page.keyboard.press('Enter')
      // Routes are compared without leading slash or query: "/pages/a/index?id=3" becomes
      // "pages/a/index".
      await waitForRoute(app, first!.url.replace(/^\//, '').split('?')[0]!)
    })
  })

  it('opens the mall from the home, with the goods sections and no mall entry', async () => {
    const sections = await expectedSections('2')
    await withApp('catalogue-mall', { storage: READY }, async (app) => {
      await app.open(HOME)
      await app.page.getByText('商城', { exact: true }).click()
      await waitForRoute(app, 'pages/mall/home/index')
      await app.waitForText(sections[0]!.name)
      // Lookups are limited to the mall's page, so the home's titles, mall entry and tab bar can't
      // be counted if they are still in the document.
      const mall = pageLocator(app, 'pages/mall/home/index')
      // the sections below the first screen are drawn a moment later
      await expect.poll(() => mall.locator('.yv-title__name').allInnerTexts()).toEqual(sections.map((s) => s.name))
      expect(await mall.locator('.yv-box__mall').count()).toBe(0)
      expect(await mall.locator('.yv-tabbar').count()).toBe(0)
      await app.screenshot('catalogue-mall')
    })
  })

  it('switches tabs with the tab bar', async () => {
    await withApp('catalogue-tabs', { storage: READY }, async (app) => {
      await app.open(HOME)
      await app.waitForText('首页')
      // The home comes last because the test starts there; each step is thus a real change of
      // page.
      for (const [text, path, icon] of [
        ['我的学习', 'pages/learning/learning/index', 'learning_ac'],
        ['购物车', 'pages/mine/shopcart/index', 'cart_ac'],
        ['我的', 'pages/mine/my/index', 'mine_ac'],
        ['首页', HOME, 'home_ac'],
      ] as const) {
        // More than one page's tab bar may be in the document, so only a visible one is clicked.
        await app.page.locator('.yv-tabbar:visible').getByText(text, { exact: true }).first().click()
        await waitForRoute(app, path)
        const bar = pageLocator(app, path).locator('.yv-tabbar')
        await expect.poll(() => bar.isVisible()).toBe(true)
        // the selected entry shows its selected icon (the picture element appears once loaded)
        await expect.poll(() => bar.locator(`img[src*="${icon}"]`).count()).toBe(1)
      }
    })
  })

  it('a product taken off sale is left out of its home section, badged in the section list, and a tap only tells the user', async () => {
    const raw = await api<HomeSection[]>('/guest/main/list', [['type', '=', '1']], 100)
    // `expectedSections` has already removed off-sale products, so the raw answer is searched for
    // them. The section must also keep an on-sale product, or the home would not show it at all.
    const holder = (await expectedSections('1')).find((s) => raw.find((r) => r.id === s.id)?.products.some((p) => p.onSale === 2))
    const off = raw.find((r) => r.id === holder?.id)?.products.find((p) => p.onSale === 2)
    expect(holder && off).toBeTruthy()
    // Matched by id, since this second fetch yields new objects. The position among the shown
    // sections serves as the `nth` index on the page.
    const index = (await expectedSections('1')).findIndex((s) => s.id === holder?.id)

    await withApp('catalogue-off-sale', { storage: READY }, async (app) => {
      await app.open(HOME)
      await app.waitForText(holder?.name ?? '')
      const section = app.page.locator('.yv-section').nth(index)
      expect(await section.locator('.yv-card__title').allInnerTexts()).not.toContain(off?.title)

      await section.getByText('查看全部', { exact: true }).click()
      await waitForRoute(app, 'pages/home/productList/index')
      const card = pageLocator(app, 'pages/home/productList/index')
        .locator('.yv-card', { hasText: off?.title ?? '' })
        .first()
      await card.scrollIntoViewIfNeeded({ timeout: 15000 })
      expect(await card.innerText()).toContain('已下架')
      await card.click()
      await app.waitForText('很抱歉，该商品已下架！')
      // Read after the notice has appeared, when the tap has been handled, to show that it led to
      // no product page.
      expect(route(app)).toBe('pages/home/productList/index')
    })
  })
})
