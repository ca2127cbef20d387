/*
 * Covers the stored copies of successful answers that stand in when the same request later fails
 * in transport. `orLastAnswer` runs an ask and keeps or substitutes its answer by key,
 * `keepAnswer` stores one directly with a given time, and `lastAnswer` reads one back. Writes are
 * delayed and grouped, so the tests also check what is visible before a write and what remains
 * after storage is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../../tests/support'
import { clearStorage } from '../storage'
import { KEEP_AFTER_MS, LAST_ANSWERS_MAX, LAST_ANSWERS_MAX_CHARS, keepAnswer, keepQueued, lastAnswer, orLastAnswer } from './lastAnswers'

const okAnswer = (data: unknown) => ({ code: 0, msg: 'ok', data })

describe('last answers', () => {
  afterEach(() => {
    // Called while a test's fake timers are still installed; real ones return only afterwards.
    keepQueued()
    vi.useRealTimers()
  })

  it('keeps a success, and stands in for it when the same ask fails in transport; a refusal and other failures are not covered', async () => {
    fakeUni()
    await expect(orLastAnswer('home:banner:1', () => Promise.resolve(okAnswer([1])))).resolves.toEqual(okAnswer([1]))
    await expect(orLastAnswer('home:banner:1', () => Promise.reject({ errMsg: 'request:fail' }))).resolves.toEqual(okAnswer([1]))
    // A rejection carrying a gateway status such as 502 is covered just like a request that failed
    // outright.
    await expect(orLastAnswer('home:banner:1', () => Promise.reject({ statusCode: 502 }))).resolves.toEqual(okAnswer([1]))
    // a refusal passes through and keeps nothing
    await expect(orLastAnswer('home:banner:1', () => Promise.resolve({ code: 3, msg: 'no', data: null }))).resolves.toMatchObject({
      code: 3,
    })
    // Still the first success: the refusal with code 3 did not replace it.
    expect(lastAnswer('home:banner:1')).toEqual(okAnswer([1]))
    // a cancelled platform step is not a transport failure; nothing kept for another key
    await expect(orLastAnswer('home:banner:1', () => Promise.reject(new Error('cancelled')))).rejects.toThrow('cancelled')
    await expect(orLastAnswer('home:sections:1', () => Promise.reject({ errMsg: 'request:fail' }))).rejects.toEqual({
      errMsg: 'request:fail',
    })
  })

  it.each([
    ['count', LAST_ANSWERS_MAX + 3, 10],
    ['size', 8, Math.ceil(LAST_ANSWERS_MAX_CHARS / 5)],
  ])('is bounded by %s, the newest kept first', (_bound, answers, chars) => {
    fakeUni()
    // The rising times make `k0` the oldest and the last key the newest. In the size case each
    // text is a fifth of the character limit, so eight of them cannot all fit although their
    // number alone may be allowed.
    for (let i = 0; i < answers; i++) keepAnswer(`k${i}`, okAnswer('x'.repeat(chars)), 1000 + i)
    const stored = uni.getStorageSync('UNI_YV_LOCAL_lastAnswers')
    // The 1000 characters on top are leeway in the check, so it does not depend on the exact size
    // of the stored wrapping.
    expect(JSON.stringify(stored).length).toBeLessThanOrEqual(LAST_ANSWERS_MAX_CHARS + 1000)
    expect(Object.keys(stored).length).toBeLessThanOrEqual(LAST_ANSWERS_MAX)
    expect(lastAnswer(`k${answers - 1}`)).toBeDefined()
    expect(lastAnswer('k0')).toBeUndefined()
  })

  it('keeps the answers of one moment in one write a moment later, and lets none queued before a sign-out land after it', async () => {
    // Fake timers come before the first ask, so that the delayed write is scheduled on the clock
    // the test moves.
    vi.useFakeTimers()
    const u = fakeUni()
    // Counts writes to this one storage entry only; other names stored meanwhile do not matter.
    const writes = () => u.argsOf('setStorageSync').filter(([k]) => k === 'UNI_YV_LOCAL_lastAnswers').length
    await orLastAnswer('home:banner:1', () => Promise.resolve(okAnswer([1])))
    await orLastAnswer('home:sections:1', () => Promise.resolve(okAnswer([2])))
    expect(writes()).toBe(0)
    // waiting, it already stands in for a failure
    await expect(orLastAnswer('home:banner:1', () => Promise.reject({ errMsg: 'request:fail' }))).resolves.toEqual(okAnswer([1]))
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS)
    // Two answers for different keys, yet a single write holding both.
    expect(writes()).toBe(1)
    expect([lastAnswer('home:banner:1'), lastAnswer('home:sections:1')]).toEqual([okAnswer([1]), okAnswer([2])])

    // This answer is still queued when the storage is cleared. It must be gone at once and stay
    // gone after the delay has passed; otherwise one user's answer could reappear after sign-out.
    await orLastAnswer('learning:recent', () => Promise.resolve(okAnswer(['mine'])))
    clearStorage()
    expect(lastAnswer('learning:recent')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS)
    expect(lastAnswer('learning:recent')).toBeUndefined()
    // The answer already written before the clearing is gone as well, not just the queued one.
    expect(lastAnswer('home:banner:1')).toBeUndefined()
  })
})
