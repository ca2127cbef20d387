/** Fen to yuan as a JSON number with at most two decimals (1990 -> 19.9). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen to a text with two decimals (1990 -> "19.90"). */
export function yuanText(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}
