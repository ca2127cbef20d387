/*
 * Tests the course list page against faked network, storage and dialogs, from its opening options
 * to paging and removal. The options become a title and a type, and the type goes into the list
 * request. The list route answers with rows built by `record`, and the tests compare the page's
 * text with the requests counted so far. Fake timers matter for removal, where the reload follows
 * the success toast after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/common/storage'
import { answer, fakeUni, fireHook, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import coursePage from './index.vue'
import { studyListOf } from './options'

/**
 * A course on sale and not deleted, unless `extra` says otherwise. Its `totalSize` of 100 lets a
 * studied length read directly as a percentage.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  title: `课程${id}`,
  images: '["product/p1.jpg"]',
  price: '99.00',
  skuNum: 8,
  onSale: 1,
  delete: 0,
  reviewCount: 0,
  soldCount: 0,
  totalSize: 100,
  ...extra,
})
/**
 * One row of the study list, with the course nested under `products`. The default of 29 out of 100
 * shows as "已学习 29%", and 100 shows as "已学完".
 */
const record = (id: number, extra: Record<string, unknown> = {}, studied = 29) => ({
  id,
  productId: id,
  totalStudentLength: studied,
  products: product(id, extra),
})

describe('course list options', () => {
  // An id that is present but not numeric gives type 0 and still keeps the name, while a name
  // without any id is dropped.
  it.each([
    ['none', {}, { type: 0, title: '' }],
    ['id and name', { id: '3', name: '最近学习' }, { type: 3, title: '最近学习' }],
    ['id alone', { id: '1' }, { type: 1, title: '' }],
    ['a name without id is ignored', { name: '试看课程' }, { type: 0, title: '' }],
    ['an id that is not a number', { id: 'x', name: 'y' }, { type: 0, title: 'y' }],
  ])('%s', (_case, query, expected) => {
    expect(studyListOf(query)).toEqual(expected)
  })
})

describe('course list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fakeUni().storage.seed({ [storageKeys.token]: 't1' })
  })
  afterEach(() => vi.useRealTimers())

  it('opened with id 3 and a name: that title and type 3; without options no type', async () => {
    const u = fakeUni()
    u.net.route('GET', '/StudyProgress/list', pagedOk([record(1)]))
    await openPage(coursePage, { route: 'pages/learning/course/index', query: { id: '3', name: '最近学习' } })
    expect(u.ui.title).toBe('最近学习')
    expect(u.net.to('/StudyProgress/list')[0]?.query.get('type')).toBe('3')

    await openPage(coursePage, { route: 'pages/learning/course/index' })
    // Type 0 is left out of the query altogether, not sent as 0. Index 1 is the second opening's
    // request, as both openings are recorded in the same list.
    expect(u.net.to('/StudyProgress/list')[1]?.query.has('type')).toBe(false)
  })

  it('pages on, shows progress on every list and ends with "没有更多了"', async () => {
    const u = fakeUni()
    // Eleven rows at ten a page: the first answer leaves one row to fetch, and the second
    // completes the list with a fully studied course.
    u.net.route('GET', '/StudyProgress/list', (req) =>
      req.query.get('page') === '1'
        ? pagedOk(
            Array.from({ length: 10 }, (_, i) => record(i + 1)),
            11,
            1,
            10,
          )
        : pagedOk([record(11, {}, 100)], 11, 2, 10),
    )
    const page = await openPage(coursePage, { route: 'pages/learning/course/index', query: { id: '1', name: '已购买的课程' } })
    expect(page.text()).toContain('已学习 29%')
    expect(page.text()).not.toContain('没有更多了')
    await fireHook('onReachBottom')
    await settle()
    expect(page.text()).toContain('已学完')
    expect(page.text()).toContain('没有更多了')
    await fireHook('onReachBottom')
    await settle()
    // The last reach of the bottom sends nothing, because all 11 rows are loaded; a third request
    // here would mean the end of the list was missed.
    expect(u.net.to('/StudyProgress/list')).toHaveLength(2)
  })

  it('only a withdrawn course can be swiped; removing asks first, toasts and reloads 2000 ms later', async () => {
    const u = fakeUni()
    // Course 1 is on sale, course 2 is deleted and course 3 is off sale. The last two count as
    // withdrawn: they can be swiped and show "已下架" in place of their progress, so "已学习" appears
    // once.
    let rows = [record(1), record(2, { delete: 1 }), record(3, { onSale: 2 })]
    // Passed as a function so that each request reads the current `rows`; the removal below
    // reassigns the variable, and the reload must see the shorter list.
    u.net.route('GET', '/StudyProgress/list', () => pagedOk(rows))
    u.net.route('POST', '/StudyProgress/delBuyRecord', (req) => {
      const id = (req.data as { productId: number }).productId
      rows = rows.filter((r) => r.productId !== id)
      return ok(null, '删除成功')
    })
    const page = await openPage(coursePage, { route: 'pages/learning/course/index' })
    expect(page.findAll('[data-wd=swipe-action]')).toHaveLength(2)
    expect(page.text().match(/已下架/g)).toHaveLength(2)
    expect(page.text().match(/已学习/g)).toHaveLength(1)

    // The dialog's answer has to be set before the tap that opens it. Cancelling must send no
    // removal request.
    u.ui.answerModal({ confirm: false })
    await tap(page, { text: '删除' })
    expect(u.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定删除吗？' })
    expect(u.net.to('/StudyProgress/delBuyRecord')).toHaveLength(0)

    u.ui.answerModal({ confirm: true })
    await tap(page, { text: '删除' })
    expect(u.net.to('/StudyProgress/delBuyRecord')[0]?.data).toEqual({ productId: 2 })
    expect(u.ui.lastToast()).toMatchObject({ title: '删除购买记录成功！', icon: 'success' })
    // Still the opening request alone: the toast is up and the reload waits for its 2000 ms.
    expect(u.net.to('/StudyProgress/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(u.net.to('/StudyProgress/list')).toHaveLength(2)
    // Course 3 is the one withdrawn course left after course 2 is gone.
    expect(page.findAll('[data-wd=swipe-action]')).toHaveLength(1)
  })

  it('a refused removal toasts its message and keeps the list; a pull-down reloads and stops its indicator', async () => {
    const u = fakeUni()
    u.net.route('GET', '/StudyProgress/list', pagedOk([record(2, { delete: 1 })]))
    u.net.route('POST', '/StudyProgress/delBuyRecord', answer(1, '记录不存在'))
    const page = await openPage(coursePage, { route: 'pages/learning/course/index' })
    await tap(page, { text: '删除' })
    expect(u.ui.lastToast()?.title).toBe('记录不存在')
    // Waits longer than the 2000 ms a successful removal takes to reload, so the unchanged request
    // count shows that no reload was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(u.net.to('/StudyProgress/list')).toHaveLength(1)

    // The count is taken first and compared as a difference, so stops made while the page opened
    // do not matter.
    const stops = u.count('stopPullDownRefresh')
    await fireHook('onPullDownRefresh')
    await settle()
    expect(u.net.to('/StudyProgress/list')).toHaveLength(2)
    expect(u.count('stopPullDownRefresh')).toBe(stops + 1)
  })
})
