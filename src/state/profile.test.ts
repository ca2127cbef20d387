/*
 * Checks that a profile answered with code 0 is both returned and kept in the store, and that
 * another code rejects.
 */
import { expect, it } from 'vitest'
import { answer, fakeUni, ok } from '../../tests/support'
import { getUserInfo } from './profile'
import { store } from './index'

it('getUserInfo keeps the profile in the store on code 0 and rejects otherwise', async () => {
  const fake = fakeUni()
  fake.net.route('GET', '/user/getPersonalInfo', ok({ nickname: '小画家', points: 5 }))
  await expect(getUserInfo()).resolves.toMatchObject({ nickname: '小画家' })
  expect(store.state.userInfo.userInfo).toMatchObject({ nickname: '小画家' })
  fake.net.route('GET', '/user/getPersonalInfo', answer(1, 'no'))
  // The rejection carries no reason, so a caller cannot read the server's message from it.
  await expect(getUserInfo()).rejects.toBeUndefined()
})
