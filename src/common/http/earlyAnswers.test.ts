/*
 * Exercises the store of early answers through its two main calls: `askEarly` sends a request and
 * keeps its promise under a key, and `answerOnce` removes that entry and returns the promise, or
 * calls its own `ask` when nothing fresh is kept. The numbered answers from `counter` show which
 * request produced a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWER_MAX_AGE_MS, answerOnce, askEarly, forgetEarlyAnswers } from './earlyAnswers'

// The tests share the key 'k' in one module-level map, so it is emptied after each of them.
afterEach(forgetEarlyAnswers)

/** An ask that answers with its call number. */
function counter() {
  let n = 0
  return vi.fn(() => Promise.resolve(`answer ${++n}`))
}

describe('early answers', () => {
  it('hand the early answer to the first load only; later loads ask anew', async () => {
    const ask = counter()
    askEarly('k', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    expect(await answerOnce('k', ask)).toBe('answer 1')
    expect(await answerOnce('k', ask)).toBe('answer 2')
    expect(await answerOnce('other', ask)).toBe('answer 3')
  })

  it.each([
    ['still fresh', EARLY_ANSWER_MAX_AGE_MS, 'answer 1', 1],
    ['stale', EARLY_ANSWER_MAX_AGE_MS + 1, 'answer 2', 2],
  ])('an answer taken %s', async (_label, age, expected, asks) => {
    // The age limit is inclusive: asked at 5000 and taken at 15000, the answer is exactly 10000 ms
    // old and still handed out; at 15001 `answerOnce` asks again.
    let now = 5000
    const ask = counter()
    askEarly('k', ask, () => now)
    now += age
    expect(await answerOnce('k', ask, () => now)).toBe(expected)
    expect(ask).toHaveBeenCalledTimes(asks)
  })

  it('an answer still on its way is shared, not asked twice', async () => {
    let deliver: (value: string) => void = () => undefined
    askEarly('k', () => new Promise<string>((resolve) => (deliver = resolve)))
    const ask = counter()
    // Taken before it settles, so `answerOnce` must return the pending promise itself for
    // `deliver` to reach this caller.
    const taken = answerOnce('k', ask)
    deliver('late')
    expect(await taken).toBe('late')
    expect(ask).not.toHaveBeenCalled()
  })

  it('a failed early answer reaches its taker as the same failure, and waits unreported until then', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    askEarly('k', () => Promise.reject(failure))
    // an unhandled rejection would fail the run here
    await new Promise((resolve) => setTimeout(resolve, 0))
    const ask = counter()
    await expect(answerOnce('k', ask)).rejects.toBe(failure)
    expect(ask).not.toHaveBeenCalled()
  })
})
