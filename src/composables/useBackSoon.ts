import { onUnload } from '@dcloudio/uni-app'

/**
 * Going back (one page, or `delta`) a while after a success toast (2000 ms), so the toast can be read; the
 * timer ends with the page. `before` runs just before leaving (lowering a held busy flag).
 */
export function useBackSoon(delayMs = 2000): (before?: () => void, delta?: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (before, delta = 1) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      before?.()
      void uni.navigateBack({ delta })
    }, delayMs)
  }
}
