import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef } from 'vue'

type NetworkChange = { isConnected: boolean; networkType: string }

/**
 * Pictures shown while offline (the home's network banner icon, the offline help page's
 * picture). In the browser they are fetched once while online, so the cache has them when the
 * network is gone.
 */
const OFFLINE_PICTURES = ['/static/images/icon/offline.png', '/static/images/boot/offline.png']
const WARM_AFTER_MS = 3000
let warmed = false

function warmOfflinePictures(): void {
  if (warmed || typeof Image === 'undefined') return
  warmed = true
  setTimeout(() => {
    for (const src of OFFLINE_PICTURES) new Image().src = src
  }, WARM_AFTER_MS)
}

/**
 * Whether the device is offline, kept up to date while the component lives: asked once at
 * mount, then following the platform's network changes until unmount.
 *
 *   const offline = useOffline()   // <view v-if="offline">网络不给力</view>
 */
export function useOffline(): ComputedRef<boolean> {
  const platformOffline = ref(false)
  // uni's H5 network status follows navigator.connection only, which tells nothing in most
  // browsers; the browser's own online and offline events do.
  const browserOffline = ref(false)
  const listener = (change: NetworkChange) => {
    platformOffline.value = !change.isConnected || change.networkType === 'none'
  }
  const followBrowser = () => {
    browserOffline.value = typeof navigator !== 'undefined' && navigator.onLine === false
  }
  onMounted(() => {
    uni.getNetworkType({
      success: (res) => (platformOffline.value = res.networkType === 'none'),
    })
    uni.onNetworkStatusChange(listener)
    // #ifdef H5
    followBrowser()
    window.addEventListener('online', followBrowser)
    window.addEventListener('offline', followBrowser)
    warmOfflinePictures()
    // #endif
  })
  onBeforeUnmount(() => {
    uni.offNetworkStatusChange(listener)
    // #ifdef H5
    window.removeEventListener('online', followBrowser)
    window.removeEventListener('offline', followBrowser)
    // #endif
  })
  return computed(() => platformOffline.value || browserOffline.value)
}

/**
 * Runs `refresh` each time the network comes back after the device was offline: a screen that
 * showed its kept answers loads fresh ones.
 */
export function useBackOnline(refresh: () => void): ComputedRef<boolean> {
  const offline = useOffline()
  watch(offline, (now, before) => {
    if (before && !now) refresh()
  })
  return offline
}
