/*
 * Checks through the shared store that fetching the profile saves a valid record, and that a bad
 * answer rejects without touching it.
 */
import { expect, it } from 'vitest'
import { answer, fakeUni, ok } from '../../tests/support'
import { getUserInfo } from './profile'
import { store } from './index'

it('getUserInfo keeps the profile in the store on code 0 and rejects otherwise, a success without a profile record too', async () => {
  const fake = fakeUni()
  fake.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画家', points: 5 }))
  await expect(getUserInfo()).resolves.toMatchObject({ nickname: '小画家' })
  expect(store.state.userInfo.userInfo).toMatchObject({ nickname: '小画家' })
  // In turn: a refusal, a success with null, a success with an array, and a body that isn't an
  // envelope.
  for (const reply of [answer(1, 'no'), ok(null), ok(['x']), { body: 'garbled' }]) {
    fake.net.route('GET', '/user/getPersonalInfo', reply)
    await expect(getUserInfo()).rejects.toBeInstanceOf(Error)
  }
  // Four rejections later, the first profile is still there.
  expect(store.state.userInfo.userInfo).toMatchObject({ nickname: '小画家' })
})
