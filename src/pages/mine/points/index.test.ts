/*
 * Checks the exchange offers, the points page and the points history. The expiry rule is tested
 * directly with a fixed time, while the two pages are mounted on the fake platform and judged by
 * their text and by how often they ask the server. The exchange test runs on fake timers because
 * the balance is refreshed after a delay; the other page tests use the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, fireHook, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import type { PointsExchangeItem } from '@/common/models'
import Page from './index.vue'
import RecordsPage from '../records/index.vue'
import { isExpired } from './exchange'

/**
 * Months count from 0, so this is noon on 24 December 2026, local time. It is passed to isExpired
 * explicitly, which keeps the cases independent of the day they run.
 */
const NOW = new Date(2026, 11, 24, 12).getTime()
/**
 * useEndTime is in seconds, unlike NOW, which is in milliseconds; hence the division by 1000 in
 * the cases.
 */
const coupon = (useEndTime: number | undefined) => ({
  id: 9,
  name: '积分兑换券',
  money: '8.00',
  minPrice: '60.00',
  category: 3,
  businessId: 1,
  getEndTime: 0,
  useBeginTime: 0,
  useEndTime,
  remark: '不找零',
})
/**
 * The cast lets a case pass an `info` that is empty or holds a coupon without an end time.
 */
const item = (id: number, info: unknown[]): PointsExchangeItem => ({ id, pointsNum: 100, couponId: 9, info }) as PointsExchangeItem

describe('exchange offers', () => {
  // The end itself already counts as expired: NOW / 1000 times 1000 equals NOW, and the rule
  // compares with <=. A missing end time or a missing coupon turns into NaN, which is falsy and so
  // expired as well.
  it.each([
    ['a coupon valid tomorrow', [coupon(NOW / 1000 + 86400)], false],
    ['a coupon whose end is now', [coupon(NOW / 1000)], true],
    ['a coupon that ended', [coupon(NOW / 1000 - 1)], true],
    ['a coupon without an end time', [coupon(undefined)], true],
    ['no coupon at all', [], true],
  ])('%s: expired %s', (_name, info, expired) => {
    expect(isExpired(item(1, info), NOW)).toBe(expired)
  })
})

describe('the points page', () => {
  // Runs after a failing test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  function serve(u: ReturnType<typeof fakeUni>, list: PointsExchangeItem[]) {
    u.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画', points: 300 }))
    u.net.route('GET', '/userPoints/exchangeList', ok(list))
    u.net.route('GET', '/guest/search/index', pagedOk([]))
    u.net.route('GET', /getHotSearch/, ok([]))
  }

  it('stamps expired offers without a button; an exchange toasts and refreshes the balance 2000 ms later, not the list', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside the
    // helpers can finish while the test still jumps ahead by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const u = fakeUni()
    // Measured from the running clock instead of NOW, since nothing here hands the page a time to
    // compare with.
    const future = Date.now() / 1000 + 86400
    serve(u, [item(1, [coupon(future)]), item(2, [coupon(Date.now() / 1000 - 60)])])
    const page = await openPage(Page)
    const cards = page.findAll('.points__coupon')
    expect(cards).toHaveLength(2)
    expect(cards[0]?.text()).toContain('立即兑换')
    expect(cards[0]?.text()).toContain('满60元可用')
    expect(cards[0]?.text()).toContain('积分兑换卡券')
    expect(cards[1]?.text()).not.toContain('立即兑换')
    expect(cards[1]?.find('.coupon__stamp').exists()).toBe(true)
    expect(page.text()).toContain('300积分')
    expect(page.text()).toContain('没有更多了')

    u.net.route('POST', '/userPoints/exchange', ok(null, '兑换成功'))
    // Replaced before the tap, so the next profile request answers 200. As 300 less 100 is 200
    // too, the request count below is what tells a refetch from a local subtraction.
    u.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画', points: 200 }))
    await tap(page, { text: '立即兑换' })
    expect(u.net.to('/userPoints/exchange')[0]?.data).toEqual({ id: 1 })
    expect(u.ui.lastToast()).toMatchObject({ title: '兑换成功', icon: 'success' })
    // the clock also runs on with real time (shouldAdvanceTime): looked at well before the 2000 ms
    await vi.advanceTimersByTimeAsync(1900)
    expect(u.net.to('/user/getPersonalInfo')).toHaveLength(1)
    // 1900 and 100 add up to the 2000 ms delay, so the second profile request falls in this step.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(u.net.to('/user/getPersonalInfo')).toHaveLength(2)
    expect(page.text()).toContain('200积分')
    expect(u.net.to('/userPoints/exchangeList')).toHaveLength(1)

    // A refused exchange shows the server's own message.
    u.net.route('POST', '/userPoints/exchange', answer(1, '积分不足'))
    await tap(page, { text: '立即兑换' })
    expect(u.ui.lastToast()?.title).toBe('积分不足')
  })

  it('an empty list shows the empty state; pull-down reloads the list only', async () => {
    const u = fakeUni()
    serve(u, [])
    const page = await openPage(Page)
    expect(page.text()).toContain('空空如也~')
    expect(page.text()).not.toContain('没有更多了')
    await fireHook('onPullDownRefresh')
    expect(u.net.to('/userPoints/exchangeList')).toHaveLength(2)
    // One request from opening the page; the pull-down adds a second list request but none for the
    // balance.
    expect(u.net.to('/user/getPersonalInfo')).toHaveLength(1)
  })
})

describe('the points history', () => {
  it('shows a plus sign before earned amounts only, pages by ten, and ends with the end line', async () => {
    const u = fakeUni()
    // Twelve rows make one full page of ten and a rest of two. Even indexes are earned rows of
    // category 2 with a bare '5'; odd ones are category 1 and already carry their minus sign.
    const rows = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      payment: i % 2 ? '兑换优惠券' : '每日签到',
      createAt: 1766548800,
      amount: i % 2 ? '-100' : '5',
      processCategory: i % 2 ? 1 : 2,
    }))
    // Page 1 returns rows 0 to 9 and page 2 the last two, with the total of 12 in both, from which
    // the page can tell that more is to come.
    u.net.route('GET', '/userPoints/my', (req) => {
      const p = Number(req.query.get('page'))
      return pagedOk(rows.slice((p - 1) * 10, p * 10), 12, p, 10)
    })
    const page = await openPage(RecordsPage)
    const amounts = page.findAll('.records__amount').map((a) => a.text())
    expect(amounts.slice(0, 2)).toEqual(['+5', '-100'])
    expect(page.find('.records__amount--gain').text()).toBe('+5')
    // Ten of twelve rows are loaded at this point, so the end line must wait for the second page.
    expect(page.text()).not.toContain('没有更多了')
    await fireHook('onReachBottom')
    expect(page.findAll('.records__row')).toHaveLength(12)
    expect(page.text()).toContain('没有更多了')
  })

  it('no rows: the empty state, no end line', async () => {
    const u = fakeUni()
    u.net.route('GET', '/userPoints/my', pagedOk([], 0))
    const page = await openPage(RecordsPage)
    expect(page.text()).toContain('空空如也~')
    expect(page.text()).not.toContain('没有更多了')
  })
})
