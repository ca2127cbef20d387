/*
 * Holds a separate list of the endpoints and checks the shared table and the functions of api.ts
 * against it. The table is first compared as data; then each listed function but
 * product_getDownloadUrl is called with one common argument on a fake network, and the request
 * that went out is compared with the method, path and kind in the list. An endpoint that is added,
 * moved or renamed must change in both places, or the comparison fails.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, ok } from '../../../tests/support'
import * as api from './api'
import { endpointTable, type SendKind } from './endpointTable'

/**
 * One loose signature for the endpoint functions, since the test calls them by name with the same
 * argument whatever their own types ask.
 */
type AnyEndpoint = (arg?: object) => Promise<unknown>

/**
 * Mixes the fields of a list query with extra, which is not one of them: where extra turns up
 * tells how the argument travelled.
 */
const LIST_QUERY = { page: 2, perPage: 5, searchParam: [{ searchColumn: 'type', searchOperator: '=', searchValue: '1' }], extra: 'x' }
/**
 * What getUrl makes of LIST_QUERY: the conditions come first although page is written first above,
 * the equals sign becomes %3D, the brackets stay as they are, and extra is left out.
 */
const QUERY_PART = 'searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=1&page=2&perPage=5'

/** The server's endpoints as the API documents them: name, method, path, how the argument travels. */
const ENDPOINTS: readonly (readonly [string, 'GET' | 'POST', string, SendKind])[] = [
  ['guest_banner_list', 'GET', '/guest/banner/list', 'Q'],
  ['guest_productType_list', 'GET', '/guest/productType/list', 'Q'],
  ['feedback_add', 'GET', '/feedback/add', 'QD'],
  ['guest_main_list', 'GET', '/guest/main/list', 'Q'],
  ['guest_product_list', 'GET', '/guest/product/list', 'Q'],
  ['guest_main_getMainProduct', 'GET', '/guest/main/getMainProduct', 'QD'],
  ['guest_userlogin_phone', 'POST', '/guest/userlogin/phone', 'B'],
  ['guest_captcha_getCaptcha', 'GET', '/guest/captcha/getCaptcha', 'QD'],
  ['guest_search_getHotSearch', 'GET', '/guest/search/getHotSearch', 'Q'],
  ['guest_product_getSkulist', 'GET', '/guest/product/getSkulist', 'QD'],
  ['product_getPlayUrl', 'GET', '/product/getPlayUrl', 'QD'],
  ['guest_sms_send', 'POST', '/guest/sms/send', 'B'],
  ['userSign_my', 'GET', '/userSign/my', 'Q'],
  ['coupon_my', 'GET', '/coupon/my', 'Q'],
  ['userSign_signIn', 'POST', '/userSign/signIn', 'none'],
  ['cart_add', 'POST', '/cart/add', 'B'],
  ['cart_del', 'POST', '/cart/del', 'B'],
  ['cart_editAmount', 'POST', '/cart/editAmount', 'B'],
  ['cart_list', 'GET', '/cart/list', 'D'],
  ['UserAddress_list', 'GET', '/UserAddress/list', 'D'],
  ['UserAddress_add', 'POST', '/UserAddress/add', 'B'],
  ['UserAddress_edit', 'POST', '/UserAddress/edit', 'B'],
  ['UserAddress_del', 'POST', '/UserAddress/del', 'B'],
  ['userlogin_logout', 'POST', '/userlogin/logout', 'B'],
  ['favorite_add', 'POST', '/favorite/add', 'B'],
  ['favorite_del', 'POST', '/favorite/del', 'B'],
  ['favorite_list', 'GET', '/favorite/list', 'D'],
  ['StudyProgress_list', 'GET', '/StudyProgress/list', 'D'],
  ['user_getPersonalInfo', 'GET', '/user/getPersonalInfo', 'D'],
  ['userPoints_my', 'GET', '/userPoints/my', 'Q'],
  ['userPoints_exchangeList', 'GET', '/userPoints/exchangeList', 'none'],
  ['userPoints_exchange', 'POST', '/userPoints/exchange', 'B'],
  ['order_add', 'POST', '/order/add', 'B'],
  ['pay_index', 'POST', '/pay/index', 'B'],
  ['order_userList', 'GET', '/order/userList', 'Q'],
  ['guest_auth_wechatLogin', 'POST', '/guest/auth/wechatLogin', 'B'],
  ['upload_file', 'POST', '/upload/file', 'B'],
  ['user_editPersonalInfo', 'POST', '/user/editPersonalInfo', 'B'],
  ['product_downloadFile', 'GET', '/product/downloadFile', 'D'],
  ['order_del', 'POST', '/order/del', 'B'],
  ['StudyProgress_add', 'POST', '/StudyProgress/add', 'B'],
  ['evaluate_add', 'POST', '/evaluate/add', 'B'],
  ['guest_evaluate_list', 'GET', '/guest/evaluate/list', 'D'],
  ['guest_search_index', 'GET', '/guest/search/index', 'D'],
  ['feedback_my', 'GET', '/feedback/my', 'D'],
  ['guest_auth_appWechatLogin', 'POST', '/guest/auth/appWechatLogin', 'B'],
  ['coupon_share', 'GET', '/coupon/share', 'D'],
  ['guest_business_entry', 'POST', '/guest/business/entry', 'B'],
  ['businessnotice_list', 'GET', '/businessnotice/list', 'D'],
  ['guest_versionlog_list', 'GET', '/guest/versionlog/list', 'Q'],
  ['product_getDownloadUrl', 'GET', '/product/getDownloadUrl', 'none'],
  ['StudyProgress_delBuyRecord', 'POST', '/StudyProgress/delBuyRecord', 'B'],
  ['guest_runlog_add', 'POST', '/guest/runlog/add', 'B'],
  ['order_finishOrder', 'POST', '/order/finishOrder', 'B'],
  ['order_refund', 'POST', '/order/refund', 'B'],
  ['coupon_getList', 'GET', '/coupon/getsList', 'Q'],
  ['coupon_get', 'POST', '/coupon/gets', 'B'],
  ['guest_auth_usernameLogin', 'POST', '/guest/auth/usernameLogin', 'B'],
  ['guest_pay_getlist', 'GET', '/guest/pay/getlist', 'D'],
  ['applepay_config', 'GET', '/applepay/config', 'D'],
  ['applepay_recharge', 'POST', '/applepay/recharge', 'B'],
  ['applepay_rechargeOrderList', 'GET', '/applepay/rechargeOrderList', 'D'],
  ['guest_userlogin_apple', 'POST', '/guest/userlogin/apple', 'B'],
  ['guest_auth_appleLogin', 'POST', '/guest/auth/appleLogin', 'B'],
]

/** The two POSTs whose argument also goes through the list-query encoding. */
const ALSO_THROUGH_URL = ['guest_userlogin_phone', 'guest_sms_send']

describe('endpoint functions', () => {
  it('the endpoint table holds the documented endpoints, in their order', () => {
    // Compares whole rows in order, so a missing, additional or moved entry fails here; the spread
    // turns each readonly tuple into a plain array.
    expect(endpointTable.map((e) => [e.name, e.method, e.path, e.send])).toEqual(ENDPOINTS.map((e) => [...e]))
    // The in operator tests that urlQuery is present, whatever its value, so no entry but these
    // two may carry the field.
    expect(endpointTable.filter((e) => 'urlQuery' in e).map((e) => e.name)).toEqual(ALSO_THROUGH_URL)
  })

  it('there is one function per endpoint, under its name', () => {
    for (const [name] of ENDPOINTS) expect(typeof (api as unknown as Record<string, unknown>)[name]).toBe('function')
  })

  // product_getDownloadUrl writes its address itself from arg.id and does not go through call(),
  // so the argument rules below do not fit it; the last test covers it.
  it.each(ENDPOINTS.filter(([name]) => name !== 'product_getDownloadUrl'))(
    '%s sends a %s to %s, its argument as kind %s',
    async (name, method, path, send) => {
      const fake = fakeUni()
      fake.net.route('*', path, ok())
      // Functions that declare no parameter, such as userSign_signIn, drop LIST_QUERY, which suits
      // their kind none.
      await ((api as unknown as Record<string, AnyEndpoint>)[name] as AnyEndpoint)(LIST_QUERY)
      const sent = fake.net.last()
      expect(sent?.method).toBe(method)
      expect(sent?.path).toBe(path)
      const params = new URLSearchParams(sent?.search)
      switch (send) {
        case 'Q':
          // only the list query reaches the server
          expect(sent?.search).toBe(QUERY_PART)
          break
        case 'QD':
          // The address starts with the encoded list query, and extra arrives after it by way of
          // data.
          expect(sent?.search.startsWith(QUERY_PART)).toBe(true)
          expect(params.get('extra')).toBe('x')
          break
        case 'D':
          expect(params.get('extra')).toBe('x')
          // The argument skips getUrl here, so the bracketed form of the conditions must not
          // appear.
          expect(sent?.search).not.toContain('searchParam[0]')
          break
        case 'B':
          expect(sent?.data).toMatchObject({ extra: 'x', page: 2 })
          // the list-query encoding of these two adds page and perPage to the address as well
          if (ALSO_THROUGH_URL.includes(name)) expect(sent?.search).toBe(QUERY_PART)
          else expect(sent?.search).toBe('')
          break
        case 'none':
          expect(sent?.search).toBe('')
          // call() sets no data for this kind, yet a POST is still expected to carry an empty
          // object.
          if (method === 'POST') expect(sent?.data).toEqual({})
          break
      }
    },
  )

  // With no argument, call() falls back to {} for kind B.
  it('a POST without argument sends an empty JSON object', async () => {
    const fake = fakeUni()
    fake.net.route('POST', '/userlogin/logout', ok())
    await api.userlogin_logout()
    expect(fake.net.last()?.data).toEqual({})
  })

  it('paths that differ from their names', async () => {
    const fake = fakeUni()
    fake.net.fallback(() => ok())
    await api.coupon_getList({ page: 1, perPage: 1 })
    await api.coupon_get({ id: 3 })
    await api.product_getDownloadUrl({ id: '7 8' })
    // Scheme and host are cut off, leaving path and query. Without conditions the query holds page
    // and perPage alone, and the id '7 8' keeps its space because it is not encoded.
    expect(fake.net.sent.map((s) => s.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/coupon/getsList?page=1&perPage=1',
      '/coupon/gets',
      '/product/getDownloadUrl?id=7 8',
    ])
  })
})
