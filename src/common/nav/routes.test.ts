/*
 * Holds the page table against the app's own pages.json, then checks the builders by the exact
 * text they produce and readOptions by a round trip. Parameter order and percent-encoding are part
 * of the expected text, so swapping two fields in a builder fails here. The round trip uses uni's
 * own query parser between building and reading, which stands in for what a page receives.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@dcloudio/uni-shared'
import {
  addressFormUrl,
  addressesUrl,
  categoryProductsUrl,
  courseListUrl,
  couponChoiceUrl,
  isTabPage,
  ordersUrl,
  PAGES,
  productDetailUrl,
  productShareUrl,
  readOptions,
  searchResultsUrl,
  TAB_PAGES,
} from './routes'

describe('routes', () => {
  // The path is resolved from the working directory, so the tests have to run from the project
  // root.
  it('name every page of pages.json once, and the tab pages in tab-bar order', () => {
    const config = JSON.parse(readFileSync(resolve(process.cwd(), 'src/pages.json'), 'utf8')) as {
      pages: { path: string }[]
      tabBar: { list: { pagePath: string }[] }
    }
    // Both sides are ordered arrays: a page added to pages.json must be added to PAGES at the same
    // position. The JSON paths lack the leading slash, hence the prefix.
    expect(Object.values(PAGES)).toEqual(config.pages.map((p) => `/${p.path}`))
    expect(TAB_PAGES).toEqual(config.tabBar.list.map((t) => `/${t.pagePath}`))
    expect([isTabPage('/pages/mine/my/index?x=1'), isTabPage(PAGES.orders)]).toEqual([true, false])
  })

  // The two old forms (goods page for type 2, course page for type 1) agree on 1 and 2; for any
  // other type the course page is the one rule.
  it.each([
    [1, '/pages/home/skudesc/index?id=5'],
    ['1', '/pages/home/skudesc/index?id=5'],
    [2, '/pages/mall/skudesc/index?id=5'],
    ['2', '/pages/mall/skudesc/index?id=5'],
    [3, '/pages/home/skudesc/index?id=5'],
    [undefined, '/pages/home/skudesc/index?id=5'],
  ])('a product of type %s opens %s', (type, url) => {
    expect(productDetailUrl({ id: 5, type })).toBe(url)
  })

  // An empty string is not an absent value: addressesUrl('') still opens the choice and writes
  // `id=`, while addressesUrl() gives the bare path. Likewise ordersUrl() drops its undefined
  // option and the `?` with it.
  it.each([
    [
      categoryProductsUrl(3, '水彩 & 素描', 1),
      '/pages/home/productList/index?typeId=3&barTitle=%E6%B0%B4%E5%BD%A9%20%26%20%E7%B4%A0%E6%8F%8F&type=1',
    ],
    [searchResultsUrl('100%棉', '2'), '/pages/home/productList/index?keywords=100%25%E6%A3%89&type=2'],
    [ordersUrl(), '/pages/mine/order/index'],
    [ordersUrl(4), '/pages/mine/order/index?currentState=4'],
    [courseListUrl(3, '最近学习'), '/pages/learning/course/index?id=3&name=%E6%9C%80%E8%BF%91%E5%AD%A6%E4%B9%A0'],
    [addressesUrl(), '/pages/mine/address/index'],
    [addressesUrl(''), '/pages/mine/address/index?type=select&id='],
    [addressFormUrl({}, true), '/pages/mine/editAddress/index?type=select'],
    [couponChoiceUrl(8, '12.50'), '/pages/mine/coupons/index?businessId=8&price=12.50'],
    [productShareUrl('https://m.example', { id: 9, type: 2 }), 'https://m.example/#/pages/mall/skudesc/index?id=9'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('options come back as they were built, read once, never decoded twice', () => {
    const fields = { id: 4, contactName: '李 四', address: '50% 路 #3', default: 1 }
    // uni hands onLoad the query decoded once, as its own parser does
    const query = parseQuery(addressFormUrl(fields).split('?')[1] ?? '')
    // Numbers return as texts, 4 as '4' and 1 as '1', so a page must convert them before comparing
    // with numbers.
    expect(readOptions(query)).toEqual({ id: '4', contactName: '李 四', address: '50% 路 #3', default: '1' })
    expect(readOptions({ keywords: '%41', gone: undefined, none: null })).toEqual({ keywords: '%41' })
    expect(readOptions(undefined)).toEqual({})
  })
})
