import type { PointRecord } from '@/common/models'

/** A points change as shown: earned rows (`processCategory` 2) get a plus sign, others stay as the server wrote them. */
export function signedAmount(row: Pick<PointRecord, 'amount' | 'processCategory'>): { text: string; gain: boolean } {
  const gain = Number(row.processCategory) === 2
  return { text: gain ? `+${row.amount}` : String(row.amount), gain }
}
