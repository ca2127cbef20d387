/*
 * Checks that the mall home page loads its sections, hot searches and recommendations for goods,
 * and that a pull-down loads sections and recommendations again. The fake server answers mostly
 * with empty lists, since the requests matter more than the rows.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, fireHook, ok, openPage, pagedOk, settle } from '../../../../tests/support'
import mallHome from './index.vue'

describe('mall home', () => {
  it('holds the goods box: type 2 everywhere, no mall entry, refresh reloads sections and recommendations', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/banner/list', pagedOk([]))
    u.net.route('GET', '/guest/productType/list', pagedOk([]))
    u.net.route('GET', '/guest/main/list', ok([]))
    u.net.route('GET', '/guest/search/getHotSearch', ok([{ name: '画笔' }]))
    u.net.route('GET', '/guest/search/index', pagedOk([]))
    const page = await openPage(mallHome, { route: 'pages/mall/home/index' })

    expect(u.count('hideKeyboard')).toBe(1)
    for (const path of ['/guest/banner/list', '/guest/productType/list', '/guest/main/list']) {
      // Only the values are searched, so the 2 may sit under a different parameter name on each
      // path.
      expect([...u.net.to(path)[0]!.query.values()]).toContain('2')
    }
    expect(u.net.to('/guest/search/getHotSearch').map((r) => r.query.get('searchParam[0][searchValue]'))).toContain('2')
    expect(page.text()).toContain('画笔')
    expect(page.text()).not.toContain('商城')
    const stopsBefore = u.count('stopPullDownRefresh')

    await fireHook('onPullDownRefresh')
    await settle()
    // One request comes from opening the page and one from the pull-down.
    expect(u.net.to('/guest/main/list')).toHaveLength(2)
    expect(u.net.to('/guest/search/index')).toHaveLength(2)
    expect(u.count('stopPullDownRefresh')).toBe(stopsBefore + 1)
  })
})
