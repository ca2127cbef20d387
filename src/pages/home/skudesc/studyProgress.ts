import { StudyProgress_add } from '@/common/http/api'

/**
 * Reports how far the user has watched an episode, at most once a second plus the time the
 * request takes: one report timer or request outstanding at a time, always with the newest
 * position of the episode it was started for. A pause, an end, a jump, and the page going
 * away report at once, so a user who stops watching loses at most the last second. A position
 * already reported for an episode is not sent again; 0 is never sent.
 */
export interface ProgressReport {
  productId: string
  skuId: number
  perPage: 10
  page: 1
  playerLength: number
}

export type SendReport = (report: ProgressReport) => Promise<{ code: number } | undefined | null>

export const REPORT_INTERVAL_MS = 1000

interface Episode {
  productId: string
  skuId: number
}

const keyOf = (e: Episode) => `${e.productId}:${e.skuId}`

export function createStudyProgress(send: SendReport) {
  const latest = new Map<string, number>()
  const reported = new Map<string, number>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timerFor: Episode | undefined
  let inFlight = false
  /** an episode to report as soon as the request in flight has answered */
  let followUp: Episode | undefined

  function release(): void {
    inFlight = false
    if (followUp) {
      const next = followUp
      followUp = undefined
      reportNow(next)
    }
  }

  /** Sends the newest position of `episode`; false when there is nothing new to send. */
  function sendFor(episode: Episode): boolean {
    const key = keyOf(episode)
    const position = latest.get(key) ?? 0
    if (position <= 0 || reported.get(key) === position) return false
    inFlight = true
    send({ productId: episode.productId, skuId: episode.skuId, perPage: 10, page: 1, playerLength: position }).then(
      (res) => {
        if (res && res.code === 0) reported.set(key, position)
        release()
      },
      () => release(),
    )
    return true
  }

  function fire(): void {
    const episode = timerFor as Episode
    timer = undefined
    timerFor = undefined
    if (!sendFor(episode)) release()
  }

  /** A new position of the loaded episode (whole seconds). */
  function track(episode: Episode, seconds: number): void {
    latest.set(keyOf(episode), seconds)
    if (timer || inFlight) return
    timerFor = episode
    timer = setTimeout(fire, REPORT_INTERVAL_MS)
  }

  /** Reports the newest position of `episode` now, or right after the request in flight. */
  function reportNow(episode: Episode): void {
    if (timer) {
      const pending = timerFor as Episode
      clearTimeout(timer)
      timer = undefined
      timerFor = undefined
      if (keyOf(pending) !== keyOf(episode)) followUp = episode
      if (!sendFor(pending)) release()
      return
    }
    if (inFlight) {
      followUp = episode
      return
    }
    sendFor(episode)
  }

  /** Whether a report timer or request is outstanding. */
  const busy = (): boolean => timer !== undefined || inFlight

  return { track, reportNow, busy }
}

export type StudyProgress = ReturnType<typeof createStudyProgress>

/** The one reporter of the course page kind: two open course pages share it. */
export const courseProgress = createStudyProgress((report) => StudyProgress_add(report))
