/*
 * Tests the week helpers as plain functions first, then the mounted sign-in page that shows their
 * results. The helpers take the current time as an argument, so fixed dates cover the week's
 * edges, and the Sunday cases matter most because the strip starts on Monday. The page tests
 * script the personal info and record routes before opening, then check the query sent, the dialog
 * and the button label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import Page from './index.vue'
import { currentStreak, emptyWeek, markWeek, weekConditions } from './week'

/**
 * Local time in milliseconds, with the month counted from 1. Local time matters because sameDay
 * compares local calendar days.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime()
/**
 * Records and query bounds are in seconds, while the helpers take and return days in milliseconds.
 */
const sec = (ms: number) => ms / 1000
const record = (ms: number, continueTimes = 1) => ({ id: ms, signTime: sec(ms), continueTimes, points: 5 })
const marked = (cells: ReturnType<typeof emptyWeek>) => cells.filter((c) => c.marked).map((c) => c.label)

// 2026-12-21 is a Monday, 2026-12-27 a Sunday.
describe('the week strip', () => {
  // On a Sunday the upper bound moves on a week, to 3 January 2027: the bound is exclusive, so
  // that Sunday's own 00:00 would shut out sign-ins made the same day. The 00:05 row checks that a
  // time just after midnight already belongs to the new week.
  it.each([
    ['Monday noon', at(2026, 12, 21), at(2026, 12, 21, 0), at(2026, 12, 27, 0)],
    ['Monday 00:05', at(2026, 12, 21, 0, 5), at(2026, 12, 21, 0), at(2026, 12, 27, 0)],
    ['Thursday', at(2026, 12, 24), at(2026, 12, 21, 0), at(2026, 12, 27, 0)],
    ['Sunday', at(2026, 12, 27, 20), at(2026, 12, 21, 0), at(2027, 1, 3, 0)],
  ])('%s: the query covers this week from after its Monday 00:00', (_name, now, from, to) => {
    expect(weekConditions(now)).toEqual([
      { searchValue: sec(from), searchColumn: 'signTime', searchOperator: '>' },
      { searchValue: sec(to), searchColumn: 'signTime', searchOperator: '<' },
    ])
    // value first: the fields are written in this order
    expect(Object.keys(weekConditions(now)[0] ?? {})).toEqual(['searchValue', 'searchColumn', 'searchOperator'])
  })

  it('Monday, first sign-in: only 周一 is marked and the streak shows', () => {
    const now = at(2026, 12, 21, 9)
    const rows = [record(now, 1)]
    expect(marked(markWeek(emptyWeek(now), rows))).toEqual(['周一'])
    expect(currentStreak(rows, now)).toBe(1)
  })

  it('Sunday: the Monday six days before starts the strip and today is 周日', () => {
    const now = at(2026, 12, 27, 21)
    // Records are listed newest first, the order currentStreak relies on when it reads the first
    // one. The Monday record lies one second past the exclusive lower bound, the earliest whole
    // second the query can return.
    const cells = markWeek(emptyWeek(now), [record(now, 3), record(at(2026, 12, 26, 8), 2), record(at(2026, 12, 21, 0, 0, 1), 1)])
    expect(cells[0]?.day).toBe(at(2026, 12, 21, 0))
    expect(marked(cells)).toEqual(['周一', '周六', '周日'])
  })

  it('signed yesterday but not today: yesterday is marked and no streak shows', () => {
    const now = at(2026, 12, 24, 10)
    const rows = [record(at(2026, 12, 23, 22), 4)]
    expect(marked(markWeek(emptyWeek(now), rows))).toEqual(['周三'])
    // The record carries a streak of 4, but it was signed on Wednesday and now is Thursday, so
    // sameDay fails and no streak is given.
    expect(currentStreak(rows, now)).toBeUndefined()
  })

  it('marks are only added: a later answer without a day keeps its mark', () => {
    const now = at(2026, 12, 24)
    const first = markWeek(emptyWeek(now), [record(at(2026, 12, 22))])
    // The second call has no records, so Tuesday's mark can come only from the cell passed in.
    expect(marked(markWeek(first, []))).toEqual(['周二'])
  })
})

describe('the sign-in page', () => {
  // Puts the real clock back, which the sign-in test below reads through Date.now().
  afterEach(() => vi.useRealTimers())

  it('a record at Monday 00:00:00 is outside the strict lower bound of the query it sends', async () => {
    // Only Date is frozen; timers stay real, so waits during the page's opening still finish.
    vi.useFakeTimers({ now: at(2026, 12, 21, 10), toFake: ['Date'] })
    const u = fakeUni()
    u.net.route('GET', '/user/getPersonalInfo', ok({ points: 12 }))
    u.net.route('GET', '/userSign/my', pagedOk([]))
    await openPage(Page)
    const q = u.net.to('/userSign/my')[0]?.query
    expect(q?.get('searchParam[0][searchValue]')).toBe(String(sec(at(2026, 12, 21, 0))))
    expect(q?.get('searchParam[0][searchOperator]')).toBe('>')
    expect(q?.get('page')).toBe('1')
    expect(q?.get('perPage')).toBe('10')
  })

  it('signs in: the dialog shows the points gained and streak 1 until the records reload; a second tap is sent and its refusal toasted', async () => {
    const u = fakeUni()
    const now = Date.now()
    u.net.route('GET', '/user/getPersonalInfo', ok({ points: 12 }))
    // The newest record is a day old, so there is no streak for today and the button offers
    // signing in.
    u.net.route('GET', '/userSign/my', pagedOk([record(now - 86400000, 2)]))
    const page = await openPage(Page)
    expect(page.text()).toContain('立即签到')
    expect(page.find('.signin__points').text()).toBe('12')

    u.net.route('POST', '/userSign/signIn', ok({ points: 7, continueTimes: 3 }))
    u.net.route('GET', '/user/getPersonalInfo', ok({ points: 19 }))
    // Holds the resolver of the record request, which leaves the reload pending until the test
    // calls it and makes the state in between observable.
    let reload: (() => void) | undefined
    u.net.route(
      'GET',
      '/userSign/my',
      () => new Promise((resolve) => (reload = () => resolve(pagedOk([record(now, 3), record(now - 86400000, 2)])))),
    )
    await tap(page, { text: '立即签到' })
    expect(page.text()).toContain('签到成功')
    expect(page.text()).toContain('获得7积分')
    // The sign-in answer says continueTimes 3, yet the dialog reads 1 while the reload is pending;
    // the 3 appears once the first record is today's. The points do change at once, 12 + 7 = 19.
    expect(page.find('.signin__dialog-line').text()).toBe('已连续签到1天')
    expect(page.find('.signin__points').text()).toBe('19')

    reload?.()
    await settle()
    expect(page.find('.signin__dialog-line').text()).toBe('已连续签到3天')
    await tap(page, { text: '我知道了' })
    expect(page.text()).not.toContain('签到成功')
    expect(page.find('.signin__button').text()).toBe('已连续签到3天')

    u.net.route('POST', '/userSign/signIn', answer(1, '今天已经签到过了，明天再来吧'))
    await tap(page, { text: '已连续签到3天' })
    // Two requests in total: the button still sends after signing in, and the server's refusal is
    // what the user sees.
    expect(u.net.to('/userSign/signIn')).toHaveLength(2)
    expect(u.ui.lastToast()?.title).toBe('今天已经签到过了，明天再来吧')
  })
})
