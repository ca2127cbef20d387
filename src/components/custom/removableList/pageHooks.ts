import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import type { RemovableListExpose } from './types'

/**
 * The page side of a removable list behind a template ref: the list cannot hear the page's
 * pull-down and reach-bottom itself, so the page forwards them, and stops its pull-down
 * indicator when the list says an answer arrived (`@father-method="stopRefresh"`).
 */
export function useRemovableListPage() {
  const list = ref<RemovableListExpose | null>(null)
  onPullDownRefresh(() => list.value?.downRefresh())
  onReachBottom(() => list.value?.reachBottom())
  return { list, stopRefresh: (): void => uni.stopPullDownRefresh() }
}
