// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase, testEngine, type TestDatabase } from './data/testDatabases'
import { TRYOUT_LIMITS } from './startup/limits'
import { testServer, TINY_PNG, type TestServer } from './testSupport'

/**
 * Three server instances on one PostgreSQL database, as a deployment behind one address runs
 * them: whatever one instance does, the others must honour.
 */
describe.skipIf(testEngine() !== 'postgres')('three instances on one database', () => {
  // Null until a database has been created, so the cleanup can skip the drop when a test failed
  // before that point.
  let database: TestDatabase | null = null
  let uploadDir: string
  let servers: TestServer[] = []
  // Generated once and passed to all three servers: an address signed by one instance can only be
  // accepted by another if both hold the same keys. Each key is 32 random bytes, written as 64 hex
  // characters.
  const keys = {
    dataKey: crypto.randomBytes(32).toString('hex'),
    operatorKey: crypto.randomBytes(32).toString('hex'),
    signingKey: crypto.randomBytes(32).toString('hex'),
  }

  /** Three instances started together: one applies the migrations and seeds, the others wait for it. */
  async function startInstances(limits = TRYOUT_LIMITS): Promise<void> {
    const fresh = await freshDatabase('postgres')
    database = fresh
    // One directory for all three instances, so a file stored through one can be read through
    // another.
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yv-shared-uploads-'))
    servers = await Promise.all([0, 1, 2].map(() => testServer({ databaseUrl: fresh.url, uploadDir, ...keys, limits })))
  }

  afterEach(async () => {
    // The servers close before the database is dropped, because PostgreSQL by default refuses to
    // drop a database that still has connections.
    await Promise.all(servers.map((s) => s.app.close()))
    // Emptied so that, if the next start fails, its cleanup does not close these servers a second
    // time.
    servers = []
    await database?.drop()
    database = null
    fs.rmSync(uploadDir, { recursive: true, force: true })
    fs.rmSync(`${uploadDir}-private`, { recursive: true, force: true })
  })

  // Functions rather than constants: the array is refilled by each test's startInstances, and is
  // still empty when this line runs.
  const a = (): TestServer => servers[0]!
  const b = (): TestServer => servers[1]!
  const c = (): TestServer => servers[2]!

  it('seeded the demo data once', async () => {
    await startInstances()
    expect(await a().app.yarvelo.db.value("SELECT COUNT(*) FROM user WHERE username = 'demo'")).toBe(1)
    expect(await b().app.yarvelo.db.value('SELECT COUNT(*) FROM schema_migration')).toBeGreaterThan(0)
  })

  it('an order paid from all three at once is paid and debited once', async () => {
    await startInstances()
    const token = await a().signInDemo()
    const before = await a().balance(token)
    const order = await a().placeOrder(token, [{ productId: 28, skuId: await a().firstSku(28), amount: 1 }])
    const no = (order.body.data as { no: string }).no
    // Two calls on each of three servers make six payments under way together, so the race is
    // tried within one instance as well as between instances.
    const results = await Promise.all(
      servers.flatMap((s) => [0, 1].map(() => s.call('POST', '/pay/index', { token, body: { no, payMethod: '4' } }))),
    )
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    // The order costs 128, so a second debit would leave the balance at before - 256. It is read
    // through the third instance, not the one that gave the starting balance.
    expect(await c().balance(token)).toBeCloseTo(before - 128, 2)
    const ledger = await a().app.yarvelo.db.value<number>(
      "SELECT COUNT(*) FROM coin_ledger l JOIN orders o ON o.id = l.orderId WHERE o.no = ? AND l.kind = 'payment'",
      no,
    )
    // The ledger is counted apart from the balance, so a duplicate payment row is caught even if
    // the balance came out right.
    expect(ledger).toBe(1)
  })

  it('a coupon taken through all three is taken once', async () => {
    await startInstances()
    const token = await a().signInByPhone('13500002222')
    const id = await a().app.yarvelo.db.value<number>("SELECT id FROM coupon WHERE name = '满200减30' AND businessId = 2")
    const results = await Promise.all(servers.map((s) => s.call('POST', '/coupon/gets', { token, body: { id } })))
    // Sorted because any of the three may win: one answers CODE_OK (0) and the other two CODE_FAIL
    // (1).
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1, 1])
    expect(
      await a().app.yarvelo.db.value(
        'SELECT COUNT(*) FROM user_coupon uc JOIN user u ON u.id = uc.userId WHERE u.phone = ? AND uc.couponId = ?',
        '13500002222',
        id!,
      ),
    ).toBe(1)
  })

  it('the daily sign-in counts once a day across instances', async () => {
    await startInstances()
    const token = await a().signInByPhone('13400002222')
    const results = await Promise.all(servers.flatMap((s) => [0, 1].map(() => s.call('POST', '/userSign/signIn', { token }))))
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    // Read through another instance than the one that signed the user in; a second credited
    // sign-in would change the total of 5.
    const profile = await b().call('GET', '/user/getPersonalInfo', { token })
    expect(profile.body.data).toMatchObject({ points: 5 })
  })

  it('the stock of a SKU bought from all three never goes below zero', async () => {
    await startInstances()
    const skuId = await a().firstSku(28)
    await a().app.yarvelo.db.run('UPDATE product_sku SET stock = 4 WHERE id = ?', skuId)
    // Nine different accounts, 13600003000 to 13600003008, three per instance. Each token stays
    // paired with the server that issued it, so the orders below arrive through all three.
    const buyers = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        servers[i % 3]!.signInByPhone(`1360000${String(3000 + i)}`).then((token) => ({ token, s: servers[i % 3]! })),
      ),
    )
    const results = await Promise.all(buyers.map(({ token, s }) => s.placeOrder(token, [{ productId: 28, skuId, amount: 1 }])))
    // With 4 in stock and nine buyers of one each, four orders succeed and five are refused. The
    // stock of exactly 0 below then rules out both overselling and a lost decrement.
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(4)
    expect(await c().app.yarvelo.db.value('SELECT stock FROM product_sku WHERE id = ?', skuId)).toBe(0)
  })

  it('SMS sends are limited per client address across instances', async () => {
    // Only the per-client limit is replaced. Its window of 3600 seconds is far longer than the
    // test, so the count cannot start afresh midway.
    await startInstances({ ...TRYOUT_LIMITS, smsPerClient: { count: 4, windowSec: 3600 } })
    // Each send uses a different phone number but the same client address, so it is the address
    // that reaches the limit, with three sends arriving at each instance.
    const results = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        servers[i % 3]!.call('POST', '/guest/sms/send', { body: { phone: `1370000${String(4000 + i)}`, type: 1 }, client: '203.0.113.9' }),
      ),
    )
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(4)
    // Four accepted and five refused with this message account for all nine sends, so no send
    // failed for some other reason.
    expect(results.filter((r) => r.body.msg === '验证码发送次数过多，请稍后再试')).toHaveLength(5)
  })

  it('a product changed through one instance shows through another within a second', async () => {
    await startInstances()
    const url = '/guest/main/getMainProduct?page=1&perPage=10&mainId=1'
    const first = async (s: TestServer) =>
      ((await s.call('GET', url)).body.data as { data: { productId: number; products: { title: string } }[] }).data[0]!
    // Read through the second instance before the change, so that it has already served the old
    // title when the first instance writes the new one.
    const before = await first(b())
    await a().app.yarvelo.db.run('UPDATE product SET title = ? WHERE id = ?', '改过的标题', before.productId)
    const changed = Date.now()
    let seen = before.products.title
    // Asks again until the new title shows. The 3000 ms bound ends the loop if it never does, and
    // the title check below then fails instead of the test hanging.
    while (seen !== '改过的标题' && Date.now() - changed < 3000) seen = (await first(b())).products.title
    expect(seen).toBe('改过的标题')
    expect(Date.now() - changed).toBeLessThan(1500)
  })

  it('a private file uploaded through one instance opens through another by its signed address', async () => {
    await startInstances()
    const token = await a().signInByPhone('13300002222')
    const uploaded = await a().upload(token, TINY_PNG, '2')
    expect(uploaded.code).toBe(0)
    // The answer holds an absolute address, while inject needs only a path; the query is kept
    // because it carries the signature.
    const url = new URL(uploaded.data.url)
    const opened = await b().app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(opened.statusCode).toBe(200)
    expect(opened.rawPayload.equals(TINY_PNG)).toBe(true)
    // a changed signature opens nothing, on any instance
    const forged = await c().app.inject({
      method: 'GET',
      url: `${url.pathname}${url.search.replace(/sig=(.)/, (_, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`)}`,
    })
    // The first character of the signature became A, or B where it already was A, so the changed
    // one always differs from the original.
    expect(forged.statusCode).not.toBe(200)
  })
})
