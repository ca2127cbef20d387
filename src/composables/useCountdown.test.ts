/*
 * Checks the countdown under fake timers, reading its refs after each advance and counting the
 * timers left to prove that none leaks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireHook, mountPage } from '../../tests/support'
import { useCountdown, type Countdown } from './useCountdown'

/**
 * useCountdown registers unmount and unload hooks, so it has to be called inside the setup of a
 * mounted component.
 */
function host() {
  let countdown!: Countdown
  const w = mountPage(
    defineComponent({
      setup() {
        countdown = useCountdown()
        return () => h('div')
      },
    }),
  )
  return { w, countdown }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('shows the start for two seconds, counts down to 1 and ends 61 s after the start', async () => {
    vi.useFakeTimers()
    const { countdown } = host()
    countdown.start(60)
    const seen: [number, boolean][] = [[countdown.remaining.value, countdown.running.value]]
    // Adds up to 1, 2, 59, 60 and 61 s. The first tick shows 60 again, tick 59 shows 2, tick 60
    // shows 1 and tick 61 stops.
    for (const ms of [1000, 1000, 57000, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(ms)
      seen.push([countdown.remaining.value, countdown.running.value])
    }
    expect(seen).toEqual([
      [60, true],
      [60, true],
      [59, true],
      [2, true],
      [1, true],
      [0, false],
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when the page unloads, and a restart replaces the running one', async () => {
    vi.useFakeTimers()
    const { w, countdown } = host()
    countdown.start(60)
    countdown.start(5)
    expect(vi.getTimerCount()).toBe(1)
    await fireHook('onUnload', undefined, w)
    expect(vi.getTimerCount()).toBe(0)
  })
})
