/*
 * Fills the fake storage with each named entry plus one outside key, runs a clearing operation and
 * compares the surviving names with a full list. The comparison is exact, so an entry wrongly kept
 * fails just like one wrongly dropped, and a change to the keep lists has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../tests/support'
import { clearStorage, handleClearStorage, storageKeys, storageNames } from './storage'
import { getToken } from './token'
import { tui } from './tui'

function seedAll() {
  const fake = fakeUni()
  // Non-empty values matter: token starts as "v-token", so the signed-out checks after
  // clearStorage cannot pass merely because nothing was stored.
  for (const name of storageNames) fake.storage.set(storageKeys[name], `v-${name}`)
  fake.storage.set('OTHER_OWNER_key', 'stays')
  return fake
}

const left = (fake: ReturnType<typeof fakeUni>) => storageNames.filter((name) => fake.storage.has(storageKeys[name])).sort()

describe('storage keys', () => {
  it('has 26 names, each under the prefix', () => {
    expect(storageNames).toHaveLength(26)
    expect(storageKeys.token).toBe('UNI_YV_LOCAL_token')
  })

  it("clearStorage signs out but keeps device, first-run, binding, advert, purchase and update state, and the player's choice", () => {
    const fake = seedAll()
    clearStorage()
    expect(left(fake)).toEqual(
      [
        'wxInfo',
        'wxOpenId',
        'updated',
        'launchFlag',
        'uuid',
        'applePayId',
        'advertImg',
        'agreementFlag',
        'launchFlagCopy',
        'playerChoice',
      ].sort(),
    )
    // Clearing removes entries name by name instead of wiping the storage, so a key outside
    // storageNames survives.
    expect(fake.storage.get('OTHER_OWNER_key')).toBe('stays')
    expect(getToken()).toBe('')
    expect(tui.isLogin()).toBe(false)
  })

  it('handleClearStorage keeps the login, the profile and unsent feedback too', () => {
    const fake = seedAll()
    handleClearStorage()
    expect(left(fake)).toEqual(
      [
        'wxInfo',
        'wxOpenId',
        'updated',
        'launchFlag',
        'uuid',
        'applePayId',
        'advertImg',
        'agreementFlag',
        'launchFlagCopy',
        'playerChoice',
        'userInfo',
        'token',
        'feedbackOutbox',
        'studyProgressPending',
      ].sort(),
    )
    expect(fake.storage.get('OTHER_OWNER_key')).toBe('stays')
  })
})
