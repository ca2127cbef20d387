import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

type NetworkChange = { isConnected: boolean; networkType: string }

/**
 * Whether the device is offline, kept up to date while the component lives: asked once at
 * mount, then following the platform's network changes until unmount.
 *
 *   const offline = useOffline()   // <view v-if="offline">网络不给力</view>
 */
export function useOffline(): Ref<boolean> {
  const offline = ref(false)
  const listener = (change: NetworkChange) => {
    offline.value = !change.isConnected || change.networkType === 'none'
  }
  onMounted(() => {
    uni.getNetworkType({
      success: (res) => (offline.value = res.networkType === 'none'),
    })
    uni.onNetworkStatusChange(listener)
  })
  onBeforeUnmount(() => uni.offNetworkStatusChange(listener))
  return offline
}
