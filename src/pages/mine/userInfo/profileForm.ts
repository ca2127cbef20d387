import { isEmail } from '@/common/format/format'

export interface ProfileForm {
  id: number | string
  username: string
  nickname: string
  usericon: string
  phone: string
  email: string
}

export const EMPTY_FORM: ProfileForm = { id: '', username: '', nickname: '', usericon: '', phone: '', email: '' }

/** The first problem of the form in its order, or "" when it may be saved. */
export function firstProblem(form: Pick<ProfileForm, 'usericon' | 'nickname' | 'email'>): string {
  if (!form.usericon) return '请上传头像'
  if (!form.nickname) return '请输入昵称'
  if (form.email && !isEmail(form.email)) return '请输入正确的邮箱'
  return ''
}

export const UPLOAD_FAILED = '头像上传失败，请重试'

/**
 * The stored path of an uploaded picture, or the reason it was not stored: the platform's
 * answer carries the envelope as JSON text.
 */
export function uploadedPath(res: { statusCode?: number; data?: unknown }): { path: string } | { error: string } {
  if (res.statusCode !== 200 || typeof res.data !== 'string') return { error: UPLOAD_FAILED }
  try {
    const body = JSON.parse(res.data) as { code?: number; msg?: string; data?: { path?: unknown } }
    if (body.code === 0 && typeof body.data?.path === 'string' && body.data.path) return { path: body.data.path }
    return { error: body.msg || UPLOAD_FAILED }
  } catch {
    return { error: UPLOAD_FAILED }
  }
}
