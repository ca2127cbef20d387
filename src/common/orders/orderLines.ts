/**
 * Sums over cart and order lines, in whole fen. The cart, order submission, the coupon choice
 * and the order list all price a line the same way: the SKU's price when the line has a SKU
 * with a price, otherwise the product's.
 */
import { getImg, imageUrl } from '../format/images'
import { fenText, toFen } from './money'

type Amount = number | string | null | undefined

export interface PricedLine {
  amount: number | string
  select?: boolean
  /** 1 course, 2 goods (absent on a course bought at once) */
  type?: number
  products?: { price?: Amount; type?: number } | null
  skuinfo?: { price?: Amount } | null
}

export interface LineGroup<L extends PricedLine = PricedLine> {
  list: L[]
}

function present(value: Amount): value is number | string {
  return value !== undefined && value !== null && value !== ''
}

export function unitPrice(line: PricedLine): Amount {
  const sku = line.skuinfo?.price
  return present(sku) ? sku : line.products?.price
}

export function unitPriceFen(line: PricedLine): number {
  return toFen(unitPrice(line))
}

export function lineTotalFen(line: PricedLine): number {
  const amount = Math.max(0, Math.trunc(Number(line.amount) || 0))
  return amount * unitPriceFen(line)
}

export function lineType(line: PricedLine): number | undefined {
  return line.type ?? line.products?.type
}

export function selectedLines<L extends PricedLine>(groups: readonly LineGroup<L>[]): L[] {
  return groups.flatMap((g) => g.list.filter((l) => l.select === true))
}

/** The subtotal of a group's selected lines. */
export function groupSubtotalFen(group: LineGroup): number {
  return group.list.reduce((sum, l) => (l.select === true ? sum + lineTotalFen(l) : sum), 0)
}

/** Pieces over lines: what "件" counts wherever the app says how many goods a cart or an order holds. */
export function pieceCount(lines: readonly PricedLine[]): number {
  return lines.reduce((n, l) => n + Math.max(0, Math.trunc(Number(l.amount) || 0)), 0)
}

export interface CartTotals {
  /** pieces of every line, selected or not */
  count: number
  /** pieces of the selected lines */
  selectedCount: number
  totalFen: number
  /** the total with two decimals, "139.80" */
  totalText: string
  /** some selected line is goods */
  needAddress: boolean
  allSelected: boolean
}

export function cartTotals(groups: readonly LineGroup[]): CartTotals {
  const lines = groups.flatMap((g) => g.list)
  const chosen = selectedLines(groups)
  const totalFen = chosen.reduce((sum, l) => sum + lineTotalFen(l), 0)
  return {
    count: pieceCount(lines),
    selectedCount: pieceCount(chosen),
    totalFen,
    totalText: fenText(totalFen),
    needAddress: chosen.some((l) => lineType(l) === 2),
    allSelected: lines.length > 0 && chosen.length === lines.length,
  }
}

export interface PicturedLine {
  products?: { images?: string | null } | null
  skuinfo?: { images?: string | null } | null
}

/** The line's picture: the SKU's one image when it has one, else the product's first. */
export function linePicture(line: PicturedLine): string {
  const sku = line.skuinfo?.images
  return sku ? imageUrl(sku) : getImg(line.products?.images)
}

/** What a line row shows. */
export interface ShownLine extends PricedLine {
  products?: { title?: string; images?: string | null; price?: Amount; type?: number } | null
  skuinfo?: { title?: string; images?: string | null; price?: Amount } | null
}
