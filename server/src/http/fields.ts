import { fail } from './envelope'

/**
 * Readers for the fields of a call. Each one refuses, with a message the user can read, a value
 * that is missing (when required) or of the wrong form: an object where a text belongs, a text
 * where an id belongs, a list where one value belongs.
 */
export type Source = Record<string, unknown>

const INT_TEXT = /^-?\d{1,15}$/

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function asInt(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && INT_TEXT.test(value.trim())) {
    const n = Number(value.trim())
    if (Number.isSafeInteger(n)) return n
  }
  return fail(`${label}格式不正确`)
}

export function reqInt(src: Source, name: string, label: string, opts: { min?: number; max?: number } = {}): number {
  const value = src[name]
  if (!present(value)) fail(`请提供${label}`)
  return checkRange(asInt(value, label), label, opts)
}

export function optInt(src: Source, name: string, label: string, opts: { min?: number; max?: number } = {}): number | undefined {
  const value = src[name]
  if (!present(value)) return undefined
  return checkRange(asInt(value, label), label, opts)
}

function checkRange(n: number, label: string, { min, max }: { min?: number; max?: number }): number {
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) fail(`${label}超出范围`)
  return n
}

/**
 * Bidirectional controls (embeddings, overrides, isolates and marks): in a nickname or a review
 * they reorder what other people read ("管理员" shown as "员理管"), so user text never keeps them.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g
export function withoutBidiControls(text: string): string {
  // NUL has no place in text either, and PostgreSQL cannot store it
  return text.replace(BIDI_CONTROLS, '').replaceAll('\u0000', '')
}

interface TextOptions {
  max: number
  /** refuses a text of blanks only (required texts), drops outer blanks */
  trim?: boolean
  message?: string
  /** kept exactly as sent (a password) */
  verbatim?: boolean
}

function asText(value: unknown, label: string, opts: TextOptions): string {
  if (typeof value === 'string') return opts.verbatim ? value : withoutBidiControls(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fail(`${label}格式不正确`)
}

/** A required text; `trim` refuses one of blanks only. */
export function reqText(src: Source, name: string, label: string, opts: TextOptions): string {
  const value = src[name]
  if (!present(value)) fail(opts.message ?? `请输入${label}`)
  const text = asText(value, label, opts)
  const checked = opts.trim ? text.trim() : text
  if (checked === '') fail(opts.message ?? `请输入${label}`)
  if ([...checked].length > opts.max) fail(`${label}不能超过${opts.max}个字`)
  return checked
}

export function optText(src: Source, name: string, label: string, opts: TextOptions): string {
  const value = src[name]
  if (!present(value)) return ''
  const text = asText(value, label, opts)
  const checked = opts.trim ? text.trim() : text
  if ([...checked].length > opts.max) fail(`${label}不能超过${opts.max}个字`)
  return checked
}

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export function reqMobile(src: Source, name: string, label = '手机号码'): string {
  const phone = reqText(src, name, label, { max: 11, trim: true })
  if (!MOBILE.test(phone)) fail('请输入正确的手机号码')
  return phone
}
