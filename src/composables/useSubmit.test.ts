/*
 * Pins down the contract of `useSubmit`: one request at a time, a result object instead of a
 * throw, and a toast for each kind of failure shown here. Most tests start a submit, look at
 * `busy` while it runs, then settle the request and check the result with the indicator. The later
 * ones cover what shifts the moment `busy` falls or the request goes out: `hold`, `afterInput` and
 * `releaseAfter`, the last two on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, settle } from '../../tests/support'
import type { Envelope } from '@/common/models'
import { INPUT_SETTLE_MS } from '@/common/actions/createSubmit'
import { useSubmit } from './useSubmit'

/**
 * A request the test settles by hand, so that the state in between can be observed. The `!` is
 * sound because the executor assigns both functions before `new Promise` returns.
 */
function pending<D>() {
  let resolve!: (res: Envelope<D>) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<Envelope<D>>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useSubmit', () => {
  it('sends once while busy, shows and hides the indicator, and answers with the data', async () => {
    const u = fakeUni()
    const { busy, submit } = useSubmit()
    const call = pending<{ id: number }>()
    let sent = 0
    const request = () => (sent++, call.promise)
    const first = submit(request)
    // Raised synchronously, before anything is awaited, so a second tap in the same tick is
    // already turned away.
    expect(busy.value).toBe(true)
    expect(await submit(request)).toEqual({ ok: false, reason: 'busy' })
    expect(u.ui.loading).toMatchObject({ title: '加载中', mask: true })
    call.resolve({ code: 0, msg: 'ok', data: { id: 7 } })
    expect(await first).toMatchObject({ ok: true, data: { id: 7 } })
    // `sent` is 1 because the busy submit never called its request.
    expect([sent, busy.value, u.ui.loading]).toEqual([1, false, null])
  })

  // Each row settles the request in one way. An envelope with a non-zero code counts as `refused`,
  // while a rejection or a body that is no envelope counts as `failed`. The refusal with an empty
  // `msg` keeps its reason but borrows the network text, so the user still sees something.
  it.each([
    [
      'a refused answer shows its msg',
      (c: ReturnType<typeof pending>) => c.resolve({ code: 1, msg: '验证码错误', data: null }),
      'refused',
      '验证码错误',
    ],
    [
      'a transport failure says so',
      (c: ReturnType<typeof pending>) => c.reject({ errMsg: 'request:fail' }),
      'failed',
      '网络不给力，请稍后重试',
    ],
    [
      'an error status says the same',
      (c: ReturnType<typeof pending>) => c.reject({ statusCode: 500, data: '' }),
      'failed',
      '网络不给力，请稍后重试',
    ],
    [
      'an answer that is not an envelope says the same',
      (c: ReturnType<typeof pending>) => c.resolve('<html>' as unknown as Envelope<unknown>),
      'failed',
      '网络不给力，请稍后重试',
    ],
    [
      'a refusal without a msg says the same',
      (c: ReturnType<typeof pending>) => c.resolve({ code: 2, msg: '', data: null }),
      'refused',
      '网络不给力，请稍后重试',
    ],
  ])('%s, hides the indicator and is ready again', async (_name, settleCall, reason, toast) => {
    const u = fakeUni()
    const { busy, submit } = useSubmit()
    const call = pending()
    const out = submit(() => call.promise)
    settleCall(call)
    expect(await out).toMatchObject({ ok: false, reason })
    expect(u.ui.lastToast()?.title).toBe(toast)
    expect([busy.value, u.ui.loading]).toEqual([false, null])
  })

  it('toasts an input error without sending, and without a loading indicator when asked', async () => {
    const u = fakeUni()
    const { submit } = useSubmit()
    let sent = 0
    const request = () => (sent++, Promise.resolve({ code: 0, msg: '', data: null }))
    expect(await submit(request, { check: () => '请输入用户名' })).toEqual({ ok: false, reason: 'invalid' })
    expect([sent, u.ui.lastToast()?.title]).toEqual([0, '请输入用户名'])
    await submit(request, { loading: false })
    // `loadings` covers both submits, so 0 also shows that the invalid one raised no indicator.
    expect([sent, u.ui.loadings.length]).toEqual([1, 0])
  })

  it('with hold stays busy after a success until released', async () => {
    fakeUni()
    const { busy, submit, release } = useSubmit()
    await submit(() => Promise.resolve({ code: 0, msg: '', data: 'token' }), { hold: true })
    // Gives a stray release time to show itself before `busy` is read.
    await settle()
    expect(busy.value).toBe(true)
    release()
    expect(busy.value).toBe(false)
  })

  it('with afterInput reads the form only after the last keystrokes could arrive, busy meanwhile', async () => {
    vi.useFakeTimers()
    try {
      fakeUni()
      const { busy, submit } = useSubmit()
      // Five digits fail the check below, so the submit can only succeed if the form is read after
      // the sixth arrives.
      let typed = '12345'
      const sent: string[] = []
      const out = submit(() => (sent.push(typed), Promise.resolve({ code: 0, msg: '', data: null })), {
        check: () => (typed.length === 6 ? '' : '请输入验证码'),
        afterInput: true,
      })
      expect(busy.value).toBe(true)
      expect(await submit(() => Promise.resolve({ code: 0, msg: '', data: null }))).toEqual({ ok: false, reason: 'busy' })
      // Stops 1 ms short of the wait; the last digit is typed here, and the next millisecond runs
      // the check and the request, which both see `123456`.
      await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS - 1)
      typed = '123456'
      await vi.advanceTimersByTimeAsync(1)
      expect(await out).toMatchObject({ ok: true })
      expect([sent, busy.value]).toEqual([['123456'], false])
    } finally {
      // Runs even when an expectation throws, so fake timers don't leak into the next test.
      vi.useRealTimers()
    }
  })

  it('with releaseAfter is usable again while the request still runs; hold() raises it until released', async () => {
    vi.useFakeTimers()
    try {
      fakeUni()
      const { busy, submit, release, hold } = useSubmit()
      const call = pending<string>()
      const out = submit(() => call.promise, { loading: false, hold: true, releaseAfter: 4000 })
      // At 3999 ms the submit is still busy; the 4000th lowers it although the request has not
      // answered.
      await vi.advanceTimersByTimeAsync(3999)
      expect(busy.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(busy.value).toBe(false)
      hold()
      expect(busy.value).toBe(true)
      call.resolve({ code: 0, msg: '', data: 'paid' })
      expect(await out).toMatchObject({ ok: true, data: 'paid' })
      // The late success doesn't lower `busy`, because `hold` keeps it up until `release`.
      expect(busy.value).toBe(true)
      release()
      // a request that settles in time ends the wait: no late release lowers a later hold
      const quick = submit(() => Promise.resolve({ code: 0, msg: '', data: 'x' }), { loading: false, hold: true, releaseAfter: 4000 })
      await quick
      // Goes past the 4000 ms limit: a timer left over from the settled request would have lowered
      // `busy` by now.
      await vi.advanceTimersByTimeAsync(5000)
      expect(busy.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
