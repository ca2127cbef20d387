/** Storage: values round-trip through JSON, a missing key reads as "". */
import { settleCall, type Callbacks, type Dict, type FakeArea } from './shared'

/**
 * Both the control object and the faked members work on the one map in createStorage, so a test's
 * seed is what the page reads, and a page's write shows up in raw and keys.
 */
export interface FakeStorage {
  /** The value a page would read (parsed), or "" when missing. */
  get(key: string): unknown
  /** Write as a page would (the value round-trips through JSON). */
  set(key: string, value: unknown): void
  has(key: string): boolean
  remove(key: string): void
  keys(): string[]
  /** The stored JSON text, or undefined when missing. */
  raw(key: string): string | undefined
  /** Write several keys at once. */
  seed(entries: Readonly<Record<string, unknown>>): void
  clear(): void
}

const STORAGE_LIMIT_KB = 10240

export function createStorage(): FakeArea<FakeStorage> {
  // Holds JSON text rather than values, so each read parses a fresh copy and changing a read
  // object leaves the store as it was.
  const store = new Map<string, string>()

  function storageGet(key: string): unknown {
    const raw = store.get(key)
    return raw === undefined ? '' : (JSON.parse(raw) as unknown)
  }
  function storageSet(key: string, value: unknown): void {
    // JSON.stringify gives undefined for undefined or a function, hence the cast; such a write
    // removes the key.
    const raw = JSON.stringify(value) as string | undefined
    if (raw === undefined) store.delete(key)
    else store.set(key, raw)
  }
  function storageInfo() {
    let size = 0
    for (const [k, v] of store) size += k.length + v.length
    // Counts two bytes per UTF-16 unit and rounds up to whole kilobytes: key "k" holding 42 is 3
    // units, 6 bytes, reported as 1. An empty store reports 0.
    return { keys: [...store.keys()], currentSize: Math.ceil((size * 2) / 1024), limitSize: STORAGE_LIMIT_KB }
  }

  return {
    members: {
      getStorageSync: (key: string) => storageGet(key),
      setStorageSync: (key: string, value: unknown) => storageSet(key, value),
      removeStorageSync: (key: string) => void store.delete(key),
      clearStorageSync: () => store.clear(),
      getStorageInfoSync: () => storageInfo(),
      // Unlike getStorageSync, a missing key fails here, with "getStorage:fail data not found"
      // once settleCall adds the prefix.
      getStorage: (o: Dict & Callbacks<object>) =>
        settleCall('getStorage', o, (res, rej) =>
          store.has(String(o.key)) ? res({ errMsg: 'getStorage:ok', data: storageGet(String(o.key)) }) : rej('data not found'),
        ),
      // The write happens during the call and just the callbacks wait, so a synchronous read
      // straight afterwards sees the new value.
      setStorage: (o: Dict & Callbacks<object>) =>
        settleCall('setStorage', o, (res) => (storageSet(String(o.key), o.data), res({ errMsg: 'setStorage:ok' }))),
      removeStorage: (o: Dict & Callbacks<object>) =>
        settleCall('removeStorage', o, (res) => (store.delete(String(o.key)), res({ errMsg: 'removeStorage:ok' }))),
      clearStorage: (o?: Callbacks<object>) => settleCall('clearStorage', o, (res) => (store.clear(), res({ errMsg: 'clearStorage:ok' }))),
      getStorageInfo: (o?: Callbacks<object>) =>
        settleCall('getStorageInfo', o, (res) => res({ errMsg: 'getStorageInfo:ok', ...storageInfo() })),
    },
    control: {
      get: storageGet,
      set: storageSet,
      has: (k) => store.has(k),
      remove: (k) => void store.delete(k),
      keys: () => [...store.keys()],
      raw: (k) => store.get(k),
      seed: (entries) => Object.entries(entries).forEach(([k, v]) => storageSet(k, v)),
      clear: () => store.clear(),
    },
  }
}
