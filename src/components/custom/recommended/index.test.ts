/*
 * Checks the recommendation feed from the words it searches with to the cards it draws in two
 * columns. The word helpers are tested directly; the block is mounted by `mountBlock` with faked
 * hot-word and search answers, then driven through `reachBottom` and `downRefresh`. The requests
 * logged by the fake network show the paging, and the titles per column show how rows were dealt.
 * Cards appear over several tasks, so tests that read them call `drawn` or advance the timers
 * first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, mountPage, ok, pagedOk, settle, tap, type FakeHttpRequest } from '../../../../tests/support'
import { products } from '../goodsItem/product.fixture'
import recommended from './index.vue'
import { keywordsText, pickWords } from './words'
import type { RecommendedExpose } from './types'
import { storageKeys } from '@/common/storage'

// The footer is loaded on demand; having its module ready lets settle() see it drawn.
beforeAll(() => import('../listFooter/index.vue'))

describe('guessed words', () => {
  // A random value of 0 would reorder a shuffled pool, so the rows with 3 and 5 words show that
  // pools of up to five are left alone. With seven words, swapping the seventh down to the third
  // with the first in turn gives c,b,d,e,f,g,a, whose last five are d,e,f,g,a.
  it.each([
    ['a pool of 3 in pool order', ['a', 'b', 'c'], () => 0, 'a,b,c'],
    ['exactly 5', ['a', 'b', 'c', 'd', 'e'], () => 0, 'a,b,c,d,e'],
    ['the last five, unshuffled when each position keeps its place', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], () => 0.9999, 'c,d,e,f,g'],
    ['the last five after swapping each with the first', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], () => 0, 'd,e,f,g,a'],
    ['nothing', [], () => 0, ''],
  ])('%s', (_label, pool, random, text) => {
    expect(pickWords(pool, random)).toBe(text)
  })

  it('runs keywords together, each behind a comma', () => {
    // The leading comma is part of the expected text, unlike in the words picked from the pool.
    expect(keywordsText(['水彩', '画笔'])).toBe(',水彩,画笔')
  })
})

type Handler = (req: FakeHttpRequest) => ReturnType<typeof pagedOk>

/**
 * Taken from the fake's own `route` signature, so a test can pass a fixed answer or failure as
 * well as a function of the request.
 */
type Reply = Parameters<ReturnType<typeof fakeUni>['net']['route']>[2]
/**
 * Names each word after the type it was asked for, so 热1 and 热2 in a search show which request a
 * word came from.
 */
const hotWords: Reply = (req) => ok([{ name: `热${req.query.get('searchParam[0][searchValue]')}` }])

function mountBlock(search: Handler, props: Record<string, unknown> = {}, hot: Reply = hotWords) {
  const u = fakeUni()
  u.net.route('GET', '/guest/search/getHotSearch', hot)
  u.net.route('GET', '/guest/search/index', search)
  const w = mountPage(recommended, { props })
  return { u, w, block: w.vm as unknown as RecommendedExpose }
}

/**
 * Ids run on across pages and the last page is cut short. With a total of 12, page 2 starts at 11
 * and holds min(10, 2) = 2 products; past the end the count is held at 0.
 */
const pageOf =
  (total: number, perPage = 10) =>
  (req: FakeHttpRequest) => {
    const page = Number(req.query.get('page'))
    const from = (page - 1) * perPage + 1
    return pagedOk(products(Math.max(0, Math.min(perPage, total - from + 1)), from), total, page, perPage)
  }

/** A page is drawn a card per task: lets those tasks run. */
async function drawn(): Promise<void> {
  // Ten rounds match the ten cards of a full page.
  await settle()
  for (let task = 0; task < 10; task++) {
    await new Promise((done) => setTimeout(done, 0))
    await settle()
  }
}

/**
 * Without a column the titles come in document order, the left column before the right, which is
 * not feed order once there are several rows.
 */
const titles = (w: ReturnType<typeof mountBlock>['w'], column?: number) =>
  (column === undefined ? w : w.findAll('.yv-rec__column')[column]!).findAll('.yv-rec__title-text').map((t) => t.text())

describe('recommended', () => {
  it('searches with the pool of histories and hot words, in its order, for its type, ten a page', async () => {
    // The histories must be stored before the mount, as they go into the first search. Four words
    // stay within the limit of five, so their order can be checked exactly.
    fakeUni().storage.seed({ [storageKeys.video_search_history]: ['素描'], [storageKeys.goods_search_history]: ['画纸'] })
    const { u } = mountBlock(pageOf(0), { type: '2' })
    await settle()
    const q = u.net.to('/guest/search/index')[0]!.query
    expect([q.get('name'), q.get('type'), q.get('page'), q.get('perPage')]).toEqual(['素描,热1,热2,画纸', '2', '1', '10'])
  })

  it.each([
    // a failure answers at once; an answer without words is waited for until the wait runs out
    ['fails', { fail: 'request:fail' } as const, 0],
    ['answers without data', answer(500, 'busy'), 3000],
  ])('when the hot-word request %s, counts those words as none and still answers the holder', async (_label, reply, waitMs) => {
    vi.useFakeTimers()
    fakeUni().storage.seed({ [storageKeys.video_search_history]: ['素描'] })
    const { u, w } = mountBlock(pageOf(3), {}, reply)
    await settle()
    // In the case that waits, no search may go out before the 3000 ms are over; in the other it
    // has already been sent.
    expect(u.net.to('/guest/search/index')).toHaveLength(waitMs ? 0 : 1)
    await vi.advanceTimersByTimeAsync(waitMs)
    expect(u.net.to('/guest/search/index')[0]!.query.get('name')).toBe('素描')
    expect(w.emitted('fatherMethod')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(titles(w)).toHaveLength(3)
  })

  it('pages by ten into two columns until all are loaded, and restarts on downRefresh', async () => {
    const { u, w, block } = mountBlock(pageOf(12))
    await drawn()
    expect(titles(w, 0)).toEqual(['作品1', '作品3', '作品5', '作品7', '作品9'])
    expect(titles(w, 1)).toEqual(['作品2', '作品4', '作品6', '作品8', '作品10'])

    // Page 2 brings the rows received to 12 of 12, so a later call finds the feed ended and sends
    // nothing. `downRefresh` opens a new feed with nothing seen, which is why the first ten
    // products can appear again.
    block.reachBottom()
    block.reachBottom() // while page 2 is on its way: nothing more is sent
    await drawn()
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2'])
    expect(titles(w)).toHaveLength(12)
    expect(w.text()).toContain('没有更多了')

    block.reachBottom()
    await settle()
    expect(u.net.to('/guest/search/index')).toHaveLength(2)

    block.downRefresh()
    await drawn()
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2', '1'])
    expect(titles(w)).toHaveLength(10)
    // One event for each answer: pages 1 and 2, then page 1 of the new feed.
    expect(w.emitted('fatherMethod')).toHaveLength(3)
  })

  it('asks for the same page again after a failed further page', async () => {
    const { u, block } = mountBlock(pageOf(30))
    await settle()
    u.net.route('GET', '/guest/search/index', { fail: 'request:fail' })
    block.reachBottom()
    await settle()
    u.net.route('GET', '/guest/search/index', pageOf(30))
    block.reachBottom()
    await settle()
    // The failed request is logged too. The second '2' shows that a failure does not use up the
    // page number; moving on to 3 would lose ten products.
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2', '2'])
  })

  it('with keywords leaves out its own product, splits row keywords and stops after an empty further page', async () => {
    const rows = products(3, 41).map((p) => ({ ...p, keywords: '水彩-入门' }))
    const { u, w, block } = mountBlock((req) => (req.query.get('page') === '1' ? pagedOk(rows, 3) : pagedOk([], 3)), {
      showKeywords: true,
      keywords: ['水彩', '画笔'],
      isOwnId: '42',
      title: '为你推荐',
    })
    await drawn()
    expect(u.net.to('/guest/search/index')[0]!.query.get('name')).toBe(',水彩,画笔')
    // Product 42 is left out before positions are given, so 43 takes position 1 and goes to the
    // right column.
    expect(titles(w)).toEqual(['作品41', '作品43'])
    expect(w.findAll('.yv-rec__keyword').map((k) => k.text())).toEqual(['水彩', '入门', '水彩', '入门'])
    expect(w.find('.yv-rec__title').text()).toBe('为你推荐')

    // three received of a total of three: the product itself counts, so the feed has ended
    expect(w.text()).toContain('没有更多了')
    block.reachBottom()
    await settle()
    expect(u.net.to('/guest/search/index')).toHaveLength(1)
  })

  it('ends on a further page that comes back empty, whatever the total says', async () => {
    // Only 10 of 50 rows have arrived, so the total alone would keep the feed open. The empty page
    // 2 ends it, which stops the list from asking forever when the total is too high.
    const { u, w, block } = mountBlock((req) => (req.query.get('page') === '1' ? pagedOk(products(10, 1), 50) : pagedOk([], 50)))
    await settle()
    block.reachBottom()
    await settle()
    expect(w.text()).toContain('没有更多了')
    block.reachBottom()
    await settle()
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2'])
  })

  it('keeps the words of its page 1 for the further pages, and picks new ones on downRefresh', async () => {
    const pool = Array.from({ length: 12 }, (_, i) => ({ name: `词${i}` }))
    const { u, block } = mountBlock(pageOf(100), {}, () => ok(pool))
    await settle()
    block.reachBottom()
    await settle()
    block.reachBottom()
    await settle()
    const names = () => u.net.to('/guest/search/index').map((r) => r.query.get('name'))
    expect(names()).toHaveLength(3)
    // A set of size one means that all three pages searched with the same words. New words halfway
    // through would make page 2 continue a different result list.
    expect(new Set(names()).size).toBe(1)
    // a new feed draws again; with twelve words in the pool a handful of draws differ
    for (let i = 0; i < 6; i++) {
      block.downRefresh()
      await settle()
    }
    expect(new Set(names()).size).toBeGreaterThan(1)
  })

  it('shows a product once per feed, counts the repeats towards the total, and skips a page of repeats', async () => {
    // page 2 repeats page 1 entirely, page 3 half of it: 30 rows received, 15 products
    const answers: Record<string, ReturnType<typeof products>> = {
      '1': products(10, 1),
      '2': products(10, 1),
      '3': [...products(5, 6), ...products(5, 11)],
    }
    const { u, w, block } = mountBlock((req) => pagedOk(answers[req.query.get('page') ?? ''] ?? [], 30))
    await drawn()
    // A single call leads to two requests: page 2 adds no card, so the block goes on to page 3 by
    // itself. The rows received grow 10, 20, 30 and reach the total, although only 15 products are
    // shown.
    block.reachBottom()
    await settle()
    await drawn()
    expect(u.net.to('/guest/search/index').map((r) => r.query.get('page'))).toEqual(['1', '2', '3'])
    // Both sides are sorted because the titles are read column by column.
    expect(titles(w).sort()).toEqual(
      products(15, 1)
        .map((p) => p.title)
        .sort(),
    )
    expect(w.text()).toContain('没有更多了')
    // the columns keep alternating across pages
    expect(titles(w, 0)).toEqual(['作品1', '作品3', '作品5', '作品7', '作品9', '作品11', '作品13', '作品15'])
  })

  // An empty result shows the heading and the empty state only when `tips` is set.
  it.each([
    [false, false, false],
    [true, true, true],
  ])('with no results and tips %s: heading %s, empty state %s', async (tips, heading, empty) => {
    const { w } = mountBlock(pageOf(0), { tips })
    await settle()
    expect(w.find('.yv-rec__heading').exists()).toBe(heading)
    expect(w.text().includes('空空如也~')).toBe(empty)
  })

  it('opens courses on the course page and everything else on the goods page', async () => {
    const { u, w } = mountBlock(() => pagedOk([...products(1, 1, { type: 1 }), ...products(1, 2, { type: 2 })]))
    await drawn()
    await tap(w, { text: '作品1' })
    await tap(w, { text: '作品2' })
    // The product's `type` picks the page: 1 leads to the course page, and 2 stands here for the
    // rest.
    expect(u.nav.log.map((n) => n.url)).toEqual(['/pages/home/skudesc/index?id=1', '/pages/mall/skudesc/index?id=2'])
    expect(w.text()).toContain('课程')
    expect(w.text()).toContain('商品')
  })

  it('badges a result taken off sale and only shows the toast on a tap', async () => {
    // Unlike the home sections, the feed keeps products that are off sale, so the tap itself has
    // to be stopped: the navigation log stays empty.
    const { u, w } = mountBlock(() => pagedOk(products(1, 15, { onSale: 2 })))
    await settle()
    expect(w.text()).toContain('已下架')
    await tap(w, { text: '作品15' })
    expect(u.nav.log).toEqual([])
    expect(u.ui.lastToast()?.title).toBe('很抱歉，该商品已下架！')
  })
})
