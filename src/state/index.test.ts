/*
 * Runs the Vuex store against a fake platform whose network routes and storage the tests control.
 * Each case builds a store from freshly loaded modules, drives it by commits and dispatches, then
 * checks state, storage and the requests sent. The cases pin down which values survive a restart,
 * which step writes storage, and how the actions treat refusals, empty answers and transport
 * failures.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, ok, settle } from '../../tests/support'
import { storageKeys } from '@/common/storage'

/**
 * Dropping the module cache makes the import evaluate the store modules again, so their state
 * factories read storage afresh. Values an earlier store wrote are then the sole link between the
 * two, as with a real restart.
 */
async function restart() {
  vi.resetModules()
  return (await import('./index')).createAppStore()
}

describe('state store', () => {
  it('a fresh installation starts empty and signed out', async () => {
    const store = await restart()
    expect(store.state.userInfo).toEqual({ userInfo: {}, isLogin: false })
    expect(store.state.shopcart).toEqual({ cart_list: [], submitOrderInfo: {} })
    expect(store.state.userAddress).toEqual({ userAddress_list: [], userSelectAddress: {} })
    expect(store.state.userCoupon.userSelectCoupon).toEqual([])
  })

  it('persisted fields come back after a restart; logout leaves the empty text', async () => {
    const first = await restart()
    first.commit('userInfo/setUserInfo', { nickname: '小画家' })
    first.commit('shopcart/submitOrder_info', { needAddress: false, type: 1, list: [] })
    first.commit('userAddress/userSelectAddress', { id: 3, contactName: '李' })
    first.commit('userCoupon/userSelectCoupon', [{ id: 9 }])
    // The token is put into storage directly, since none of the commits above writes it. The
    // second store has to derive isLogin from what it finds there.
    fakeUni().storage.set(storageKeys.token, 'tok')

    const second = await restart()
    expect(second.state.userInfo.userInfo).toEqual({ nickname: '小画家' })
    expect(second.state.userInfo.isLogin).toBe(true)
    expect(second.state.shopcart.submitOrderInfo).toEqual({ needAddress: false, type: 1, list: [] })
    expect(second.state.userAddress.userSelectAddress).toEqual({ id: 3, contactName: '李' })
    expect(second.state.userCoupon.userSelectCoupon).toEqual([{ id: 9 }])

    // After logout the profile is an empty string, not the empty object of a fresh installation,
    // so code that tells the two apart must expect both.
    second.commit('userInfo/logoutMutations')
    expect(second.state.userInfo).toEqual({ userInfo: '', isLogin: false })
  })

  it('hot words: "get" fetches until "set" stored a list; an empty answer leaves the result unsettled', async () => {
    const store = await restart()
    const fake = fakeUni()
    fake.net.route('GET', '/guest/search/getHotSearch', ok([{ name: '水彩' }]))
    await expect(store.dispatch('hotSearch/getHotSearch', { type: 2 })).resolves.toEqual([{ name: '水彩' }])
    // A fetched list is returned without being stored or committed, so the same "get" goes to the
    // network again and the count reaches 2.
    await store.dispatch('hotSearch/getHotSearch', { type: 2 })
    expect(fake.net.to('/guest/search/getHotSearch')).toHaveLength(2)
    expect(fake.net.last()?.search).toBe(
      'searchParam[0][searchColumn]=type&searchParam[0][searchOperator]=like&searchParam[0][searchValue]=2',
    )

    // "set" writes storage as well as state. The following "get" finds the stored list and
    // resolves with it, which is why the request count stays at 2.
    await store.dispatch('hotSearch/getHotSearch', { type: 2, actionType: 'set', data: [{ name: '画笔' }] })
    expect(store.state.hotSearch.hotSearch2).toEqual([{ name: '画笔' }])
    await expect(store.dispatch('hotSearch/getHotSearch', { type: 2 })).resolves.toEqual([{ name: '画笔' }])
    expect(fake.net.to('/guest/search/getHotSearch')).toHaveLength(2)

    // Type 1 is used from here because type 2 now has a stored list and would be answered without
    // a request.
    fake.net.route('GET', '/guest/search/getHotSearch', { body: { code: 1, msg: 'x' } })
    const settled = vi.fn()
    // One spy serves as both handlers, so a resolve and a reject would each be noticed.
    store.dispatch('hotSearch/getHotSearch', { type: 1 }).then(settled, settled)
    await settle()
    expect(settled).not.toHaveBeenCalled()
  })

  it('the address action writes the key itself; the mutation alone does not', async () => {
    const store = await restart()
    const fake = fakeUni()
    store.commit('userAddress/userAddressList', [{ id: 1 }])
    expect(fake.storage.has(storageKeys.userAddressList)).toBe(false)
    fake.net.route('GET', '/UserAddress/list', ok([{ id: 2 }]))
    await expect(store.dispatch('userAddress/userAddressList')).resolves.toEqual([{ id: 2 }])
    expect(fake.storage.get(storageKeys.userAddressList)).toEqual([{ id: 2 }])
    expect(store.state.userAddress.userAddress_list).toEqual([{ id: 2 }])
  })

  it.each([
    ['shopcart/get_cart_list', '/cart/list', undefined],
    ['userAddress/userAddressList', '/UserAddress/list', undefined],
    ['hotSearch/getHotSearch', '/guest/search/getHotSearch', { type: 1 }],
  ])('%s rejects on a transport failure and changes neither state nor storage', async (action, path, payload) => {
    const store = await restart()
    const fake = fakeUni()
    // State and storage are filled first: with empty ones, an action that cleared them on failure
    // would go unnoticed.
    store.commit('shopcart/get_cart_list', [{ business: { id: 1 }, list: [] }])
    store.commit('userAddress/userAddressList', [{ id: 1 }])
    fake.storage.set(storageKeys.userAddressList, [{ id: 1 }])
    // State is kept as JSON text, so a later change to the live object can't alter the earlier
    // snapshot along with it.
    const snapshot = () => ({ state: JSON.stringify(store.state), storage: fake.storage.keys().map((k) => [k, fake.storage.raw(k)]) })
    const before = snapshot()
    fake.net.route('GET', path, { fail: 'request:fail timeout' })
    await expect(store.dispatch(action, payload)).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    // Exactly one request: the action doesn't retry by itself.
    expect(fake.net.to(path)).toHaveLength(1)
    expect(snapshot()).toEqual(before)
  })

  it('the cart action commits whatever list comes back and yields [] without one', async () => {
    const store = await restart()
    const fake = fakeUni()
    // Code 1 is a refusal, yet its list is committed. The group needs a business record and a list
    // array, or the action's filter would drop it.
    fake.net.route('GET', '/cart/list', { body: { code: 1, msg: 'x', data: [{ business: { id: 1 }, list: [] }] } })
    await expect(store.dispatch('shopcart/get_cart_list')).resolves.toHaveLength(1)
    expect(store.state.shopcart.cart_list).toHaveLength(1)
    fake.net.route('GET', '/cart/list', { body: { code: 1, msg: 'x' } })
    // The empty result is handed to the caller without a commit, so the group from the first
    // answer remains in the cart state.
    await expect(store.dispatch('shopcart/get_cart_list')).resolves.toEqual([])
  })
})
