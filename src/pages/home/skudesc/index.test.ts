/*
 * Drives the course page as a user does, against a fake platform with routed answers, and checks
 * the text shown, the requests sent, the toasts and the navigation. `open` installs the platform
 * and sets the routes before it opens the page, because the first load asks for the list at once.
 * Setting a route again changes the later answers, which is how a purchase or a lost network is
 * played out. Opens within one test share the request log and the remembered prepared episode, so
 * counts after a second open are running totals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, emitOn, fakeUni, fireHook, installFakePlus, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import type { Sku } from '@/common/models'
import { product } from '@/components/custom/goodsItem/product.fixture'
import { storageKeys } from '@/common/storage'
import coursePage from './index.vue'
import { BEFORE_APP_NAME, type BeforeAppRequests } from './beforeApp'

/**
 * Ids start at 100, so row n of the page is episode 99 + n. The first is the trial and has the
 * course material, the rest are paid; at 600 s each, 6 s watched make one percent.
 */
function episodes(count: number): Sku[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    productId: 1,
    title: `第${i + 1}节`,
    price: 0,
    free: i === 0 ? 0 : 1,
    images: 'e.jpg',
    fileId: i === 0 ? 'a.pdf' : '',
    vod_info: { status: 2, duration: 600 },
  }))
}

const PLAY = { url: [{ Definition: 'LD', FileUrl: 'http://127.0.0.1/media/hls/100/ld.m3u8' }], ticket: 'tk' }

type Reply = ReturnType<typeof ok>

/**
 * Signed in, not owning the course and with five episodes unless told otherwise. Only an explicit
 * `signedIn: false` leaves the token out.
 */
async function open(
  opts: {
    signedIn?: boolean
    lastPlaySkuId?: number | string
    isBuy?: boolean
    list?: Sku[]
    play?: Reply
    /** the episodes answer when this settles */
    listLater?: Promise<void>
  } = {},
) {
  installFakePlus()
  const u = fakeUni()
  if (opts.signedIn !== false) u.storage.seed({ [storageKeys.token]: 'tok' })
  const list = opts.list ?? episodes(5)
  // The default `lastPlaySkuId` matches no episode id, so the first episode is the one prepared.
  const listReply = ok({
    list: { data: list, total: list.length, to: list.length },
    isBuy: opts.isBuy ?? false,
    lastPlaySkuId: opts.lastPlaySkuId ?? '',
  })
  const later = opts.listLater
  // With `listLater` the request is sent at once but its answer is held back, which lets a test
  // look at the page between the two.
  u.net.route('GET', '/guest/product/getSkulist', later ? () => later.then(() => listReply) : listReply)
  u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 1, price: 12.5, keywords: '水彩-入门' })]))
  u.net.route('GET', '/guest/evaluate/list', ok([{ id: 1, usericon: 'a.png', nickname: '', contents: '好', praise: 3, createAt: 0 }]))
  u.net.route('GET', '/favorite/list', pagedOk([]))
  u.net.route('GET', '/cart/list', ok([]))
  u.net.route('GET', '/coupon/getsList', pagedOk([]))
  u.net.route('GET', '/product/getPlayUrl', opts.play ?? ok(PLAY))
  u.net.route('POST', '/StudyProgress/add', ok())
  u.net.route('GET', '/guest/search/index', pagedOk([product({ id: 1 }), product({ id: 9, type: 2, keywords: '水彩-纸' })]))
  const page = await openPage(coursePage, { route: 'pages/home/skudesc/index', query: { id: '1' } })
  return { u, page }
}

// Some tests switch to fake timers; left on, they would carry over into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('course detail page', () => {
  it('prepares the last played episode; one outside the first 20 falls back to the first', async () => {
    const { u } = await open({ lastPlaySkuId: 103 })
    expect(u.net.to('/guest/product/getSkulist')[0]?.query.get('getLastPlaySkuId')).toBe('1')
    expect(u.net.to('/product/getPlayUrl')[0]?.query.get('id')).toBe('103')
    // 999 is not among ids 100 to 104, so the position falls back to 0. The last request is read
    // because the first open's are still in the log.
    const other = await open({ lastPlaySkuId: 999 })
    expect(other.u.net.to('/product/getPlayUrl').at(-1)?.query.get('id')).toBe('100')
  })

  it('the episode prepared when the list arrived plays on the tap with the address asked for then; another episode asks for its own', async () => {
    const { u, page } = await open({ isBuy: true })
    // Asked for by the list's arrival alone, before any tap.
    expect(u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(['100'])
    await tap(page, '.cover__play')
    expect(page.text()).toContain('播放中')
    // Still one request: the tap used up the address kept for episode 100. That is why returning
    // to this episode further down has to ask again.
    expect(u.net.to('/product/getPlayUrl')).toHaveLength(1)
    await tap(page, '.episode:nth-child(2) .episode__cover')
    await tap(page, '.episode:nth-child(1) .episode__cover')
    // a second play of the first episode gets a fresh ticket
    expect(u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(['100', '101', '100'])
  })

  it('a repeat visit asks the address of the episode it prepared last time beside the list; a different last played asks its own', async () => {
    // This first visit is what makes the page remember 102 as the prepared episode of the course.
    await open({ isBuy: true, lastPlaySkuId: 102 })
    // The promise's executor runs at once, so the real resolver is already in place when `open`
    // starts; this first value only satisfies the type.
    let answer: () => void = () => undefined
    const again = await open({ isBuy: true, lastPlaySkuId: 102, listLater: new Promise((done) => (answer = done)) })
    // One request per visit. The second is there although the list has not answered yet, so it can
    // only come from the remembered episode.
    expect(again.u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(['102', '102'])
    answer()
    await settle()
    await tap(again.page, '.cover__play')
    expect(again.page.find('.episode:nth-child(3)').text()).toContain('播放中')
    // The list names 102 as well, the episode already asked for, so its arrival adds no request
    // and the tap takes the kept address.
    expect(again.u.net.to('/product/getPlayUrl')).toHaveLength(2)
    // played elsewhere in between: the early ask goes unused and the list's own episode is asked for
    const moved = await open({ isBuy: true, lastPlaySkuId: 104 })
    expect(moved.u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(['102', '102', '102', '104'])
  })

  it('opened by its address, it takes the list and the address the page asked for before the app, and asks again what it cannot use', async () => {
    // Leaves on the window what the page's script would have left. The course has to equal the
    // page's `id` of 1, or the answers are passed over, and they are taken once, so each open
    // needs its own.
    const early = (episodesBody: Promise<unknown>, plays: Record<string, Promise<unknown>> = {}) => {
      ;(window as unknown as Record<string, BeforeAppRequests>)[BEFORE_APP_NAME] = {
        course: '1',
        at: Date.now(),
        episodes: episodesBody,
        plays,
      }
    }
    const listBody = { code: 0, msg: '', data: { list: { data: episodes(5), total: 5, to: 5 }, isBuy: true, lastPlaySkuId: 101 } }
    early(Promise.resolve(listBody), { 101: Promise.resolve({ code: 0, msg: '', data: PLAY }) })
    const { u, page } = await open({ isBuy: true, lastPlaySkuId: 101 })
    // No request through the app's client for either: the list came from the window, and the
    // address of 101 was kept from `plays` under its episode id.
    expect(u.net.to('/guest/product/getSkulist')).toHaveLength(0)
    expect(u.net.to('/product/getPlayUrl')).toHaveLength(0)
    await tap(page, '.cover__play')
    expect(page.find('.episode:nth-child(2)').text()).toContain('播放中')
    // an expired sign-in is the app's client's to handle, a failure its to report: both are asked again
    const unusable = [Promise.resolve({ code: 501, msg: '' }), Promise.reject(new Error('offline'))]
    for (const [i, answer] of unusable.entries()) {
      answer.catch(() => undefined)
      early(answer, { 101: Promise.reject(new Error('offline')) })
      // the same platform across the opens of one test: its requests add up
      const again = await open({ isBuy: true, lastPlaySkuId: 101 })
      // The open before the loop sent none, so the total is 1 after the first round and 2 after
      // the second.
      expect(again.u.net.to('/guest/product/getSkulist')).toHaveLength(i + 1)
      // Exactly one address per round, although 101 is also the remembered episode: when the
      // window holds answers for the course, the page's own early asking is skipped.
      expect(again.u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(Array(i + 1).fill('101'))
    }
  })

  it('a play tapped before the episodes are in waits for them (the button says so), then plays the episode prepared', async () => {
    let answer: () => void = () => undefined
    const { u, page } = await open({ isBuy: true, lastPlaySkuId: 101, listLater: new Promise((done) => (answer = done)) })
    await tap(page, '.cover__play')
    expect(page.find('.cover__play').attributes('aria-busy')).toBe('true')
    // Deciding on the tap with the list still empty would have shown the toast that the course is
    // not listed yet; no toast means the tap is waiting.
    expect(u.ui.toasts).toHaveLength(0)
    answer()
    await settle()
    expect(u.ui.toasts).toHaveLength(0)
    // One request serves both: the list's arrival asks for the address and the waiting tap takes
    // it.
    expect(u.net.to('/product/getPlayUrl').map((r) => r.query.get('id'))).toEqual(['101'])
    expect(page.find('.episode:nth-child(2)').text()).toContain('播放中')
  })

  it('a paid episode refused closes the player: no row says "播放中", and the trial plays again on its tap', async () => {
    const { u, page } = await open()
    await tap(page, { text: '目录' })
    await tap(page, '.episode:nth-child(1)')
    expect(page.find('.episode:nth-child(1)').text()).toContain('播放中')
    await tap(page, '.episode:nth-child(2)')
    expect(u.ui.lastToast()?.title).toBe('请先购买课程')
    expect(page.text()).not.toContain('播放中')
    // Counted before the tap because a new request is the proof: were episode 1 still held as
    // loaded, the tap would only resume the player and ask for nothing.
    const asked = u.net.to('/product/getPlayUrl').length
    await tap(page, '.episode:nth-child(1)')
    expect(u.net.to('/product/getPlayUrl')).toHaveLength(asked + 1)
    expect(page.find('.episode:nth-child(1)').text()).toContain('播放中')
  })

  it('shown again after the course was bought: it reads "已购买", the tags go and a paid episode plays at once', async () => {
    const { u, page } = await open()
    await tap(page, { text: '目录' })
    expect(page.text()).toContain('立即购买')
    expect(page.text()).toContain('收费')
    // back from checkout
    const list = episodes(5).map((e, i) => (i === 0 ? { ...e, study_progress: { playerLength: 300 } } : e))
    // The same course as after a purchase: owned, with 300 of 600 s of the first episode watched,
    // which gives the 50 % and the 05:00 below.
    u.net.route('GET', '/guest/product/getSkulist', ok({ list: { data: list, total: 5, to: 5 }, isBuy: true, lastPlaySkuId: 100 }))
    await fireHook('onShow', undefined, page)
    // One list request from the open and one from being shown again.
    expect(u.net.to('/guest/product/getSkulist')).toHaveLength(2)
    expect(page.text()).toContain('已购买')
    expect(page.text()).not.toContain('收费')
    expect(page.text()).toContain('观看至50%')
    // the badge says what it shows: how far the user got, else the length
    expect(page.find('.episode:nth-child(1) .episode__time').text()).toBe('看到 05:00')
    expect(page.find('.episode:nth-child(3) .episode__time').text()).toBe('10:00')
    expect(page.find('.episode:nth-child(3)').text()).toContain('未观看')
    // the whole row plays, not only its picture
    await tap(page, '.episode:nth-child(3)')
    expect(u.net.to('/product/getPlayUrl').at(-1)?.query.get('id')).toBe('102')
    expect(page.find('.episode:nth-child(3)').text()).toContain('播放中')
    expect(page.find('.episode:nth-child(3)').text()).not.toContain('未观看')
  })

  it("the tabs' pictures wait for the first video frame of a play tapped at once, else a moment", async () => {
    // The fake clock also moves along with real time, so waiting helpers can still finish while
    // the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // A picture held back has no address, which reads here as an empty string.
    const cover = (page: Awaited<ReturnType<typeof openPage>>) => page.find('.episode:nth-child(1) .episode__img').attributes('src') ?? ''
    const idle = await open()
    expect(cover(idle.page)).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(cover(idle.page)).toContain('e.jpg')

    const { page } = await open()
    await tap(page, '.cover__play')
    await vi.advanceTimersByTimeAsync(1500)
    // The same 1500 ms that brought the picture on the idle page is not enough here, since a play
    // was tapped and no frame has come yet.
    expect(cover(page)).toBe('')
    await emitOn(page, 'video', 'timeupdate', { detail: { currentTime: 0.4 } })
    expect(cover(page)).toContain('e.jpg')
    // the reporter is shared by course pages: let its timer go before the next test
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('signed out: nothing is prepared, and the play button opens the SMS sign-in', async () => {
    const { u, page } = await open({ signedIn: false })
    // Being signed out also rules out the early asking, so opening the page sends the list request
    // but none for an address.
    expect(u.net.to('/product/getPlayUrl')).toHaveLength(0)
    await tap(page, '.cover__play')
    expect(u.nav.last()?.url).toBe('/pages/login/login/index')
  })

  it('a paid episode of a course not owned says "请先购买课程"; a trial episode plays and its progress is reported', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // the address asked for when the list arrives is refused, and again on the tap, which says why
    const { u, page } = await open({ play: answer(1, '课程正在加密，请耐心等待') })
    await tap(page, { text: '目录' })
    expect(page.text()).toContain('收费')
    expect(page.text()).toContain('试看')
    await tap(page, '.episode:nth-child(2) .episode__cover')
    expect(u.ui.lastToast()?.title).toBe('请先购买课程')

    await tap(page, '.episode:nth-child(1) .episode__cover')
    // The episode's own status is 2, so the page's check lets it pass; this text comes from the
    // refused address answer.
    expect(u.ui.lastToast()?.title).toBe('课程正在加密，请耐心等待')
    expect(page.text()).not.toContain('播放中')
    u.net.route('GET', '/product/getPlayUrl', ok(PLAY))
    await tap(page, '.episode:nth-child(1) .episode__cover')
    expect(page.text()).toContain('播放中')
    // 42.7 of 600 s is 7.1 %, cut to 7; the report below likewise carries whole seconds, 42.
    await emitOn(page, 'video', 'timeupdate', { detail: { currentTime: 42.7 } })
    expect(page.text()).toContain('观看至7%')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(u.net.to('/StudyProgress/add').map((r) => r.data)).toEqual([
      { productId: '1', skuId: 100, perPage: 10, page: 1, playerLength: 42 },
    ])
    await emitOn(page, 'video', 'timeupdate', { detail: { currentTime: 50.2 } })
    // Pausing sends the new position without the clock being moved on, unlike the first report,
    // which needed the second of waiting.
    await emitOn(page, 'video', 'pause', {})
    await settle()
    expect(u.net.to('/StudyProgress/add').map((r) => (r.data as { playerLength: number }).playerLength)).toEqual([42, 50])
  })

  it('an owned course has no tags and a disabled "已购买"; the price, lessons and reviews show', async () => {
    const { u, page } = await open({ isBuy: true })
    expect(page.text()).toContain('￥12.50')
    expect(page.text()).toContain('评价(1)')
    expect(page.text()).toContain('xxx')
    expect(page.findAll('.review .is-active')).toHaveLength(1)
    await tap(page, { text: '已购买' })
    // The tap on the disabled button leads nowhere: the navigation log stays empty.
    expect(u.nav.log).toHaveLength(0)
    await tap(page, { text: '目录' })
    expect(page.text()).not.toContain('收费')
    expect(page.text()).not.toContain('试看')
  })

  it('recommendations search with the comma-first keywords and leave the course out', async () => {
    const { u, page } = await open()
    await tap(page, { text: '相关推荐' })
    // the tab's code comes with its first visit
    await vi.waitFor(() => expect(page.findAll('.tpl')).toHaveLength(1))
    // The course's keywords are 水彩-入门: the dash becomes a comma and one more goes in front.
    expect(u.net.to('/guest/search/index')[0]?.query.get('name')).toBe(',水彩,入门')
    // The search answers with products 1 and 9; 1 is the course itself, so the single entry left
    // is 9, a product of type 2.
    expect(page.find('.tpl').text()).toContain('商品')
  })

  it('course material: an empty address and a refusal say so', async () => {
    const { u, page } = await open()
    await tap(page, { text: '目录' })
    // A success without an address: the code check passes and the missing `url` is caught after
    // it, with the page's own text. The refusal further down shows the server's message instead.
    u.net.route('GET', '/product/getDownloadUrl', ok({ url: '' }))
    await tap(page, { text: '下载课件' })
    expect(u.ui.lastToast()?.title).toBe('下载文件异常，请稍后重试！')
    expect(u.ui.loadings).toContain('下载中')
    u.net.route('GET', '/product/getDownloadUrl', answer(1, '购买课程后即可下载课件'))
    await tap(page, { text: '下载课件' })
    expect(u.ui.lastToast()?.title).toBe('购买课程后即可下载课件')
  })

  it('without network the page says so and "重新加载" fetches the course and its episodes again', async () => {
    // Opened only for its platform and routes; the page under test is opened directly below, since
    // another `open` would put the working routes back.
    const { u } = await open({ signedIn: false })
    u.net.route('GET', '/guest/product/getSkulist', { fail: 'request:fail' })
    u.net.route('GET', '/guest/product/list', { fail: 'request:fail' })
    const offline = await openPage(coursePage, { route: 'pages/home/skudesc/index', query: { id: '1' } })
    expect(offline.text()).toContain('网络不给力，课程没有加载出来')
    // no made-up price or counts under the failure
    expect(offline.find('.intro').attributes('style')).toContain('display: none')
    u.net.route('GET', '/guest/product/getSkulist', ok({ list: { data: episodes(2), total: 2, to: 2 }, isBuy: false, lastPlaySkuId: '' }))
    u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 1, title: '水彩入门' })]))
    await tap(offline, { text: '重新加载' })
    expect(offline.text()).not.toContain('网络不给力')
    expect(offline.text()).toContain('水彩入门')
    // The attribute may be gone altogether once nothing is hidden, hence the empty fallback.
    expect(offline.find('.intro').attributes('style') ?? '').not.toContain('display: none')
    await tap(offline, { text: '目录' })
    expect(offline.findAll('.episode')).toHaveLength(2)

    // opened offline again: the network's return loads it without a tap
    u.net.route('GET', '/guest/product/list', { fail: 'request:fail' })
    const again = await openPage(coursePage, { route: 'pages/home/skudesc/index', query: { id: '1' } })
    expect(again.text()).toContain('网络不给力，课程没有加载出来')
    u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 1, title: '水彩入门' })]))
    // The connection is first reported lost, then back, so the page sees a real change from
    // offline to online.
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    u.device.networkChange({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(again.text()).not.toContain('网络不给力')
    expect(again.text()).toContain('水彩入门')
  })
})
