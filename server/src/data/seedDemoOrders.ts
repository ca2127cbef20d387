/*
 * Writes one demo user's order history directly into the tables, one call of the inner `order`
 * helper per order, each awaited before the next. A call prices its lines from the product and SKU
 * rows, takes off a coupon if asked, inserts the order and its items, then adds what the state
 * implies: held stock, course ownership, a used coupon, a payment row or an E-coin event. The
 * calls share `serial`, `coinEvents` and `usedCouponKinds`, so the unused coupons can be issued
 * only after the orders. Products and coupons must already exist, as a missing one throws.
 */
import type { Db } from './db'
import { ORDER_STATE } from '../domain/orders'
import { reserveStock } from '../domain/stock'
import { DAY, DEMO_PHONE, skuOf } from './seedBasics'

/** An E-coin movement of a paid demo order, replayed into the ledger. */
export interface CoinEvent {
  /**
   * Unix seconds, derived from the order's creation: 120 seconds later for a payment, two days
   * later for a refund.
   */
  time: number
  /**
   * Signed from the user's side: negative for a payment, positive for a refund.
   */
  amount: number
  kind: 'payment' | 'refund'
  orderId: number
}

/**
 * The demo account's orders in every state, with the coupons they used, the payments that paid
 * them and the stock the unpaid one holds; then the coupons it has not used. Returns the E-coin
 * movements of the paid orders, for the ledger.
 */
export async function seedDemoOrders(
  db: Db,
  userId: number,
  now: number,
  coupons: Record<string, number>,
  address: string,
): Promise<CoinEvent[]> {
  const insOrder = `INSERT INTO orders (no, userId, type, state, totalPrice, couponPrice, payPrice, payMethod, payTime, contact, phone, address, remark, refundApply, refundReason, expressName, expressNo, reviewed, createTime)
     VALUES (@no, @userId, @type, @state, @totalPrice, @couponPrice, @payPrice, @payMethod, @payTime, '林小画', @phone, @address, @remark, @refundApply, @refundReason, @expressName, @expressNo, @reviewed, @createTime) RETURNING id`
  const insItem =
    'INSERT INTO order_item (orderId, productId, skuId, businessId, type, amount, price, reviewed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'
  // A row that would break a unique key is skipped without an error, so an ownership row already
  // there keeps its first order id.
  const insOwner = 'INSERT INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'
  // Goes up once per order and feeds the order and express numbers, which keeps them apart even
  // for orders of the same day.
  let serial = 0
  // Keys are a coupon kind followed by a merchant id, such as `new1`. A missing key throws here,
  // before an undefined id can reach a statement.
  const couponOf = (key: string): number => {
    const id = coupons[key]
    if (id === undefined) throw new Error(`no seed coupon "${key}"`)
    return id
  }
  // Without `used` the coupon stays open, with null order and time. Every coupon is dated 10 days
  // back, so an order that uses one must be younger than that; the one below is 4 days old.
  const issueCoupon = async (couponId: number, used?: { orderId: number; time: number }): Promise<void> => {
    await db.run(
      'INSERT INTO user_coupon (userId, couponId, isUse, orderId, useTime, createTime) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      couponId,
      used ? 1 : 0,
      used?.orderId ?? null,
      used?.time ?? null,
      now - 10 * DAY,
    )
    // Keeps the coupon's own counter in step with the `user_coupon` rows.
    await db.run('UPDATE coupon SET issued = issued + 1 WHERE id = ?', couponId)
  }
  // E-coin movements of the paid orders, replayed into the ledger at the end
  const coinEvents: CoinEvent[] = []
  const usedCouponKinds = new Set<string>()
  // Each line is [product id, SKU number, amount]. The SKU number is ignored unless the product's
  // type is 2. Returns the new order's id.
  const order = async (o: {
    state: number
    lines: [number, number, number][]
    daysAgo: number
    payMethod?: number
    coupon?: 'new' | 'small'
    reviewed?: number
    refundApply?: string
    refundReason?: string
    express?: boolean
    remark?: string
  }): Promise<number> => {
    serial++
    const created = now - o.daysAgo * DAY
    const lines: { p: { id: number; type: number; price: number; businessId: number }; skuId: number; price: number; amount: number }[] = []
    for (const [pid, skuN, amount] of o.lines) {
      const p = await db.get<{ id: number; type: number; price: number; businessId: number }>(
        'SELECT id, type, price, businessId FROM product WHERE id = ?',
        pid,
      )
      if (!p) throw new Error(`no demo product ${pid}`)
      // A type 2 product takes its price from the SKU; the others use the product's price and SKU
      // id 0.
      const sku = p.type === 2 ? await skuOf(db, pid, skuN) : { id: 0, price: p.price }
      lines.push({ p, skuId: sku.id, price: sku.price, amount })
    }
    const total = lines.reduce((s, l) => s + l.price * l.amount, 0)
    // a discounted order used a coupon of the merchant with the largest share of it
    const shares = new Map<number, number>()
    for (const l of lines) shares.set(l.p.businessId, (shares.get(l.p.businessId) ?? 0) + l.price * l.amount)
    // Largest share first; on a tie the merchant met first wins, as the sort is stable. The
    // fallback covers an order without lines.
    const [shop, shopTotal] = [...shares].sort((a, b) => b[1] - a[1])[0] ?? [0, 0]
    // Null means no coupon was asked for, undefined that its row was not found; the check below
    // relies on that difference.
    const coupon = o.coupon
      ? await db.get<{ id: number; businessId: number; money: number; minPrice: number }>(
          'SELECT id, businessId, money, minPrice FROM coupon WHERE id = ?',
          couponOf(`${o.coupon}${shop}`),
        )
      : null
    if (coupon === undefined) throw new Error(`no seed coupon for merchant ${shop}`)
    // The minimum is held against the merchant's share, not the whole order: shares of 3000 and
    // 2000 fail a minimum of 4000 although the total is 5000.
    if (coupon && shopTotal < coupon.minPrice) throw new Error(`demo order below its coupon's minimum (merchant ${shop})`)
    // Capped at the merchant's share, so a coupon of 500 on a share of 300 takes off 300 and the
    // other merchant's lines stay at full price.
    const couponPrice = coupon ? Math.min(coupon.money, shopTotal) : 0
    // A single type 2 line makes the whole order type 2, and only such an order stores the
    // address.
    const type = lines.some((l) => l.p.type === 2) ? 2 : 1
    // Refunded orders and those with a refund asked or refused count as paid too, so they keep a
    // pay time and method.
    const paid = o.state !== ORDER_STATE.unpaid && o.state !== ORDER_STATE.cancelled
    const payMethod = paid ? (o.payMethod ?? 4) : 0
    // The order number is the UTC creation date plus six digits from `serial`: the first order
    // ends in 107919, the second in 115838.
    const orderId = Number(
      await db.value<number>(insOrder, {
        no: `${new Date(created * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(100000 + serial * 7919).slice(-6)}`,
        userId,
        type,
        state: o.state,
        totalPrice: total,
        couponPrice,
        payPrice: total - couponPrice,
        payMethod,
        payTime: paid ? created + 120 : null,
        phone: DEMO_PHONE,
        address: type === 2 ? address : '',
        remark: o.remark ?? '',
        refundApply: o.refundApply ?? '',
        refundReason: o.refundReason ?? '',
        expressName: o.express ? '顺丰速运' : '',
        expressNo: o.express ? `SF${1400000000 + serial * 37}` : '',
        reviewed: o.reviewed ?? 0,
        createTime: created,
      }),
    )
    for (const l of lines) {
      await db.run(insItem, orderId, l.p.id, l.skuId, l.p.businessId, l.p.type, l.amount, l.price, o.reviewed ?? 0)
      // an unpaid order holds its stock, as a placed one does, and gives it back when it lapses
      if (o.state === ORDER_STATE.unpaid && l.p.type === 2 && !(await reserveStock(db, l.skuId, l.amount)))
        throw new Error(`demo order above the stock of SKU ${l.skuId}`)
      // Ownership starts at the pay time. A refunded order grants none, while one whose refund is
      // only asked for still does.
      if (l.p.type === 1 && paid && o.state !== ORDER_STATE.refunded) await db.run(insOwner, userId, l.p.id, orderId, created + 120)
    }
    // Runs after the insert because the coupon row stores the order's id.
    if (coupon && o.coupon) {
      await issueCoupon(coupon.id, { orderId, time: created })
      usedCouponKinds.add(`${o.coupon}${shop}`)
    }
    const payPrice = total - couponPrice
    // Method 4 is the E-coin path and leaves events only; other methods get a `payment` row and no
    // event.
    if (paid && payMethod === 4) {
      coinEvents.push({ time: created + 120, amount: -payPrice, kind: 'payment', orderId })
      // Gives back exactly what was paid, so the two events of a refunded order cancel out.
      if (o.state === ORDER_STATE.refunded) coinEvents.push({ time: created + 2 * DAY, amount: payPrice, kind: 'refund', orderId })
    } else if (paid) {
      await db.run(
        "INSERT INTO payment (orderId, payMethod, prepayId, amount, state, createTime, paidTime) VALUES (?, ?, ?, ?, 'paid', ?, ?)",
        orderId,
        payMethod,
        `sbxseed${String(orderId).padStart(6, '0')}`,
        payPrice,
        created + 60,
        created + 120,
      )
    }
    return orderId
  }
  await order({ state: ORDER_STATE.done, lines: [[1, 0, 1]], daysAgo: 40, reviewed: 1 })
  await order({ state: ORDER_STATE.done, lines: [[4, 0, 1]], daysAgo: 38 })
  await order({ state: ORDER_STATE.done, lines: [[15, 0, 1]], daysAgo: 36, reviewed: 1 })
  await order({ state: ORDER_STATE.done, lines: [[7, 0, 1]], daysAgo: 30, payMethod: 1 })
  await order({
    state: ORDER_STATE.done,
    lines: [
      [28, 1, 1],
      [47, 1, 2],
    ],
    daysAgo: 25,
    payMethod: 2,
  })
  await order({
    state: ORDER_STATE.refundRefused,
    lines: [[36, 1, 1]],
    daysAgo: 20,
    refundApply: '尺寸和预期不符',
    refundReason: '商品已拆封使用，不支持无理由退款',
    express: true,
  })
  await order({ state: ORDER_STATE.refunded, lines: [[43, 1, 1]], daysAgo: 18, refundApply: '重复下单' })
  await order({ state: ORDER_STATE.refundAsked, lines: [[33, 2, 3]], daysAgo: 6, refundApply: '收到的本子有折痕' })
  await order({
    state: ORDER_STATE.shipped,
    lines: [
      [25, 1, 1],
      [32, 2, 1],
    ],
    daysAgo: 4,
    express: true,
    coupon: 'new',
    remark: '周末送货',
  })
  await order({ state: ORDER_STATE.shipped, lines: [[41, 1, 2]], daysAgo: 3, express: true })
  await order({ state: ORDER_STATE.paid, lines: [[51, 1, 1]], daysAgo: 1, payMethod: 2 })
  await order({ state: ORDER_STATE.cancelled, lines: [[44, 1, 1]], daysAgo: 12 })
  await order({ state: ORDER_STATE.unpaid, lines: [[29, 1, 1]], daysAgo: 0 })

  // User coupons: usable, expired and not usable yet (the used one went with its order above).
  for (const b of [1, 2, 3]) {
    // Twelve keys in all, less the one an order used: had it been `new2`, the other eleven would
    // be issued here.
    for (const kind of ['new', 'small', 'late', 'gone']) if (!usedCouponKinds.has(`${kind}${b}`)) await issueCoupon(couponOf(`${kind}${b}`))
  }
  await issueCoupon(couponOf('share2'))
  await issueCoupon(couponOf('points1'))

  // Events keep the order of the calls and are not sorted. They run oldest first because the
  // E-coin orders above go from 40 days ago down to 3, with the refund at 16 days falling between
  // its neighbours.
  return coinEvents
}
