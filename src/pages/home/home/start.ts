/**
 * What the home does when it starts: maybe one start advert, and the update step that installs
 * or cleans up a saved package or else checks for a newer release.
 */
import type { AdvertRequest } from '@/components/custom/advert/types'
import { checkUpdater, installVerifiedPackage, removeSavedPackage, restartForUpdate, type UpdateRecord } from '@/common/checkUpdater'
import { joinedTask } from '@/common/actions/joinedTask'
import { lockPortrait } from '@/common/device/native'
import { getStorage, getStoredRecord, removeStorage, setStorage } from '@/common/storage'
import { imageUrl } from '@/common/format/images'

export const ADVERT_SECONDS = 5

/** At a cold start the update step waits this long, so that the home's first screen comes first. */
export const UPDATE_AT_START_DELAY_MS = 1000

export interface AdvertEntry {
  url?: string
  bannerUrl?: string
}

export interface StartPlan {
  /** the advert to show, if any */
  advert?: AdvertRequest
  /** whether the update step follows */
  update: boolean
}

/** The stored advert list; undefined when nothing usable is stored. */
function storedAdverts(): AdvertEntry[] | undefined {
  const raw = getStorage('advertImg')
  if (raw === '') return undefined
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return Array.isArray(list) ? (list as AdvertEntry[]) : undefined
}

/**
 * The start sequence's decisions. Any start after the first may show one advert picked at
 * random; the first start after the intro slides only clears its flag.
 */
export function planStart(loginRouter: string | undefined, random: () => number = Math.random): StartPlan {
  if (loginRouter === 'logout') return { update: false }
  const launchFlag = getStorage('launchFlag')
  const launchFlagCopy = getStorage('launchFlagCopy')
  if (launchFlag && !launchFlagCopy) {
    const list = storedAdverts()
    if (!list) return { update: false }
    if (list.length === 0) return { update: true }
    const entry = list[Math.floor(random() * list.length)] ?? list[0]
    if (!entry) return { update: true }
    return {
      advert: { timedown: ADVERT_SECONDS, url: entry.url ?? '', imageUrl: imageUrl(entry.bannerUrl ?? '') },
      update: true,
    }
  }
  removeStorage('launchFlagCopy')
  return { update: true }
}

async function runUpdateStep(): Promise<void> {
  lockPortrait()
  const record = getStoredRecord<UpdateRecord>('updated')
  if (record?.completed === true) {
    // Installed at the previous start: the saved package is no longer needed.
    if (await removeSavedPackage(record.packgePath)) removeStorage('updated')
    return
  }
  if (record?.completed === false) {
    removeStorage('updated')
    if (!(await installVerifiedPackage(record.packgePath, record))) return
    setStorage('updated', { ...record, completed: true } satisfies UpdateRecord)
    await restartForUpdate()
    return
  }
  await checkUpdater()
}

/**
 * The update step (`checkUpdate`). The show handler and the start sequence both ask for it at
 * a cold start; while one runs the other joins it, so a package is never installed twice.
 */
export const checkUpdate: () => Promise<void> = joinedTask(runUpdateStep)
