/**
 * A file download with progress, a status check and saving, for the update package and course
 * material alike.
 *
 *   const file = useDownload()
 *   const out = await file.download(url)        // file.progress.value: 0-100 while file.running.value
 *   if (out.ok) open(out.savedFilePath)
 *   else if (out.reason === 'failed') tui.toast('下载失败')
 *
 * An answer with a status other than 200 counts as failed, as does a file that cannot be saved.
 * `cancel()` aborts the download under way (its promise answers "cancelled"); the holder
 * decides whether leaving the page cancels.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

export type DownloadOutcome =
  | { ok: true; savedFilePath: string }
  /** busy: another download runs; failed: transport, status or save; cancelled: `cancel()` */
  | { ok: false; reason: 'busy' | 'failed' | 'cancelled' }

export interface Download {
  running: ComputedRef<boolean>
  /** percent of the download under way */
  progress: Ref<number>
  download(url: string): Promise<DownloadOutcome>
  /** Aborts the download under way; false when none ran. */
  cancel(): boolean
}

export function useDownload(): Download {
  const task = shallowRef<UniApp.DownloadTask | null>(null)
  const progress = ref(0)
  const running = computed(() => task.value !== null)
  let settle: ((outcome: DownloadOutcome) => void) | undefined

  function close(outcome: DownloadOutcome): void {
    const current = task.value
    const done = settle
    task.value = null
    settle = undefined
    current?.abort()
    done?.(outcome)
  }

  function download(url: string): Promise<DownloadOutcome> {
    if (task.value) return Promise.resolve({ ok: false, reason: 'busy' })
    progress.value = 0
    return new Promise((resolve) => {
      settle = resolve
      const mine = uni.downloadFile({
        url,
        success: (res) => {
          if (task.value !== mine) return
          if (res.statusCode !== 200) {
            close({ ok: false, reason: 'failed' })
            return
          }
          uni.saveFile({
            tempFilePath: res.tempFilePath,
            success: (saved) => {
              if (task.value === mine) close({ ok: true, savedFilePath: saved.savedFilePath })
            },
            fail: () => {
              if (task.value === mine) close({ ok: false, reason: 'failed' })
            },
          })
        },
        fail: () => {
          if (task.value === mine) close({ ok: false, reason: 'failed' })
        },
      })
      task.value = mine
      mine.onProgressUpdate((update) => {
        if (task.value === mine) progress.value = update.progress
      })
    })
  }

  function cancel(): boolean {
    if (!task.value) return false
    close({ ok: false, reason: 'cancelled' })
    return true
  }

  return { running, progress, download, cancel }
}
