/*
 * Fills an empty database with demo content and keeps the demo login in step with the settings.
 * The catalogue goes in first, then coupons, reviewers and reviews, and last the demo account,
 * whose orders, cart and study records look up rows written before. Times are offsets from a
 * single "now", and random choices come from one seeded generator, so the order of draws is part
 * of the result. Orders paid in E-coins are collected as events and replayed at the end, so that
 * ledger and balance agree. The account sync is separate and touches nothing but username and
 * password hash.
 */
import type { Db } from './db'
import { ORDER_STATE } from './domain/orders'
import { reserveStock } from './domain/stock'
import { dailySignIn } from './domain/points'
import { hashPassword, verifyPassword } from './passwords'
import {
  banners,
  businesses,
  categories,
  hotWords,
  products,
  reviewers,
  reviewTexts,
  sections,
  POINTS_COUPONS,
  SAMPLE_STREAM,
  SIGN_IN_DAYS_AGO,
  type SeedProduct,
} from './seedData'

export interface SeedOptions {
  demoUser: string
  demoPassword: string
  /** Unix milliseconds */
  now: number
  /**
   * Passed on to the daily sign-in when the demo account's past sign-ins are replayed.
   */
  tzApp: string
}

/**
 * Doubles as the key by which syncDemoAccount finds the demo user, since the username may change
 * between starts.
 */
export const DEMO_PHONE = '13800138000'
const DAY = 86400

/** Small deterministic generator, so every fresh database holds the same demo data. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; Math.imul and the >>> 0 conversions hold the
  // arithmetic to 32 bits. Dividing by 2^32 gives a value from 0 up to but not including 1, which
  // the index calculations rely on.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function slugOf(p: SeedProduct): string {
  // A product whose category is not in the list falls back to the "common" pictures.
  return categories.find((cat) => cat.id === p.typeId)?.slug ?? 'common'
}

export function productImages(p: SeedProduct): string[] {
  return [`product/p${p.id}.jpg`, `detail/${slugOf(p)}-1.jpg`]
}

export function productDescription(p: SeedProduct): string[] {
  return [`detail/${slugOf(p)}-1.jpg`, `detail/${slugOf(p)}-2.jpg`, p.type === 1 ? 'detail/course-service.jpg' : 'detail/goods-service.jpg']
}

const EPISODE_TOPICS = [
  '课程导学与工具准备',
  '基础笔法练习',
  '构图与起稿',
  '色彩关系',
  '明暗与体积',
  '细节刻画',
  '整体调整',
  '作品点评',
  '常见问题答疑',
  '进阶练习',
]

export function episodeTitle(n: number, courseTitle: string): string {
  // Topics repeat after ten episodes, and later rounds are numbered. Episode 1 has round 0 and
  // gets the course name appended, cut at the first full-width colon or bracket. Episode 11 is
  // back at topic index 0 with round 1, so its title ends in "（2）".
  const topic = EPISODE_TOPICS[(n - 1) % EPISODE_TOPICS.length]
  const round = Math.floor((n - 1) / EPISODE_TOPICS.length)
  return `第${n}节 ${topic}${round > 0 ? `（${round + 1}）` : ''}${n === 1 ? `：走进${courseTitle.split(/[：（]/)[0]}` : ''}`
}

export function seed(db: Db, opts: SeedOptions): void {
  // The option is in milliseconds, while the columns written here hold seconds.
  const now = Math.floor(opts.now / 1000)
  // One generator serves the whole run. An extra draw somewhere shifts the later ones, so
  // durations, reviews and transaction numbers after it would change.
  const rnd = random(20260101)
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)] as T

  const insBusiness = db.prepare('INSERT INTO business (id, businessName) VALUES (?, ?)')
  for (const b of businesses) insBusiness.run(b.id, b.businessName)

  const insCategory = db.prepare('INSERT INTO product_type (id, name, icon, sort, type) VALUES (?, ?, ?, ?, ?)')
  // Sort numbers restart after eight entries: the ninth category gets 1 again.
  categories.forEach((cat, i) => insCategory.run(cat.id, cat.name, `category/${cat.slug}.png`, (i % 8) + 1, cat.type))

  const insBanner = db.prepare('INSERT INTO banner (title, bannerUrl, url, sort, type, isView, createTime) VALUES (?, ?, ?, ?, ?, 1, ?)')
  const sortByType: Record<number, number> = {}
  for (const b of banners) {
    // Banners are numbered separately within their type, starting at 1, in the order of the list.
    sortByType[b.type] = (sortByType[b.type] ?? 0) + 1
    insBanner.run(b.title, `banner/${b.name}.jpg`, b.url, sortByType[b.type], b.type, now)
  }
  // A hidden banner, so the isView condition matters.
  insBanner.run('已下线的活动', 'banner/home-4.jpg', '', 99, 1, now)
  // The insert statement fixes isView at 1, so the banner is hidden afterwards. It is picked by
  // sort 99, which works as long as no type has that many banners.
  db.prepare('UPDATE banner SET isView = 0 WHERE sort = 99').run()

  const insProduct = db.prepare(
    `INSERT INTO product (id, type, title, images, description, shareImages, price, keywords, typeId, businessId, onSale, "delete", reviewCount, soldCount, skuNum, totalSize, createTime)
     VALUES (@id, @type, @title, @images, @description, @shareImages, @price, @keywords, @typeId, @businessId, @onSale, @deleted, @reviewCount, @soldCount, @skuNum, @totalSize, @createTime)`,
  )
  const insSku = db.prepare(
    `INSERT INTO product_sku (productId, title, price, stock, images, free, fileId, stream, duration, vodStatus, state, sort)
     VALUES (@productId, @title, @price, @stock, @images, @free, @fileId, @stream, @duration, @vodStatus, @state, @sort)`,
  )
  for (const p of products) {
    // The SKUs are collected before the product is stored, because the product row carries their
    // number and total duration. They are written after it, since they refer to its id.
    const skus: Record<string, unknown>[] = []
    if (p.type === 1) {
      for (let n = 1; n <= (p.episodes ?? 0); n++) {
        skus.push({
          productId: p.id,
          title: episodeTitle(n, p.title),
          price: 0,
          stock: 0,
          images: `product/p${p.id}.jpg`,
          // the first two episodes are trial episodes
          free: n <= 2 ? 0 : 1,
          fileId: p.materials?.[n] ?? '',
          stream: SAMPLE_STREAM,
          duration: 300 + Math.floor(rnd() * 1200),
          vodStatus: p.preparing ? 1 : 2,
          state: 2,
          sort: n,
        })
      }
    } else {
      // Goods have a duration of 0, so their totalSize comes out as 0; for a course it is the sum
      // of the episode lengths in seconds.
      p.skus?.forEach((s, i) => {
        skus.push({
          productId: p.id,
          title: s.title,
          price: s.price,
          stock: s.stock,
          images: `sku/p${p.id}-${i + 1}.jpg`,
          free: 1,
          fileId: '',
          stream: '',
          duration: 0,
          vodStatus: 2,
          state: 2,
          sort: i + 1,
        })
      })
    }
    insProduct.run({
      id: p.id,
      type: p.type,
      title: p.title,
      images: JSON.stringify(productImages(p)),
      description: JSON.stringify(productDescription(p)),
      shareImages: `product/p${p.id}.jpg`,
      price: p.price,
      keywords: p.keywords.join('-'),
      typeId: p.typeId,
      businessId: p.businessId,
      onSale: p.onSale ?? 1,
      deleted: p.deleted ? 1 : 0,
      reviewCount: p.reviewCount,
      soldCount: p.soldCount,
      skuNum: skus.length,
      totalSize: skus.reduce((sum, s) => sum + (s.duration as number), 0),
      createTime: now - (60 - p.id) * DAY,
    })
    for (const s of skus) insSku.run(s)
  }
  // An unpublished episode, so the episode list's state condition matters.
  insSku.run({
    productId: 1,
    title: '加餐：下期预告（未发布）',
    price: 0,
    stock: 0,
    images: 'product/p1.jpg',
    free: 1,
    fileId: '',
    stream: SAMPLE_STREAM,
    duration: 120,
    vodStatus: 2,
    state: 1,
    sort: 99,
  })

  const insSection = db.prepare('INSERT INTO main_section (id, name, icon, viewType, sort, type) VALUES (?, ?, ?, ?, ?, ?)')
  const insMainProduct = db.prepare('INSERT INTO main_product (mainId, productId, sort) VALUES (?, ?, ?)')
  for (const s of sections) {
    // Sections are numbered in groups of four by id: ids 1 to 4 get 1 to 4, and id 5 starts again
    // at 1.
    insSection.run(s.id, s.name, `section/s${s.id}.png`, s.viewType, ((s.id - 1) % 4) + 1, s.type)
    s.productIds.forEach((pid, i) => insMainProduct.run(s.id, pid, i + 1))
  }

  const insHot = db.prepare('INSERT INTO hot_search (name, type, sort) VALUES (?, ?, ?)')
  for (const type of [1, 2] as const) hotWords[type].forEach((w, i) => insHot.run(w, type, i + 1))

  const insVersion = db.prepare(
    'INSERT INTO versionlog (version, platform, isUp, download, content, isBigVersion, sha256, createTime) VALUES (?, ?, 0, ?, ?, ?, ?, ?)',
  )
  insVersion.run('1.0.0', 1, '', '首个正式版本', '0', '', now)
  insVersion.run('1.0.0', 2, '', '首个正式版本', '0', '', now)

  // Type 1 offers a single method and type 2 three. Method 4 is the one that the demo orders below
  // book to the E-coin ledger; other methods get a payment row instead.
  const insPay = db.prepare('INSERT INTO pay_method (name, payMethod, type, sort) VALUES (?, ?, ?, ?)')
  insPay.run('E币支付', 4, 1, 1)
  insPay.run('支付宝支付', 1, 2, 1)
  insPay.run('微信支付', 2, 2, 2)
  insPay.run('E币支付', 4, 2, 3)

  const insRecharge = db.prepare('INSERT INTO recharge_option (productId, coins, applyPrice, sort) VALUES (?, ?, ?, ?)')
  ;[
    ['com.yarvelo.ecoin.6', 6, '6元'],
    ['com.yarvelo.ecoin.30', 30, '30元'],
    ['com.yarvelo.ecoin.68', 68, '68元'],
    ['com.yarvelo.ecoin.128', 128, '128元'],
    ['com.yarvelo.ecoin.328', 328, '328元'],
    ['com.yarvelo.ecoin.648', 648, '648元'],
  ].forEach(([id, coins, text], i) => insRecharge.run(id, coins, text, i + 1))

  // Coupons: four categories, per merchant; some expired, some not usable yet.
  const insCoupon = db.prepare(
    `INSERT INTO coupon (businessId, name, category, channel, money, minPrice, getBeginTime, getEndTime, useBeginTime, useEndTime, remark, total)
     VALUES (@businessId, @name, @category, @channel, @money, @minPrice, @getBeginTime, @getEndTime, @useBeginTime, @useEndTime, @remark, @total)`,
  )
  // The get and use pairs are day offsets from now: use [20, 80] opens in 20 days and ends in 80.
  // Amounts are in hundredths of a yuan, so "满200减30" has money 3000 and minPrice 20000. A missing
  // total is stored as null. The new row's id is returned so that other rows can refer to it.
  const coupon = (c: {
    businessId: number
    name: string
    category: number
    channel: string
    money: number
    minPrice: number
    get: [number, number]
    use: [number, number]
    remark: string
    total?: number | null
  }): number =>
    Number(
      insCoupon.run({
        businessId: c.businessId,
        name: c.name,
        category: c.category,
        channel: c.channel,
        money: c.money,
        minPrice: c.minPrice,
        getBeginTime: now + c.get[0] * DAY,
        getEndTime: now + c.get[1] * DAY,
        useBeginTime: now + c.use[0] * DAY,
        useEndTime: now + c.use[1] * DAY,
        remark: c.remark,
        total: c.total ?? null,
      }).lastInsertRowid,
    )
  // Keys join a kind and a merchant id, such as "new2". Order discounts and the demo user's
  // coupons look them up by that name, so renaming a kind here means changing it there too.
  const ids: Record<string, number> = {}
  for (const b of businesses) {
    ids[`new${b.id}`] = coupon({
      businessId: b.id,
      name: '新人专享券',
      category: 1,
      channel: 'take',
      money: 1000,
      minPrice: 9900,
      get: [-30, 365],
      use: [-30, 365],
      remark: '新用户首单可用，每人限领一张',
      total: 10000,
    })
    ids[`act${b.id}`] = coupon({
      businessId: b.id,
      name: '满200减30',
      category: 4,
      channel: 'take',
      money: 3000,
      minPrice: 20000,
      get: [-10, 180],
      use: [-10, 180],
      remark: '春季活动券，全店通用',
      total: 5000,
    })
    ids[`small${b.id}`] = coupon({
      businessId: b.id,
      name: '满50减5',
      category: 4,
      channel: 'take',
      money: 500,
      minPrice: 5000,
      get: [-10, 180],
      use: [-10, 180],
      remark: '小额通用券',
      total: null,
    })
    // It can be claimed now but used only from day 20, which gives the demo account a coupon that
    // is held and not yet usable.
    ids[`late${b.id}`] = coupon({
      businessId: b.id,
      name: '周年庆预热券',
      category: 4,
      channel: 'take',
      money: 2000,
      minPrice: 15000,
      get: [-5, 60],
      use: [20, 80],
      remark: '周年庆期间可用',
      total: 2000,
    })
    // Both periods are over: claiming ended 30 days ago and use 20 days ago. Issued to the demo
    // user, it is the expired case.
    ids[`gone${b.id}`] = coupon({
      businessId: b.id,
      name: '冬季限定券',
      category: 4,
      channel: 'take',
      money: 1500,
      minPrice: 12000,
      get: [-90, -30],
      use: [-90, -20],
      remark: '活动已结束',
      total: 1000,
    })
    ids[`share${b.id}`] = coupon({
      businessId: b.id,
      name: '分享有礼券',
      category: 2,
      channel: 'share',
      money: 500,
      minPrice: 3000,
      get: [-30, 365],
      use: [-30, 365],
      remark: '分享商品即可获得',
      total: null,
    })
    // Merchants without an entry in POINTS_COUPONS get 8 yuan off from 60 yuan, and the exchange
    // row below then costs 100 points.
    ids[`points${b.id}`] = coupon({
      businessId: b.id,
      name: '积分兑换券',
      category: 3,
      channel: 'points',
      money: POINTS_COUPONS[b.id]?.money ?? 800,
      minPrice: POINTS_COUPONS[b.id]?.minPrice ?? 6000,
      get: [-30, 365],
      use: [-30, 365],
      remark: '积分兑换所得，不找零',
      total: null,
    })
  }
  const expiredPoints = coupon({
    businessId: 2,
    name: '积分兑换券（旧版）',
    category: 3,
    channel: 'points',
    money: 1000,
    minPrice: 8000,
    get: [-120, -60],
    use: [-120, -30],
    remark: '已停止兑换',
    total: null,
  })
  const insExchange = db.prepare('INSERT INTO points_exchange (couponId, pointsNum, sort) VALUES (?, ?, ?)')
  for (const b of businesses) insExchange.run(ids[`points${b.id}`], POINTS_COUPONS[b.id]?.pointsNum ?? 100, b.id)
  // This exchange offer points to a coupon that ended long ago, so a list that filters by date has
  // something to leave out.
  insExchange.run(expiredPoints, 100, businesses.length + 1)

  const notices = [
    ['商户入驻须知', '入驻前请准备好营业执照、法人身份证及收款账户信息，审核结果将通过邮件通知。'],
    ['春季画材节活动报名', '活动期间参与满减的商户可获得首页推荐位，报名截止至本月底。'],
    ['结算周期调整通知', '自下月起，商户结算周期由T+7调整为T+3。'],
  ]
  const insNotice = db.prepare('INSERT INTO business_notice (title, content, createTime) VALUES (?, ?, ?)')
  notices.forEach(([t, text], i) => insNotice.run(t, text, now - (i + 1) * 3 * DAY))

  // Reviewers and their reviews.
  const insUser = db.prepare(
    `INSERT INTO user (username, passwordHash, nickname, usericon, phone, email, points, balance, isGuest, createTime)
     VALUES (@username, @passwordHash, @nickname, @usericon, @phone, @email, @points, @balance, 0, @createTime)`,
  )
  // Reviewers have an empty password hash and no phone number. Their ids are kept in list order
  // for the random choice below.
  const reviewerIds = reviewers.map((r, i) =>
    Number(
      insUser.run({
        username: `reviewer${i + 1}`,
        passwordHash: '',
        nickname: r.nickname,
        usericon: `avatar/r${i + 1}.png`,
        phone: '',
        email: '',
        points: 0,
        balance: 0,
        createTime: now - 200 * DAY,
      }).lastInsertRowid,
    ),
  )
  const insReview = db.prepare(
    'INSERT INTO evaluate (userId, unionId, category, orderNo, contents, praise, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of products) {
    if (p.deleted) continue
    // product 1 and 25 get a dozen reviews so their review pages are long; the rest a few
    const count = p.id === 1 || p.id === 25 ? 12 : p.id % 5 === 0 ? 0 : 1 + Math.floor(rnd() * 4)
    for (let i = 0; i < count; i++) {
      // The test for 3 goes before the test for 2. In a run of twelve, positions 5 and 11 get 3,
      // positions 3 and 7 get 2, and the other eight get 1. Position 11 meets both conditions, so
      // the order matters.
      const praise = i % 6 === 5 ? 3 : i % 4 === 3 ? 2 : 1
      insReview.run(
        pick(reviewerIds),
        p.id,
        p.type,
        '',
        pick(reviewTexts[p.type][praise]),
        praise,
        now - Math.floor(rnd() * 90 * DAY) - DAY,
      )
    }
  }

  // Runs last because it reads products and SKUs back from the database and uses the coupon ids
  // collected above.
  seedDemoUser(db, opts, now, ids, rnd)
}

/** The demo account: a little of everything, enough that its lists page. */
function seedDemoUser(db: Db, opts: SeedOptions, now: number, coupons: Record<string, number>, rnd: () => number): void {
  // Points and balance start at 0 and are set at the end, once the sign-ins and the coin trail
  // have produced their totals.
  const userId = Number(
    db
      .prepare(
        `INSERT INTO user (username, passwordHash, nickname, usericon, phone, email, points, balance, isGuest, createTime)
         VALUES (?, ?, 'Yarvelo学员', 'avatar/demo.png', ?, 'demo@example.com', 0, 0, 0, ?)`,
      )
      .run(opts.demoUser, hashPassword(opts.demoPassword), DEMO_PHONE, now - 120 * DAY).lastInsertRowid,
  )

  const insAddress = db.prepare(
    'INSERT INTO user_address (userId, contactName, contactPhone, province, city, district, address, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insAddress.run(userId, '林小画', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '文三路 88 号 艺术公寓 2 幢 301', 1, now - 90 * DAY)
  insAddress.run(userId, '林小画', '13912345678', '上海市', '上海市', '徐汇区', '漕溪北路 200 号 创意园 5 楼', 0, now - 60 * DAY)
  // Orders store the address as a JSON copy and not as a reference to user_address, so it has to
  // be spelled out here as well.
  const address = JSON.stringify({
    contactName: '林小画',
    contactPhone: DEMO_PHONE,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 88 号 艺术公寓 2 幢 301',
    default: 1,
  })

  // The number n counts from 1 in sort order, so skuOf(41, 2) is the second variant of product 41.
  // A product without that many yields undefined despite the cast, and reading its id then throws.
  const skuOf = (productId: number, n = 1): { id: number; price: number } =>
    db.prepare('SELECT id, price FROM product_sku WHERE productId = ? ORDER BY sort LIMIT 1 OFFSET ?').get(productId, n - 1) as {
      id: number
      price: number
    }
  const insCart = db.prepare('INSERT INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, ?, ?, ?)')
  insCart.run(userId, 32, skuOf(32).id, 2, now - 2 * DAY)
  insCart.run(userId, 47, skuOf(47).id, 1, now - DAY)
  insCart.run(userId, 41, skuOf(41, 2).id, 1, now - DAY)

  const insFavorite = db.prepare('INSERT INTO favorite (userId, productId, createTime) VALUES (?, ?, ?)')
  ;[1, 16, 10, 15, 7, 22, 25, 28, 32, 43, 53, 39].forEach((pid, i) => insFavorite.run(userId, pid, now - (i + 1) * 3600))

  // Orders in every state.
  const insOrder = db.prepare(
    `INSERT INTO orders (no, userId, type, state, totalPrice, couponPrice, payPrice, payMethod, payTime, contact, phone, address, remark, refundApply, refundReason, expressName, expressNo, reviewed, createTime)
     VALUES (@no, @userId, @type, @state, @totalPrice, @couponPrice, @payPrice, @payMethod, @payTime, '林小画', @phone, @address, @remark, @refundApply, @refundReason, @expressName, @expressNo, @reviewed, @createTime)`,
  )
  const insItem = db.prepare(
    'INSERT INTO order_item (orderId, productId, skuId, businessId, type, amount, price, reviewed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // OR IGNORE skips a row that would break a uniqueness rule, so owning a course twice would not
  // stop the seeding.
  const insOwner = db.prepare('INSERT OR IGNORE INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?)')
  const productRow = db.prepare('SELECT id, type, price, businessId FROM product WHERE id = ?')
  let serial = 0
  const insUserCoupon = db.prepare(
    'INSERT INTO user_coupon (userId, couponId, isUse, orderId, useTime, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Stops the seeding with a clear message when a kind and merchant do not exist, instead of
  // passing undefined to the insert.
  const couponOf = (key: string): number => {
    const id = coupons[key]
    if (id === undefined) throw new Error(`no seed coupon "${key}"`)
    return id
  }
  // Hands a coupon to the demo user and raises the coupon's issued counter by one, so the counter
  // agrees with the rows in user_coupon. Without the second argument the coupon is stored as
  // unused.
  const issueCoupon = (couponId: number, used?: { orderId: number; time: number }): void => {
    insUserCoupon.run(userId, couponId, used ? 1 : 0, used?.orderId ?? null, used?.time ?? null, now - 10 * DAY)
    db.prepare('UPDATE coupon SET issued = issued + 1 WHERE id = ?').run(couponId)
  }
  const couponRow = db.prepare('SELECT id, businessId, money, minPrice FROM coupon WHERE id = ?')
  // E-coin movements of the paid orders, replayed into the ledger at the end
  const coinEvents: { time: number; amount: number; kind: 'payment' | 'refund'; orderId: number }[] = []
  const insPayment = db.prepare(
    "INSERT INTO payment (orderId, payMethod, prepayId, amount, state, createTime, paidTime) VALUES (?, ?, ?, ?, 'paid', ?, ?)",
  )
  const usedCouponKinds = new Set<string>()
  // Stores one order with what follows from it: items, held stock, course ownership, the used
  // coupon and the payment. A line is product id, SKU number and amount; for courses the SKU
  // number is ignored, so the calls below pass 0.
  const order = (o: {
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
  }): number => {
    serial++
    const created = now - o.daysAgo * DAY
    const lines = o.lines.map(([pid, skuN, amount]) => {
      const p = productRow.get(pid) as { id: number; type: number; price: number; businessId: number }
      // Goods are priced by their SKU, while a course is sold as a whole at the product's price
      // with SKU id 0.
      const sku = p.type === 2 ? skuOf(pid, skuN) : { id: 0, price: p.price }
      return { p, skuId: sku.id, price: sku.price, amount }
    })
    const total = lines.reduce((s, l) => s + l.price * l.amount, 0)
    // a discounted order used a coupon of the merchant with the largest share of it
    const shares = new Map<number, number>()
    for (const l of lines) shares.set(l.p.businessId, (shares.get(l.p.businessId) ?? 0) + l.price * l.amount)
    // Shares are sorted from largest to smallest. With 120 yuan from merchant 1 and 45 from
    // merchant 2, shop is 1 and shopTotal is 12000, and the coupon is looked up as "new1".
    const [shop, shopTotal] = [...shares].sort((a, b) => b[1] - a[1])[0] ?? [0, 0]
    const coupon = o.coupon
      ? (couponRow.get(coupons[`${o.coupon}${shop}`]) as { id: number; businessId: number; money: number; minPrice: number })
      : null
    // The minimum is compared with that merchant's share and not with the whole order. Changing
    // demo prices can trigger this, and it is better to stop than to store a discount the rules do
    // not allow.
    if (coupon && shopTotal < coupon.minPrice) throw new Error(`demo order below its coupon's minimum (merchant ${shop})`)
    // The discount is capped at the merchant's share, so it cannot push the order below zero.
    const couponPrice = coupon ? Math.min(coupon.money, shopTotal) : 0
    // A single line of goods makes the whole order type 2, which is also what gives it an address.
    const type = lines.some((l) => l.p.type === 2) ? 2 : 1
    // Refunded and refund-refused orders count as paid, because money did move for them. Unpaid
    // and cancelled ones get method 0 and no payment time.
    const paid = o.state !== ORDER_STATE.unpaid && o.state !== ORDER_STATE.cancelled
    const payMethod = paid ? (o.payMethod ?? 4) : 0
    // The order number is the UTC date followed by six digits from the serial: the first order
    // gets 100000 + 7919 = 107919, the second 115838. The serial keeps numbers apart even for
    // orders of the same day.
    const orderId = Number(
      insOrder.run({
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
      }).lastInsertRowid,
    )
    for (const l of lines) {
      insItem.run(orderId, l.p.id, l.skuId, l.p.businessId, l.p.type, l.amount, l.price, o.reviewed ?? 0)
      // an unpaid order holds its stock, as a placed one does, and gives it back when it lapses
      if (o.state === ORDER_STATE.unpaid && l.p.type === 2 && !reserveStock(db, l.skuId, l.amount))
        throw new Error(`demo order above the stock of SKU ${l.skuId}`)
      // A paid course belongs to the user from the moment of payment, two minutes after the order.
      // A refunded one is left out, so it does not appear among the owned courses.
      if (l.p.type === 1 && paid && o.state !== ORDER_STATE.refunded) insOwner.run(userId, l.p.id, orderId, created + 120)
    }
    if (coupon && o.coupon) {
      issueCoupon(coupon.id, { orderId, time: created })
      // Remembered so that the coupon hand-out further down does not issue the same coupon a
      // second time as unused.
      usedCouponKinds.add(`${o.coupon}${shop}`)
    }
    const payPrice = total - couponPrice
    // Method 4 is settled in E-coins and goes to the coin trail, as a negative amount, with a
    // positive one two days after the order if it was refunded. Other methods get a payment row
    // instead, so an order shows up in one place, not both.
    if (paid && payMethod === 4) {
      coinEvents.push({ time: created + 120, amount: -payPrice, kind: 'payment', orderId })
      if (o.state === ORDER_STATE.refunded) coinEvents.push({ time: created + 2 * DAY, amount: payPrice, kind: 'refund', orderId })
    } else if (paid) {
      insPayment.run(orderId, payMethod, `sbxseed${String(orderId).padStart(6, '0')}`, payPrice, created + 60, created + 120)
    }
    return orderId
  }
  order({ state: ORDER_STATE.done, lines: [[1, 0, 1]], daysAgo: 40, reviewed: 1 })
  // Left unreviewed, so there is a finished order that can still be reviewed; a test looks up this
  // order by product 4.
  order({ state: ORDER_STATE.done, lines: [[4, 0, 1]], daysAgo: 38 })
  order({ state: ORDER_STATE.done, lines: [[15, 0, 1]], daysAgo: 36, reviewed: 1 })
  order({ state: ORDER_STATE.done, lines: [[7, 0, 1]], daysAgo: 30, payMethod: 1 })
  order({
    state: ORDER_STATE.done,
    lines: [
      [28, 1, 1],
      [47, 1, 2],
    ],
    daysAgo: 25,
    payMethod: 2,
  })
  order({
    state: ORDER_STATE.refundRefused,
    lines: [[36, 1, 1]],
    daysAgo: 20,
    refundApply: '尺寸和预期不符',
    refundReason: '商品已拆封使用，不支持无理由退款',
    express: true,
  })
  order({ state: ORDER_STATE.refunded, lines: [[43, 1, 1]], daysAgo: 18, refundApply: '重复下单' })
  order({ state: ORDER_STATE.refundAsked, lines: [[33, 2, 3]], daysAgo: 6, refundApply: '收到的本子有折痕' })
  // The "new" coupon needs 99 yuan from its merchant, so the larger share of these two lines has
  // to reach that, or order throws.
  order({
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
  order({ state: ORDER_STATE.shipped, lines: [[41, 1, 2]], daysAgo: 3, express: true })
  order({ state: ORDER_STATE.paid, lines: [[51, 1, 1]], daysAgo: 1, payMethod: 2 })
  order({ state: ORDER_STATE.cancelled, lines: [[44, 1, 1]], daysAgo: 12 })
  // With 0 days ago the order is created at "now", so it is fresh and holds its stock when the
  // server starts.
  order({ state: ORDER_STATE.unpaid, lines: [[29, 1, 1]], daysAgo: 0 })

  // User coupons: usable, expired and not usable yet (the used one went with its order above).
  for (const b of [1, 2, 3]) {
    // Four kinds for three merchants, less the one spent on the discounted order. A missing
    // merchant makes couponOf throw.
    for (const kind of ['new', 'small', 'late', 'gone']) if (!usedCouponKinds.has(`${kind}${b}`)) issueCoupon(couponOf(`${kind}${b}`))
  }
  issueCoupon(couponOf('share2'))
  issueCoupon(couponOf('points1'))

  // Points: sign-ins every third day, then a streak up to yesterday, signed in the way the app
  // signs in, so that the streaks follow from the days; and some history.
  const insPoints = db.prepare('INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, ?, ?, ?)')
  let points = 0
  // A day that yields no sign-in result adds 0, so the total stays in line with what was really
  // credited.
  for (const d of SIGN_IN_DAYS_AGO) points += dailySignIn(db, userId, now - d * DAY, opts.tzApp)?.points ?? 0
  insPoints.run(userId, 200, 2, '新用户注册奖励', now - 120 * DAY)
  insPoints.run(userId, 50, 2, '完成首单', now - 40 * DAY)
  insPoints.run(userId, 30, 2, '发表评价', now - 35 * DAY)
  insPoints.run(userId, -100, 1, '兑换优惠券：积分兑换券', now - 10 * DAY)
  // The four history rows add 180 in sum. They must match these numbers, because the total below
  // overwrites the user's points and is not computed from the rows.
  points += 200 + 50 + 30 - 100
  db.prepare('UPDATE user SET points = ? WHERE id = ?').run(points, userId)

  // Study: owned courses with progress, trial courses, recently studied first.
  const episodes = db.prepare('SELECT id, duration FROM product_sku WHERE productId = ? AND state = 2 ORDER BY sort')
  const insRecord = db.prepare(
    'INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, ?, ?, 0, ?, ?)',
  )
  const insProgress = db.prepare('INSERT INTO study_progress (userId, skuId, productId, playerLength, updateTime) VALUES (?, ?, ?, ?, ?)')
  // Takes the watched fraction of each episode from the first one on, and how many hours ago the
  // course was last opened. It writes progress per episode and one record for the course.
  const study = (productId: number, watched: number[], hoursAgo: number): void => {
    const eps = episodes.all(productId) as { id: number; duration: number }[]
    const t = now - hoursAgo * 3600
    let last = null as number | null
    watched.forEach((fraction, i) => {
      const ep = eps[i]
      // A fraction of 0 or a missing episode leaves no progress. With study(7, [0], 30) nothing is
      // watched, so the record has no last episode and studied is 0.
      if (!ep || fraction <= 0) return
      // Episodes end up one minute apart in viewing order: for three of them the times are t -
      // 180, t - 120 and t - 60. The position is rounded down and cannot exceed the episode's
      // length.
      insProgress.run(userId, ep.id, productId, Math.min(ep.duration, Math.floor(ep.duration * fraction)), t - (watched.length - i) * 60)
      last = ep.id
    })
    insRecord.run(userId, productId, last, last === null ? 0 : 1, t - 30 * DAY, t)
  }
  study(1, [1, 1, 0.45], 2)
  study(4, [1, 0.3], 5)
  study(16, [0.6], 8)
  study(7, [0], 30)
  study(15, [1, 1, 1, 0.8], 50)
  study(2, [0.2], 70)
  study(10, [1, 0.5], 90)
  study(13, [0.9], 110)
  study(19, [0.1], 130)
  study(21, [1], 150)
  study(5, [0.35], 170)
  study(11, [0.05], 190)
  // Bought before it was withdrawn; the order itself has been archived.
  insOwner.run(userId, 55, null, now - 45 * DAY)
  study(55, [1, 0.4], 60)

  // Feedback conversation, newest last; more than one page.
  const insFeedback = db.prepare('INSERT INTO feedback (userId, contents, replyMsg, createTime, updateTime) VALUES (?, ?, ?, ?, ?)')
  const talk: [string, string][] = [
    ['课程视频可以下载离线看吗？', '您好，目前课程支持在线播放，课件可在目录中点击“下载课件”保存。'],
    ['水彩纸什么时候补货？', '您好，4K规格预计下周补货，到货后会第一时间上架。'],
    ['E币可以提现吗？', '您好，E币仅用于站内消费，暂不支持提现。'],
    ['希望增加更多国画课程', '感谢建议！写意花鸟系列正在录制中。'],
    ['播放器能调倍速吗？', '您好，新版本播放器已支持倍速，请更新到最新版本。'],
    ['订单一直显示待发货', '您好，已为您催促商家，预计24小时内发货。'],
    ['发票怎么开？', '您好，请在订单完成后联系客服提供开票信息。'],
    ['签到积分能兑换什么？', '您好，积分可在“我的积分”中兑换各商家优惠券。'],
    ['老师的画笔是哪一款？', '您好，课程中使用的是店铺内的貂毛水彩画笔套装。'],
    ['App 夜间模式有计划吗？', ''],
    ['课程能送给朋友吗？', ''],
    ['谢谢客服，问题解决了', ''],
  ]
  talk.forEach(([q, a], i) => {
    // Messages are two days apart, the first of twelve 24 days ago and the last two days ago. A
    // reply sets updateTime three hours later; without one, both times are equal.
    const t = now - (talk.length - i) * 2 * DAY
    insFeedback.run(userId, q, a, t, a ? t + 3 * 3600 : t)
  })

  seedCoinTrail(db, userId, now, coinEvents, rnd)
}

/**
 * Hundredths of an E-coin, so this is 500 coins; RECHARGE_COINS and the coins column count whole
 * coins.
 */
const DEMO_BALANCE = 50000
/**
 * Must stay in descending order, because the searches below take the first match. The values also
 * have to match the recharge options stored above, since the product id is built from them.
 */
const RECHARGE_COINS = [648, 328, 128, 68, 30, 6]

/**
 * The demo account's E-coins as a trail that adds up: a few small recharges over the weeks,
 * a larger one wherever a payment would otherwise overdraw, a last one to about 500 E-coins;
 * every recharge, payment and refund written to the ledger in time order.
 */
function seedCoinTrail(
  db: Db,
  userId: number,
  now: number,
  orderEvents: { time: number; amount: number; kind: 'payment' | 'refund'; orderId: number }[],
  rnd: () => number,
): void {
  type Event = { time: number; amount: number; kind: 'recharge' | 'payment' | 'refund'; orderId?: number }
  const recharge = (time: number, coins: number): Event => ({ time, amount: coins * 100, kind: 'recharge' })
  // A copy, so that adding recharges and sorting leaves the caller's list as it was.
  const events: Event[] = [...orderEvents]
  // Eleven recharges, 5 to 55 days ago, cycling through 68, 30 and 6 coins, which makes 410 coins
  // together.
  for (let i = 0; i < 11; i++) events.push(recharge(now - (i + 1) * 5 * DAY, [68, 30, 6][i % 3] ?? 6))
  events.sort((a, b) => a.time - b.time)
  /** Recharges covering `fen`: the smallest option that does, or the largest ones until one does. */
  const coinsFor = (fen: number): number[] => {
    const out: number[] = []
    for (let left = fen; left > 0; ) {
      // Reversed, the list runs from small to large, so find returns the smallest option that is
      // enough. For 70000 none is, so 648 is taken; 5200 is left, which 68 covers, giving [648,
      // 68].
      const coins = [...RECHARGE_COINS].reverse().find((c) => c * 100 >= left) ?? RECHARGE_COINS[0] ?? 648
      out.push(coins)
      left -= coins * 100
    }
    return out
  }
  const trail: Event[] = []
  let balance = 0
  for (const e of events) {
    // The balance is simulated in time order, and a top-up is added one hour before the payment
    // that would take it below zero. Later events therefore start from a balance that already
    // includes it.
    if (balance + e.amount < 0) {
      for (const coins of coinsFor(-(balance + e.amount))) {
        trail.push(recharge(e.time - 3600, coins))
        balance += coins * 100
      }
    }
    trail.push(e)
    balance += e.amount
  }
  // the last top-up lands just above the demo balance: the largest options that fit, then the smallest
  for (let left = DEMO_BALANCE - balance; left > 0; ) {
    // With 40000 missing, 328 fits and leaves 7200, then 68 leaves 400. Nothing fits that, so 6 is
    // taken and the result is 200 over. If the balance has already reached the target, the loop
    // adds nothing.
    const coins = RECHARGE_COINS.find((c) => c * 100 <= left) ?? 6
    left -= coins * 100
    trail.push(recharge(now - 2 * DAY, coins))
  }
  // The top-ups were appended out of order, and balanceAfter has to be computed in time order.
  // Moving a recharge to an earlier place can only raise the balances after it, so the sort does
  // not cause an overdraft.
  trail.sort((a, b) => a.time - b.time)

  const insRecharge = db.prepare(
    'INSERT INTO recharge (userId, transactionId, productId, coins, applyPrice, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insLedger = db.prepare(
    'INSERT INTO coin_ledger (userId, kind, amount, balanceAfter, orderId, rechargeId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let running = 0
  trail.forEach((e, i) => {
    running += e.amount
    let rechargeId: number | null = null
    if (e.kind === 'recharge') {
      const coins = e.amount / 100
      // The transaction number ends with the position in the trail, so two recharges differ even
      // if their random digits are the same. The recharge row comes first because the ledger row
      // refers to its id.
      rechargeId = Number(
        insRecharge.run(
          userId,
          `10000009${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}${i}`,
          `com.yarvelo.ecoin.${coins}`,
          coins,
          `${coins}元`,
          e.time,
        ).lastInsertRowid,
      )
    }
    // The amount carries its sign, and balanceAfter includes the row itself. Payments and refunds
    // name their order, recharges their recharge row.
    insLedger.run(userId, e.kind, e.amount, running, e.orderId ?? null, rechargeId, e.time)
  })
  // The stored balance is the last balanceAfter of the ledger, so the two agree by construction.
  db.prepare('UPDATE user SET balance = ? WHERE id = ?').run(running, userId)
}

/** The demo account follows DEMO_USER / DEMO_PASSWORD of the current start. */
export function syncDemoAccount(db: Db, opts: SeedOptions): void {
  const demo = db.prepare('SELECT id, username, passwordHash FROM user WHERE phone = ?').get(DEMO_PHONE) as
    | { id: number; username: string; passwordHash: string }
    | undefined
  // Without a user with the demo phone number there is nothing to sync, and no account is created.
  if (!demo) return
  if (demo.username !== opts.demoUser) {
    // Renaming to a name another user holds would create a duplicate, so in that case the old name
    // stays. The password is still brought up to date below.
    const taken = db.prepare('SELECT id FROM user WHERE username = ? AND id <> ?').get(opts.demoUser, demo.id)
    if (!taken) db.prepare('UPDATE user SET username = ? WHERE id = ?').run(opts.demoUser, demo.id)
  }
  // Hashes are compared through verifyPassword, so an unchanged password causes no write at start.
  // An empty hash is replaced without being verified.
  if (!demo.passwordHash || !verifyPassword(opts.demoPassword, demo.passwordHash)) {
    db.prepare('UPDATE user SET passwordHash = ? WHERE id = ?').run(hashPassword(opts.demoPassword), demo.id)
  }
}
