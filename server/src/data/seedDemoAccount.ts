/*
 * Creates the demo user and fills its addresses, cart, favourites, orders, points, study history,
 * feedback and coin ledger. The user row comes first, because its id goes into everything after
 * it, and starts with zero points and balance. seedDemoPoints and seedCoinTrail later overwrite
 * those zeros with totals summed from the records they handle. The orders must be seeded before
 * the coin trail, which needs the coin events they return. Times count back from now, in seconds.
 */
import type { Db } from './db'
import { dailySignIn } from '../domain/points'
import { hashPassword } from '../passwords'
import { DAY, DEMO_PHONE, skuOf, type SeedOptions } from './seedBasics'
import { SIGN_IN_DAYS_AGO } from './seedData'
import { seedDemoOrders, type CoinEvent } from './seedDemoOrders'

/** The demo account: a little of everything, enough that its lists page. */
export async function seedDemoUser(
  db: Db,
  opts: SeedOptions,
  now: number,
  coupons: Record<string, number>,
  rnd: () => number,
): Promise<void> {
  const userId = Number(
    await db.value<number>(
      `INSERT INTO user (username, passwordHash, nickname, usericon, phone, email, points, balance, isGuest, createTime)
       VALUES (?, ?, 'Yarvelo学员', 'avatar/demo.png', ?, 'demo@example.com', 0, 0, 0, ?) RETURNING id`,
      opts.demoUser,
      hashPassword(opts.demoPassword),
      DEMO_PHONE,
      now - 120 * DAY,
    ),
  )

  const insAddress =
    'INSERT INTO user_address (userId, contactName, contactPhone, province, city, district, address, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)'
  await db.run(insAddress, userId, '林小画', DEMO_PHONE, '浙江省', '杭州市', '西湖区', '文三路 88 号 艺术公寓 2 幢 301', 1, now - 90 * DAY)
  await db.run(insAddress, userId, '林小画', '13912345678', '上海市', '上海市', '徐汇区', '漕溪北路 200 号 创意园 5 楼', 0, now - 60 * DAY)
  // The default address from above as JSON, handed to the demo orders. The values are typed out
  // twice, so change both together.
  const address = JSON.stringify({
    contactName: '林小画',
    contactPhone: DEMO_PHONE,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 88 号 艺术公寓 2 幢 301',
    default: 1,
  })

  const insCart = 'INSERT INTO cart (userId, productId, skuId, amount, createTime) VALUES (?, ?, ?, ?, ?)'
  await db.run(insCart, userId, 32, (await skuOf(db, 32)).id, 2, now - 2 * DAY)
  await db.run(insCart, userId, 47, (await skuOf(db, 47)).id, 1, now - DAY)
  await db.run(insCart, userId, 41, (await skuOf(db, 41, 2)).id, 1, now - DAY)

  // Each favourite is an hour older than the one before it, so the list order is also newest
  // first.
  for (const [i, pid] of [1, 16, 10, 15, 7, 22, 25, 28, 32, 43, 53, 39].entries())
    await db.run('INSERT INTO favorite (userId, productId, createTime) VALUES (?, ?, ?)', userId, pid, now - (i + 1) * 3600)

  const coinEvents = await seedDemoOrders(db, userId, now, coupons, address)

  await seedDemoPoints(db, userId, now, opts.tzApp)
  await seedDemoStudy(db, userId, now)
  await seedDemoFeedback(db, userId, now)
  await seedCoinTrail(db, userId, now, coinEvents, rnd)
}

async function seedDemoPoints(db: Db, userId: number, now: number, tzApp: string): Promise<void> {
  // Points: sign-ins every third day, then a streak up to yesterday, signed in the way the app
  // signs in, so that the streaks follow from the days; and some history.
  const insPoints = 'INSERT INTO points_record (userId, amount, processCategory, payment, createTime) VALUES (?, ?, ?, ?, ?)'
  // Adds up what the sign-ins return and the four records below, 200 + 50 + 30 - 100 = 180. The
  // final UPDATE sets the total instead of adding to it, so a new record has to be counted here
  // too.
  let points = 0
  for (const d of SIGN_IN_DAYS_AGO) points += (await dailySignIn(db, userId, now - d * DAY, tzApp))?.points ?? 0
  await db.run(insPoints, userId, 200, 2, '新用户注册奖励', now - 120 * DAY)
  await db.run(insPoints, userId, 50, 2, '完成首单', now - 40 * DAY)
  await db.run(insPoints, userId, 30, 2, '发表评价', now - 35 * DAY)
  await db.run(insPoints, userId, -100, 1, '兑换优惠券：积分兑换券', now - 10 * DAY)
  points += 200 + 50 + 30 - 100
  await db.run('UPDATE user SET points = ? WHERE id = ?', points, userId)
}

async function seedDemoStudy(db: Db, userId: number, now: number): Promise<void> {
  // Study: owned courses with progress, trial courses, recently studied first.
  const study = async (productId: number, watched: number[], hoursAgo: number): Promise<void> => {
    const eps = await db.all<{ id: number; duration: number }>(
      'SELECT id, duration FROM product_sku WHERE productId = ? AND state = 2 ORDER BY sort',
      productId,
    )
    const t = now - hoursAgo * 3600
    // Stays null when no fraction is above zero. Course 7, with [0], thus gets a study_record with
    // studied 0 and no last episode, and no progress row.
    let last = null as number | null
    for (const [i, fraction] of watched.entries()) {
      const ep = eps[i]
      // Also covers a list longer than the course's episodes with state 2: the surplus fractions
      // are dropped.
      if (!ep || fraction <= 0) continue
      // Watched length is rounded down and capped at the duration: 0.45 of 600 gives 270. Updates
      // lie a minute apart, so with three episodes they fall 180, 120 and 60 seconds before t.
      await db.run(
        'INSERT INTO study_progress (userId, skuId, productId, playerLength, updateTime) VALUES (?, ?, ?, ?, ?)',
        userId,
        ep.id,
        productId,
        Math.min(ep.duration, Math.floor(ep.duration * fraction)),
        t - (watched.length - i) * 60,
      )
      last = ep.id
    }
    await db.run(
      'INSERT INTO study_record (userId, productId, lastPlaySkuId, studied, hidden, createTime, updateTime) VALUES (?, ?, ?, ?, 0, ?, ?)',
      userId,
      productId,
      last,
      last === null ? 0 : 1,
      t - 30 * DAY,
      t,
    )
  }
  await study(1, [1, 1, 0.45], 2)
  await study(4, [1, 0.3], 5)
  await study(16, [0.6], 8)
  await study(7, [0], 30)
  await study(15, [1, 1, 1, 0.8], 50)
  await study(2, [0.2], 70)
  await study(10, [1, 0.5], 90)
  await study(13, [0.9], 110)
  await study(19, [0.1], 130)
  await study(21, [1], 150)
  await study(5, [0.35], 170)
  await study(11, [0.05], 190)
  // Bought before it was withdrawn; the order itself has been archived.
  await db.run(
    'INSERT INTO course_owner (userId, productId, orderId, createTime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    55,
    null,
    now - 45 * DAY,
  )
  await study(55, [1, 0.4], 60)
}

async function seedDemoFeedback(db: Db, userId: number, now: number): Promise<void> {
  // Feedback conversation, newest last; more than one page.
  const insFeedback = 'INSERT INTO feedback (userId, contents, replyMsg, createTime, updateTime) VALUES (?, ?, ?, ?, ?)'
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
  for (const [i, [q, a]] of talk.entries()) {
    // With 12 entries the first is 24 days old and the last 2. A reply moves updateTime three
    // hours past the question.
    const t = now - (talk.length - i) * 2 * DAY
    await db.run(insFeedback, userId, q, a, t, a ? t + 3 * 3600 : t)
  }
}

/**
 * In hundredths of an E-coin, like the ledger amounts: 50000 is 500 coins.
 */
const DEMO_BALANCE = 50000
/**
 * Must stay in descending order: the final top-up takes the first option that fits, and coinsFor
 * reverses a copy to find the smallest that covers.
 */
const RECHARGE_COINS = [648, 328, 128, 68, 30, 6]

/**
 * The demo account's E-coins as a trail that adds up: a few small recharges over the weeks,
 * a larger one wherever a payment would otherwise overdraw, a last one to about 500 E-coins;
 * every recharge, payment and refund written to the ledger in time order.
 */
async function seedCoinTrail(db: Db, userId: number, now: number, orderEvents: CoinEvent[], rnd: () => number): Promise<void> {
  type Event = { time: number; amount: number; kind: 'recharge' | 'payment' | 'refund'; orderId?: number }
  const recharge = (time: number, coins: number): Event => ({ time, amount: coins * 100, kind: 'recharge' })
  const events: Event[] = [...orderEvents]
  for (let i = 0; i < 11; i++) events.push(recharge(now - (i + 1) * 5 * DAY, [68, 30, 6][i % 3] ?? 6))
  events.sort((a, b) => a.time - b.time)
  /** Recharges covering `fen`: the smallest option that does, or the largest ones until one does. */
  const coinsFor = (fen: number): number[] => {
    const out: number[] = []
    for (let left = fen; left > 0; ) {
      // For 70000 no option is enough, so 648 is taken, and the 5200 left is covered by 68: [648,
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
    if (balance + e.amount < 0) {
      for (const coins of coinsFor(-(balance + e.amount))) {
        // Dated an hour before the payment, possibly ahead of events already in the trail. That
        // can't cause an overdraft, as moving a recharge earlier only raises the balances in
        // between.
        trail.push(recharge(e.time - 3600, coins))
        balance += coins * 100
      }
    }
    trail.push(e)
    balance += e.amount
  }
  // the last top-up lands just above the demo balance: the largest options that fit, then the smallest
  for (let left = DEMO_BALANCE - balance; left > 0; ) {
    // With 9000 to go this picks 68, then 6 three times; the last 400 fits no option, so another 6
    // ends at 50200. A balance already at or above the target gets no top-up.
    const coins = RECHARGE_COINS.find((c) => c * 100 <= left) ?? 6
    left -= coins * 100
    trail.push(recharge(now - 2 * DAY, coins))
  }
  trail.sort((a, b) => a.time - b.time)

  // Summed afresh after the sort, since the top-ups changed the order and balanceAfter must follow
  // time.
  let running = 0
  for (const [i, e] of trail.entries()) {
    running += e.amount
    let rechargeId: number | null = null
    if (e.kind === 'recharge') {
      const coins = e.amount / 100
      // Written before the ledger row, which needs its id. The trail index at the end of
      // transactionId keeps the ids of one run distinct even if rnd repeats.
      rechargeId = Number(
        await db.value<number>(
          'INSERT INTO recharge (userId, transactionId, productId, coins, applyPrice, createTime) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          userId,
          `10000009${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}${i}`,
          `com.yarvelo.ecoin.${coins}`,
          coins,
          `${coins}元`,
          e.time,
        ),
      )
    }
    await db.run(
      'INSERT INTO coin_ledger (userId, kind, amount, balanceAfter, orderId, rechargeId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      userId,
      e.kind,
      e.amount,
      running,
      e.orderId ?? null,
      rechargeId,
      e.time,
    )
  }
  await db.run('UPDATE user SET balance = ? WHERE id = ?', running, userId)
}
