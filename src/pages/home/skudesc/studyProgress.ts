import { StudyProgress_add } from '@/common/http/api'
import { getStoredList, removeStorage, setStorage } from '@/common/storage'

/**
 * Reports how far the user has watched an episode, at most once a second plus the time the
 * request takes: one report timer or request outstanding at a time, always with the newest
 * position of the episode it was started for. A pause, an end, a jump, and the page going
 * away report at once, so a user who stops watching loses at most the last second. A position
 * already reported for an episode is not sent again; 0 is never sent.
 *
 * A report that fails in transport (offline on the train) is kept, per episode with its latest
 * position, in storage, so that closing the app keeps it too; kept reports go out once the
 * network is back, the page is shown again or the next episode plays, each once.
 */
export interface ProgressReport {
  productId: string
  skuId: number
  perPage: 10
  page: 1
  playerLength: number
}

export type SendReport = (report: ProgressReport) => Promise<{ code: number } | undefined | null>

/** Where reports that could not be sent wait for the network. */
export interface KeptReports {
  read(): ProgressReport[]
  write(reports: ProgressReport[]): void
}

export const REPORT_INTERVAL_MS = 1000
/** Episodes whose unsent position is kept at most; the oldest goes first. */
export const MAX_KEPT_REPORTS = 50

interface Episode {
  productId: string
  skuId: number
}

const keyOf = (e: Episode) => `${e.productId}:${e.skuId}`

function isReport(value: unknown): value is ProgressReport {
  const r = value as Partial<ProgressReport> | null
  return !!r && typeof r.productId === 'string' && Number.isInteger(r.skuId) && typeof r.playerLength === 'number' && r.playerLength > 0
}

/** Kept reports in the device's storage. */
export const storedReports: KeptReports = {
  read: () => getStoredList<unknown>('studyProgressPending').filter(isReport),
  write: (reports) => (reports.length ? setStorage('studyProgressPending', reports) : removeStorage('studyProgressPending')),
}

export function memoryReports(): KeptReports {
  let list: ProgressReport[] = []
  return { read: () => list, write: (reports) => (list = reports) }
}

export function createStudyProgress(send: SendReport, kept: KeptReports = memoryReports()) {
  const latest = new Map<string, number>()
  const reported = new Map<string, number>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timerFor: Episode | undefined
  /** the episode whose report is in flight */
  let inFlight: string | undefined
  /** episodes to report, in order, once the request in flight has answered */
  const queue: Episode[] = []

  function keep(report: ProgressReport): void {
    const key = keyOf(report)
    const others = kept.read().filter((r) => keyOf(r) !== key)
    kept.write([...others, report].slice(-MAX_KEPT_REPORTS))
  }

  function unkeep(key: string): void {
    const list = kept.read()
    if (list.some((r) => keyOf(r) === key)) kept.write(list.filter((r) => keyOf(r) !== key))
  }

  function enqueue(episode: Episode): void {
    // one in flight for it may be followed by a newer position; one answered is not sent twice
    const key = keyOf(episode)
    if (!queue.some((e) => keyOf(e) === key)) queue.push(episode)
  }

  function release(): void {
    inFlight = undefined
    while (queue.length) if (sendFor(queue.shift() as Episode)) return
  }

  /** Sends the newest position of `episode`; false when there is nothing new to send. */
  function sendFor(episode: Episode): boolean {
    const key = keyOf(episode)
    const position = latest.get(key) ?? kept.read().find((r) => keyOf(r) === key)?.playerLength ?? 0
    if (position <= 0 || reported.get(key) === position) return false
    inFlight = key
    const report: ProgressReport = { productId: episode.productId, skuId: episode.skuId, perPage: 10, page: 1, playerLength: position }
    send(report).then(
      (res) => {
        // answered, refused or not: the server has had its say on this position
        if (res && res.code === 0) reported.set(key, position)
        unkeep(key)
        release()
      },
      () => {
        keep({ ...report, playerLength: latest.get(key) ?? position })
        release()
      },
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
      if (keyOf(pending) !== keyOf(episode)) enqueue(episode)
      if (!sendFor(pending)) release()
      return
    }
    if (inFlight) {
      enqueue(episode)
      return
    }
    sendFor(episode)
  }

  /** Sends the reports kept while the network was gone, each once, after what is in flight. */
  function sendKept(): void {
    for (const report of kept.read()) enqueue(report)
    if (!timer && !inFlight) release()
  }

  /** Whether a report timer or request is outstanding. */
  const busy = (): boolean => timer !== undefined || inFlight !== undefined

  return { track, reportNow, sendKept, busy }
}

export type StudyProgress = ReturnType<typeof createStudyProgress>

let watching = false

/** Sends the kept reports of `progress` whenever the network comes back. */
export function sendKeptWhenOnline(progress: StudyProgress): void {
  if (watching) return
  watching = true
  // #ifdef H5
  // uni's H5 network status follows navigator.connection only; the browser's own event tells
  window.addEventListener('online', () => progress.sendKept())
  // #endif
  uni.onNetworkStatusChange((change) => {
    if (change.isConnected) progress.sendKept()
  })
}

/** The one reporter of the course page kind: two open course pages share it. */
export const courseProgress = createStudyProgress((report) => StudyProgress_add(report), storedReports)
