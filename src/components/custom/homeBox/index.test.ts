/*
 * Mounts the whole home box over faked routes and follows it from placeholders to finished blocks.
 * The banner's answer leads: it decides when the skeleton goes, and the first slide's picture then
 * releases the hot words, the recommendations and the pictures further down; without a banner
 * there is no such wait. Tests of the finished box go through mountBox, which sets the routes,
 * mounts and settles. Those that look at moments in between, or need other answers first, call
 * routes themselves and mostly step a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, installFakePlus, mountPage, ok, pagedOk, settle, tap } from '../../../../tests/support'
import { tui } from '@/common/tui'
import { products, section } from '../goodsItem/product.fixture'
import homeBox from './index.vue'
import { askHomeEarly } from './firstLoad'

/**
 * Listed against their sort values, so a block that kept the server's order would show 国画 first.
 */
const categories = [
  { id: 12, name: '国画', icon: 'c/2.png', sort: 2, type: 1 },
  { id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 },
]

/**
 * The banner's answer is the parameter because the skeleton depends on it. The other routes give
 * ordinary answers, which a test can replace by setting the same route again.
 */
function routes(banner: Parameters<ReturnType<typeof fakeUni>['net']['route']>[2]) {
  const u = fakeUni()
  u.net.route('GET', '/guest/banner/list', banner)
  u.net.route('GET', '/guest/productType/list', pagedOk(categories))
  u.net.route('GET', '/guest/main/list', ok([]))
  // The word repeats the type it was asked with, so 热词2 on screen proves that the request was made
  // for type 2.
  u.net.route('GET', '/guest/search/getHotSearch', (req) => ok([{ name: `热词${req.query.get('searchParam[0][searchValue]')}` }]))
  u.net.route('GET', '/guest/search/index', pagedOk([]))
  return u
}

async function mountBox(type = '1', banner = pagedOk([])) {
  const u = routes(banner)
  const w = mountPage(homeBox, { props: { type } })
  await settle()
  return { u, w }
}

const entryNames = (w: Awaited<ReturnType<typeof mountBox>>['w']) => w.findAll('.yv-category__name').map((n) => n.text())

describe('homeBox', () => {
  it('shows eight category placeholders while the skeleton is up, also when the categories have arrived', async () => {
    // Code 500 counts as an answer, not as a failed request, and so keeps the skeleton up.
    const { u, w } = await mountBox('1', answer(500, 'busy'))
    // The categories have been asked for and answered by now, so the banner alone holds back their
    // names and icons.
    expect(u.net.to('/guest/productType/list')).toHaveLength(1)
    expect(entryNames(w)).toEqual(Array(8).fill('分类'))
    expect(w.findAll('.yv-category__icon').map((i) => i.attributes('src'))).toEqual(Array(8).fill('/static/images/icon/40x40.png'))
    expect(w.find('[data-skeleton]').exists()).toBe(true)
  })

  // Neither case gives a banner to show; what ends the skeleton is that the banner request is
  // over, with code 0 or by failing.
  it.each([
    ['a code-0 banner answer', pagedOk([])],
    ['a failed banner request', { fail: 'request:fail timeout' }],
  ] as const)('%s clears the skeleton and shows the sorted categories', async (_label, banner) => {
    const { u, w } = await mountBox('1', banner)
    expect(w.find('[data-skeleton]').exists()).toBe(false)
    expect(entryNames(w)).toEqual(['水彩', '国画'])
    await tap(w, { text: '水彩' })
    // barTitle is 水彩 in percent-encoded UTF-8; typeId is the id of the tapped category, 11, not
    // its sort value, 1.
    expect(u.nav.last()?.url).toBe('/pages/home/productList/index?typeId=11&barTitle=%E6%B0%B4%E5%BD%A9&type=1')
  })

  it('asks for the visible banners, categories and sections of its type', async () => {
    const { u } = await mountBox('2')
    const banner = u.net.to('/guest/banner/list')[0]!.query
    // Compared as an ordered list: the conditions come before page and perPage, although the query
    // object names those two first. isView takes index 0, which moves type to index 1.
    expect([...banner.entries()]).toEqual([
      ['searchParam[0][searchColumn]', 'isView'],
      ['searchParam[0][searchOperator]', '='],
      ['searchParam[0][searchValue]', '1'],
      ['searchParam[1][searchColumn]', 'type'],
      ['searchParam[1][searchOperator]', '='],
      ['searchParam[1][searchValue]', '2'],
      ['page', '1'],
      ['perPage', '100000'],
    ])
    // With a single condition the type stands at index 0 here.
    expect(u.net.to('/guest/productType/list')[0]!.query.get('searchParam[0][searchValue]')).toBe('2')
    expect(u.net.to('/guest/productType/list')[0]!.query.get('perPage')).toBe('100')
    expect(u.net.to('/guest/main/list')[0]!.query.get('searchParam[0][searchValue]')).toBe('2')
  })

  it('follows banner links by their rules, in sort order', async () => {
    // Outside addresses are opened through the plus runtime, so its fake has to be there before a
    // slide is tapped.
    const plus = installFakePlus()
    // Given out of order, one row for each kind of link: none, a page of the app, a web address,
    // and one that contains http without starting with it and must lead nowhere.
    const banners = [
      { id: 3, bannerUrl: 'b/3.jpg', url: '', sort: 3 },
      { id: 1, bannerUrl: 'b/1.jpg', url: '/pages/mine/coupons/index', sort: 1 },
      { id: 2, bannerUrl: 'b/2.jpg', url: 'https://example.com/promo', sort: 2 },
      { id: 4, bannerUrl: 'b/4.jpg', url: 'javascript:alert("http")', sort: 4 },
    ]
    const { u, w } = await mountBox('1', pagedOk(banners))
    // the first slide comes still, with its picture and the dots of all four; the carousel, whose
    // other slides ask for their pictures then, once the first screen has settled
    const still = w.findAll('.yv-banner__slide')
    expect(still.map((s) => s.find('img').exists())).toEqual([true])
    expect(still[0]!.attributes('aria-label')).toBe('广告 1 / 4')
    expect(w.findAll('.uni-swiper-dot')).toHaveLength(4)
    // the clock stays: taps are told apart by it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The picture's load lets the first screen settle; the wait after it gives the carousel time
    // to replace the still slide.
    await still[0]!.find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    const slides = w.findAll('.yv-banner__slide')
    expect(slides).toHaveLength(4)
    // the server's pictures are asked for in the banner's width
    expect(
      slides.map((s) =>
        s
          .find('img')
          .attributes('src')
          ?.replace(/\?w=\d+$/, ''),
      ),
    ).toEqual(['b/1.jpg', 'b/2.jpg', 'b/3.jpg', 'b/4.jpg'].map((p) => tui.imgUrl + p))
    // Four taps, two effects: the app's page goes through navigation and the web address through
    // openURL, while slides 3 and 4 appear in neither log.
    for (const slide of slides) await slide.trigger('click')
    expect(u.nav.log.map((n) => n.url)).toEqual(['/pages/mine/coupons/index'])
    expect(plus.argsOf('runtime.openURL').map((a) => a[0])).toEqual(['https://example.com/promo'])
  })

  // The last row has nothing to wait for, so its pictures are expected without any release.
  it.each([
    ['the first banner picture is there', [{ id: 1, bannerUrl: 'b/1.jpg', url: '', sort: 1 }], 'load'],
    ['a moment has passed without it', [{ id: 1, bannerUrl: 'b/1.jpg', url: '', sort: 1 }], 'moment'],
    ['there is no banner', [], null],
  ] as const)('asks for the pictures below the first screen once %s', async (_label, banners, release) => {
    vi.useFakeTimers()
    const u = routes(pagedOk(banners))
    u.net.route('GET', '/guest/main/list', ok([section({ id: 1, sort: 1, viewType: 1, products: products(8, 100) })]))
    const w = mountPage(homeBox, { props: { type: '1' } })
    // the section draws its cards in steps, well inside the moment
    await vi.advanceTimersByTimeAsync(1000)
    const slots = () => w.findAll('.yv-section .yv-lazy')
    const asked = () => w.findAll('.yv-section .yv-lazy img').length
    expect(slots()).toHaveLength(8)
    if (release) {
      // Both bounds are needed: 8 would mean that nothing waited, 0 that the pictures of the first
      // screen were held back as well.
      expect(asked()).toBeLessThan(8)
      expect(asked()).toBeGreaterThan(0)
      // Without a load event the wait ends by itself: not yet over at 1000 ms, over by 1500 ms.
      if (release === 'load') await w.find('.yv-banner__slide img').trigger('load')
      else await vi.advanceTimersByTimeAsync(500)
    }
    expect(asked()).toBe(8)
    vi.useRealTimers()
  })

  it('starts the feed and the rolling words once the first banner picture is there', async () => {
    const u = routes(pagedOk([{ id: 1, bannerUrl: 'b/1.jpg', url: '', sort: 1 }]))
    const w = mountPage(homeBox, { props: { type: '1' } })
    await settle()
    const asked = () => [u.net.to('/guest/search/getHotSearch').length, u.net.to('/guest/search/index').length]
    // The banner has answered, but its picture has not loaded, and that holds back both requests.
    expect(asked()).toEqual([0, 0])
    expect(w.find('.yv-box__word-text').text()).toBe('请输入搜索关键字')
    await w.find('.yv-banner__slide img').trigger('load')
    await settle()
    expect(asked()[0]).toBeGreaterThan(0)
    expect(asked()[1]).toBe(1)
    expect(w.findAll('.yv-box__word-text').map((t) => t.text())).toEqual(['热词1'])
    expect(w.emitted('fatherMethod')).toHaveLength(1)
  })

  it('rolls the hot words of its type, opens the search and, on the home only, the mall', async () => {
    const home = await mountBox('1')
    expect(home.w.findAll('.yv-box__word-text').map((t) => t.text())).toEqual(['热词1'])
    await tap(home.w, { text: '热词1' })
    await tap(home.w, { text: '商城' })
    // Checked before the second mountBox, which makes another fake uni.
    expect(home.u.nav.log.map((n) => n.url)).toEqual(['/pages/home/search/index?type=1', '/pages/mall/home/index'])

    const mall = await mountBox('2')
    expect(mall.w.findAll('.yv-box__word-text').map((t) => t.text())).toEqual(['热词2'])
    expect(mall.w.text()).not.toContain('商城')
  })

  it('rolls the words one by one, round again after the last, and starts over when new words come', async () => {
    vi.useFakeTimers()
    const u = routes(pagedOk([]))
    u.net.route('GET', '/guest/search/getHotSearch', ok([{ name: '甲' }, { name: '乙' }, { name: '丙' }]))
    const w = mountPage(homeBox, { props: { type: '1' } })
    await settle()
    const words = () => w.findAll('.yv-box__word-text').map((t) => t.text())
    const sliding = () => w.find('.yv-box__track').classes('is-sliding')
    // The track holds the current word and the next one, so that the next can slide into view.
    expect(words()).toEqual(['甲', '乙'])
    expect(sliding()).toBe(false)
    // A step starts every 5000 ms and has finished sliding 400 ms later, when the pair moves on by
    // one: 甲乙 becomes 乙丙.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sliding()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect([words(), sliding()]).toEqual([['乙', '丙'], false])
    // 15400 ms in all: the second step gives 丙甲 and the third 甲乙, which closes the round.
    await vi.advanceTimersByTimeAsync(10000)
    expect(words()).toEqual(['甲', '乙'])

    // One more step puts 乙 in front, so the new words arrive while the old ones stand past their
    // first.
    await vi.advanceTimersByTimeAsync(5400)
    u.net.route('GET', '/guest/search/getHotSearch', ok([{ name: '丁' }]))
    ;(w.vm as unknown as { getHotSearch(): void }).getHotSearch()
    await settle()
    // one word stands still
    await vi.advanceTimersByTimeAsync(5400)
    expect([words(), sliding()]).toEqual([['丁'], false])
  })

  it('keeps the placeholder word when the hot words fail, shows the offline banner while offline, and loads afresh when the network is back', async () => {
    vi.useFakeTimers()
    const u = routes(pagedOk([]))
    // Set before mounting, so that the box's first request for hot words already fails.
    u.net.route('GET', '/guest/search/getHotSearch', { fail: 'request:fail' })
    const w = mountPage(homeBox, { props: { type: '1' } })
    await settle()
    expect(w.find('.yv-box__word-text').text()).toBe('请输入搜索关键字')

    expect(w.text()).not.toContain('网络连接不可用')
    // the failed hot words are not waited for: the recommendations still load
    expect(w.emitted('fatherMethod')).toHaveLength(1)
    const asked = () => ['/guest/banner/list', '/guest/productType/list', '/guest/main/list'].map((p) => u.net.to(p).length)
    // Counted before the break, so that the last check measures what the reconnection adds: one
    // request for each block.
    const before = asked()
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    expect(w.text()).toContain('网络连接不可用')
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(w.text()).not.toContain('网络连接不可用')
    // One event per load: the first came after mounting, the second with the fresh load.
    expect(w.emitted('fatherMethod')).toHaveLength(2)
    expect(asked()).toEqual(before.map((n) => n + 1))
  })

  it('draws the answers asked for at start in its first drawing, once they are in, and asks none again', async () => {
    const u = routes(pagedOk([{ id: 2, bannerUrl: 'b/2.jpg', url: '', isView: 1, sort: 1, type: 1, title: '春季' }]))
    u.net.route('GET', '/guest/main/list', ok([section({ id: 5, name: '本周精选', products: products(4) })]))
    askHomeEarly('1')
    // Lets the answers come in before the box exists; mounted sooner, it would have to wait for
    // them and draw twice.
    await settle()
    const w = mountPage(homeBox, { props: { type: '1' } })
    // no promise has run since the mount
    expect(entryNames(w)).toEqual(['水彩', '国画'])
    // The label starts with the banner's title; an untitled banner reads 广告 there, as in the test
    // with four slides.
    expect(w.find('.yv-banner__still .yv-banner__slide').attributes('aria-label')).toBe('春季 1 / 1')
    expect(w.find('.yv-section').text()).toContain('本周精选')
    await settle()
    // Still one request each after settling: the early request stands in for the block's first
    // load and is not followed by another.
    expect(['/guest/banner/list', '/guest/productType/list', '/guest/main/list'].map((p) => u.net.to(p).length)).toEqual([1, 1, 1])
  })

  it('passes fatherMethod up when the recommendations answer', async () => {
    const { w } = await mountBox('1')
    // There is no banner and the list of recommendations is empty, yet the event comes once: it
    // follows the answer, not its contents.
    expect(w.emitted('fatherMethod')).toHaveLength(1)
  })
})
