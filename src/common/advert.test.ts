/*
 * Runs updateAdvertImg against a faked server and fake timers, then reads the stored list just
 * before and exactly at the 2000 ms mark.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, pagedOk, settle } from '../../tests/support'
import { updateAdvertImg } from './advert'
import { storageKeys } from './storage'

describe('start adverts', () => {
  it.each([
    [
      'rows are stored 2000 ms after the answer',
      pagedOk([{ url: '/pages/x', bannerUrl: 'a.png' }]),
      '[{"url":"/pages/x","bannerUrl":"a.png"}]',
    ],
    ['an empty list stores "[]"', pagedOk([]), '[]'],
    ['another code keeps the old list', answer(1, 'no'), 'old'],
    ['a transport failure keeps the old list', { fail: 'request:fail' }, 'old'],
  ] as const)('%s', async (_name, reply, stored) => {
    vi.useFakeTimers()
    const fake = fakeUni()
    fake.storage.set(storageKeys.advertImg, 'old')
    fake.net.route('GET', '/guest/banner/list', reply)
    updateAdvertImg()
    await settle()
    // The delay counts from the answer, so settle() must deliver it first; 1999 ms then leaves
    // 'old' and one more triggers the write.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.storage.get(storageKeys.advertImg)).toBe('old')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.storage.get(storageKeys.advertImg)).toBe(stored)
  })
})
