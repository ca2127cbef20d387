export interface WaterfallConfig {
  columnCount: number
  /** lengths in rpx ("12rpx") or px ("6px") */
  rowGap: string
  columnGap: string
  leftGap: string
  rightGap: string
}

/** A length of the config in px: rpx scale with the screen (750 rpx wide), px stay. */
export function lengthPx(value: string, rpxToPx: (rpx: number) => number): number {
  const n = parseFloat(value) || 0
  return /rpx$/.test(value.trim()) ? rpxToPx(n) : n
}

/** Width of one column, px. */
export function columnWidth(fullWidth: number, c: { columnCount: number; left: number; right: number; gap: number }): number {
  const count = Math.max(1, c.columnCount)
  return (fullWidth - c.left - c.right - c.gap * (count - 1)) / count
}

/**
 * Places cards in their order, each into the column that is shortest at that moment
 * (the first of equal ones). `heights` are the cards' heights, px.
 */
export function placeCards(heights: number[], columnCount: number, rowGap: number): number[][] {
  const columns: number[][] = Array.from({ length: Math.max(1, columnCount) }, () => [])
  const filled = columns.map(() => 0)
  heights.forEach((h, i) => {
    let target = 0
    for (let c = 1; c < filled.length; c++) if ((filled[c] as number) < (filled[target] as number)) target = c
    columns[target]?.push(i)
    filled[target] = (filled[target] as number) + h + rowGap
  })
  return columns
}
