import type { StudyRecord } from '@/common/models'

/** "已学习 37%" from the share studied (integer part, never rounded up); "已学完" from 100 %. */
export function progressLabel(
  record: Pick<StudyRecord, 'totalStudentLength'> & { products?: { totalSize?: number | string | null } | null },
): string {
  const total = Number(record.products?.totalSize)
  const studied = Number(record.totalStudentLength)
  // studied × 100 ÷ total, not studied ÷ total × 100: 29 of 100 would come out as 28.999…
  const share = total > 0 && studied > 0 ? (studied * 100) / total : 0
  const p = Number.isFinite(share) ? Math.floor(share) : 0
  return p >= 100 ? '已学完' : `已学习 ${p}%`
}
