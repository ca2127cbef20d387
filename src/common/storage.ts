/** Every entry the app keeps on the device, in the order the clearing operations walk them. */
export const storageNames = [
  'video_search_history',
  'goods_search_history',
  'userInfo',
  'token',
  'submitOrderInfo',
  'userAddressList',
  'userSelectAddress',
  'wxOpenId',
  'wxInfo',
  'userSelectCoupon',
  'launchFlag',
  'launchFlagCopy',
  'updated',
  'hotSearch1',
  'hotSearch2',
  'advertImg',
  'orderNo',
  'isNotUp',
  'agreementFlag',
  'applePayId',
  'uuid',
  // feedback messages the server has not taken yet, with their resend mark
  'feedbackOutbox',
  // the last answers of the home, mall and learning tabs, shown when they open offline
  'lastAnswers',
  // study progress played offline, sent when the network is back (the course page)
  'studyProgressPending',
  // the course player's quality and speed, for the next visit
  'playerChoice',
  // the episode each course last prepared for its play button (the course page)
  'preparedEpisodes',
] as const

export type StorageName = (typeof storageNames)[number]

export const STORAGE_PREFIX = 'UNI_YV_LOCAL'

export const storageKeys = Object.freeze(
  Object.fromEntries(storageNames.map((name) => [name, `${STORAGE_PREFIX}_${name}`])) as Record<StorageName, string>,
)

/** The stored value, or "" when the key holds nothing. */
export function getStorage(name: StorageName): unknown {
  const key = storageKeys[name]
  // #ifdef H5
  // uni's browser storage reports a missing key by throwing inside: an Error and its stack trace
  // for each of the dozen empty keys every start reads, a full re-parse of the main file when
  // developer tools are attached
  if (!heldByBrowser(key)) return ''
  // #endif
  const value: unknown = uni.getStorageSync(key)
  return value === undefined || value === null ? '' : value
}

// #ifdef H5
function heldByBrowser(key: string): boolean {
  try {
    return localStorage.getItem(key) !== null
  } catch {
    // storage the browser refuses to read: uni's answer stands
    return true
  }
}
// #endif

export function setStorage(name: StorageName, value: unknown): void {
  uni.setStorageSync(storageKeys[name], value)
}

export function removeStorage(name: StorageName): void {
  uni.removeStorageSync(storageKeys[name])
}

/** A stored array, or [] when the key holds nothing usable. */
export function getStoredList<T>(name: StorageName): T[] {
  const value = getStorage(name)
  return Array.isArray(value) ? (value as T[]) : []
}

/** A stored record, or undefined when the key holds nothing usable. */
export function getStoredRecord<T extends object>(name: StorageName): T | undefined {
  const value = getStorage(name)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

const KEEP_ON_CLEAR: readonly StorageName[] = [
  'wxInfo',
  'wxOpenId',
  'updated',
  'launchFlag',
  'uuid',
  'applePayId',
  'advertImg',
  'agreementFlag',
  'launchFlagCopy',
  'playerChoice',
]

// "Clear cache" keeps the session as well, and what the user wrote or played but could not send yet.
const KEEP_ON_CACHE_CLEAR: readonly StorageName[] = [...KEEP_ON_CLEAR, 'userInfo', 'token', 'feedbackOutbox', 'studyProgressPending']

let clearings = 0

/** How many times the stores were cleared in this run: a write queued before a clearing must not land after it. */
export function storageClearings(): number {
  return clearings
}

function removeAllBut(keep: readonly StorageName[]): void {
  clearings++
  for (const name of storageNames) {
    if (!keep.includes(name)) removeStorage(name)
  }
}

/** Sign-out and expired login: drops the session and personal caches, keeps device and first-run state. */
export function clearStorage(): void {
  removeAllBut(KEEP_ON_CLEAR)
}

/** "Clear cache": like clearStorage but the user stays signed in. */
export function handleClearStorage(): void {
  removeAllBut(KEEP_ON_CACHE_CLEAR)
}
