/*
 * Covers the browser branch of getStorage, where a localStorage lookup decides whether uni is
 * asked at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, storageKeys } from './storage'

afterEach(() => localStorage.clear())

describe('storage in the browser', () => {
  it('reads a key the browser does not hold as "" without asking uni, which would throw inside', () => {
    const read = vi.spyOn(uni, 'getStorageSync')
    expect(getStorage('token')).toBe('')
    expect(read).not.toHaveBeenCalled()
  })

  it('reads a held key through uni, as uni wrote it', () => {
    // The presence check looks in localStorage itself, so the key must exist there; the value
    // compared comes from the mocked read.
    localStorage.setItem(storageKeys.userInfo, JSON.stringify({ type: 'object', data: { id: 7 } }))
    const read = vi.spyOn(uni, 'getStorageSync').mockReturnValue({ id: 7 })
    expect(getStorage('userInfo')).toEqual({ id: 7 })
    expect(read).toHaveBeenCalledWith(storageKeys.userInfo)
  })
})
