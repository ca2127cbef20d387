/**
 * The app's confirm dialog: a modal in the app's colours that answers with a promise.
 *
 *   if (await confirmDialog('确定删除吗？', { cancelColor: '#B4B9B9' })) remove()
 *   await noticeDialog({ title: '提示', content: '应用将重启以完成更新' })
 *
 * It never rejects: a dialog the platform could not show counts as cancelled.
 */

export const DIALOG_TITLE = '温馨提示'
export const DIALOG_CONFIRM_COLOR = '#DA251D'

export interface DialogOptions {
  /** default "温馨提示" */
  title?: string
  content: string
  /** default: the platform's text ("确定") */
  confirmText?: string
  /** default "#DA251D" */
  confirmColor?: string
  /** default: the platform's text ("取消") */
  cancelText?: string
  /** default: the platform's colour */
  cancelColor?: string
  /** default true; false leaves the confirm button alone */
  showCancel?: boolean
}

/** Shows the dialog; resolves true when the user confirms, false otherwise. */
export function showDialog(options: DialogOptions): Promise<boolean> {
  const { title = DIALOG_TITLE, confirmColor = DIALOG_CONFIRM_COLOR, showCancel = true, ...rest } = options
  return new Promise((resolve) => {
    uni.showModal({
      ...rest,
      title,
      confirmColor,
      showCancel,
      success: (res) => resolve(!!res.confirm),
      fail: () => resolve(false),
    })
  })
}

/** Asks a question with confirm and cancel; resolves true on confirm. */
export function confirmDialog(content: string, options: Omit<DialogOptions, 'content'> = {}): Promise<boolean> {
  return showDialog({ ...options, content })
}

/** Tells something with the confirm button only; resolves once it is dismissed. */
export async function noticeDialog(options: Omit<DialogOptions, 'showCancel' | 'cancelText' | 'cancelColor'>): Promise<void> {
  await showDialog({ ...options, showCancel: false })
}
