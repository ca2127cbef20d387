/*
 * Exercises the stored list of prepared episodes through its two exported calls, with real storage
 * reads and writes in between, including records of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../../tests/support'
import { storageKeys } from '@/common/storage'
import { PREPARED_COURSES_KEPT, preparedBefore, rememberPrepared } from './preparedEpisode'

describe('the episode each course prepared last', () => {
  it('is kept per course, the latest first, for the last few courses only', () => {
    rememberPrepared('1', 101)
    rememberPrepared('2', 201)
    // Course 1 is remembered a second time: its old entry with 101 is replaced, so the lookup
    // gives 103.
    rememberPrepared('1', 103)
    expect([preparedBefore('1'), preparedBefore('2'), preparedBefore('3')]).toEqual([103, 201, undefined])
    // Courses 10 to 29 fill all 20 places, which pushes out courses 1 and 2.
    for (let c = 10; c < 10 + PREPARED_COURSES_KEPT; c++) rememberPrepared(String(c), c)
    expect(preparedBefore('1')).toBeUndefined()
    expect(preparedBefore(String(10 + PREPARED_COURSES_KEPT - 1))).toBe(10 + PREPARED_COURSES_KEPT - 1)
  })

  it.each([['not a list'], [[{ course: 1, episode: 2 }, null, { course: '5', episode: 'x' }]]])(
    'ignores a stored record it cannot read: %j',
    (stored) => {
      fakeUni().storage.set(storageKeys.preparedEpisodes, stored)
      expect(preparedBefore('5')).toBeUndefined()
      rememberPrepared('5', 7)
      expect(preparedBefore('5')).toBe(7)
    },
  )
})
