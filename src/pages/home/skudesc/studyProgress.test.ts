import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../../../tests/support'
import { MAX_KEPT_REPORTS, createStudyProgress, memoryReports, storedReports, type ProgressReport } from './studyProgress'

const A = { productId: '1', skuId: 11 }
const B = { productId: '1', skuId: 12 }

/**
 * Builds a reporter whose sender records each report synchronously and accepts it with code 0
 * after `answerAfterMs`. That delay runs on the fake clock too, so a test can stop between the
 * sending and the answer. `lengths` reduces the reports to pairs of episode and position.
 */
function harness(answerAfterMs = 50) {
  const sent: ProgressReport[] = []
  const reporter = createStudyProgress((report) => {
    sent.push(report)
    return new Promise((resolve) => setTimeout(() => resolve({ code: 0 }), answerAfterMs))
  })
  return { sent, reporter, lengths: () => sent.map((r) => [r.skuId, r.playerLength]) }
}

describe('study progress reports', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The timer starts at 0 ms and fires at 1000 with position 2, and the answer comes at 2500.
  // Positions 3 and 4 arrive in between and start no timer, so neither is sent. Position 5 starts
  // the next timer after the answer and goes out at 3500.
  it('sends once a second at most, one at a time, always with the newest position', async () => {
    const { sent, reporter, lengths } = harness(1500)
    reporter.track(A, 1)
    reporter.track(A, 2)
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent[0]).toEqual({ productId: '1', skuId: 11, perPage: 10, page: 1, playerLength: 2 })
    // while the request is in flight positions only move on
    reporter.track(A, 3)
    reporter.track(A, 4)
    await vi.advanceTimersByTimeAsync(1400)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    reporter.track(A, 5)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lengths()).toEqual([
      [11, 2],
      [11, 5],
    ])
  })

  // The timer does start for position 0, but when it fires there is nothing to send, so the
  // reporter must free itself without an answer. Otherwise `busy` would stay true and position 1
  // would not start a timer.
  it('sends nothing for 0 and releases the throttle at once', async () => {
    const { sent, reporter } = harness()
    reporter.track(A, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(0)
    expect(reporter.busy()).toBe(false)
    reporter.track(A, 1)
    expect(reporter.busy()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.map((r) => r.playerLength)).toEqual([1])
  })

  // `reportNow` cancels the running timer and calls the sender before it returns, hence no clock
  // advance before the first check. After the accepted answer, 7 is stored as reported and the
  // second call finds nothing new.
  it('a pause reports at once; a position already reported is not sent again', async () => {
    const { sent, reporter, lengths } = harness()
    reporter.track(A, 7)
    reporter.reportNow(A)
    expect(lengths()).toEqual([[11, 7]])
    await vi.advanceTimersByTimeAsync(2000)
    reporter.reportNow(A)
    expect(sent).toHaveLength(1)
  })

  it('a pause while a report is in flight goes out right after it answers', async () => {
    const { reporter, lengths } = harness(300)
    reporter.track(A, 4)
    await vi.advanceTimersByTimeAsync(1000)
    reporter.track(A, 5)
    // The request for 4 is still out, so this only queues the episode. The position is looked up
    // when the queue is worked off at 1300 ms, which is why 5 goes out without another second's
    // wait.
    reporter.reportNow(A)
    expect(lengths()).toEqual([[11, 4]])
    await vi.advanceTimersByTimeAsync(300)
    expect(lengths()).toEqual([
      [11, 4],
      [11, 5],
    ])
  })

  it("a pending report keeps its own episode's position when another episode starts", async () => {
    const { reporter, lengths } = harness()
    // The timer belongs to A, so B's 10 is noted but starts nothing. When the timer fires it looks
    // up A's own position, 300. B's 10 is not sent by itself: the next `track` after the answer
    // carries 11.
    reporter.track(A, 300)
    // within the second, the user switches to episode B, which starts at 10
    reporter.track(B, 10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lengths()).toEqual([[11, 300]])
    await vi.advanceTimersByTimeAsync(50)
    reporter.track(B, 11)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lengths()).toEqual([
      [11, 300],
      [12, 11],
    ])
  })

  // Code 1 does not mark position 8 as reported, so the same value may go out again. The second
  // attempt is rejected instead, and the reporter must come free after that as well. Advancing by
  // 0 ms lets the promise callbacks run.
  it('leaving the page sends the pending report at once, and a refused or failed report is tried again later', async () => {
    let refuse = true
    const sent: number[] = []
    const reporter = createStudyProgress((r) => {
      sent.push(r.playerLength)
      return refuse ? Promise.resolve({ code: 1 }) : Promise.reject(new Error('offline'))
    })
    reporter.track(A, 8)
    reporter.reportNow(A)
    await vi.advanceTimersByTimeAsync(0)
    refuse = false
    reporter.reportNow(A)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([8, 8])
    expect(reporter.busy()).toBe(false)
  })

  it('offline, each episode keeps its latest position; back online each is sent once and forgotten', async () => {
    let online = false
    const sent: [number, number][] = []
    const kept = memoryReports()
    const reporter = createStudyProgress((r) => {
      sent.push([r.skuId, r.playerLength])
      return online ? Promise.resolve({ code: 0 }) : Promise.reject(new Error('request:fail'))
    }, kept)
    reporter.track(B, 40)
    await vi.advanceTimersByTimeAsync(1000)
    // Each failed attempt replaces A's kept entry and puts it last, so 5 and 6 disappear and B's
    // 40 stays in front.
    for (const seconds of [5, 6, 7]) {
      reporter.track(A, seconds)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(kept.read().map((r) => [r.skuId, r.playerLength])).toEqual([
      [12, 40],
      [11, 7],
    ])
    online = true
    // Forgets the failed attempts, so that the list below holds just what goes out once the
    // network is back.
    sent.length = 0
    reporter.sendKept()
    // B is in flight but still in the kept list, so this call queues it again behind A. When its
    // turn comes, 40 is already reported and it is skipped. The third call finds the kept list
    // empty.
    reporter.sendKept()
    await vi.advanceTimersByTimeAsync(0)
    reporter.sendKept()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      [12, 40],
      [11, 7],
    ])
    expect(kept.read()).toEqual([])
  })

  it('kept reports outlive the app in storage, a refused one is dropped, and at most the latest episodes are kept', async () => {
    const u = fakeUni()
    const offline = createStudyProgress(() => Promise.reject(new Error('request:fail')), storedReports)
    // Runs 51 times, for episodes 1 to 51, one more than the limit of 50. The oldest, episode 1,
    // drops out and episode 2 becomes the first.
    for (let i = 0; i <= MAX_KEPT_REPORTS; i++) {
      offline.track({ productId: '2', skuId: i + 1 }, 30)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(storedReports.read()).toHaveLength(MAX_KEPT_REPORTS)
    expect(storedReports.read()[0]?.skuId).toBe(2)
    expect(u.storage.get('UNI_YV_LOCAL_studyProgressPending')).toBeTruthy()

    // the next start of the app
    const sent: number[] = []
    // A new reporter has no positions in memory, so it takes them from the stored reports. Episode
    // 2 is refused with code 1 and still leaves storage, because any answer ends the keeping; only
    // a transport failure keeps a report.
    const restarted = createStudyProgress((r) => {
      sent.push(r.skuId)
      return Promise.resolve({ code: r.skuId === 2 ? 1 : 0 })
    }, storedReports)
    restarted.sendKept()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(MAX_KEPT_REPORTS)
    expect(storedReports.read()).toEqual([])
    expect(u.storage.has('UNI_YV_LOCAL_studyProgressPending')).toBe(false)
  })
})
