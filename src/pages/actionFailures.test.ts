/**
 * Every action a person starts, under the three ways an answer can fail to come: no network,
 * an error status, a garbled body. Each tells the one network text, keeps what was typed or
 * chosen, and the same tap then succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeUni, ok, openPage, pagedOk, settle, tap, typeInto, type FakeHttpReply } from '../../tests/support'
import { product } from '@/components/custom/goodsItem/product.fixture'
import { INPUT_SETTLE_MS } from '@/common/actions/createSubmit'
import { storageKeys } from '@/common/storage'
import goodsPage from './mall/skudesc/index.vue'
import cartPage from './mine/shopcart/index.vue'
import addressPage from './mine/address/index.vue'
import pointsPage from './mine/points/index.vue'
import pwdPage from './login/pwd/index.vue'
import feedbackPage from './mine/feedback/index.vue'

/**
 * The type is read off fakeUni, so it follows the helper without a separate declaration.
 */
type Fake = ReturnType<typeof fakeUni>

/**
 * One row of the table, played by the runner at the bottom of the file: open and prepare run once,
 * tap runs twice. The second tap gets no fresh input, so it has to succeed on whatever the failure
 * left on the page.
 */
interface ActionCase {
  /** the page, opened with what it shows before the tap */
  open: (u: Fake) => Promise<VueWrapper>
  /** what a person does up to the failing tap */
  prepare?: (page: VueWrapper) => Promise<void>
  tap: (page: VueWrapper) => Promise<void>
  method: 'GET' | 'POST'
  path: string
  /** what must still be on the screen after the failure */
  kept: (page: VueWrapper) => void
  /** the text of a success */
  done: string
}

const signedIn = (u: Fake) => u.storage.seed({ [storageKeys.token]: 'tok' })
/**
 * One business with a single row, so that the cart case can state its screen as exactly one item.
 */
const cartGroups = [
  {
    business: { id: 1, businessName: '青禾画材' },
    list: [{ id: 11, productId: 1, skuId: 0, type: 2, amount: 1, products: product({ id: 1, type: 2, images: '["p.jpg"]' }) }],
  },
]

const ACTIONS: Record<string, ActionCase> = {
  '"确定" in the SKU popup': {
    // Also used by the favourite star case below, so a route changed here changes both.
    open: (u) => {
      signedIn(u)
      const skus = [{ id: 31, productId: 25, title: '6支装', price: 89, stock: 50, images: '' }]
      u.net.route('GET', '/guest/product/getSkulist', ok({ list: { data: skus, total: 1, to: 1 }, isBuy: false, lastPlaySkuId: '' }))
      u.net.route('GET', '/guest/product/list', pagedOk([product({ id: 25, type: 2, title: '貂毛画笔', images: '["p.jpg"]' })]))
      u.net.route('GET', '/guest/evaluate/list', ok([]))
      u.net.route('GET', '/favorite/list', pagedOk([]))
      u.net.route('GET', '/coupon/getsList', pagedOk([]))
      u.net.route('GET', '/cart/list', ok([]))
      return openPage(goodsPage, { route: 'pages/mall/skudesc/index', query: { id: '25' } })
    },
    // Opens the popup and picks the only SKU. This is not repeated before the second tap, which
    // therefore depends on the choice having survived the failure.
    prepare: async (page) => {
      await tap(page, { text: '加入购物车' })
      await tap(page, { text: '6支装' })
    },
    tap: (page) => tap(page, { text: '确定' }),
    method: 'POST',
    path: '/cart/add',
    // Reading text from an element that is missing throws, so this line fails when the popup has
    // closed as well as when the choice was dropped.
    kept: (page) => expect(page.find('.sku__row.is-chosen').text()).toContain('6支装'),
    done: '添加成功',
  },
  'the favourite star of a detail page': {
    // The table refers to itself here. That works because the lookup sits inside the function and
    // runs with the test, when ACTIONS is already complete.
    open: (u) => ACTIONS['"确定" in the SKU popup']!.open(u),
    tap: (page) => tap(page, { text: '收藏' }),
    method: 'POST',
    path: '/favorite/add',
    kept: (page) => expect(page.text()).toContain('收藏'),
    done: '添加收藏成功！',
  },
  '"收藏" on a cart row': {
    open: (u) => {
      signedIn(u)
      u.net.route('GET', '/cart/list', ok(cartGroups))
      return openPage(cartPage)
    },
    tap: (page) => tap(page, '.cart__action--collect'),
    method: 'POST',
    path: '/favorite/add',
    kept: (page) => expect(page.findAll('.cart__item')).toHaveLength(1),
    done: '收藏成功',
  },
  'removing an address': {
    open: (u) => {
      signedIn(u)
      u.net.route(
        'GET',
        '/UserAddress/list',
        ok([
          {
            id: 3,
            contactName: '林小画',
            contactPhone: '13800138000',
            province: '浙江省',
            city: '',
            district: '',
            address: '1号',
            default: 1,
          },
        ]),
      )
      return openPage(addressPage)
    },
    tap: (page) => tap(page, { text: '删除' }),
    method: 'POST',
    path: '/UserAddress/del',
    kept: (page) => expect(page.text()).toContain('林小画'),
    done: '删除成功',
  },
  'exchanging points for a coupon': {
    open: (u) => {
      signedIn(u)
      // The end of use is in seconds: the current time in milliseconds divided by 1000, plus
      // 86400, which is one day ahead. The exchange costs 100 points against a balance of 300.
      const coupon = {
        id: 9,
        name: '积分兑换券',
        money: '8.00',
        minPrice: '60.00',
        category: 3,
        businessId: 1,
        getEndTime: 0,
        useBeginTime: 0,
        useEndTime: Date.now() / 1000 + 86400,
      }
      u.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画', points: 300 }))
      u.net.route('GET', '/userPoints/exchangeList', ok([{ id: 1, pointsNum: 100, couponId: 9, info: [coupon] }]))
      u.net.route('GET', /getHotSearch/, ok([]))
      // Answers the page's remaining requests with an empty list, so that the only failure in this
      // case is the one under test.
      u.net.fallback(() => pagedOk([]))
      return openPage(pointsPage)
    },
    tap: (page) => tap(page, { text: '立即兑换' }),
    method: 'POST',
    path: '/userPoints/exchange',
    // The balance must still read 300; a page that took off the 100 points before the answer came
    // would show 200.
    kept: (page) => expect(page.text()).toContain('300积分'),
    done: '兑换成功',
  },
  'the password sign-in': {
    open: () => openPage(pwdPage),
    prepare: async (page) => {
      await typeInto(page, '.pwd__username', 'demo')
      await typeInto(page, '.pwd__password', 'yarvelo123')
    },
    // The fake clock is moved on by INPUT_SETTLE_MS after the click, so that a send held back for
    // that long has gone out before the runner looks at the result.
    tap: async (page) => {
      await tap(page, '.pwd__submit-button')
      await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
    },
    method: 'POST',
    path: '/guest/auth/usernameLogin',
    // What was typed lives in the input element's value and is not part of the page text, hence
    // the read from the DOM.
    kept: (page) => expect((page.find('.pwd__password input').element as HTMLInputElement).value).toBe('yarvelo123'),
    done: '登录成功',
  },
  'sending feedback': {
    open: async (u) => {
      signedIn(u)
      u.net.route('GET', '/user/getPersonalInfo', ok({}))
      u.net.route('GET', '/feedback/my', pagedOk([], 0))
      const page = await openPage(feedbackPage)
      await vi.advanceTimersByTimeAsync(1500)
      return page
    },
    prepare: (page) => typeInto(page, '.feedback__input', '课程打不开'),
    tap: async (page) => {
      // the first send puts the message up; a retry is a tap on its mark
      await tap(page, page.find('.feedback__failed').exists() ? '.feedback__failed' : '.feedback__send')
      await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
    },
    method: 'GET',
    path: '/feedback/add',
    // The mark is also what the tap above looks for, so its presence turns the second tap into a
    // retry of the same message.
    kept: (page) => expect(page.find('.feedback__failed').exists()).toBe(true),
    done: '',
  },
}

/**
 * The three stop at different stages: the request itself fails, a reply comes with status 502, or
 * a body starts like a success with code 0 but breaks off and cannot be parsed as JSON.
 */
const FAILURES: [string, FakeHttpReply][] = [
  ['no network', { fail: 'request:fail' }],
  ['an error status', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['a garbled body', { body: '{"code":0,"msg":' }],
]

// Seven actions under three failures make 21 tests, each with its own page.
describe.each(Object.entries(ACTIONS))('%s', (_name, action) => {
  it.each(FAILURES)('under %s tells the network text, keeps the input, and the same tap then succeeds', async (_kind, failure) => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits that no case
    // advances by hand still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const u = fakeUni()
      const page = await action.open(u)
      await action.prepare?.(page)
      // Set only after open and prepare, so the page loads normally and the failure hits the
      // tapped action alone.
      u.net.route(action.method, action.path, failure)
      await action.tap(page)
      await settle()
      expect(u.ui.lastToast()?.title).toBe('网络不给力，请稍后重试')
      expect(u.ui.loading).toBeNull()
      action.kept(page)

      // Takes over from the failing route for the same method and path. One body serves all cases;
      // its token gives the sign-in something to store.
      u.net.route(action.method, action.path, ok({ loginInfo: { token: 'new' } }, 'ok'))
      await action.tap(page)
      await settle()
      // Looks through all toasts because another may follow the success text; a case that names no
      // text skips the check.
      if (action.done) expect(u.ui.toasts.map((t) => t.title)).toContain(action.done)
      // One request per tap: the failure was not resent behind the person's back, and neither tap
      // sent twice.
      expect(u.net.to(action.path, action.method)).toHaveLength(2)
      page.unmount()
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // next test.
      vi.useRealTimers()
    }
  })
})
