/*
 * Takes texts from the search page to the result list and back, and checks what was sent, what is
 * shown and what the stored history holds. searchFor submits a text and returns once the list's
 * route is reached, so the steps after it can read the list; searchesSent gives the names the list
 * asked the server for, in order. Course and goods searches keep separate histories, and the tests
 * check that work on one leaves the other alone.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { READY, settled, waitForRoute } from './support'

/**
 * Locators are scoped to a page by its data-page, so the same text or class on another page still
 * in the DOM cannot match.
 */
const SEARCH = 'uni-page[data-page="pages/home/search/index"]'
const LIST = 'uni-page[data-page="pages/home/productList/index"]'

async function searchFor(app: AppBrowser, text: string): Promise<void> {
  const input = app.page.locator(`${SEARCH} .search__input input`)
  await input.waitFor({ timeout: 15000 })
  await input.fill(text)
  await input.press('Enter')
  await waitForRoute(app, 'pages/home/productList/index')
}

function searchesSent(app: AppBrowser): (string | null)[] {
  return app
    .apiRequests()
    .filter((r) => new URL(r.url()).pathname === '/guest/search/index' && new URL(r.url()).searchParams.get('perPage') === '10')
    .map((r) => new URL(r.url()).searchParams.get('name'))
}

describe('search', () => {
  it('a search for a course keyword from the home lands on the results and is remembered as a course search', async () => {
    await withApp('catalogue-search', { storage: READY }, async (app) => {
      await app.open('pages/home/home/index')
      await app.page.locator('.yv-box__search').click()
      await waitForRoute(app, 'pages/home/search/index')
      await app.page.locator(SEARCH).getByText('热门搜索').waitFor()
      await app.screenshot('catalogue-search-page')

      await searchFor(app, '水彩')
      const list = app.page.locator(LIST)
      await expect.poll(() => list.locator('.rows__item').count(), { timeout: 15000 }).toBeGreaterThan(0)
      const titles = await list.locator('.yv-card__title').allInnerTexts()
      // every is true for an empty array, so the poll for at least one card has to come first.
      expect(titles.every((t) => t.includes('水彩'))).toBe(true)
      expect(await list.locator('.list__key').innerText()).toBe('水彩')
      const sent = app
        .apiRequests()
        .find((r) => new URL(r.url()).pathname === '/guest/search/index' && new URL(r.url()).searchParams.get('name') === '水彩')
      // The search started from the home goes out as type 1, so its text belongs in the video
      // history and the goods history must stay without entries.
      expect(new URL(sent!.url()).searchParams.get('type')).toBe('1')
      expect(await app.readStorage('video_search_history')).toEqual(['水彩'])
      expect(await app.readStorage('goods_search_history')).toBe('')
      await app.screenshot('catalogue-search-results')

      // Tapping the bar brings the search page back in place of the list, with the history.
      await list.locator('.list__search').click()
      await waitForRoute(app, 'pages/home/search/index')
      await app.page.locator(SEARCH).getByText('搜索历史').first().waitFor()
      expect(await app.page.locator(`${SEARCH} .search__block--history .search__tag`).allInnerTexts()).toEqual(['水彩'])
    })
  })

  it('texts with spaces and percent signs arrive intact, and an empty result says so', async () => {
    await withApp('catalogue-search-texts', { storage: READY }, async (app) => {
      await app.open('pages/home/search/index?type=2')
      // These texts expose a value decoded once too often or not encoded at all:
      // decodeURIComponent throws on a bare 50%, and a space can travel as a plus sign or as %20.
      for (const text of ['a b', '50%', '100%棉']) {
        await searchFor(app, text)
        const list = app.page.locator(LIST)
        await expect.poll(() => list.locator('.list__key').innerText()).toBe(text)
        await list.getByText('空空如也~').waitFor({ timeout: 15000 })
        // The bar brings the search page back in place of the list.
        await list.locator('.list__search').click()
        await waitForRoute(app, 'pages/home/search/index')
      }
      expect(searchesSent(app)).toEqual(['a b', '50%', '100%棉'])
      // The history is newest first, the reverse of the order in which the requests went out.
      expect(await app.readStorage('goods_search_history')).toEqual(['100%棉', '50%', 'a b'])
      await app.screenshot('catalogue-search-empty')
    })
  })

  it('clears one kind of history after the sheet confirms', async () => {
    await withApp(
      'catalogue-search-clear',
      { storage: { ...READY, video_search_history: ['素描'], goods_search_history: ['画笔'] } },
      async (app) => {
        await app.open('pages/home/search/index?type=1')
        const page = app.page.locator(SEARCH)
        await page.locator('.search__block--history').getByText('素描', { exact: true }).waitFor()
        await page.locator('.search__delete').click()
        await app.page.getByText('确认清空搜索历史吗？').waitFor()
        await settled(app.page.locator('.wd-action-sheet').filter({ hasText: '确认清空搜索历史吗？' }))
        await app.screenshot('catalogue-search-clear')
        await app.page.getByText('清空', { exact: true }).click()
        // The whole history block has to go, not just the tags inside it.
        await expect.poll(() => page.locator('.search__block--history').count()).toBe(0)
        expect(await app.readStorage('video_search_history')).toBe('')
        expect(await app.readStorage('goods_search_history')).toEqual(['画笔'])
      },
    )
  })
})
