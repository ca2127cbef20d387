/*
 * Takes the demo account through the me page, its settings and its profile. Each signed-in test
 * gets a token through the API and hands it to the browser in storage; where figures or names are
 * compared, they are read from the server first. The me page is the hub: entries are opened from
 * it, and sign-out and profile changes are checked by coming back to it. The account is shared by
 * these tests: sign-out ends the token of its own test, and the profile test leaves a new nickname
 * and picture on the server.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { dataOf, demoToken } from './accountApi'
import { withApp, type AppBrowser } from './browser'
import { HOME, lastCall, pageLocator, READY, route, waitForPageShown, waitForRoute } from './support'
import type { Profile } from '@/common/models'

const ME = 'pages/mine/my/index'
const SETTINGS = 'pages/mine/setting/index'
const PROFILE = 'pages/mine/userInfo/index'
const LOGIN = 'pages/login/login/index'

/** The me page's entries by what a person reads, with the page each opens. */
const ENTRIES: [string, string][] = [
  ['收藏夹', 'pages/mine/collection/index'],
  ['优惠券', 'pages/mine/coupons/index'],
  ['积分', 'pages/mine/points/index'],
  ['E币', 'pages/mine/ebi/index'],
  ['课程学习', 'pages/learning/course/index'],
  ['查看全部订单', 'pages/mine/order/index'],
  ['全部订单', 'pages/mine/order/index'],
  ['待付款', 'pages/mine/order/index'],
  ['待发货', 'pages/mine/order/index'],
  ['待收货', 'pages/mine/order/index'],
  ['已完成', 'pages/mine/order/index'],
  ['签到送积分', 'pages/mine/signin/index'],
  ['意见反馈', 'pages/mine/feedback/index'],
  ['收货地址', 'pages/mine/address/index'],
  ['入驻申请', 'pages/mine/joinus/index'],
]

/**
 * From a freshly opened me page, `tap` opens `page`. Each entry starts from its own load: uni's
 * back arrow relaunches the home when its router has not yet counted the pushed page, which a
 * test on a loaded machine can meet.
 */
async function opensFromMe(app: AppBrowser, tap: () => Promise<void>, page: string): Promise<void> {
  await app.open(ME)
  // The figures being visible tells that the me page is drawn, so the tap does not come too early.
  // `tap` is passed as a function for the same reason: it must not start before this point.
  await pageLocator(app, ME).locator('.me__figures').waitFor({ state: 'visible' })
  await tap()
  await waitForRoute(app, page)
  await waitForPageShown(app, page)
}

function figures(app: AppBrowser): Promise<string[]> {
  // `allInnerTexts` does not wait and gives an empty list when nothing matches, so a caller has to
  // poll or wait for other text of the page first.
  return pageLocator(app, ME).locator('.me__figure-num').allInnerTexts()
}

describe('me page', () => {
  it('signed out: "登录注册", every entry but the about page opens the SMS sign-in', async () => {
    await withApp('me-signed-out', { storage: READY }, async (app) => {
      await app.open(ME)
      await app.waitForText('登录注册')
      await app.waitForText('立即登录体验')
      expect(await figures(app)).toEqual(['0', '0', '0', '0', '0'])
      await app.screenshot('me-signed-out')
      // Only the text of each pair is used here, since signed out they all lead to the same
      // sign-in page.
      for (const [text] of [...ENTRIES, ['登录注册', ''] as [string, string]]) {
        // A plain timeout would not tell which entry of the loop failed, so its text is put in
        // front of the message.
        await opensFromMe(app, () => app.tapText(text), LOGIN).catch((e: Error) => {
          throw new Error(`"${text}": ${e.message}`)
        })
      }
      // The about page is the one entry that opens without an account, so it is checked apart from
      // the loop.
      await app.open(ME)
      await app.tapText('关于我们')
      await waitForRoute(app, 'pages/mine/about/index')
      await app.waitForText('专业艺术及数字音视频系统知识分享平台')
      await app.screenshot('about')
    })
  })

  it('signed in: figures and order badges match the server, and every entry opens its page', async () => {
    const token = await demoToken()
    const profile = await dataOf<Profile>(token, '/user/getPersonalInfo')
    // Only `total` is wanted, so one row per page is enough. The operator `%3D` is an encoded "=".
    const count = async (state: string) =>
      (
        await dataOf<{ total: number }>(
          token,
          `/order/userList?searchParam[0][searchColumn]=state&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=${state}&page=1&perPage=1`,
        )
      ).total
    // `Promise.all` keeps the order of the states, whichever answer comes first, and a state
    // without orders has no badge. Totals of 2, 0 and 5 give the list "2", "5".
    const badges = (await Promise.all(['1', '3', '4'].map(count))).filter((n) => n > 0).map(String)

    await withApp('me-signed-in', { storage: { ...READY, token } }, async (app) => {
      await app.open(ME)
      await app.waitForText(profile.nickname)
      // The page is read as text, so the expected values become strings too. `Number` comes first
      // for the balance: one sent as "6.00" would otherwise not equal a shown "6".
      await expect
        .poll(() => figures(app))
        .toEqual([profile.favoriteNum, profile.couponNum, profile.points, Number(profile.balance), profile.studyNum].map(String))
      await expect.poll(() => pageLocator(app, ME).locator('.me__badge').allInnerTexts()).toEqual(badges)
      await app.screenshot('me-signed-in')

      for (const [text, page] of [...ENTRIES, ['关于我们', 'pages/mine/about/index'], [profile.nickname, PROFILE]] as [string, string][]) {
        await opensFromMe(app, () => app.tapText(text), page).catch((e: Error) => {
          throw new Error(`"${text}": ${e.message}`)
        })
      }
      // The two icons of the bar carry no text to tap, so they are told apart by position.
      await opensFromMe(app, () => pageLocator(app, ME).locator('.me__bar-icon').nth(0).click(), 'pages/mall/home/index')
      await opensFromMe(app, () => pageLocator(app, ME).locator('.me__bar-icon').nth(1).click(), SETTINGS)
    })
  })
})

describe('account settings', () => {
  it('"清除缓存" keeps the user signed in; sign-out returns home without slides or consent and the me page reads "登录注册"', async () => {
    const token = await demoToken()
    const profile = await dataOf<Profile>(token, '/user/getPersonalInfo')
    // The search history is planted so that clearing the cache has something to remove.
    await withApp('settings', { storage: { ...READY, token, goods_search_history: ['画笔'] } }, async (app) => {
      await app.open(ME)
      await app.waitForText(profile.nickname)
      await pageLocator(app, ME).locator('.me__bar-icon').nth(1).click()
      await waitForPageShown(app, SETTINGS)
      await app.waitForText(`用户名：${profile.username}`)
      await app.screenshot('settings')

      await app.tapText('清除缓存')
      await app.waitForText('确定要清除缓存吗')
      await app.tapText('确认')
      await app.waitForText('0KB')
      // Clearing has to be selective: the token survives while the search history goes.
      expect(await app.readStorage('token')).toBe(token)
      expect(await app.readStorage('goods_search_history')).toBe('')
      await app.page.goBack()
      await waitForRoute(app, ME)
      await app.waitForText(profile.nickname)

      await pageLocator(app, ME).locator('.me__bar-icon').nth(1).click()
      await waitForPageShown(app, SETTINGS)
      await pageLocator(app, SETTINGS).locator('.setting__logout').click()
      await app.waitForText('退出登录会清除您的登录信息，确认退出吗？')
      // The search is limited to the sheet because the settings page has a sign-out button of its
      // own, and `exact` leaves out the sheet's question, which begins with the same words.
      const signOut = app.page.locator('.wd-action-sheet').getByText('退出登录', { exact: true })
      // a trial tap waits until the sheet has slid in
      await signOut.click({ trial: true })
      await app.screenshot('settings-sign-out-sheet')
      await signOut.click()
      await app.waitForText('退出成功')
      await waitForRoute(app, HOME, 10000)
      // The sign-out has to reach the server; clearing the storage alone would not end the session
      // there.
      expect(lastCall(app, '/userlogin/logout')).toBeDefined()
      expect(await app.readStorage('token')).toBe('')
      // These two flags outlive the sign-out, which is why the home page opens without the slides
      // and the consent text.
      expect(await app.readStorage('launchFlag')).toBe(true)
      expect(await app.readStorage('agreementFlag')).toBe(true)
      await app.waitForText('首页')
      expect(await app.screenText()).not.toContain('服务协议和隐私政策')
      // Checked again after the home text has shown, in case a late redirect has led away from it.
      expect(route(app)).toBe(HOME)

      await app.tapText('我的')
      await waitForPageShown(app, ME)
      await app.waitForText('登录注册')
      // Sent from the test itself with the old token, which the browser no longer holds. The
      // refusal is the `code` 501 in the JSON body, not the HTTP status, and shows that the server
      // has dropped the session.
      const revoked = await fetch(new URL('/user/getPersonalInfo', app.page.url()).toString(), { headers: { token, source: 'app' } })
      expect(((await revoked.json()) as { code: number }).code).toBe(501)
    })
  })
})

describe('profile', () => {
  it('a picked picture is cropped and uploaded, and saved with a new nickname; the me page shows both', async () => {
    const token = await demoToken()
    // The last five digits of the clock, so 1700000012345 gives "画友12345". A name that differs
    // between runs keeps an earlier run's nickname from passing for this one.
    const nickname = `画友${Date.now() % 100000}`
    await withApp('profile', { storage: { ...READY, token } }, async (app) => {
      await app.open(ME)
      await app.waitForText('Yarvelo')
      await pageLocator(app, ME).locator('.me__name').click()
      await waitForPageShown(app, PROFILE)
      await app.waitForText('联系方式')
      await app.screenshot('profile')

      // Not awaited yet: the wait has to be running before the tap that opens the chooser, and is
      // collected after it.
      const chooser = app.page.waitForEvent('filechooser')
      await pageLocator(app, PROFILE).locator('.yv-avatar').click()
      await (
        await chooser
      ).setFiles({
        name: 'portrait.png',
        mimeType: 'image/png',
        buffer: readFileSync(new URL('../../src/static/images/login/logo.png', import.meta.url)),
      })
      await app.page.locator('.wd-img-cropper').waitFor()
      await app.screenshot('profile-cropper')
      await app.page.locator('.wd-img-cropper .wd-button').click()
      // Confirming the crop starts the upload, and until that request exists `lastCall` has
      // nothing to return, so its method is polled before the answer is read.
      await expect.poll(() => lastCall(app, '/upload/file')?.method()).toBe('POST')
      const uploaded = (await (await lastCall(app, '/upload/file')?.response())?.json()) as { code: number; data: { path: string } }
      expect(uploaded.code).toBe(0)

      const nicknameField = pageLocator(app, PROFILE).locator('.profile__nickname input')
      await nicknameField.fill(nickname)
      await app.tapText('保存')
      await app.waitForText('更新成功')
      // The path that the upload returned must be the one that is saved, which ties the cropped
      // picture to the profile.
      expect(lastCall(app, '/user/editPersonalInfo')?.postDataJSON()).toMatchObject({ nickname, usericon: uploaded.data.path })
      await waitForRoute(app, ME)
      await app.waitForText(nickname)
      // The avatar may be drawn as an `img` or as a `div`, so the path is looked for in the
      // element's whole markup and not in one attribute.
      await expect
        .poll(() =>
          pageLocator(app, ME)
            .locator('.me__avatar img, .me__avatar div')
            .first()
            .evaluate((el) => el.outerHTML),
        )
        .toContain(uploaded.data.path)
    })
  })
})
