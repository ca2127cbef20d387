/*
 * Checks the search history rules as plain functions, then the search page that uses them, with
 * storage, network and navigation faked. Page tests seed the storage and set the hot-word route
 * before `openPage`, since the page reads both as it opens. They then type, tap or emit component
 * events and look at the last navigation and at what storage holds. Course and goods data are
 * seeded side by side so that a mix-up of the two kinds shows.
 */
import { describe, expect, it } from 'vitest'
import { emitOn, fakeUni, ok, openPage, tap, typeInto, fireHook } from '../../../../tests/support'
import { store } from '@/state'
import { addToHistory, historyKey } from './history'
import Page from './index.vue'
import { storageKeys } from '@/common/storage'

/**
 * The fake storage is read and seeded by the real keys, so the names returned by `historyKey` are
 * first mapped through `storageKeys`.
 */
const COURSES = storageKeys.video_search_history
const GOODS = storageKeys.goods_search_history
/**
 * `words(3)` is w1, w2, w3. In the limit case below, `words(19)` is therefore the full history
 * without its last and oldest entry, w20.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`)

describe('search history rules', () => {
  it.each([
    ['a new text goes in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a held text stays where it is', words(6), 'w5', words(6)],
    ['at 20 the oldest drops out', words(20), 'new', ['new', ...words(19)]],
    ['an empty text is kept once', ['a'], '', ['', 'a']],
    ['an empty text already held is not added again', ['', 'a'], '', ['', 'a']],
  ])('%s', (_name, before, text, after) => {
    expect(addToHistory(before, text)).toEqual(after)
  })

  it.each([
    ['2', 'goods_search_history'],
    ['1', 'video_search_history'],
    [undefined, 'video_search_history'],
  ])('type %s keeps its history under %s', (type, key) => expect(historyKey(type)).toBe(key))
})

function routeHotWords(names: Record<string, string[]>) {
  // Callers have already taken their own `u` and often seeded it; the tests rely on this second
  // `fakeUni()` call reaching that same fake.
  fakeUni().net.route('GET', '/guest/search/getHotSearch', (req) => {
    // A type without an entry in `names` gets an empty list with a success code, not a failure.
    const type = req.query.get('searchParam[0][searchValue]') ?? ''
    return ok((names[type] ?? []).map((name, id) => ({ id, name, type: Number(type) })))
  })
}

describe('search page', () => {
  it('searches a typed text, replacing itself by the list, and remembers it in its own kind', async () => {
    const u = fakeUni()
    u.storage.seed({ [GOODS]: ['画笔'], [COURSES]: ['素描'] })
    routeHotWords({ '2': ['颜料'] })
    const page = await openPage(Page, { query: { type: '2' } })
    expect(page.text()).toContain('画笔')
    expect(page.text()).not.toContain('素描')

    await typeInto(page, '.search__input', '  水彩 纸 ')
    // The event carries the untrimmed text. The outer spaces must be gone from both the address
    // and the history, while the inner one stays and is encoded as %20.
    await emitOn(page, 'input', 'confirm', { detail: { value: '  水彩 纸 ' } })
    expect(u.nav.last()).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/home/productList/index?keywords=%E6%B0%B4%E5%BD%A9%20%E7%BA%B8&type=2',
    })
    expect(u.storage.get(GOODS)).toEqual(['水彩 纸', '画笔'])
    expect(u.storage.get(COURSES)).toEqual(['素描'])
  })

  it('a history tag or hot word searches without touching the history', async () => {
    const u = fakeUni()
    u.storage.seed({ [COURSES]: ['素描', '油画'] })
    routeHotWords({ '1': ['水彩'] })
    // Without a `type` option the page acts as a course search: it shows the course history and
    // sends `type=1`.
    const page = await openPage(Page, { query: {} })
    await tap(page, { text: '油画' })
    expect(u.nav.last()?.url).toBe('/pages/home/productList/index?keywords=%E6%B2%B9%E7%94%BB&type=1')
    // Stands for coming back to the page between two searches. A repeated confirm without it opens
    // nothing more, as the double confirm test checks.
    await fireHook('onShow')
    await tap(page, { text: '水彩' })
    expect(u.nav.last()?.url).toBe('/pages/home/productList/index?keywords=%E6%B0%B4%E5%BD%A9&type=1')
    expect(u.storage.get(COURSES)).toEqual(['素描', '油画'])
  })

  it('hands the hot words to the store, and empties them when the answer has none', async () => {
    const u = fakeUni()
    routeHotWords({ '2': ['颜料', '画布'] })
    await openPage(Page, { query: { type: '2' } })
    expect(u.storage.get(storageKeys.hotSearch2)).toMatchObject([{ name: '颜料' }, { name: '画布' }])
    expect(store.state.hotSearch.hotSearch2.map((w) => w.name)).toEqual(['颜料', '画布'])

    // A successful answer without data overwrites the stored words with an empty list, unlike a
    // failed request, which the next test shows leaves them as they were.
    u.net.route('GET', '/guest/search/getHotSearch', ok(null))
    await fireHook('onShow')
    expect(u.storage.get(storageKeys.hotSearch2)).toEqual([])
  })

  it('a failed hot-word request leaves the stored words alone', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.hotSearch1]: [{ name: '旧词' }] })
    u.net.route('GET', '/guest/search/getHotSearch', { fail: 'timeout' })
    await openPage(Page, { query: { type: '1' } })
    expect(u.storage.get(storageKeys.hotSearch1)).toEqual([{ name: '旧词' }])
  })

  it('clears only its own history after the sheet confirms', async () => {
    const u = fakeUni()
    u.storage.seed({ [COURSES]: ['素描'], [GOODS]: ['画笔'] })
    routeHotWords({})
    const page = await openPage(Page, { query: { type: '1' } })
    await tap(page, '.search__delete')
    // The tap only opens the sheet; the history goes when the sheet reports the chosen item.
    await emitOn(page, 'wd-action-sheet', 'select', { item: { name: '清空' }, index: 0 })
    // The entry itself is removed rather than saved as an empty list, hence `has` and not a
    // comparison with `[]`.
    expect(u.storage.has(COURSES)).toBe(false)
    expect(u.storage.get(GOODS)).toEqual(['画笔'])
    expect(page.text()).not.toContain('搜索历史')
  })

  it('a double confirm opens the list once', async () => {
    const u = fakeUni()
    routeHotWords({})
    const page = await openPage(Page, { query: { type: '1' } })
    await typeInto(page, '.search__input', '国画')
    await emitOn(page, 'input', 'confirm', { detail: { value: '国画' } })
    await emitOn(page, 'input', 'confirm', { detail: { value: '国画' } })
    expect(u.nav.log.filter((n) => n.kind === 'redirectTo')).toHaveLength(1)
  })
})
