/** Media and files: the fake file system (downloads land here, saveFile keeps them) and video contexts. */
import { settleCall, type Callbacks, type Dict, type FakeArea, type FakeContext } from './shared'

export interface FakeFiles {
  /** Temporary and saved files by path. */
  readonly files: ReadonlyMap<string, { size: number; saved: boolean; createTime: number }>
  /** Put a file into the fake file system. */
  add(path: string, size?: number, saved?: boolean): void
}

/**
 * The files map is the single store behind every file member, and the control object exposes the
 * same live map. Video contexts hold no playback state; they only write to the call log in ctx.
 */
export function createMedia(ctx: FakeContext): FakeArea<FakeFiles> {
  const files = new Map<string, { size: number; saved: boolean; createTime: number }>()

  function videoContext(id: string) {
    const record =
      (method: string) =>
      (...args: unknown[]) => {
        // Logs under a name that includes the id, so createVideoContext('v1').seek(30) appears as
        // "videoContext(v1).seek" with args [30]. Two contexts with the same id can't be told
        // apart.
        ctx.calls.push({ name: `videoContext(${id}).${method}`, args })
      }
    return {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      seek: record('seek'),
      playbackRate: record('playbackRate'),
      requestFullScreen: record('requestFullScreen'),
      exitFullScreen: record('exitFullScreen'),
      sendDanmu: record('sendDanmu'),
      showStatusBar: record('showStatusBar'),
      hideStatusBar: record('hideStatusBar'),
    }
  }

  return {
    members: {
      createVideoContext: (id: string) => videoContext(id),
      saveFile: (o: Dict & Callbacks<object>) =>
        settleCall('saveFile', o, (res, rej) => {
          const from = String(o.tempFilePath ?? '')
          const f = files.get(from)
          if (!f) return rej(`file "${from}" not found`)
          // Keeps only the last path segment behind a time prefix: "tmp/a/pic.jpg" saved at 1000
          // becomes "_doc/uniapp_save/1000-pic.jpg".
          const savedFilePath = `_doc/uniapp_save/${Date.now()}-${from.split('/').pop() ?? 'file'}`
          // Saving moves the file. The temporary path stops resolving, so saving it a second time
          // is rejected. The size and the original createTime carry over to the new entry.
          files.delete(from)
          files.set(savedFilePath, { ...f, saved: true })
          res({ errMsg: 'saveFile:ok', savedFilePath })
        }),
      removeSavedFile: (o: Dict & Callbacks<object>) =>
        settleCall('removeSavedFile', o, (res, rej) => {
          const p = String(o.filePath ?? '')
          // A temporary file is refused just like a missing one, since only entries marked saved
          // may be removed here.
          if (!files.get(p)?.saved) return rej(`file "${p}" not found`)
          files.delete(p)
          res({ errMsg: 'removeSavedFile:ok' })
        }),
      // Lists saved files only, in the order they entered the map. The stored createTime is in
      // milliseconds and is reported in whole seconds, so 5999 becomes 5.
      getSavedFileList: (o?: Callbacks<object>) =>
        settleCall('getSavedFileList', o, (res) =>
          res({
            errMsg: 'getSavedFileList:ok',
            fileList: [...files]
              .filter(([, f]) => f.saved)
              .map(([filePath, f]) => ({ filePath, size: f.size, createTime: Math.floor(f.createTime / 1000) })),
          }),
        ),
      getFileInfo: (o: Dict & Callbacks<object>) =>
        settleCall('getFileInfo', o, (res, rej) => {
          const p = String(o.filePath ?? '')
          const f = files.get(p)
          if (!f) return rej(`file "${p}" not found`)
          res({ errMsg: 'getFileInfo:ok', size: f.size, digest: '' })
        }),
    },
    control: {
      files,
      // Adding an existing path overwrites its size, saved flag and createTime.
      add: (path, size = 1024, saved = false) => void files.set(path, { size, saved, createTime: Date.now() }),
    },
  }
}
