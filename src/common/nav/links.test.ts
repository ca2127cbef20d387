/*
 * Pins how a link is sorted and how it is followed. A table gives classifyLink one address per row
 * and compares the kind; then openLink runs against fake `plus` and `uni` objects that record the
 * calls, so nothing really opens. The fakes go in before the first openLink, which reaches for
 * both.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, installFakePlus } from '../../../tests/support'
import { classifyLink, openLink } from './links'

describe('link rules', () => {
  it.each([
    ['', 'none'],
    [null, 'none'],
    ['https://example.com/a', 'external'],
    ['HTTP://example.com', 'external'],
    ['/pages/mine/coupons/index', 'page'],
    ['/pages/home/productList/index?typeId=3&type=1', 'page'],
    ['/pages/mine/shopcart/index', 'tab'],
    ['/pages/home/home/index?x=1', 'tab'],
    // merely containing "http" or "/pages/" is not enough
    ['javascript:alert("http://x")', 'none'],
    ['ftp://example.com/http', 'none'],
    ['/static/http/a.png', 'none'],
    ['../pages/mine/my/index', 'none'],
    ['/other/pages/mine/my/index', 'none'],
    ['/pages/../static/x', 'none'],
    ['/pages//mine', 'none'],
  ])('%s is %s', (url, kind) => {
    expect(classifyLink(url)).toBe(kind)
  })

  it('opens outside addresses in the system browser, pages by push and tab pages by switching tabs', () => {
    const plus = installFakePlus()
    const u = fakeUni()
    openLink('https://example.com/x')
    expect(plus.argsOf('runtime.openURL')[0]![0]).toBe('https://example.com/x')

    openLink('/pages/mine/coupons/index')
    openLink('/pages/mine/my/index?from=banner')
    openLink('javascript:void(0)')
    // The log holds two entries: the `javascript:` link navigates nowhere, and the tab address
    // loses `?from=banner` before switchTab gets it.
    expect(u.nav.log.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/mine/coupons/index'],
      ['switchTab', '/pages/mine/my/index'],
    ])
  })
})
