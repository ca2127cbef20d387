/**
 * The app under the conditions phones really have: a dropped answer, a signed-out visitor, a
 * screen opened offline, a long unbroken text.
 */
import { describe, expect, it } from 'vitest'
import type { Address, CartGroup, HomeSection, StudyRecord } from '@/common/models'
import { cartCheckoutRecord } from '@/common/orders/handOver'
import { withApp, type AppBrowser } from './browser'
import { dataOf, demoToken } from './accountApi'
import { HOME, READY, apiGet, apiPath, callsTo, searchQuery, waitForPageShown } from './support'
import { apiAs, freshUserToken } from './shopSupport'

const GOODS = 'pages/mall/skudesc/index'
const CART = 'pages/mine/shopcart/index'
const ORDER = 'pages/mine/submitOrder/index'
const NETWORK_TEXT = '网络不给力，请稍后重试'

/** Whether the toast reading `text` is the topmost element where it stands (not under a popup's overlay). */
async function toastOnTop(app: AppBrowser, text: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the text is
  // handed over as an argument.
  return app.page.evaluate((t) => {
    const toast = Array.from(document.querySelectorAll('uni-toast')).find((el) => (el as HTMLElement).innerText.includes(t))
    const box = toast?.querySelector('.uni-sample-toast, .uni-toast')?.getBoundingClientRect()
    // A toast that is missing or has no box counts as not on top, so the caller's check fails the
    // same way as for a covered one.
    if (!toast || !box) return false
    // the toast lets taps through (pointer-events none), which hit-testing skips: take it in for the look
    const host = toast as HTMLElement
    host.style.pointerEvents = 'auto'
    // The look is taken at the centre of the box: left 100, width 80, top 300 and height 40 give
    // the point (140, 320). Outside the viewport elementFromPoint returns null, which also ends as
    // false.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // Clearing the inline value hands control back to the stylesheet. Left at auto, the toast
    // could catch the test's next tap.
    host.style.pointerEvents = ''
    return top !== null && toast.contains(top)
  }, text)
}

function tabEntry(app: AppBrowser, text: string) {
  // The match is exact because 我的 is also the start of 我的学习. The visible filter skips tab bars
  // that are in the DOM but not on screen.
  return app.page.locator('.yv-tabbar__title').locator('visible=true').getByText(text, { exact: true }).first()
}

describe('a dropped answer', () => {
  it('of "确定" in the SKU popup says so within 2 s above the popup, keeps the model, and the same tap adds it once', async () => {
    // The cart is compared with exact contents below, so the account has to start with nothing in
    // it.
    const token = await freshUserToken()
    await withApp('conditions-cart-drop', { storage: { ...READY, token } }, async (app) => {
      await app.open(`${GOODS}?id=33`)
      await app.waitForText('素描本A4')
      await app.tapText('加入购物车')
      await app.page.locator('.sku__row').filter({ hasText: '60页' }).click()
      // The handler aborts one request and is then used up, so the second tap reaches the server
      // with no further set-up.
      await app.page.route('**/cart/add', (route) => route.abort('connectionreset'), { times: 1 })
      // The clock starts before the tap, so the time the tap takes counts too. A tap of 300 ms
      // followed by a wait of 1900 ms passes waitForText's own limit but fails the 2 s check.
      const tapped = Date.now()
      await app.tapText('确定')
      await app.waitForText(NETWORK_TEXT, 2000)
      expect(Date.now() - tapped).toBeLessThan(2000)
      expect(await toastOnTop(app, NETWORK_TEXT)).toBe(true)
      await app.screenshot('conditions-cart-drop')
      // Asked of the server directly: the dropped request left nothing there, so the single piece
      // found later comes from the second tap.
      expect(await dataOf<CartGroup[]>(token, '/cart/list')).toEqual([])

      // the popup and the chosen model are still there: the same tap tries again
      await app.tapText('确定')
      await app.waitForText('添加成功')
      const cart = await dataOf<CartGroup[]>(token, '/cart/list')
      // Adding twice would show up as [2] or [1, 1]. Number makes an amount given as text compare
      // equal to a number.
      expect(cart.flatMap((g) => g.list).map((l) => Number(l.amount))).toEqual([1])
      // One dropped request and one answered: the app must not have tried again by itself between
      // the two taps.
      expect(callsTo(app, '/cart/add')).toHaveLength(2)
    })
  })
})

describe('signed out', () => {
  it('each tab visited twice: no sign-in page, no toast, no signed-in request, and the search history stays', async () => {
    // Stored before the start, so the last check can tell whether anything on the way cleared or
    // changed it.
    const history = ['水彩', '素描']
    await withApp('conditions-signed-out', { storage: { ...READY, goods_search_history: history } }, async (app) => {
      await app.open(HOME)
      await app.waitForText('猜你喜欢')
      const tabs = [
        ['我的学习', '登录后查看学习进度'],
        ['购物车', '登录后查看购物车信息'],
        ['我的', '立即登录体验'],
        ['首页', '猜你喜欢'],
      ] as const
      // The second round comes back to tabs that were already shown once, which catches requests
      // made on each show and not just on the first load. Each round ends at 首页, so both start
      // from the same place.
      for (let round = 0; round < 2; round++) {
        for (const [tab, text] of tabs) {
          await tabEntry(app, tab).click()
          await app.waitForText(text)
        }
      }
      // the detail pages, the mall and the search of a signed-out visitor check no favourite or cart
      for (const [route, text] of [
        [`${GOODS}?id=33`, '素描本A4'],
        ['pages/home/skudesc/index?id=1', '课程'],
        ['pages/mall/home/index', '猜你喜欢'],
        ['pages/home/search/index?type=2', '热门搜索'],
      ] as const) {
        // Changing the hash moves within the running app without loading the document again, so
        // what earlier screens set going is still under watch.
        await app.page.evaluate((r) => (location.hash = `#/${r}`), route)
        await app.waitForText(text)
      }
      // an expired-login answer would push the sign-in page 2000 ms after it came: give it the time
      await app.page.waitForTimeout(2500)
      const signedInCalls = app.apiRequests().filter((r) => !apiPath(r.url()).startsWith('/guest/'))
      // Any API path outside /guest/ counts as signed-in. Comparing the paths with an empty list,
      // not just their number, makes a failure name the request that should not have been sent.
      expect(signedInCalls.map((r) => apiPath(r.url()))).toEqual([])
      expect(await app.pagesShown()).not.toContain('pages/login/login/index')
      expect(await app.page.locator('uni-toast').locator('visible=true').count()).toBe(0)
      expect(await app.readStorage('goods_search_history')).toEqual(history)
    })
  })
})

describe('the cart tab', () => {
  it('sends one /cart/list for its list and its badge', async () => {
    const token = await freshUserToken()
    await withApp('conditions-cart-once', { storage: { ...READY, token } }, async (app) => {
      await app.open(CART)
      await waitForPageShown(app, CART)
      await app.waitForText('猜你喜欢')
      // The number of recorded requests does not go down, so if two went out before this poll
      // began, it can never see 1 and fails.
      await expect.poll(() => callsTo(app, '/cart/list').length).toBe(1)
      expect(callsTo(app, '/cart/list')).toHaveLength(1)
    })
  })
})

describe('long user text', () => {
  it('a 150-character unbroken address wraps inside its card: the order page and the address list do not scroll sideways', async () => {
    const token = await freshUserToken()
    const api = apiAs(token)
    // With no space in it, the text offers no ordinary place for a line break, so it fits only
    // where the styles allow breaking inside a word.
    const street = 'A'.repeat(150)
    await api('POST', '/UserAddress/add', {
      contactName: '林小画',
      contactPhone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: street,
      default: '1',
    })
    // The address is read back so that the stored userSelectAddress has the server's own form. The
    // first entry is the one just added, provided the account had none before.
    const [address] = (await api('GET', '/UserAddress/list')) as Address[]
    // The order page is opened here for its address card, so a group without goods is enough. The
    // double cast is needed because the object lacks the other fields of CartGroup.
    const goods = { business: { id: 1, businessName: '画材店' }, list: [] } as unknown as CartGroup
    // needAddress stands after the spread, so it wins over whatever the record derived from a
    // group with no goods.
    const record = { ...cartCheckoutRecord([goods]), needAddress: true }
    await withApp(
      'conditions-long-address',
      { storage: { ...READY, token, userSelectAddress: address, submitOrderInfo: record } },
      async (app) => {
        for (const [route, selector] of [
          [ORDER, '.order__address'],
          ['pages/mine/address/index', '.addresses__row'],
        ] as const) {
          await app.open(route)
          // Ten letters are enough to find the 150-letter address. Measuring before it is drawn
          // would give the widths of a screen without the long text.
          await app.waitForText('AAAAAAAAAA')
          const widths = await app.page.evaluate(
            (sel) => ({
              page: document.documentElement.scrollWidth,
              body: document.body.scrollWidth,
              card: document.querySelector(sel)?.scrollWidth ?? 0,
              cardBox: document.querySelector(sel)?.clientWidth ?? 0,
            }),
            selector,
          )
          // scrollWidth includes overflowing content: a row reaching 400 px would give 400 here
          // and fail. The route is passed as the message, so a failure says which screen it was.
          expect(widths.page, route).toBeLessThanOrEqual(375)
          expect(widths.body, route).toBeLessThanOrEqual(375)
          // The card is also measured against its own box, because one that clips its text would
          // not widen the page and would pass the two checks above.
          expect(widths.card, route).toBeLessThanOrEqual(widths.cardBox)
          await app.screenshot(`conditions-long-address-${route}`)
        }
      },
    )
  })
  it('a 50-character nickname and a 300-character feedback message stay inside the me, settings, profile and feedback screens', async () => {
    const token = await freshUserToken()
    const api = apiAs(token)
    const nickname = 'N'.repeat(50)
    await api('POST', '/user/editPersonalInfo', { nickname, usericon: '', email: '' })
    // The message travels in the query string as it is; plain letters need no encoding.
    await dataOf(token, `/feedback/add?contents=${'F'.repeat(300)}`)
    await withApp('conditions-long-names', { storage: { ...READY, token } }, async (app) => {
      for (const [route, text] of [
        ['pages/mine/my/index', 'NNNNNNNNNN'],
        ['pages/mine/setting/index', 'NNNNNNNNNN'],
        ['pages/mine/userInfo/index', '昵称'],
        ['pages/mine/feedback/index', 'FFFFFFFFFF'],
      ] as const) {
        await app.open(route)
        await app.waitForText(text)
        // The larger of the two is taken, since the overflow can show on either the root element
        // or the body.
        const width = await app.page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth))
        expect(width, route).toBeLessThanOrEqual(375)
      }
      await app.screenshot('conditions-long-feedback')
    })
  })
})

describe('offline on the train', () => {
  /** The first section name of a home box type, as the server lists them. */
  async function firstSection(type: string): Promise<string> {
    const sections = await apiGet<HomeSection[]>(`/guest/main/list?${searchQuery([['type', '=', type]])}&page=1&perPage=100`)
    // Sections without products are skipped and the lowest sort value comes first. If none is
    // left, reading the name throws, and the test stops before the browser is opened.
    return sections.filter((s) => s.products.length > 0).sort((a, b) => a.sort - b.sort)[0]!.name
  }

  it('the home, mall and learning tab opened offline show their last answers under the banner; cart, me and the order list show the banner; back online they refresh', async () => {
    const token = await demoToken()
    const [homeSection, mallSection] = await Promise.all([firstSection('1'), firstSection('2')])
    const recent = (await dataOf<{ data: StudyRecord[] }>(token, '/StudyProgress/list?page=1&perPage=10&type=3')).data
    // The account must already have study records. Checked here, an empty list fails plainly and
    // not as an undefined course on the next line.
    expect(recent.length).toBeGreaterThan(0)
    const course = recent[0]!.products.title
    const OFFLINE = '网络连接不可用'

    await withApp('conditions-offline', { storage: { ...READY, token } }, async (app) => {
      // online first: each screen loads once and keeps its answers
      for (const [route, text] of [
        [HOME, homeSection],
        ['pages/mall/home/index', mallSection],
        ['pages/learning/learning/index', course],
      ] as const) {
        await app.open(route)
        await app.waitForText(text)
        await app.waitForText('猜你喜欢')
      }

      // The app's files come from the browser's store (the service worker's job); the API gets no answer.
      await app.page.route('**/*', (route) => {
        // Just the app's data requests are aborted; documents, scripts and styles go through, so a
        // screen can still be opened.
        const type = route.request().resourceType()
        return type === 'xhr' || type === 'fetch' ? route.abort('internetdisconnected') : route.fallback()
      })
      const openOffline = async (route: string) => {
        // Opening a route needs the network for the app's files, so the browser goes online for
        // that moment and offline again before the banner is expected. The route handler above
        // stays in force throughout, so even in that moment the API gives no answer.
        await app.context.setOffline(false)
        await app.open(route)
        await app.context.setOffline(true)
        await app.waitForText(OFFLINE)
      }
      await openOffline(HOME)
      await app.waitForText(homeSection)
      await app.screenshot('conditions-offline-home')
      await openOffline('pages/mall/home/index')
      await app.waitForText(mallSection)
      await openOffline(CART)
      // The cart was not among the screens opened online first, so there is no earlier answer to
      // fall back on and its own failure text is expected.
      await app.waitForText('网络不给力，购物车没有加载出来')
      await app.screenshot('conditions-offline-cart')
      await openOffline('pages/mine/my/index')
      await app.screenshot('conditions-offline-me')
      await openOffline('pages/mine/order/index')
      await app.screenshot('conditions-offline-orders')
      await openOffline('pages/learning/learning/index')
      await app.waitForText(course)
      await app.screenshot('conditions-offline-learning')
      // Requests aborted while offline may be in this count too, so the check after reconnecting
      // asks for more than this and not for a fixed number.
      const asked = callsTo(app, '/StudyProgress/list').length

      // The handler goes before the network returns; otherwise the refresh set off by coming back
      // online would be aborted as well.
      await app.page.unrouteAll()
      await app.context.setOffline(false)
      await expect.poll(() => app.page.locator('.yv-offline').locator('visible=true').count()).toBe(0)
      await expect.poll(() => callsTo(app, '/StudyProgress/list').length).toBeGreaterThan(asked)
      await app.waitForText(course)
    })
  })

  it('feedback written offline keeps its resend mark, also after leaving the page, and goes once when tapped back online', async () => {
    const token = await freshUserToken()
    await withApp('conditions-offline-feedback', { storage: { ...READY, token } }, async (app) => {
      await app.open('pages/mine/feedback/index')
      await app.waitForText('有什么问题或建议')
      await app.context.setOffline(true)
      // The class may sit on the input itself or on an element around it, and the selector accepts
      // both.
      await app.page.locator('input.feedback__input, .feedback__input input').first().fill('火车上写的反馈')
      await app.tapText('发送')
      await app.waitForText('发送失败，点击红色标记重新发送')
      await app.waitForText(NETWORK_TEXT)
      await app.screenshot('conditions-offline-feedback')

      // Coming back online must not send the message by itself: after a visit to the home, the
      // failed mark is still expected until it is tapped.
      await app.context.setOffline(false)
      await app.open(HOME)
      await app.open('pages/mine/feedback/index')
      await app.waitForText('火车上写的反馈')
      await app.waitForText('发送失败，点击红色标记重新发送')
      await app.page.locator('.feedback__failed').click()
      await expect.poll(() => app.page.locator('.feedback__failed').count()).toBe(0)
      // the mark goes when the message is on its way; the server has it once it answers
      const sent = async () =>
        (await dataOf<{ data: { contents: string }[] }>(token, '/feedback/my?page=1&perPage=10')).data.map((m) => m.contents)
      // The whole list is compared, so a message stored twice does not match.
      await expect.poll(sent).toEqual(['火车上写的反馈'])
    })
  })
})
