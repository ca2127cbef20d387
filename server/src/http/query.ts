import { withoutBidiControls } from './fields'
import type { Db } from '../data/db'
import { fail } from './envelope'
import type { FlatQuery, QueryValue } from './http'

/** How a column named in a list query maps onto SQL. */
export interface ColumnDef {
  /** SQL expression (a trusted constant, never built from input) */
  sql: string
  kind: 'int' | 'text'
  /** "0" selects every value (the product-type filters) */
  zeroMeansAll?: boolean
  /** a column that stands for a rule rather than a plain comparison */
  custom?: (value: string) => { sql: string; params: (string | number)[] }
}

export type ColumnMap = Readonly<Record<string, ColumnDef>>

export interface Paging {
  page: number
  perPage: number
  limit: number
  offset: number
}

export interface ListQuery extends Paging {
  where: string[]
  params: (string | number)[]
}

export const DEFAULT_PER_PAGE = 10
/** Larger pages are cut to this size without complaint. */
export const MAX_PER_PAGE = 200

// A Map, not an object: names such as "constructor" or "__proto__" must not be found.
const OPERATORS: ReadonlyMap<string, string> = new Map([
  ['=', '='],
  ['like', 'LIKE'],
  ['>=', '>='],
  ['<=', '<='],
  ['>', '>'],
  ['<', '<'],
])
const CONDITION_FIELDS = new Set(['searchColumn', 'searchOperator', 'searchValue'])
const CONDITION_NAME = /^searchParam\[(\d{1,3})\]\[([A-Za-z]+)\]$/
const NUMBER = /^-?\d{1,15}(\.\d{1,6})?$/

export const MSG_BAD_QUERY = '查询条件不正确'
export const MSG_BAD_PAGING = '分页参数不正确'

/** One value where one belongs; a list of different values is refused. */
export function single(value: QueryValue | undefined, what: string): string | undefined {
  if (value === undefined) return undefined
  if (Array.isArray(value)) fail(`${what}参数重复且不一致`)
  return value
}

const MAX_PAGE = 1_000_000

/** A count of digits (any length: big values are capped by the caller, never refused). */
function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text)) fail(MSG_BAD_PAGING)
  return Number(text.length > 12 ? '999999999999' : text)
}

/** Reads page and perPage from a record of raw values (query or body). */
export function readPaging(source: Record<string, unknown>, defaultPerPage = DEFAULT_PER_PAGE): Paging {
  const text = (v: unknown): string | undefined => {
    if (v === undefined || v === null) return undefined
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'string') return v.trim()
    if (Array.isArray(v)) return single(v as string[], '分页')
    return fail(MSG_BAD_PAGING)
  }
  const page = Math.min(MAX_PAGE, Math.max(1, positiveInt(text(source.page), 1)))
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, positiveInt(text(source.perPage), defaultPerPage) || defaultPerPage))
  return { page, perPage, limit: perPage, offset: (page - 1) * perPage }
}

/** Escapes a text for LIKE … ESCAPE '\': % and _ are taken literally. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Parses the list query (searchParam[i][searchColumn|searchOperator|searchValue], page, perPage)
 * against the columns a resource allows, into SQL conditions with bound values.
 */
export function parseListQuery(query: FlatQuery, columns: ColumnMap, defaultPerPage = DEFAULT_PER_PAGE): ListQuery {
  const conditions = new Map<number, Record<string, string>>()
  for (const [name, value] of Object.entries(query)) {
    if (!name.startsWith('searchParam')) continue
    const m = CONDITION_NAME.exec(name)
    const field = m?.[2] ?? ''
    if (!m || !CONDITION_FIELDS.has(field)) fail(MSG_BAD_QUERY)
    const index = Number(m[1])
    const cond = conditions.get(index) ?? {}
    cond[field] = single(value, '查询') as string
    conditions.set(index, cond)
  }

  const where: string[] = []
  const params: (string | number)[] = []
  for (const index of [...conditions.keys()].sort((a, b) => a - b)) {
    const cond = conditions.get(index) as Record<string, string>
    const column = cond.searchColumn
    const op = OPERATORS.get(cond.searchOperator ?? '')
    const value = withoutBidiControls(cond.searchValue ?? '').trim()
    if (!column || !op) fail(MSG_BAD_QUERY)
    const def = Object.prototype.hasOwnProperty.call(columns, column) ? columns[column] : undefined
    if (!def) fail(`不支持的查询条件：${column.slice(0, 30)}`)
    if (value === '') continue
    if (def.zeroMeansAll && value === '0' && op === '=') continue
    if (def.custom) {
      if (!NUMBER.test(value)) fail(MSG_BAD_QUERY)
      const c = def.custom(value)
      where.push(c.sql)
      params.push(...c.params)
      continue
    }
    if (op === 'LIKE') {
      if (def.zeroMeansAll && value === '0') continue
      where.push(`${def.kind === 'int' ? `CAST(${def.sql} AS TEXT)` : def.sql} LIKE ? ESCAPE '\\'`)
      params.push(likeContains(value))
      continue
    }
    if (def.kind === 'int') {
      if (!NUMBER.test(value)) fail(MSG_BAD_QUERY)
      where.push(`${def.sql} ${op} ?`)
      params.push(Number(value))
    } else {
      where.push(`${def.sql} ${op} ?`)
      params.push(value)
    }
  }
  return { where, params, ...readPaging(query, defaultPerPage) }
}

/**
 * "LIMIT n OFFSET m" written out: both are integers checked here, and SQLite plans a literal
 * limit noticeably faster than a bound one.
 */
export function limitClause(p: Paging): string {
  if (!Number.isSafeInteger(p.limit) || !Number.isSafeInteger(p.offset) || p.limit < 0 || p.offset < 0) throw new Error('bad paging')
  return `LIMIT ${p.limit} OFFSET ${p.offset}`
}

/** "WHERE a AND b" for a list of conditions, or the empty text. */
export function whereClause(parts: string[]): string {
  return parts.length === 0 ? '' : `WHERE ${parts.map((p) => `(${p})`).join(' AND ')}`
}

/** Conditions with their bound values. */
export interface Filter {
  where: string[]
  params: (string | number)[]
}

/** The trusted constant parts of a paged select; placeholders in `select` and `order` take `selectParams` and `orderParams`. */
export interface PagedSql {
  select: string
  from: string
  order: string
  selectParams?: (string | number)[]
  orderParams?: (string | number)[]
}

const NO_FILTER: Filter = { where: [], params: [] }

/**
 * One page of a list and the count of all its rows: the route's own conditions and those of the
 * list query (when it has any), every value bound.
 */
export async function pagedSelect<R>(
  db: Db,
  sql: PagedSql,
  q: Paging & Partial<Filter>,
  own: Filter = NO_FILTER,
): Promise<{ rows: R[]; total: number }> {
  const where = whereClause([...own.where, ...(q.where ?? [])])
  const params = [...own.params, ...(q.params ?? [])]
  const total = (await db.value<number>(`SELECT COUNT(*) FROM ${sql.from} ${where}`, ...params)) ?? 0
  const rows =
    total === 0
      ? []
      : await db.all<R>(
          `SELECT ${sql.select} FROM ${sql.from} ${where} ORDER BY ${sql.order} ${limitClause(q)}`,
          ...(sql.selectParams ?? []),
          ...params,
          ...(sql.orderParams ?? []),
        )
  return { rows, total }
}
