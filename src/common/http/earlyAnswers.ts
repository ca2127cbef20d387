/**
 * Answers asked for while the app is still starting, before the screen that shows them exists:
 * the request goes out at once instead of after the screen has mounted. The screen takes each
 * early answer once, for its first load (`answerOnce`); a later load (a pull-down, another
 * visit) asks anew, and so does a first load that comes after the answer has gone stale.
 */

/** How long an early answer may wait for its taker before it counts as stale. */
export const EARLY_ANSWER_MAX_AGE_MS = 10000

/** How an early answer came back, once it has. */
export type Settled = { ok: true; value: unknown } | { ok: false }

interface Kept {
  answer: Promise<unknown>
  at: number
  settled?: Settled
}

const kept = new Map<string, Kept>()

/** Sends `ask` now and keeps its answer under `key` for the first load that wants it. */
export function askEarly(key: string, ask: () => Promise<unknown>, now: () => number = Date.now): void {
  const answer = ask()
  const entry: Kept = { answer, at: now() }
  // A failure is its taker's to handle; untaken it must not count as an unhandled rejection.
  answer.then(
    (value) => {
      entry.settled = { ok: true, value }
    },
    () => {
      entry.settled = { ok: false }
    },
  )
  kept.set(key, entry)
}

/** How the fresh early answer of `key` came back, without taking it; undefined while none is in. */
export function peekEarly(key: string, now: () => number = Date.now): Settled | undefined {
  const early = kept.get(key)
  return early && now() - early.at <= EARLY_ANSWER_MAX_AGE_MS ? early.settled : undefined
}

/**
 * The fresh early answer of `key` when it is in and came back, taken as `answerOnce` takes it
 * (the first load then asks anew); undefined while it is on its way, after a failure, or without one.
 */
export function takeSettled(key: string, now: () => number = Date.now): { value: unknown } | undefined {
  const settled = peekEarly(key, now)
  if (!settled?.ok) return undefined
  kept.delete(key)
  return { value: settled.value }
}

/**
 * The early answer of `key` (settled or still on its way), handed out once; without a fresh
 * one, `ask()`. Either way the caller sees the same kind of answer or failure.
 */
export function answerOnce<T>(key: string, ask: () => Promise<T>, now: () => number = Date.now): Promise<T> {
  const early = kept.get(key)
  kept.delete(key)
  if (early && now() - early.at <= EARLY_ANSWER_MAX_AGE_MS) return early.answer as Promise<T>
  return ask()
}

/** Drops every kept answer (tests). */
export function forgetEarlyAnswers(): void {
  kept.clear()
}
