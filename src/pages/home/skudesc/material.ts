import { dataOf } from '@/common/http/answer'
import type { product_getDownloadUrl } from '@/common/http/api'
import { tui } from '@/common/tui'

type AskAddress = typeof product_getDownloadUrl

/**
 * Downloads an episode's course material and opens it: the App saves the file and opens it in
 * the system's document viewer; the browser opens the address in a new tab.
 */
export function downloadMaterial(id: number | string, ask: AskAddress): void {
  tui.loading('下载中')
  ask({ id }).then(
    (res) => {
      uni.hideLoading()
      if (res.code !== 0) {
        tui.toast(res.msg)
        return
      }
      const url = dataOf(res)?.url
      if (!url) {
        tui.toast('下载文件异常，请稍后重试！')
        return
      }
      openFile(url)
    },
    () => uni.hideLoading(),
  )
}

function openFile(url: string): void {
  // #ifdef H5
  // the page stays; a browser that blocks the new tab says why nothing opened
  if (!window.open(url, '_blank')) tui.toast('浏览器拦截了新窗口，请允许弹出窗口后重试')
  // #endif
  // #ifdef APP-PLUS
  uni.downloadFile({
    url,
    success: (res) => {
      if (res.statusCode !== 200) return
      uni.saveFile({
        tempFilePath: res.tempFilePath,
        success: (saved) => uni.openDocument({ filePath: (saved as { savedFilePath: string }).savedFilePath }),
        fail: () => tui.toast('下载失败'),
      })
    },
    fail: () => tui.toast('下载失败'),
  })
  // #endif
}
