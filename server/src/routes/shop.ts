/*
 * Checks request fields, passes them to the domain functions for carts, favourites and addresses,
 * and wraps the results in the response envelope. The owner is taken from `ctx.user`, never from
 * the input, so a request cannot name another user. The cart and favourites lists read their own
 * rows first, then load the products by id in one call and leave out rows whose product was not
 * found. `fail` does not return, so the code after a check can rely on it.
 */
import type { CartGroup } from '../../../src/common/models'
import { fail, ok, paged } from '../http/envelope'
import { optInt, optText, reqInt, reqMobile, reqText } from '../http/fields'
import { pagedSelect, readPaging } from '../http/query'
import { productsById } from '../domain/products'
import { addToCart, changeCartAmount, ownCartLine, removeCartLine, type CartLine } from '../domain/cart'
import { addAddress, deleteAddress, editAddress, ownAddress, type AddressFields } from '../domain/addresses'
import { addFavorite, removeFavorite } from '../domain/favorites'
import { skuInfos } from '../domain/stock'
import type { HandlerTable, UserCtx } from './context'

/** The cart, favourites and delivery addresses of the signed-in user. */

async function cartAdd(ctx: UserCtx) {
  const productId = reqInt(ctx.input, 'productId', '商品编号', { min: 1 })
  // A missing skuId becomes 0, the value for a line without a SKU: `{ productId: 3 }` reaches
  // addToCart with skuId 0.
  const skuId = optInt(ctx.input, 'skuId', '商品型号', { min: 0 }) ?? 0
  await addToCart(ctx.db, ctx.user.id, productId, skuId, ctx.nowSec)
  return ok(null, '添加成功')
}

/**
 * Looks the line up together with the user's id, so cartDel and cartEditAmount only go on with a
 * line from the caller's own cart.
 */
async function cartLine(ctx: UserCtx): Promise<CartLine> {
  return ownCartLine(ctx.db, ctx.user.id, reqInt(ctx.input, 'id', '购物车编号', { min: 1 }))
}

async function cartDel(ctx: UserCtx) {
  const line = await cartLine(ctx)
  await removeCartLine(ctx.db, line)
  return ok(null, '删除成功')
}

async function cartEditAmount(ctx: UserCtx) {
  // Three characters are enough for the two accepted words, `ins` and `dec`.
  const type = reqText(ctx.input, 'type', '操作类型', { max: 3 })
  if (type !== 'ins' && type !== 'dec') fail('操作类型不正确')
  // The amount moves one step per request, and the answer carries the new amount, so the client
  // need not work it out.
  const amount = await changeCartAmount(ctx.db, await cartLine(ctx), type === 'ins' ? 1 : -1)
  return ok({ amount }, '修改成功')
}

/**
 * The inner joins leave out a cart line whose product or merchant row no longer exists.
 */
async function cartList(ctx: UserCtx) {
  const lines = await ctx.db.all<{
    id: number
    productId: number
    skuId: number
    amount: number
    createTime: number
    type: number
    businessId: number
    businessName: string
  }>(
    'SELECT c.id, c.productId, c.skuId, c.amount, c.createTime, p.type, p.businessId, b.businessName FROM cart c JOIN product p ON p.id = c.productId JOIN business b ON b.id = p.businessId WHERE c.userId = ? ORDER BY c.id DESC',
    ctx.user.id,
  )
  const products = await productsById(
    ctx.db,
    lines.map((l) => l.productId),
  )
  const skus = await skuInfos(
    ctx.db,
    lines.map((l) => l.skuId),
  )
  const groups = new Map<number, CartGroup>()
  for (const l of lines) {
    const group = groups.get(l.businessId) ?? { business: { id: l.businessId, businessName: l.businessName }, list: [] }
    groups.set(l.businessId, group)
    // Without a match, as for a line with skuId 0, the answer has no `skuinfo` key at all.
    const sku = skus.get(l.skuId)
    const product = products.get(l.productId)
    if (!product) continue
    group.list.push({
      id: l.id,
      productId: l.productId,
      skuId: l.skuId,
      type: l.type,
      amount: l.amount,
      createAt: l.createTime,
      products: product,
      ...(sku ? { skuinfo: sku } : {}),
    })
  }
  return ok([...groups.values()])
}

async function favoriteAdd(ctx: UserCtx) {
  const productId = reqInt(ctx.input, 'productId', '商品编号', { min: 1 })
  await addFavorite(ctx.db, ctx.user.id, productId, ctx.nowSec)
  return ok(null, '添加收藏成功')
}

async function favoriteDel(ctx: UserCtx) {
  const productId = reqInt(ctx.input, 'productId', '商品编号', { min: 1 })
  await removeFavorite(ctx.db, ctx.user.id, productId)
  return ok(null, '取消收藏成功')
}

async function favoriteList(ctx: UserCtx) {
  const productId = optInt(ctx.input, 'productId', '商品编号', { min: 1 })
  const type = optInt(ctx.input, 'type', '产品类型', { min: 0, max: 2 })
  const q = readPaging(ctx.query)
  // The placeholders are positional, so each condition must be pushed together with its parameter
  // and in the same order.
  const where = ['f.userId = ?']
  const params: number[] = [ctx.user.id]
  if (productId !== undefined) {
    where.push('f.productId = ?')
    params.push(productId)
  }
  // Type 0 passes validation but is falsy, so it means the same as no type: no filter.
  if (type) {
    where.push('p.type = ?')
    params.push(type)
  }
  const { rows, total } = await pagedSelect<{ id: number; productId: number; createTime: number }>(
    ctx.db,
    { select: 'f.id, f.productId, f.createTime', from: 'favorite f JOIN product p ON p.id = f.productId', order: 'f.id DESC' },
    q,
    { where, params },
  )
  const products = await productsById(
    ctx.db,
    rows.map((r) => r.productId),
  )
  // `total` is counted by the query, before rows without a product are dropped here, so a page can
  // hold fewer entries than the count suggests.
  return ok(
    paged(
      rows.flatMap((r) => {
        const product = products.get(r.productId)
        return product ? [{ id: r.id, productId: r.productId, createAt: r.createTime, product }] : []
      }),
      total,
      q.page,
      q.perPage,
    ),
  )
}

/**
 * Fields are checked from top to bottom and the first bad one decides the message. Only the name,
 * phone and province are required.
 */
function readAddress(ctx: UserCtx): AddressFields {
  const f = ctx.input
  const contactName = reqText(f, 'contactName', '联系人', { max: 20, trim: true })
  const contactPhone = reqMobile(f, 'contactPhone', '联系人电话')
  const province = reqText(f, 'province', '所在城市', { max: 30, trim: true, message: '请选择所在城市' })
  const city = optText(f, 'city', '城市', { max: 30, trim: true })
  const district = optText(f, 'district', '区县', { max: 30, trim: true })
  const address = optText(f, 'address', '详细地址', { max: 150, trim: true })
  const def = f.default
  // Clients may send the flag as text, number or boolean. Any other value, a missing one included,
  // counts as 0.
  const isDefault = def === '1' || def === 1 || def === true ? 1 : 0
  return { contactName, contactPhone, province, city, district, address, isDefault }
}

/**
 * Picks the fields by name because the list query selects every column; this keeps columns such as
 * userId out of the answer.
 */
function addressAnswer(r: AddressFields & { id: number; createTime: number }) {
  return {
    id: r.id,
    contactName: r.contactName,
    contactPhone: r.contactPhone,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address,
    default: r.isDefault,
    createAt: r.createTime,
  }
}

async function addressList(ctx: UserCtx) {
  const rows = await ctx.db.all<AddressFields & { id: number; createTime: number }>(
    'SELECT * FROM user_address WHERE userId = ? ORDER BY isDefault DESC, id DESC',
    ctx.user.id,
  )
  return ok(rows.map(addressAnswer))
}

async function addressAdd(ctx: UserCtx) {
  await addAddress(ctx.db, ctx.user.id, readAddress(ctx), ctx.nowSec)
  return ok(null, '操作成功')
}

const addressId = (ctx: UserCtx): number => reqInt(ctx.input, 'id', '地址编号', { min: 1 })

/**
 * Ownership is settled before the fields are read, so an id of another user gets the "no such
 * address" answer even when the other fields are invalid too.
 */
async function addressEdit(ctx: UserCtx) {
  const id = await ownAddress(ctx.db, ctx.user.id, addressId(ctx))
  await editAddress(ctx.db, ctx.user.id, id, readAddress(ctx))
  return ok(null, '操作成功')
}

async function addressDel(ctx: UserCtx) {
  await deleteAddress(ctx.db, ctx.user.id, addressId(ctx))
  return ok(null, '删除成功')
}

/**
 * `satisfies` checks the table against HandlerTable but keeps its exact keys in the type.
 */
export const shopHandlers = {
  cart_add: cartAdd,
  cart_del: cartDel,
  cart_editAmount: cartEditAmount,
  cart_list: cartList,
  favorite_add: favoriteAdd,
  favorite_del: favoriteDel,
  favorite_list: favoriteList,
  UserAddress_list: addressList,
  UserAddress_add: addressAdd,
  UserAddress_edit: addressEdit,
  UserAddress_del: addressDel,
} satisfies HandlerTable
