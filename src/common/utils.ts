/** Shared helpers of the screens: storage and token access, list queries, formatters, device calls. */
import { config } from './config'
import { getImg } from './format/images'
import { getparmasFrom } from './http/params'
import { iosAuthorizationStatus, gotoAppPermissionSetting as openAppSettings } from './device/native'
import { getSource, getToken } from './token'
import { tui } from './tui'
import { couponCategory, formatDate, formatSeconds, orderState, praise, productType } from './format/format'

/** Conditions for a list query: every value whose name has an operator, in the values' order. */
export const getparmas = getparmasFrom

/** The formatters pages take over whole. */
export const filter = Object.freeze({
  formatDate,
  couponCategory,
  productType,
  orderState,
  formatSeconds,
  orderPraise: praise,
  getImg,
})

export function isWechat(): boolean {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return /MicroMessenger/i.test(ua)
}

export function copyStr(text: string): void {
  uni.setClipboardData({
    data: text,
    showToast: false,
    success() {
      tui.toast('复制成功', 2000, 'success')
    },
  })
}

export interface UploadRecord {
  filePath: string
  filePower: string
  fileType?: string
}

export interface UploadResult {
  errMsg: string
  statusCode: number
  data: string
}

/** Multipart upload of one image; the caller parses the body as an envelope. */
export function uploadFile(record: UploadRecord): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: `${config.apiUrl}/upload/file`,
      filePath: record.filePath,
      name: 'file',
      fileType: 'image',
      formData: { filePower: record.filePower },
      header: { token: getToken(), source: getSource() },
      success: (res) => resolve(res as UploadResult),
      fail: (err) => reject(err),
    })
  })
}

export function judgeIosPermissionCamera(): Promise<boolean> {
  return iosAuthorizationStatus('camera').then((status) => status === 3)
}

export function judgeIosPermissionPhotoLibrary(): Promise<boolean> {
  return iosAuthorizationStatus('photoLibrary').then((status) => status === 3)
}

export const gotoAppPermissionSetting = openAppSettings

/** The dialog and toast facility the permission helpers use. */
export interface UiFacility {
  showModal: typeof uni.showModal
  showToast: typeof uni.showToast
}

function askForSettings(ui: UiFacility, content: string): void {
  ui.showModal({
    title: '提示',
    content,
    success(res) {
      if (res.confirm) gotoAppPermissionSetting()
      else void ui.showToast({ title: '取消设置', icon: 'none', duration: 2000 })
    },
  })
}

export function goSetting(ui: UiFacility, results: [boolean, boolean]): void {
  askForSettings(ui, `请开启${results[1] ? '相机' : '相册'}权限`)
}

/** Camera and photo-library permission on iOS; where the checks do not exist the user is sent to the settings. */
export function PermissionCheck(ui: UiFacility = uni): Promise<boolean> {
  return new Promise((resolve, reject) => {
    Promise.all([judgeIosPermissionCamera(), judgeIosPermissionPhotoLibrary()]).then(
      (results) => {
        if (results[0] && results[1]) {
          resolve(true)
        } else {
          reject()
          goSetting(ui, results)
        }
      },
      () => askForSettings(ui, '请开启相机权限'),
    )
  })
}
