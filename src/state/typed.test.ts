import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../tests/support'
import { hotSearchStore, store, userInfoStore, videoPlayStore } from './index'

describe('typed store helpers', () => {
  it('run the namespaced mutation and action names and read the module state', async () => {
    fakeUni().storage.seed({})
    const committed: string[] = []
    // Subscribers are called after each mutation in commit order; the returned function ends the
    // recording.
    const stop = store.subscribe((m) => committed.push(m.type))
    userInfoStore.commit.setUserInfo({ nickname: '小画家' })
    userInfoStore.commit.loginMutations()
    videoPlayStore.commit.setPlayTime(12)
    await hotSearchStore.dispatch.getHotSearch({ type: 2, actionType: 'set', data: [{ name: '画笔' }] })
    stop()
    // The last entry comes from the dispatched action, which commits the mutation of the same
    // name.
    expect(committed).toEqual(['userInfo/setUserInfo', 'userInfo/loginMutations', 'videoPlay/setPlayTime', 'hotSearch/getHotSearch'])
    expect(userInfoStore.state).toMatchObject({ userInfo: { nickname: '小画家' }, isLogin: true })
    expect(hotSearchStore.state.hotSearch2).toEqual([{ name: '画笔' }])

    // @ts-expect-error a misspelt mutation name does not type-check
    expect(userInfoStore.commit.setUserinfo).toBeUndefined()
    // @ts-expect-error nor does a wrong payload
    videoPlayStore.commit.setPlayTime('12')
  })
})
