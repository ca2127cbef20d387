/**
 * One submitting button: a busy flag that absorbs double taps, the loading indicator, and the
 * app's answer rules: code 0 is success; any other code shows its `msg`; a transport failure
 * (no network, dropped connection, time-out, error status) or an answer that is not an
 * envelope shows TRANSPORT_FAILURE_TEXT. Nothing on the screen changes on a failure, so what
 * was typed or chosen is still there and the same tap tries again.
 *
 *   const { busy, submit, release } = useSubmit()   // composables/useSubmit: the same for pages
 *   async function save() {
 *     const out = await submit(() => feedback_add(body), { check: () => (text.value ? '' : '请输入内容') })
 *     if (out.ok) tui.toast('提交成功', 2000, 'success')
 *   }
 *
 * With `hold` the flag stays up after a success until `release()` runs (a page that changes
 * 2000 ms later stays busy until then, so a used code or an order is not sent twice).
 *
 * With `releaseAfter` the flag drops that many ms after the submit started even while the request
 * is still under way (a payment app left open): a second tap may then start again. `hold()`
 * raises the flag again and ends that wait (the outcome is known, the page is about to move).
 *
 * With `afterInput` the submit first waits INPUT_SETTLE_MS (busy meanwhile), so that what was
 * typed just before the tap is what `check` and `request` read.
 */
import { ref, type Ref } from 'vue'
import type { Envelope } from '../models'
import { isEnvelope } from '../http/answer'
import { TRANSPORT_FAILURE_TEXT, isTransportFailure } from '../http/request'
import { tui } from '../tui'

/**
 * How long a keystroke can take to reach the page after the tap that follows it: uni's input
 * passes a value on at most once per 100 ms and holds the rest on a timer that a tap can
 * overtake (on a busy phone it always does), and on the App the value then crosses from the
 * view to the logic layer. A code typed quickly and tapped at once was sent short.
 */
export const INPUT_SETTLE_MS = 150

export interface SubmitOptions<D = unknown> {
  /** An input error text, or "" when the input may be sent; the error is toasted and nothing is sent. */
  check?: () => string
  /** The loading indicator's text, or false for none (default "加载中"). */
  loading?: string | false
  /** Stays busy after a success until `release()` (default false). */
  hold?: boolean
  /** Shows the `msg` of a refused answer (default true). */
  toastRefusal?: boolean
  /** Which answers count as success (default: `code` 0). */
  accept?: (res: Envelope<D>) => boolean
  /** Whether an accepted answer's `data` has the shape the caller reads; one that has not fails like a garbled answer. */
  shape?: (data: unknown) => boolean
  /** Waits INPUT_SETTLE_MS for the form's last keystrokes before `check` and `request` read it (default false). */
  afterInput?: boolean
  /** Lowers the busy flag this many ms after the request started, settled or not (default never). */
  releaseAfter?: number
}

export type SubmitOutcome<D> =
  | { ok: true; data: D; res: Envelope<D> }
  /** busy: a submit was under way; invalid: `check` refused the input; refused: a non-zero code; failed: transport or a garbled answer */
  | { ok: false; reason: 'busy' | 'invalid' | 'failed'; res?: undefined }
  | { ok: false; reason: 'refused'; res: Envelope<D> }

export interface Submit {
  busy: Ref<boolean>
  /** Sends once unless a submit is under way; never rejects. */
  submit: <D>(request: () => Promise<Envelope<D>>, options?: SubmitOptions<D>) => Promise<SubmitOutcome<D>>
  /** Lowers the busy flag that `hold` kept up. */
  release: () => void
  /** Raises the busy flag until `release()`, ending a `releaseAfter` wait. */
  hold: () => void
}

/** A submitting button's state; pages take it as `useSubmit` from composables. */
export function createSubmit(): Submit {
  const busy = ref(false)
  let releaseTimer: ReturnType<typeof setTimeout> | undefined

  async function submit<D>(request: () => Promise<Envelope<D>>, options: SubmitOptions<D> = {}): Promise<SubmitOutcome<D>> {
    if (busy.value) return { ok: false, reason: 'busy' }
    if (options.afterInput) {
      busy.value = true
      await new Promise((resolve) => setTimeout(resolve, INPUT_SETTLE_MS))
    }
    const error = options.check?.() ?? ''
    if (error) {
      busy.value = false
      tui.toast(error)
      return { ok: false, reason: 'invalid' }
    }
    busy.value = true
    const loading = options.loading ?? '加载中'
    if (loading !== false) tui.loading(loading)
    const timer = options.releaseAfter === undefined ? undefined : setTimeout(release, options.releaseAfter)
    releaseTimer = timer
    // The toast hides the indicator first.
    const failed = (told = true): SubmitOutcome<D> => {
      clearTimeout(timer)
      busy.value = false
      if (told) tui.toast(TRANSPORT_FAILURE_TEXT)
      else if (loading !== false) uni.hideLoading()
      return { ok: false, reason: 'failed' }
    }
    let res: Envelope<D>
    try {
      res = await request()
    } catch (error) {
      // a platform step inside the request (a cancelled sign-in) has shown what it had to say
      return failed(isTransportFailure(error))
    }
    clearTimeout(timer)
    if (!isEnvelope(res)) return failed()
    if (options.accept ? options.accept(res) : res.code === 0) {
      if (options.shape && !options.shape(res.data)) return failed()
      if (loading !== false) uni.hideLoading()
      busy.value = options.hold === true
      return { ok: true, data: res.data, res }
    }
    busy.value = false
    // a code 0 that `accept` turned down carries no message of its own
    if (options.toastRefusal !== false) tui.toast(res.code !== 0 && res.msg ? res.msg : TRANSPORT_FAILURE_TEXT)
    else if (loading !== false) uni.hideLoading()
    return { ok: false, reason: 'refused', res }
  }

  function release(): void {
    busy.value = false
  }

  function hold(): void {
    clearTimeout(releaseTimer)
    busy.value = true
  }

  return { busy, submit, release, hold }
}

/**
 * An action a person started that needs no busy flag of its own (taps that may overlap, as the
 * cart's amount steps): the same answer rules as `submit`, without the indicator by default.
 */
export function sendAction<D>(request: () => Promise<Envelope<D>>, options: SubmitOptions<D> = {}): Promise<SubmitOutcome<D>> {
  return createSubmit().submit(request, { loading: false, ...options })
}
