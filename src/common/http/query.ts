export type SearchOperator = '=' | 'like' | '>=' | '<=' | '>' | '<'

export type SearchValue = string | number

/** One condition of a list query; its fields are written in the order the record holds them. */
export interface SearchCondition {
  searchColumn: string
  searchOperator: SearchOperator
  searchValue: SearchValue | SearchValue[]
}

export interface ListQuery {
  /** from 1; absent or 0 sends no paging */
  page?: number
  perPage?: number
  searchParam?: SearchCondition[]
}

function encodeValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value a page passes is read as its text
  return encodeURIComponent(String(value))
}

/**
 * The endpoint path with its list query: conditions as searchParam[i][field]=value (values
 * percent-encoded as URI components, names not), then page and perPage.
 */
export function getUrl(path: string, query?: ListQuery | null): string {
  if (!query) return path
  let url = `${path}?`
  if (Array.isArray(query.searchParam)) {
    query.searchParam.forEach((condition, index) => {
      for (const [field, value] of Object.entries(condition)) {
        const values: unknown[] = Array.isArray(value) ? value : [value]
        for (const v of values) url += `searchParam[${index}][${field}]=${encodeValue(v)}&`
      }
    })
  }
  if (query.page) url += `page=${query.page}&perPage=${query.perPage}&`
  return url.slice(0, -1)
}

/** A condition of the list query; keeps the field order column, operator, value. */
export function condition(searchColumn: string, searchOperator: SearchOperator, searchValue: SearchValue): SearchCondition {
  return { searchColumn, searchOperator, searchValue }
}
