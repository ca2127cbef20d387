import { isMobile } from '@/common/format/format'

export interface AddressDraft {
  contactName: string
  contactPhone: string
  province: string
  city: string
  district: string
  address: string
}

/** The first input error in the form's order, or "" (the street address is not checked). */
export function addressError(draft: AddressDraft): string {
  if (!draft.contactName.trim()) return '请输入联系人'
  if (!draft.contactPhone) return '请输入联系人电话'
  if (!isMobile(draft.contactPhone)) return '请输入正确的手机号码'
  if (!draft.province) return '请选择所在城市'
  return ''
}
