/** The merchant application form: its fields, and the checks a submission passes in order. */
import { isEmail, isMobile } from '@/common/format/format'

/**
 * Everything is kept as text, digits included, as the inputs deliver it. The two identity photos
 * are not part of it; firstProblem takes them separately.
 */
export interface ApplicationFields {
  name: string
  identityCode: string
  phone: string
  email: string
  businessName: string
  bank: string
  bankAccountNo: string
  address: string
}

/**
 * Builds a new object on each call, so clearing or editing one form cannot change another.
 */
export function emptyFields(): ApplicationFields {
  return { name: '', identityCode: '', phone: '', email: '', businessName: '', bank: '', bankAccountNo: '', address: '' }
}

export interface FieldRow {
  label: string
  field: keyof ApplicationFields
  maxlength: number
  placeholder: string
  type?: 'number' | 'idcard' | 'text'
}

/**
 * Kept in the order in which firstProblem checks the fields, so the first toast points at the
 * topmost wrong row.
 */
export const PERSONAL_ROWS: readonly FieldRow[] = [
  { label: '姓名', field: 'name', maxlength: 20, placeholder: '请输入真实姓名，如：张三' },
  { label: '身份证号码', field: 'identityCode', maxlength: 18, placeholder: '请输入身份证号码，完成极速审核', type: 'idcard' },
  { label: '手机号', field: 'phone', maxlength: 11, placeholder: '请输入手机号,作为开户账号', type: 'number' },
  { label: '电子邮箱', field: 'email', maxlength: 50, placeholder: '请输入电子邮箱,用于接受审核通知' },
]

export const OTHER_ROWS: readonly FieldRow[] = [
  { label: '商户名', field: 'businessName', maxlength: 20, placeholder: '请输入商户名，如：xxx有限公司' },
  { label: '收款银行', field: 'bank', maxlength: 20, placeholder: '请输入收款银行，如：招商银行' },
  { label: '收款银行卡号', field: 'bankAccountNo', maxlength: 30, placeholder: '请输入收款银行卡号，后续方便提现', type: 'number' },
]

export const ADDRESS_MAXLENGTH = 200

/**
 * Accepts 15 digits, 18 digits, or 17 digits and an X in either case. The anchors refuse 16 digits
 * or anything around the code.
 */
const IDENTITY_CODE = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The toast of the first check that fails, in the order of the form; undefined when all pass. */
export function firstProblem(front: string, back: string, f: ApplicationFields): string | undefined {
  // Order decides which toast wins. Phone and e-mail are tested for being empty before their
  // format, so an empty one gets its own text; the identity code has one check for both cases.
  const checks: [boolean, string][] = [
    [!!front, '请上传身份证正面照片'],
    [!!back, '请上传身份证反面照片'],
    [f.name !== '', '请输入姓名'],
    [IDENTITY_CODE.test(f.identityCode), '请输入有效身份证号'],
    [f.phone !== '', '请输入手机号'],
    [isMobile(f.phone), '请输入正确的手机号码'],
    [f.email !== '', '请输入电子邮箱'],
    [isEmail(f.email), '请输入正确的邮箱'],
    [f.businessName !== '', '请输入商户名称'],
    [f.bank !== '', '请输入银行'],
    [f.bankAccountNo !== '', '请输入银行卡号'],
    [f.address !== '', '请输入地址'],
  ]
  // When every check passed, find gives undefined and ?. hands that on as "no problem".
  return checks.find(([passed]) => !passed)?.[1]
}
