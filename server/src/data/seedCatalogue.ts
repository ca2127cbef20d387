/*
 * Inserts the shop's demo catalogue, from merchants and categories to payment options and notices,
 * out of the constants in `seedData` and a few literal rows. The steps run in order because
 * products carry category and merchant ids, and home sections carry product ids. Ranks are mostly
 * derived from array positions, and creation times are counted back from the `now` passed in, in
 * seconds. Random values are drawn only for episode durations, so the order of products and
 * episodes decides which duration each one gets.
 */
import type { Db } from './db'
import type { Param } from './sql'
import { DAY, episodeTitle, productDescription, productImages } from './seedBasics'
import { banners, businesses, categories, hotWords, products, SAMPLE_STREAM, sections } from './seedData'

/** The catalogue: merchants, categories, banners, products with their SKUs and episodes, home sections, hot words, releases, payment and recharge options, merchant notices. */
export async function seedCatalogue(db: Db, now: number, rnd: () => number): Promise<void> {
  await seedShops(db, now)
  await seedProducts(db, now, rnd)
  await seedHome(db)
  await seedSettings(db, now)
}

/** Merchants, categories and banners (one of them hidden). */
async function seedShops(db: Db, now: number): Promise<void> {
  for (const b of businesses) await db.run('INSERT INTO business (id, businessName) VALUES (?, ?)', b.id, b.businessName)

  // The rank runs from 1 to 8 and starts over: index 7 gets 8, index 8 gets 1 again.
  for (const [i, cat] of categories.entries())
    await db.run(
      'INSERT INTO product_type (id, name, icon, sort, type) VALUES (?, ?, ?, ?, ?)',
      cat.id,
      cat.name,
      `category/${cat.slug}.png`,
      (i % 8) + 1,
      cat.type,
    )

  const insBanner = 'INSERT INTO banner (title, bannerUrl, url, sort, type, isView, createTime) VALUES (?, ?, ?, ?, ?, 1, ?)'
  // Keeps the last rank given for each banner type, so every type counts from 1 by itself. Banners
  // of types 1, 1, 2, 1 would get ranks 1, 2, 1, 3.
  const sortByType: Record<number, number> = {}
  for (const b of banners) {
    const sort = (sortByType[b.type] ?? 0) + 1
    sortByType[b.type] = sort
    await db.run(insBanner, b.title, `banner/${b.name}.jpg`, b.url, sort, b.type, now)
  }
  // A hidden banner, so the isView condition matters.
  await db.run(insBanner, '已下线的活动', 'banner/home-4.jpg', '', 99, 1, now)
  // The shared insert sets isView to 1, so the hidden banner is switched off afterwards and found
  // by its rank. Rank 99 must therefore stay out of reach of the counted ranks above.
  await db.run('UPDATE banner SET isView = 0 WHERE sort = 99')
}

/** Products with their SKUs (goods) or episodes (courses, one unpublished). */
async function seedProducts(db: Db, now: number, rnd: () => number): Promise<void> {
  // The column name `delete` is an SQL keyword and needs the quotes; its parameter is called
  // `deleted`.
  const insProduct = `INSERT INTO product (id, type, title, images, description, shareImages, price, keywords, typeId, businessId, onSale, "delete", reviewCount, soldCount, skuNum, totalSize, createTime)
     VALUES (@id, @type, @title, @images, @description, @shareImages, @price, @keywords, @typeId, @businessId, @onSale, @deleted, @reviewCount, @soldCount, @skuNum, @totalSize, @createTime)`
  const insSku = `INSERT INTO product_sku (productId, title, price, stock, images, free, fileId, stream, duration, vodStatus, state, sort)
     VALUES (@productId, @title, @price, @stock, @images, @free, @fileId, @stream, @duration, @vodStatus, @state, @sort)`
  // SKU rows are collected first because the product row stores their number and total duration.
  // They are written after the product, whose id they carry.
  for (const p of products) {
    const skus: Record<string, Param>[] = []
    if (p.type === 1) {
      // Episodes count from 1, which is also the key into `materials`; an episode without an entry
      // gets an empty fileId. A free value of 0 marks a trial episode, 1 the others. Durations are
      // whole numbers from 300 to 1499: a draw of 0.5 gives 300 + 600 = 900. A course without an
      // episode count gets no episodes from this loop.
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
      // The picture number and rank are the array index plus one, so the first SKU of product 12
      // uses `sku/p12-1.jpg` and rank 1.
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
    // Creation times are spread by id: product 1 is dated 59 days before `now`, product 59 one day
    // before, and product 60 at `now` itself. An id above 60 would be dated in the future. For
    // goods totalSize is 0, as their SKUs have no duration.
    await db.run(insProduct, {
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
    // skuNum and totalSize are already stored at this point, so the unpublished episode inserted
    // after the loop is not part of product 1's figures.
    for (const s of skus) await db.run(insSku, s)
  }
  // An unpublished episode, so the episode list's state condition matters.
  await db.run(insSku, {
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
}

/** The home sections and their products, and the hot words of both searches. */
async function seedHome(db: Db): Promise<void> {
  // Section ranks repeat in groups of four by id: ids 1 to 4 get 1 to 4, and id 5 starts again at
  // 1.
  for (const s of sections) {
    await db.run(
      'INSERT INTO main_section (id, name, icon, viewType, sort, type) VALUES (?, ?, ?, ?, ?, ?)',
      s.id,
      s.name,
      `section/s${s.id}.png`,
      s.viewType,
      ((s.id - 1) % 4) + 1,
      s.type,
    )
    for (const [i, pid] of s.productIds.entries())
      await db.run('INSERT INTO main_product (mainId, productId, sort) VALUES (?, ?, ?)', s.id, pid, i + 1)
  }

  // Each of the two types has its own word list, with ranks starting from 1.
  for (const type of [1, 2] as const)
    for (const [i, w] of hotWords[type].entries())
      await db.run('INSERT INTO hot_search (name, type, sort) VALUES (?, ?, ?)', w, type, i + 1)
}

/** Releases, payment methods, recharge options and merchant notices. */
async function seedSettings(db: Db, now: number): Promise<void> {
  const insVersion =
    'INSERT INTO versionlog (version, platform, isUp, download, content, isBigVersion, sha256, createTime) VALUES (?, ?, 0, ?, ?, ?, ?, ?)'
  await db.run(insVersion, '1.0.0', 1, '', '首个正式版本', '0', '', now)
  await db.run(insVersion, '1.0.0', 2, '', '首个正式版本', '0', '', now)

  // The last two values are type and rank. Type 1 offers payMethod 4 alone; type 2 offers 1, 2 and
  // then 4.
  const insPay = 'INSERT INTO pay_method (name, payMethod, type, sort) VALUES (?, ?, ?, ?)'
  await db.run(insPay, 'E币支付', 4, 1, 1)
  await db.run(insPay, '支付宝支付', 1, 2, 1)
  await db.run(insPay, '微信支付', 2, 2, 2)
  await db.run(insPay, 'E币支付', 4, 2, 3)

  const recharges: [string, number, string][] = [
    ['com.yarvelo.ecoin.6', 6, '6元'],
    ['com.yarvelo.ecoin.30', 30, '30元'],
    ['com.yarvelo.ecoin.68', 68, '68元'],
    ['com.yarvelo.ecoin.128', 128, '128元'],
    ['com.yarvelo.ecoin.328', 328, '328元'],
    ['com.yarvelo.ecoin.648', 648, '648元'],
  ]
  // The rank follows the array, so moving an entry changes the order: 6 coins has rank 1, 648
  // coins rank 6.
  for (const [i, [id, coins, text]] of recharges.entries())
    await db.run('INSERT INTO recharge_option (productId, coins, applyPrice, sort) VALUES (?, ?, ?, ?)', id, coins, text, i + 1)

  const notices = [
    ['商户入驻须知', '入驻前请准备好营业执照、法人身份证及收款账户信息，审核结果将通过邮件通知。'],
    ['春季画材节活动报名', '活动期间参与满减的商户可获得首页推荐位，报名截止至本月底。'],
    ['结算周期调整通知', '自下月起，商户结算周期由T+7调整为T+3。'],
  ]
  // Notices lie three days apart, newest first: 3, 6 and 9 days before `now`.
  for (const [i, [t, text]] of notices.entries())
    await db.run('INSERT INTO business_notice (title, content, createTime) VALUES (?, ?, ?)', t ?? '', text ?? '', now - (i + 1) * 3 * DAY)
}
