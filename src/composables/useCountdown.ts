/**
 * A seconds countdown, such as the SMS code button's. `start(60)` shows 60 at once and again
 * after the first second, then 59 down to 1, and ends (running false) 61 seconds after the
 * start. The timer stops when the page unloads or the component unmounts.
 *
 *   const countdown = useCountdown()
 *   const label = computed(() => (countdown.running.value ? `${countdown.remaining.value}s后获取` : '获取验证码'))
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'

export interface Countdown {
  /** the seconds shown */
  remaining: Ref<number>
  running: Ref<boolean>
  /** Starts (or restarts) at `from` seconds. */
  start(from: number): void
  stop(): void
}

export function useCountdown(): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    clear()
    running.value = false
    remaining.value = 0
  }

  function start(from: number): void {
    clear()
    let counter = from
    remaining.value = counter
    running.value = true
    timer = setInterval(() => {
      if (counter > 0) {
        remaining.value = counter
        counter -= 1
      } else {
        stop()
      }
    }, 1000)
  }

  onUnload(clear)
  onBeforeUnmount(clear)

  return { remaining, running, start, stop }
}
