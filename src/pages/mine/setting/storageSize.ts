import { storageKeys } from '@/common/storage'

/** Two bytes a character, as the platform counts its own store. */
function ownKeysKb(read: (key: string) => string | null): number {
  let chars = 0
  for (const key of Object.values(storageKeys)) {
    const raw = read(key)
    if (raw !== null) chars += key.length + raw.length
  }
  return Math.ceil((chars * 2) / 1024)
}

/** The browser's answer; the App has none and asks the platform. */
function browserKb(): number | undefined {
  // #ifdef H5
  return ownKeysKb((key) => localStorage.getItem(key))
  // #endif
}

/**
 * The size of what the app keeps on the device, in KB. The App reports its own store; in the
 * browser the platform would count the whole origin, so only the app's keys are measured there.
 */
export function storageSizeKb(): number {
  return browserKb() ?? uni.getStorageInfoSync().currentSize
}
