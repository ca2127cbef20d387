/*
 * Checks the learning tab signed out, signed in with courses, and signed in without any. The token
 * in the fake storage decides between the sign-in placeholder and a request for the study list.
 * Each test first gives the shared requests empty answers, then opens the page and drives it with
 * taps, a network change or a repeated `onShow`. Navigation is read from the fake's log, so no
 * target page is loaded.
 */
import { describe, expect, it } from 'vitest'
import { storageKeys } from '@/common/storage'
import { fakeUni, fireHook, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import learningPage from './index.vue'

/**
 * `totalSize` is 1000, so a studied length is in tenths of a percent: 379 stands for 37.9%.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  title: `课程${id}`,
  images: '["product/p1.jpg"]',
  price: '99.00',
  skuNum: 12,
  onSale: 1,
  delete: 0,
  reviewCount: 10,
  soldCount: 1,
  totalSize: 1000,
  ...extra,
})

/**
 * `fakeUni()` hands back the same fake within a test, so routes set here also serve the caller's
 * `u`. The study list is left out on purpose: each signed-in test supplies its own rows, and the
 * signed-out one expects no such request.
 */
function routeCommon(): void {
  const u = fakeUni()
  u.net.route('GET', '/cart/list', ok([]))
  u.net.route('GET', '/guest/search/getHotSearch', ok([]))
  u.net.route('GET', '/guest/search/index', pagedOk([]))
}

describe('learning tab', () => {
  it('signed out: the sign-in placeholder, no study request, every entry opens the SMS sign-in', async () => {
    routeCommon()
    const u = fakeUni()
    const page = await openPage(learningPage, { route: 'pages/learning/learning/index' })
    expect(page.text()).toContain('登录后查看学习进度')
    expect(page.text()).toContain('最近学习(0)')
    expect(u.net.to('/StudyProgress/list')).toHaveLength(0)
    expect(page.text()).not.toContain('网络连接不可用')
    // The notice was absent a line earlier, so it is this event that brings it up; `settle` gives
    // the page time to render it.
    u.device.networkChange({ isConnected: false, networkType: 'none' })
    await settle()
    expect(page.text()).toContain('网络连接不可用')
    for (const text of ['我的收藏', '已购买的课程', '试看课程', '查看全部', '去登录']) {
      await tap(page, { text })
      // The second argument of `expect` names the entry in a failure message, which the loop would
      // otherwise hide.
      expect(u.nav.last(), text).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login/index' })
    }
  })

  it('signed in: the recent strip with progress labels and the server total; entries open their lists', async () => {
    routeCommon()
    const u = fakeUni()
    u.storage.seed({ [storageKeys.token]: 't1' })
    // The rows cover the three labels: 379 of 1000 is cut down to 37%, 1000 of 1000 is finished,
    // and the third is off sale, so its 50% must not appear.
    u.net.route(
      'GET',
      '/StudyProgress/list',
      pagedOk(
        [
          { id: 1, productId: 1, totalStudentLength: 379, products: course(1) },
          { id: 2, productId: 2, totalStudentLength: 1000, products: course(2) },
          { id: 3, productId: 3, totalStudentLength: 500, products: course(3, { onSale: 2 }) },
        ],
        14,
      ),
    )
    const page = await openPage(learningPage, { route: 'pages/learning/learning/index' })
    const sent = u.net.to('/StudyProgress/list')[0]
    expect([sent?.query.get('page'), sent?.query.get('perPage'), sent?.query.get('type')]).toEqual(['1', '10', '3'])
    // The heading takes the total of 14 from the answer, not the three rows it carries.
    expect(page.text()).toContain('最近学习(14)')
    expect(page.text()).toContain('已学习 37%')
    expect(page.text()).toContain('已学完')
    expect(page.text()).toContain('已下架')
    expect(page.text()).not.toContain('已学习 50%')

    // The names are Chinese and must be percent-encoded to travel in the URL. The course list page
    // reads its type from `id` and its title from `name`; id 3 is also the type this tab requests
    // for its own strip.
    const targets: [string, string][] = [
      ['我的收藏', '/pages/mine/collection/index?id=1'],
      ['已购买的课程', `/pages/learning/course/index?id=1&name=${encodeURIComponent('已购买的课程')}`],
      ['试看课程', `/pages/learning/course/index?id=2&name=${encodeURIComponent('试看课程')}`],
      ['查看全部', `/pages/learning/course/index?id=3&name=${encodeURIComponent('最近学习')}`],
    ]
    for (const [text, url] of targets) {
      await tap(page, { text })
      expect(u.nav.last(), text).toMatchObject({ kind: 'navigateTo', url })
    }
  })

  it('signed in without courses: the add-courses placeholder leads to the home tab; an expired login clears the strip', async () => {
    routeCommon()
    const u = fakeUni()
    u.storage.seed({ [storageKeys.token]: 't1' })
    u.net.route('GET', '/StudyProgress/list', pagedOk([]))
    const page = await openPage(learningPage, { route: 'pages/learning/learning/index' })
    expect(page.text()).toContain('暂时还没有课程哦!')
    await tap(page, { text: '添加课程' })
    expect(u.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home/index' })

    // Routing the same path again replaces the empty answer, and `onShow` is what makes the page
    // fetch it.
    u.net.route('GET', '/StudyProgress/list', pagedOk([{ id: 1, productId: 1, totalStudentLength: 1, products: course(1) }], 1))
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('最近学习(1)')
    // The route would still answer with one course, so the drop to 0 comes from the missing token
    // alone.
    u.storage.remove(storageKeys.token)
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('最近学习(0)')
    expect(page.text()).toContain('登录后查看学习进度')
  })
})
