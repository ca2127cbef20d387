import { ok, paged } from '../envelope'
import { parseListQuery, whereClause, type ColumnMap } from '../query'
import type { Ctx } from './context'

const bannerColumns: ColumnMap = {
  id: { sql: 'id', kind: 'int' },
  type: { sql: 'type', kind: 'int' },
  isView: { sql: 'isView', kind: 'int' },
}

function bannerList(ctx: Ctx) {
  const q = parseListQuery(ctx.query, bannerColumns)
  const where = whereClause(q.where)
  const total = (ctx.db.prepare(`SELECT COUNT(*) FROM banner ${where}`).pluck().get(...q.params) as number) ?? 0
  const rows = ctx.db.prepare(`SELECT id, title, bannerUrl, url, sort, type, isView, createTime FROM banner ${where} ORDER BY sort ASC, id ASC LIMIT ? OFFSET ?`).all(...q.params, q.limit, q.offset)
  return ok(paged(rows, total, q.page, q.perPage))
}

export const catalogueHandlers = {
  guest_banner_list: bannerList,
}
