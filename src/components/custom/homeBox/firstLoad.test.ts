/*
 * Checks the early requests from the decision to send them to the first drawing. opensOnHome is
 * tried with hashes, stored values and platforms; the other tests call askHomeEarly, run the
 * timers until the answers are in, and mount the blocks, which take those answers instead of
 * asking again. Routes have to be set before askHomeEarly, as it sends at once, and the blocks
 * mounted after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, mountPage, ok, pagedOk } from '../../../../tests/support'
import { forgetEarlyAnswers } from '@/common/http/earlyAnswers'
import { products, section } from '../goodsItem/product.fixture'
import homeBanner from '../homeBanner/index.vue'
import homeCategory from '../homeCategory/index.vue'
import homeItem from '../homeItem/index.vue'
import homeBox from './index.vue'
import { askHomeEarly, earlyBannerEndsSkeleton, opensOnHome } from './firstLoad'
import { storageKeys, type StorageName } from '@/common/storage'

// Early answers are kept outside the components, so one left untaken could reach the next test's
// blocks.
afterEach(() => {
  forgetEarlyAnswers()
  vi.useRealTimers()
})

const PATHS = ['/guest/banner/list', '/guest/productType/list', '/guest/main/list']

describe("the home blocks' first requests", () => {
  // On the home's own route storage and platform are not looked at. For the entry routes two
  // things count: the stored launchFlag, and whether the device must sign in first. On ios a
  // token, or a missing agreementFlag, lets the app go straight on; with the agreement stored and
  // no token it does not.
  it.each([
    ['#/pages/home/home/index', {}, 'android', true],
    ['#/pages/home/home/index?loginRouter=logout', {}, 'ios', true],
    ['', { launchFlag: true }, 'android', true],
    ['#/', { launchFlag: true }, 'android', true],
    ['#/pages/common/guide/index', { launchFlag: true, token: 't1' }, 'ios', true],
    // the entry page shows the intro slides, or signs the device in first
    ['', {}, 'android', false],
    ['#/', { launchFlag: true, agreementFlag: true }, 'ios', false],
    // before the consent the device is not signed in: straight to the home
    ['#/', { launchFlag: true }, 'ios', true],
    ['#/pages/mall/home/index', { launchFlag: true }, 'android', false],
    ['#/pages/home/search/index?type=1', { launchFlag: true }, 'android', false],
  ] as const)('the app opened at "%s" with %o on %s opens on the home: %s', (hash, stored, platform, expected) => {
    const u = fakeUni()
    u.device.set({ platform })
    // The table uses the short names; storageKeys turns them into the keys the app reads.
    u.storage.seed(Object.fromEntries(Object.entries(stored).map(([k, v]) => [storageKeys[k as StorageName], v])))
    expect(opensOnHome(hash)).toBe(expected)
  })

  it('asked at start are taken by the blocks of that type once; a reload and other types ask anew', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route('GET', '/guest/banner/list', pagedOk([{ id: 1, bannerUrl: 'b/1.jpg', url: '', isView: 1, sort: 1, type: 1 }]))
    u.net.route('GET', '/guest/productType/list', pagedOk([{ id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 }]))
    u.net.route('GET', '/guest/main/list', ok([section({ name: '热门课程' })]))
    askHomeEarly('1')
    // Counted before any await: the three requests leave within the call itself.
    expect(PATHS.map((p) => u.net.to(p).length)).toEqual([1, 1, 1])

    const banner = mountPage(homeBanner, { props: { type: '1', skeletonShow: false } })
    const categories = mountPage(homeCategory, { props: { type: '1', skeletonShow: false } })
    const sections = mountPage(homeItem, { props: { type: '1' } })
    await vi.runAllTimersAsync()
    expect(PATHS.map((p) => u.net.to(p).length)).toEqual([1, 1, 1])
    expect(banner.findAll('.yv-banner__slide')).toHaveLength(1)
    expect(categories.text()).toContain('水彩')
    expect(sections.text()).toContain('热门课程')

    // An early answer serves once, so calling the block's own loader again must reach the network.
    await (sections.vm as unknown as { guest_main_list(): Promise<void> }).guest_main_list()
    mountPage(homeItem, { props: { type: '2' } })
    await vi.runAllTimersAsync()
    // In order: the early request, the reload, and the block of type 2, whose key home:sections:2
    // never had an early answer.
    expect(u.net.to('/guest/main/list').map((r) => r.query.get('searchParam[0][searchValue]'))).toEqual(['1', '1', '2'])
  })

  // A failed request ends the skeleton just as a code-0 answer does; an answer with another code
  // keeps it.
  it.each([
    ['a code-0 answer', pagedOk([]), true],
    ['a failed request', { fail: 'request:fail timeout' }, true],
    ['another code', answer(500, 'busy'), false],
  ] as const)(
    'the banner answer asked at start, once in as %s, ends the skeleton before the box is drawn: %s',
    async (_label, banner, ends) => {
      vi.useFakeTimers()
      const u = fakeUni()
      u.net.route('GET', '/guest/banner/list', banner)
      u.net.route('GET', '/guest/productType/list', pagedOk([{ id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 }]))
      u.net.route('GET', '/guest/main/list', ok([]))
      u.net.route('GET', '/guest/search/getHotSearch', ok([]))
      u.net.route('GET', '/guest/search/index', pagedOk([]))
      askHomeEarly('1')
      // Nothing has settled yet, so there is no answer to look at and the skeleton would stay.
      expect(earlyBannerEndsSkeleton('1')).toBe(false)
      await vi.runAllTimersAsync()
      // Type 2 was never asked for, so it gives false whatever the banner of type 1 answered.
      expect([earlyBannerEndsSkeleton('1'), earlyBannerEndsSkeleton('2')]).toEqual([ends, false])
      // the box's first drawing: placeholders only while the skeleton waits for the banner
      const box = mountPage(homeBox, { props: { type: '1' } })
      // Read with no await after mounting, so this is the first drawing itself.
      expect(box.findAll('.yv-category__entry.is-skeleton').length > 0).toBe(!ends)
      await vi.advanceTimersByTimeAsync(100)
      expect(box.text().includes('水彩')).toBe(ends)
    },
  )

  it("names the first screen's pictures of each answer as the blocks ask for them", async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    // The rows arrive as 2, 1 and must be sorted before the first is picked: b/1.jpg is named,
    // b/2.jpg is not.
    u.net.route(
      'GET',
      '/guest/banner/list',
      pagedOk([2, 1].map((id) => ({ id, bannerUrl: `b/${id}.jpg`, url: '', isView: 1, sort: id, type: 1 }))),
    )
    u.net.route('GET', '/guest/productType/list', pagedOk([{ id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 }]))
    // Products within a section share one picture address, so a Set of addresses counts sections
    // rather than cards. The third section should name nothing.
    u.net.route(
      'GET',
      '/guest/main/list',
      ok([
        section({ id: 1, sort: 1, viewType: 3, icon: 's/1.png', products: products(5, 10, { images: '["p/list.jpg"]' }) }),
        section({ id: 2, sort: 2, viewType: 2, icon: 's/2.png', products: products(5, 20, { images: '["p/wide.jpg"]' }) }),
        section({ id: 3, sort: 3, viewType: 1, icon: 's/3.png', products: products(5, 30) }),
      ]),
    )
    const batches: string[][] = []
    askHomeEarly('1', (urls) => batches.push(urls))
    await vi.runAllTimersAsync()
    // the app's own pictures go first, before any answer is in
    const [own = [], ...answers] = batches
    // The first tab is drawn selected, hence its home_ac icon.
    expect(own).toEqual(expect.arrayContaining(['/static/images/icon/search.png', '/static/images/tabbar/home_ac@3x.png']))
    const named = answers.flat()

    const banner = mountPage(homeBanner, { props: { type: '1', skeletonShow: false } })
    const categories = mountPage(homeCategory, { props: { type: '1', skeletonShow: false } })
    const sections = mountPage(homeItem, { props: { type: '1' } })
    await vi.runAllTimersAsync()
    const src = (el: { attributes(name: string): string | undefined }) => el.attributes('src') ?? ''
    const drawn = [
      ...banner.findAll('img').map(src),
      ...categories.findAll('img').map(src),
      ...sections
        .findAll('.yv-section')
        .slice(0, 2)
        // the first two entries of a list, the first two wide cards
        .flatMap((s) => [src(s.find('.yv-title__icon')), ...s.findAll('.yv-card img').slice(0, 2).map(src)]),
    ]
    // Both lists keep duplicates, so the count matters as well: one banner, one category, and an
    // icon with two cards for each of two sections make 8 addresses, 6 of them different. Sorting
    // leaves out the order in which the answers came.
    expect(named.slice().sort()).toEqual(drawn.slice().sort())
    // the first banner only: the other slides' pictures wait for it
    expect(new Set(named).size).toBe(1 + 1 + 2 + 2)
    // Two cards from each section, with the width in the address: fetching early helps only if it
    // names exactly what the card will ask for.
    expect(named.filter((url) => url.includes('p/list.jpg?w=')).length + named.filter((url) => url.includes('p/wide.jpg?w=')).length).toBe(
      4,
    )
  })
})
