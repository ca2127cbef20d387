import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, mountPage, ok, pagedOk } from '../../../../tests/support'
import { forgetEarlyAnswers } from '@/common/earlyAnswers'
import { section } from '../goodsItem/product.fixture'
import homeBanner from '../homeBanner/index.vue'
import homeCategory from '../homeCategory/index.vue'
import homeItem from '../homeItem/index.vue'
import { askHomeEarly, opensOnHome } from './firstLoad'

afterEach(() => {
  forgetEarlyAnswers()
  vi.useRealTimers()
})

const PATHS = ['/guest/banner/list', '/guest/productType/list', '/guest/main/list']

describe('the home blocks\' first requests', () => {
  it.each([
    ['#/pages/home/home/index', {}, 'android', true],
    ['#/pages/home/home/index?loginRouter=logout', {}, 'ios', true],
    ['', { launchFlag: true }, 'android', true],
    ['#/', { launchFlag: true }, 'android', true],
    ['#/pages/common/guide/index', { launchFlag: true, token: 't1' }, 'ios', true],
    // the entry page shows the intro slides, or signs the device in first
    ['', {}, 'android', false],
    ['#/', { launchFlag: true }, 'ios', false],
    ['#/pages/mall/home/index', { launchFlag: true }, 'android', false],
    ['#/pages/home/search/index?type=1', { launchFlag: true }, 'android', false],
  ] as const)('the app opened at "%s" with %o on %s opens on the home: %s', (hash, stored, platform, expected) => {
    const u = fakeUni()
    u.device.set({ platform })
    u.storage.seed(Object.fromEntries(Object.entries(stored).map(([k, v]) => [`UNI_YV_LOCAL_${k}`, v])))
    expect(opensOnHome(hash)).toBe(expected)
  })

  it('asked at start are taken by the blocks of that type once; a reload and other types ask anew', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route('GET', '/guest/banner/list', pagedOk([{ id: 1, bannerUrl: 'b/1.jpg', url: '', isView: 1, sort: 1, type: 1 }]))
    u.net.route('GET', '/guest/productType/list', pagedOk([{ id: 11, name: '水彩', icon: 'c/1.png', sort: 1, type: 1 }]))
    u.net.route('GET', '/guest/main/list', ok([section({ name: '热门课程' })]))
    askHomeEarly('1')
    expect(PATHS.map((p) => u.net.to(p).length)).toEqual([1, 1, 1])

    const banner = mountPage(homeBanner, { props: { type: '1', skeletonShow: false } })
    const categories = mountPage(homeCategory, { props: { type: '1', skeletonShow: false } })
    const sections = mountPage(homeItem, { props: { type: '1' } })
    await vi.runAllTimersAsync()
    expect(PATHS.map((p) => u.net.to(p).length)).toEqual([1, 1, 1])
    expect(banner.findAll('.yv-banner__slide')).toHaveLength(1)
    expect(categories.text()).toContain('水彩')
    expect(sections.text()).toContain('热门课程')

    await (sections.vm as unknown as { guest_main_list(): Promise<void> }).guest_main_list()
    mountPage(homeItem, { props: { type: '2' } })
    await vi.runAllTimersAsync()
    expect(u.net.to('/guest/main/list').map((r) => r.query.get('searchParam[0][searchValue]'))).toEqual(['1', '1', '2'])
  })
})
