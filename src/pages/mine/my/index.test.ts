/*
 * Mounts the me page on a faked uni platform and checks what it shows and where its entries lead
 * when signed out, signed in, refused or offline. Routes and the stored token go in before the
 * page opens, because opening it is what starts the requests. Later changes are made behind the
 * open page, by clearing or seeding storage or replacing a route, and then firing onShow and
 * settling so that the page reads its state again. The expectations look at the rendered text and
 * at the fake's logs of requests, navigation and loading indicators.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, storageKeys } from '@/common/storage'
import { answer, fakeUni, fireHook, ok, openPage, pagedOk, settle, tap } from '../../../../tests/support'
import { DEFAULT_AVATAR } from '@/common/format/avatar'
import mePage from './index.vue'

const LOGIN = '/pages/login/login/index'

/**
 * Answers the page's requests with the given profile and with order counts keyed by state code. A
 * state missing from `counts` gets a total of 0, so a test names just the states it wants badges
 * for.
 */
function routeShop(profile: Record<string, unknown>, counts: Record<string, number> = {}): void {
  // The tests call fakeUni() on their own as well, to seed storage or read logs, and count on
  // getting the same fake back within a test.
  const u = fakeUni()
  u.net.route('GET', '/user/getPersonalInfo', ok(profile))
  u.net.route('GET', '/order/userList', (req) => {
    // One route serves the count requests of all states; the state travels in the query, so the
    // total has to be picked per request.
    const state = req.query.get('searchParam[0][searchValue]') ?? ''
    // The rows stay empty on purpose: the badges come from the total alone, so { '3': 3 } gives a
    // badge of 3 with no order in the list.
    return pagedOk([], counts[state] ?? 0)
  })
  u.net.route('GET', '/cart/list', ok([]))
  u.net.route('GET', '/guest/search/getHotSearch', ok([]))
  u.net.route('GET', '/guest/search/index', pagedOk([]))
}

describe('me page', () => {
  // No token is seeded here, and that alone makes the page signed out; the routes are still
  // registered, so an unwanted request would be answered and show up in the log.
  it('signed out: nobody shown, nothing asked for, every entry but the about page opens the SMS sign-in', async () => {
    routeShop({})
    const u = fakeUni()
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })

    expect(page.text()).toContain('登录注册')
    expect(page.text()).toContain('立即登录体验')
    expect(page.find('.me__vip').exists()).toBe(false)
    // All five figures must read 0 rather than stay blank while there is no profile.
    expect(page.findAll('.me__figure-num').map((n) => n.text())).toEqual(['0', '0', '0', '0', '0'])
    expect(page.findAll('.me__badge')).toHaveLength(0)
    expect(u.net.to('/user/getPersonalInfo')).toHaveLength(0)
    expect(u.net.to('/order/userList')).toHaveLength(0)

    const entries = [
      '收藏夹',
      '优惠券',
      '积分',
      'E币',
      '课程学习',
      '查看全部订单',
      '待付款',
      '待发货',
      '待收货',
      '已完成',
      '签到送积分',
      '意见反馈',
      '收货地址',
      '入驻申请',
      '登录注册',
    ]
    for (const text of entries) {
      await tap(page, { text })
      // The second argument of expect labels a failure with the entry's text; without it a failing
      // loop would not tell which tap went wrong.
      expect(u.nav.last(), text).toMatchObject({ kind: 'navigateTo', url: LOGIN })
    }
    // The avatar and the two bar icons have no text to tap by, so they are found by selector.
    for (const selector of ['.me__avatar', '.me__bar-icon:nth-child(1)', '.me__bar-icon:nth-child(2)']) {
      await tap(page, selector)
      expect(u.nav.last(), selector).toMatchObject({ url: LOGIN })
    }
    await tap(page, { text: '关于我们' })
    expect(u.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/mine/about/index' })
  })

  // Covers the whole signed-in page in one opening: the counts are read from the logs first, since
  // the taps that follow add to the navigation log.
  it('signed in: profile, figures, badges and the entries lead to their pages', async () => {
    const u = fakeUni()
    // The token must be in storage before the page opens, or the page would take the signed-out
    // path and ask for nothing.
    u.storage.seed({ [storageKeys.token]: 't1' })
    routeShop(
      { nickname: '小林', phone: '', usericon: 'avatar/a.png', favoriteNum: 12, couponNum: 3, points: 211, balance: '12.50', studyNum: 7 },
      { '1': 0, '3': 3, '4': 1 },
    )
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })

    expect(page.text()).toContain('小林')
    // The profile's phone is empty, so the line under the name falls back to this slogan instead
    // of a number.
    expect(page.text()).toContain('Yarvelo有你更精彩')
    expect(page.find('.me__vip').exists()).toBe(true)
    // The order is favourites, coupons, points, balance, courses. The balance arrives as '12.50'
    // and is shown as 12.5, without the trailing zero.
    expect(page.findAll('.me__figure-num').map((n) => n.text())).toEqual(['12', '3', '211', '12.5', '7'])
    // State 1 has a total of 0 and gets no badge at all, so the two badges are the totals of
    // states 3 and 4.
    expect(page.findAll('.me__badge').map((b) => b.text())).toEqual(['3', '1'])
    // One request per badge state, with perPage 1 because just the total is used. State 8 is not
    // asked for, as its entry carries no badge.
    expect(u.net.to('/order/userList').map((r) => [r.query.get('searchParam[0][searchValue]'), r.query.get('perPage')])).toEqual([
      ['1', '1'],
      ['3', '1'],
      ['4', '1'],
    ])
    expect(u.net.to('/cart/list')).toHaveLength(1)
    expect(u.ui.loadings).toContain('加载中')
    // `loadings` keeps the titles shown so far, while `loading` is the one on screen now; null
    // means the indicator was closed again.
    expect(u.ui.loading).toBeNull()

    // The order entries pass their state as currentState, with the same codes 1, 3 and 4 that the
    // count requests use, plus 8 for the finished orders.
    const targets: [string, string][] = [
      ['收藏夹', '/pages/mine/collection/index'],
      ['优惠券', '/pages/mine/coupons/index'],
      ['积分', '/pages/mine/points/index'],
      ['E币', '/pages/mine/ebi/index'],
      ['课程学习', '/pages/learning/course/index'],
      ['查看全部订单', '/pages/mine/order/index'],
      ['全部订单', '/pages/mine/order/index'],
      ['待付款', '/pages/mine/order/index?currentState=1'],
      ['待发货', '/pages/mine/order/index?currentState=3'],
      ['待收货', '/pages/mine/order/index?currentState=4'],
      ['已完成', '/pages/mine/order/index?currentState=8'],
      ['签到送积分', '/pages/mine/signin/index'],
      ['意见反馈', '/pages/mine/feedback/index'],
      ['收货地址', '/pages/mine/address/index'],
      ['关于我们', '/pages/mine/about/index'],
      ['入驻申请', '/pages/mine/joinus/index'],
      ['小林', '/pages/mine/userInfo/index'],
    ]
    for (const [text, url] of targets) {
      await tap(page, { text })
      expect(u.nav.last(), text).toMatchObject({ kind: 'navigateTo', url })
    }
    await tap(page, '.me__bar-icon:nth-child(2)')
    expect(u.nav.last()).toMatchObject({ url: '/pages/mine/setting/index' })
    // Signed in, the avatar opens a picture preview instead of a page, so the platform call is
    // checked rather than the navigation log.
    await tap(page, '.me__avatar')
    // The profile holds a relative path. The pattern pins the /storage/ prefix and the path but
    // leaves the host open.
    expect(u.argsOf('previewImage')[0]?.[0]).toMatchObject({ urls: [expect.stringMatching(/\/storage\/avatar\/a\.png$/)] })
  })

  it('an avatar picture that cannot load gives way to the default face', async () => {
    fakeUni().storage.seed({ [storageKeys.token]: 't1' })
    routeShop({ nickname: '小林', usericon: 'avatar/a.png' })
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })
    expect(page.find('.me__avatar').attributes('src')).toMatch(/\/storage\/avatar\/a\.png$/)
    // The error event is fired by hand to stand for a picture that fails to load; the check before
    // it shows that the default face was not there from the start.
    await page.find('.me__avatar').trigger('error')
    expect(page.find('.me__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  // Masking keeps the first three and the last four digits, so 13800138000 becomes 138****8000.
  // The title takes just the first column of a row.
  it.each([
    ['a mobile number is masked', '13800138000', '138****8000'],
    ['a number that is not a mobile number is shown as it is', '0571-8888', '0571-8888'],
  ])('%s', async (_case, phone, line) => {
    fakeUni().storage.seed({ [storageKeys.token]: 't1' })
    routeShop({ nickname: '小林', phone })
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })
    expect(page.find('.me__explain').text()).toBe(line)
  })

  it('a failed profile fetch and a later expired login show nobody again', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.token]: 't1' })
    routeShop({ nickname: '小林', favoriteNum: 4 }, { '1': 2 })
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })
    expect(page.text()).toContain('小林')

    // The expired-login handling clears the storage without a relaunch.
    clearStorage()
    // The page notices the missing token when it is shown again, so onShow has to fire after the
    // storage is cleared.
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('登录注册')
    expect(page.findAll('.me__figure-num').map((n) => n.text())).toEqual(['0', '0', '0', '0', '0'])
    expect(page.findAll('.me__badge')).toHaveLength(0)
    expect(page.find('.me__vip').exists()).toBe(false)

    // A new sign-in whose profile fetch fails has no stored profile to fall back on, because the
    // storage was cleared before. The earlier user's name must not come back.
    u.storage.seed({ [storageKeys.token]: 't2' })
    u.net.route('GET', '/user/getPersonalInfo', { fail: 'request:fail' })
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('登录注册')
    expect(u.ui.loading).toBeNull()
  })

  // Contrasts two failures with the same token: a transport failure keeps the profile that the
  // first opening stored, while an answer that refuses the request drops it.
  it('offline, the profile stored by this sign-in stays in the header; a refused fetch shows nobody', async () => {
    const u = fakeUni()
    u.storage.seed({ [storageKeys.token]: 't1' })
    routeShop({ nickname: '小林', favoriteNum: 4 })
    const page = await openPage(mePage, { route: 'pages/mine/my/index' })
    expect(page.text()).toContain('小林')
    u.net.route('GET', '/user/getPersonalInfo', { fail: 'request:fail' })
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('小林')
    // Here the server does answer, with a non-success code, unlike the { fail } route above, which
    // never reaches a reply.
    u.net.route('GET', '/user/getPersonalInfo', answer(2, '请稍后'))
    await fireHook('onShow')
    await settle()
    expect(page.text()).toContain('登录注册')
  })
})
