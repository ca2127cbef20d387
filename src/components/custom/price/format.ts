export interface PriceParts {
  /** "-" for a negative amount, else empty */
  sign: string
  integer: string
  /** always two digits */
  fraction: string
}

/**
 * Splits an amount in yuan into its shown parts. The amount is rounded to whole fen first, so
 * floating-point noise (100 × 19.99) never shows and 0.999 carries into the integer part.
 * Anything that is not a number shows as 0.00.
 */
export function priceParts(value: string | number | null | undefined): PriceParts {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  const fen = Number.isFinite(amount) ? Math.round(amount * 100) : 0
  const abs = Math.abs(fen)
  return {
    sign: fen < 0 ? '-' : '',
    integer: String(Math.trunc(abs / 100)),
    fraction: String(abs % 100).padStart(2, '0'),
  }
}

/** An amount as yuan text with two decimals ("89.00"), rounded like the price display. */
export function yuan(value: string | number | null | undefined): string {
  const p = priceParts(value)
  return `${p.sign}${p.integer}.${p.fraction}`
}
