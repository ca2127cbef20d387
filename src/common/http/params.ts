import type { SearchCondition, SearchOperator, SearchValue } from './query'

type Encodable = string | number | boolean | null | undefined | Encodable[] | { [key: string]: Encodable }

/** Field-by-field query text; records nest as name.inner, arrays as name[index]. Keeps the leading "&". */
export function urlEncode(value: Encodable, name = ''): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v, i) => urlEncode(v, `${name}[${i}]`)).join('')
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([key, v]) => urlEncode(v, name ? `${name}.${key}` : key))
      .join('')
  }
  return `&${name}=${encodeURIComponent(String(value))}`
}

/** Query text for opening a page with the record's fields as parameters: id=5&type=1. */
export function urlEncodeUrl(record: Record<string, Encodable>): string {
  return urlEncode(record).slice(1)
}

/** List-query conditions for every value whose name has an operator, in the values' order. */
export function getparmasFrom(values: Record<string, unknown>, operators: Record<string, SearchOperator>): SearchCondition[] {
  const out: SearchCondition[] = []
  for (const [name, value] of Object.entries(values)) {
    const operator = Object.prototype.hasOwnProperty.call(operators, name) ? operators[name] : undefined
    if (operator !== undefined) out.push({ searchColumn: name, searchOperator: operator, searchValue: value as SearchValue })
  }
  return out
}
