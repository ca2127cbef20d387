/*
 * Answers the read side of the shop: banners, categories, home sections, products, search, SKUs,
 * reviews, releases, payment methods, captchas and notices. Most list handlers turn the query into
 * filters and paging, let pagedSelect fetch rows and a total, and wrap both with paged. Product
 * lists take two steps: a first query fixes which products appear and in what order, then the
 * product helpers load the full records. Filter names come from the column maps, so a new filter
 * needs an entry there.
 */
import crypto from 'node:crypto'
import type {
  Banner,
  BusinessNotice,
  HomeSection,
  HotWord,
  PayMethod,
  ProductCategory,
  ReleaseRecord,
  Review,
} from '../../../src/common/models'
import { ok, paged, fail } from '../http/envelope'
import { optInt, optText, reqInt } from '../http/fields'
import { yuan } from '../money'
import { parseListQuery, readPaging, likeContains, MAX_PER_PAGE, pagedSelect, whereClause, type ColumnMap } from '../http/query'
import { countView, PRODUCT_FROM, productList as productsInOrder, productsById } from '../domain/products'
import { issueCaptcha } from '../domain/credentials'
import type { Ctx, HandlerTable, UserCtx } from './context'

const bannerColumns: ColumnMap = {
  id: { sql: 'id', kind: 'int' },
  type: { sql: 'type', kind: 'int' },
  isView: { sql: 'isView', kind: 'int' },
}

async function bannerList(ctx: Ctx) {
  const q = parseListQuery(ctx.query, bannerColumns)
  const { rows, total } = await pagedSelect<Banner>(
    ctx.db,
    { select: 'id, title, bannerUrl, url, sort, type, isView, createTime AS createAt', from: 'banner', order: 'sort ASC, id ASC' },
    q,
  )
  // The stored url may hold the placeholder {origin}; it is filled per request with the address
  // the client used. Only the first occurrence in a url is replaced.
  for (const r of rows) r.url = r.url.replace('{origin}', ctx.origin)
  return ok(paged(rows, total, q.page, q.perPage))
}

const categoryColumns: ColumnMap = {
  id: { sql: 'id', kind: 'int' },
  type: { sql: 'type', kind: 'int' },
}

async function productTypeList(ctx: Ctx) {
  const q = parseListQuery(ctx.query, categoryColumns)
  const { rows, total } = await pagedSelect<ProductCategory>(
    ctx.db,
    { select: 'id, name, icon, sort, type', from: 'product_type', order: 'sort ASC, id ASC' },
    q,
  )
  return ok(paged(rows, total, q.page, q.perPage))
}

const sectionColumns: ColumnMap = {
  id: { sql: 'id', kind: 'int' },
  type: { sql: 'type', kind: 'int' },
  viewType: { sql: 'viewType', kind: 'int' },
}

async function mainList(ctx: Ctx) {
  // MAX_PER_PAGE is passed here, unlike in the paged lists, and the answer is a bare array without
  // a total.
  const q = parseListQuery(ctx.query, sectionColumns, MAX_PER_PAGE)
  const { rows } = await pagedSelect<Omit<HomeSection, 'products'>>(
    ctx.db,
    { select: 'id, name, icon, viewType, sort, type', from: 'main_section', order: 'sort ASC, id ASC' },
    q,
  )
  // Without sections the IN list below would have no placeholders.
  if (rows.length === 0) return ok([])
  // One query fetches the links of all the sections: three sections give IN (?,?,?). The sort runs
  // across sections, and filtering by mainId later keeps that order within each one.
  const links = await ctx.db.all<{ mainId: number; productId: number }>(
    `SELECT mainId, productId FROM main_product WHERE mainId IN (${rows.map(() => '?').join(',')}) ORDER BY sort, id`,
    ...rows.map((r) => r.id),
  )
  const products = await productsById(
    ctx.db,
    links.map((l) => l.productId),
  )
  // Each section takes its own links in order. A link whose product is not in the map adds nothing
  // instead of leaving a gap.
  return ok(
    rows.map((s) => ({
      ...s,
      products: links.filter((l) => l.mainId === s.id).flatMap((l) => products.get(l.productId) ?? []),
    })),
  )
}

async function mainProducts(ctx: Ctx) {
  const mainId = reqInt(ctx.input, 'mainId', '栏目编号')
  const q = readPaging(ctx.query)
  const { rows: links, total } = await pagedSelect<{ id: number; mainId: number; productId: number; sort: number }>(
    ctx.db,
    { select: 'id, mainId, productId, sort', from: 'main_product', order: 'sort, id' },
    q,
    { where: ['mainId = ?'], params: [mainId] },
  )
  const products = await productsById(
    ctx.db,
    links.map((l) => l.productId),
  )
  // Keeps the link's own fields and puts its one product under products, despite the plural. Links
  // without a loaded product are dropped.
  const rows = links.flatMap((l) => {
    const p = products.get(l.productId)
    return p ? [{ ...l, products: p }] : []
  })
  return ok(paged(rows, total, q.page, q.perPage))
}

/**
 * The p. prefix ties these columns to the product alias in PRODUCT_FROM, and delete is quoted
 * because it is an SQL keyword. With zeroMeansAll, type 0 does not narrow the list.
 */
const productColumns: ColumnMap = {
  id: { sql: 'p.id', kind: 'int' },
  type: { sql: 'p.type', kind: 'int', zeroMeansAll: true },
  typeId: { sql: 'p.typeId', kind: 'int' },
  businessId: { sql: 'p.businessId', kind: 'int' },
  keywords: { sql: 'p.keywords', kind: 'text' },
  title: { sql: 'p.title', kind: 'text' },
  onSale: { sql: 'p.onSale', kind: 'int' },
  delete: { sql: 'p."delete"', kind: 'int' },
}

async function productList(ctx: Ctx) {
  const q = parseListQuery(ctx.query, productColumns)
  // Only ids are selected here, best sellers first and ties by id, which keeps paging stable. The
  // full records are loaded from these ids below.
  const { rows, total } = await pagedSelect<{ id: number }>(
    ctx.db,
    { select: 'p.id', from: PRODUCT_FROM, order: 'p.soldCount DESC, p.id ASC' },
    q,
  )
  // Opening a product's page asks for it alone by id: that is a view.
  const only = rows.length === 1 ? rows[0] : undefined
  // A view needs one row, a total of 1, a page size of 1 and a parameter whose value is the field
  // name id. A filter that happens to match one product at 10 per page is not counted.
  if (only && total === 1 && q.perPage === 1 && Object.values(ctx.query).includes('id')) {
    await countView(ctx.db, only.id)
  }
  return ok(
    paged(
      await productsInOrder(
        ctx.db,
        rows.map((r) => r.id),
      ),
      total,
      q.page,
      q.perPage,
    ),
  )
}

/**
 * Each word adds two LIKE tests and two parameters, so a search carries at most 20 of them.
 */
const MAX_SEARCH_WORDS = 10

/** Product type filter: absent, empty or "0" selects every type. */
function typeFilter(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0) return undefined
  // The value is wrapped in a record because optInt reads a named field. What is left must be 1 or
  // 2; an undefined result is refused as well.
  const n = optInt({ value }, 'value', '产品类型')
  if (n !== 1 && n !== 2) fail('产品类型不正确')
  return n
}

async function search(ctx: Ctx) {
  const name = optText(ctx.input, 'name', '搜索内容', { max: 300 })
  // ',书法,,端砚,' becomes 书法 and 端砚. Trimming comes before the Set so that "a" and " a" count as one,
  // and the cut comes last so that blanks and repeats do not use up the limit.
  const words = [
    ...new Set(
      name
        .split(',')
        .map((w) => w.trim())
        .filter((w) => w !== ''),
    ),
  ].slice(0, MAX_SEARCH_WORDS)
  const type = typeFilter(ctx.input.type)
  // search feeds the recommendations as well: what cannot be bought is neither found nor recommended
  const where: string[] = ['p.onSale = 1', 'p."delete" = 0']
  const params: (string | number)[] = []
  if (words.length > 0) {
    where.push(words.map(() => `(p.title LIKE ? ESCAPE '\\' OR p.keywords LIKE ? ESCAPE '\\')`).join(' OR '))
    // Parameters are positional: two per word, title then keywords, in the order of the
    // placeholders. The type value must be pushed after them, as its condition is.
    for (const w of words) params.push(likeContains(w), likeContains(w))
  }
  if (type !== undefined) {
    where.push('p.type = ?')
    params.push(type)
  }
  const q = readPaging(ctx.query)
  const { rows, total } = await pagedSelect<{ id: number }>(
    ctx.db,
    { select: 'p.id', from: PRODUCT_FROM, order: 'p.soldCount DESC, p.id ASC' },
    q,
    {
      where,
      params,
    },
  )
  return ok(
    paged(
      await productsInOrder(
        ctx.db,
        rows.map((r) => r.id),
      ),
      total,
      q.page,
      q.perPage,
    ),
  )
}

const hotColumns: ColumnMap = {
  type: { sql: 'type', kind: 'int', zeroMeansAll: true },
  name: { sql: 'name', kind: 'text' },
}

async function hotSearch(ctx: Ctx) {
  const q = parseListQuery(ctx.query, hotColumns, MAX_PER_PAGE)
  const { rows } = await pagedSelect<HotWord>(ctx.db, { select: 'id, name, type, sort', from: 'hot_search', order: 'sort ASC, id ASC' }, q)
  return ok(rows)
}

/**
 * One row type for both kinds of product: goods use price and stock, while courses use free,
 * fileId, duration, vodStatus and state. The price is in the stored unit, and yuan converts it for
 * the answer.
 */
interface SkuRow {
  id: number
  productId: number
  title: string
  price: number
  stock: number
  images: string
  free: number
  fileId: string
  duration: number
  vodStatus: number
  state: number
  sort: number
}

const skuFilterColumns = { state: 'state' } as const

/**
 * Lists the SKUs of one product and, for a signed-in user viewing a course (type 1), adds
 * ownership and study progress. The product is read first because its type decides both the extra
 * queries and the shape of each entry.
 */
async function skuList(ctx: Ctx) {
  const productId = reqInt(ctx.input, 'productId', '产品编号')
  const product = await ctx.db.get<{ id: number; type: number }>('SELECT id, type FROM product WHERE id = ?', productId)
  if (!product) fail('产品不存在')
  const state = optInt(ctx.input, 'state', '状态')
  const q = readPaging(ctx.query)
  const where = ['productId = ?']
  const params: number[] = [productId]
  if (state !== undefined) {
    // The column name comes from a constant and only the value from the request, which is bound as
    // a parameter.
    where.push(`${skuFilterColumns.state} = ?`)
    params.push(state)
  }
  const { rows, total } = await pagedSelect<SkuRow>(
    ctx.db,
    {
      select: 'id, productId, title, price, stock, images, free, fileId, duration, vodStatus, state, sort',
      from: 'product_sku',
      order: 'sort, id',
    },
    q,
    { where, params },
  )

  const user = ctx.user
  // These defaults stand for guests and for products that are not courses: not bought, no last
  // lesson, no progress.
  let isBuy = false
  let lastPlaySkuId: number | string = ''
  const progress = new Map<number, number>()
  if (user && product.type === 1) {
    isBuy = !!(await ctx.db.get('SELECT 1 FROM course_owner WHERE userId = ? AND productId = ?', user.id, productId))
    // Only the presence of the parameter counts; an empty value or 0 asks for the last lesson too.
    if (ctx.input.getLastPlaySkuId !== undefined) {
      const rec = await ctx.db.get<{ lastPlaySkuId: number | null }>(
        'SELECT lastPlaySkuId FROM study_record WHERE userId = ? AND productId = ?',
        user.id,
        productId,
      )
      // A missing record and a null column both give the empty string.
      lastPlaySkuId = rec?.lastPlaySkuId ?? ''
    }
    // Progress for the whole course is read once and keyed by skuId, so building the list needs no
    // query per row.
    for (const r of await ctx.db.all<{ skuId: number; playerLength: number }>(
      'SELECT skuId, playerLength FROM study_progress WHERE userId = ? AND productId = ?',
      user.id,
      productId,
    )) {
      progress.set(r.skuId, r.playerLength)
    }
  }
  // Goods show their price and stock. Other types show price 0 and video data, and study_progress
  // appears only where a record exists, so a playerLength of 0 differs from never started.
  const list = rows.map((s) =>
    product.type === 2
      ? { id: s.id, productId: s.productId, title: s.title, price: yuan(s.price), stock: s.stock, images: s.images, sort: s.sort }
      : {
          id: s.id,
          productId: s.productId,
          title: s.title,
          price: 0,
          images: s.images,
          free: s.free,
          fileId: s.fileId,
          state: s.state,
          sort: s.sort,
          vod_info: { status: s.vodStatus, duration: s.duration },
          ...(progress.has(s.id) ? { study_progress: { playerLength: progress.get(s.id) as number } } : {}),
        },
  )
  return ok({ list: paged(list, total, q.page, q.perPage), isBuy, lastPlaySkuId })
}

async function evaluateList(ctx: Ctx) {
  const unionId = reqInt(ctx.input, 'unionId', '产品编号')
  const category = optInt(ctx.input, 'category', '评价类别', { min: 0, max: 9 })
  const where = ['e.unionId = ?']
  const params: number[] = [unionId]
  // Category 0 means the same as no category: all reviews of the product.
  if (category !== undefined && category !== 0) {
    where.push('e.category = ?')
    params.push(category)
  }
  // The inner join leaves out reviews whose user row is gone. The list is not paged: the newest
  // 200 are returned.
  const rows = await ctx.db.all<Review>(
    `SELECT e.id, e.unionId, e.category, e.contents, e.praise, e.createTime AS createAt, u.nickname, u.usericon FROM evaluate e JOIN user u ON u.id = e.userId ${whereClause(where)} ORDER BY e.id DESC LIMIT 200`,
    ...params,
  )
  return ok(rows)
}

const versionColumns: ColumnMap = {
  platform: { sql: 'platform', kind: 'int' },
  version: { sql: 'version', kind: 'text' },
}

async function versionList(ctx: Ctx) {
  const q = parseListQuery(ctx.query, versionColumns)
  const { rows, total } = await pagedSelect<ReleaseRecord>(
    ctx.db,
    {
      select: 'id, version, platform, isUp, download, content, isBigVersion, sha256, createTime AS createAt',
      from: 'versionlog',
      order: 'id DESC',
    },
    q,
  )
  // A download of /a.apk gets the origin put in front; a full address stays as it is.
  for (const r of rows) if (r.download.startsWith('/')) r.download = ctx.origin + r.download
  return ok(paged(rows, total, q.page, q.perPage))
}

async function payMethods(ctx: Ctx) {
  const type = optInt(ctx.input, 'type', '订单类型') ?? 2
  // Everything except type 1 is treated as 2, so both an absent type and a 3 list the methods of
  // type 2.
  const rows = await ctx.db.all<PayMethod>(
    'SELECT id, name, payMethod, type FROM pay_method WHERE type = ? ORDER BY sort, id',
    type === 1 ? 1 : 2,
  )
  return ok(rows)
}

/** A picture captcha, for clients that want one before sending a code. */
async function captcha(ctx: Ctx) {
  // The client gets the key in plain form, but the code only as drawn glyphs.
  const { key, code } = await issueCaptcha(ctx.db, ctx.client, ctx.limits.captchasPerClient, ctx.nowSec)
  // Characters stand 24 units apart, so the third starts at x 62. Each is shifted by up to 4 units
  // vertically and turned by up to 15 degrees around a point near its middle.
  const glyphs = [...code]
    .map(
      (ch, i) =>
        `<text x="${14 + i * 24}" y="${28 + (crypto.randomInt(9) - 4)}" transform="rotate(${crypto.randomInt(31) - 15} ${20 + i * 24} 22)">${ch}</text>`,
    )
    .join('')
  const lines = Array.from(
    { length: 4 },
    () =>
      `<line x1="${crypto.randomInt(110)}" y1="${crypto.randomInt(40)}" x2="${crypto.randomInt(110)}" y2="${crypto.randomInt(40)}" stroke="#da251d" stroke-opacity=".4"/>`,
  ).join('')
  // The lines come before the glyphs, so the characters are painted over them.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40"><rect width="110" height="40" fill="#f6f0ea"/>${lines}<g font-family="monospace" font-size="24" font-weight="bold" fill="#333">${glyphs}</g></svg>`
  return ok({ key, img: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` })
}

/**
 * Typed for signed-in users, yet the query does not depend on the user: everyone gets the same
 * notices.
 */
async function businessNotices(ctx: UserCtx) {
  const q = readPaging(ctx.query)
  const { rows, total } = await pagedSelect<BusinessNotice>(
    ctx.db,
    { select: 'id, title, content, createTime AS createAt', from: 'business_notice', order: 'id DESC' },
    q,
  )
  return ok(paged(rows, total, q.page, q.perPage))
}

export const catalogueHandlers = {
  guest_banner_list: bannerList,
  guest_productType_list: productTypeList,
  guest_main_list: mainList,
  guest_main_getMainProduct: mainProducts,
  guest_product_list: productList,
  guest_search_index: search,
  guest_search_getHotSearch: hotSearch,
  guest_product_getSkulist: skuList,
  guest_evaluate_list: evaluateList,
  guest_versionlog_list: versionList,
  guest_pay_getlist: payMethods,
  guest_captcha_getCaptcha: captcha,
  businessnotice_list: businessNotices,
} satisfies HandlerTable
