/**
 * Money on the client: amounts arrive in yuan (numbers or texts such as "19.90"), every sum is
 * taken in whole fen and turned back into a yuan text once, for display or hand-over.
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** An amount in yuan as whole fen, read from its decimal text (a third decimal rounds half up); 0 for anything else. */
export function toFen(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  // A number's shortest decimal text ("0.1", not 0.1000000000000000055) is what the server meant.
  const text = String(value).trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const integer = Number(m[2] || '0')
  const decimals = (m[3] ?? '').padEnd(3, '0')
  const fen = integer * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  return m[1] === '-' ? -fen : fen
}

/** Whole fen as yuan text with two decimals: 13980 → "139.80", -5 → "-0.05". */
export function fenText(fen: number): string {
  const abs = Math.abs(Math.round(fen))
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 && abs > 0 ? `-${text}` : text
}

/** An amount in yuan as the two-decimal text the screens show. */
export function yuanText(value: number | string | null | undefined): string {
  return fenText(toFen(value))
}
