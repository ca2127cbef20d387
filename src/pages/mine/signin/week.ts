/**
 * This week's sign-in strip: seven cells from Monday, each marked once a sign-in record falls
 * on its local calendar day, and the bounds of the week's record query.
 */
import type { SignRecord } from '@/common/models'
import type { SearchCondition } from '@/common/http/query'
import { showWeekFirstDay, showWeekLastDay } from '@/common/format/format'

export const DAY_MS = 24 * 60 * 60 * 1000

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface WeekCell {
  label: (typeof WEEK_LABELS)[number]
  /** the cell's local day: week start + index days */
  day: number
  marked: boolean
}

export function sameDay(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

export function emptyWeek(now: number = Date.now()): WeekCell[] {
  const start = showWeekFirstDay(now)
  return WEEK_LABELS.map((label, d) => ({ label, day: start + d * DAY_MS, marked: false }))
}

/**
 * The week query's two conditions: after this week's Monday 00:00 and before its Sunday
 * 00:00 (on a Sunday, the following one), in seconds. Both bounds are exclusive; the fields
 * are written value first, as the server's week query is written.
 */
export function weekConditions(now: number = Date.now()): SearchCondition[] {
  return [
    { searchValue: showWeekFirstDay(now) / 1000, searchColumn: 'signTime', searchOperator: '>' },
    { searchValue: showWeekLastDay(now) / 1000, searchColumn: 'signTime', searchOperator: '<' },
  ]
}

/** The cells with every day that has a record marked; marks already set stay. */
export function markWeek(cells: readonly WeekCell[], records: readonly SignRecord[]): WeekCell[] {
  return cells.map((cell) => ({
    ...cell,
    marked: cell.marked || records.some((r) => sameDay(Number(r.signTime) * 1000, cell.day)),
  }))
}

/** The streak to show: the first record's, when it was signed today; otherwise none. */
export function currentStreak(records: readonly SignRecord[], now: number = Date.now()): number | undefined {
  const first = records[0]
  if (!first || !sameDay(Number(first.signTime) * 1000, now)) return undefined
  return first.continueTimes
}
