/*
 * Settles the task by hand through `finish`, so the run counter shows that overlapping calls share
 * one result and later ones start afresh.
 */
import { expect, it } from 'vitest'
import { joinedTask } from './joinedTask'

it('a call while the task runs joins it; a call after it starts it again', async () => {
  let runs = 0
  let finish!: () => void
  const task = joinedTask(() => new Promise<number>((resolve) => (finish = () => resolve(++runs))))
  const first = task()
  const second = task()
  finish()
  expect(await Promise.all([first, second])).toEqual([1, 1])
  const third = task()
  finish()
  expect(await third).toBe(2)
})
