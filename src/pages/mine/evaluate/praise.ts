import { praise } from '@/common/format/format'

/** Three stars praise (code 1), two are "一般" (2), one is poor (3). */
export function praiseCode(stars: number): 1 | 2 | 3 {
  if (stars >= 3) return 1
  if (stars === 2) return 2
  return 3
}

export function praiseName(stars: number): string {
  return praise(praiseCode(stars))
}
