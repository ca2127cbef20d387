/**
 * The episode each course last prepared for its play button, kept on the device so that a
 * repeat visit can ask that episode's address together with the episode list, not after it.
 * Only the latest few courses are kept.
 */
import { getStoredList, setStorage } from '@/common/storage'

export const PREPARED_COURSES_KEPT = 20

interface Prepared {
  course: string
  episode: number
}

function kept(): Prepared[] {
  return getStoredList<unknown>('preparedEpisodes').filter(
    (e): e is Prepared =>
      !!e && typeof e === 'object' && typeof (e as Prepared).course === 'string' && Number.isSafeInteger((e as Prepared).episode),
  )
}

/** The episode the course prepared last time, if any. */
export function preparedBefore(course: string): number | undefined {
  return course ? kept().find((e) => e.course === course)?.episode : undefined
}

export function rememberPrepared(course: string, episode: number): void {
  if (!course) return
  const rest = kept().filter((e) => e.course !== course)
  setStorage('preparedEpisodes', [{ course, episode }, ...rest].slice(0, PREPARED_COURSES_KEPT))
}
