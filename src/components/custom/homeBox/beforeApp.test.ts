/*
 * Runs the page's script function on a faked page window and holds its requests against those of
 * the app's client, then hands its answers to the app. startPage gives back what was sent and the
 * record the script left on that window. The last test alone copies the record to the real window,
 * where askHomeEarly looks for it; in the test before it that slot is empty, so the client sends
 * its own requests to compare with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeUni, ok, pagedOk } from '../../../../tests/support'
import { fakePageWindow } from '@/common/http/beforeApp.fixture'
import { forgetEarlyAnswers } from '@/common/http/earlyAnswers'
import { PAGES } from '@/common/nav/routes'
import { HOME_BEFORE_APP_NAME, HOME_TAB_TYPE, homeBeforeApp, homeBeforeAppSettings, type HomeBeforeApp } from './beforeApp'
import { askHomeEarly, homeRequest } from './firstLoad'

/**
 * The key order matters: the script sends banner, categories, sections, so Object.values(PATHS)
 * lines up with sent[0], sent[1] and sent[2].
 */
const PATHS = { banner: '/guest/banner/list', categories: '/guest/productType/list', sections: '/guest/main/list' }
const SETTINGS = homeBeforeAppSettings(HOME_TAB_TYPE, { home: PAGES.home, launch: PAGES.launch }, PATHS)

function startPage(hash: string, stored: Record<string, unknown> = {}) {
  const { page, sent, kit } = fakePageWindow(hash, stored)
  homeBeforeApp(page, SETTINGS, kit)
  return { sent, asked: (page as unknown as Record<string, HomeBeforeApp | undefined>)[HOME_BEFORE_APP_NAME] }
}

// The record on the window and the kept early answers both outlive a test and could be taken by
// the next.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[HOME_BEFORE_APP_NAME]
  forgetEarlyAnswers()
})

describe("the home's first requests, sent by the page's HTML", () => {
  // The home's own route needs no stored flag, with or without a query; the entry routes need
  // launchFlag, and a token changes nothing. The mall's route is in neither group, so the flag
  // does not help it.
  it.each([
    ['#/pages/home/home/index', {}, 3],
    ['#/pages/home/home/index?loginRouter=logout', {}, 3],
    ['', { P_launchFlag: true }, 3],
    ['#/pages/common/guide/index', { P_launchFlag: true, P_token: 'tk' }, 3],
    // the intro slides come first
    ['#/', {}, 0],
    ['#/pages/mall/home/index', { P_launchFlag: true }, 0],
  ])('opened at "%s" with %o: %i requests', (hash, stored, count) => {
    const { sent, asked } = startPage(hash, stored)
    expect(sent).toHaveLength(count)
    expect(asked === undefined).toBe(count === 0)
  })

  it("writes each request as the app's client does, with its headers", () => {
    const { sent } = startPage('#/pages/home/home/index', { P_token: 'tk' })
    const u = fakeUni()
    u.net.fallback(() => ok([]))
    askHomeEarly(HOME_TAB_TYPE)
    const client = Object.values(PATHS).map((path) => u.net.to(path)[0]!)
    // Compared as whole strings, so the order and encoding of the parameters must match too.
    expect(sent.map((r) => `${r.url.pathname}${r.url.search}`)).toEqual(client.map((r) => `${r.path}?${r.search}`))
    expect(sent[0]!.headers).toEqual({ source: 'app', token: 'tk' })
  })

  it('the app takes each answer as it came, and asks again only for one it cannot use', async () => {
    const u = fakeUni()
    u.net.route('GET', PATHS.banner, pagedOk([{ id: 2, bannerUrl: 'b/2.jpg', url: '', isView: 1, sort: 1, type: 1 }]))
    // Categories get no route because the client must not ask for them here: the page's answer is
    // used.
    u.net.route('GET', PATHS.sections, ok([]))
    const { sent, asked } = startPage('#/pages/home/home/index')
    ;(window as unknown as Record<string, unknown>)[HOME_BEFORE_APP_NAME] = asked
    const categories = { code: 0, data: { data: [{ id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 }], total: 1 } }
    sent[0]!.answer(0) // the banner: no network
    sent[1]!.answer(200, categories)
    sent[2]!.answer(200, { code: 501, msg: '请先登录' }) // the client's to handle
    askHomeEarly(HOME_TAB_TYPE)
    await expect(homeRequest('categories', HOME_TAB_TYPE)).resolves.toEqual(categories)
    await expect(homeRequest('banner', HOME_TAB_TYPE)).resolves.toMatchObject({ code: 0 })
    await expect(homeRequest('sections', HOME_TAB_TYPE)).resolves.toMatchObject({ code: 0, data: [] })
    // The banner had no network and the sections came with code 501, so the client asks once for
    // each; the categories need no request.
    expect(Object.values(PATHS).map((p) => u.net.to(p).length)).toEqual([1, 0, 1])
    // taken once: a later start of the blocks asks the client
    expect((window as unknown as Record<string, unknown>)[HOME_BEFORE_APP_NAME]).toBeUndefined()
  })
})
