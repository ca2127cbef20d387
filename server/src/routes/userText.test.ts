// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_ADDRESS, testServer, TINY_PNG, type TestServer } from '../testSupport'

/** What users write for others to read: stored without what would change how it reads, and avatars only from here. */

let s: TestServer
// Each test assigns s a fresh server, which is closed here, so rows written by one test cannot
// reach the next.
afterEach(() => s.app.close())

const RLO = '\u202E'
/**
 * The embedding, override and isolate characters with their terminators, then the three invisible
 * direction marks: twelve characters that must all vanish.
 */
const CONTROLS = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C'
/** "管理员" with an override that shows it to others as "员理管", and every other control around it. */
const SPOOF = `${RLO}管理员${CONTROLS}`

describe('bidirectional controls in user text', () => {
  it('are stripped on input from nicknames, addresses, remarks, reviews, feedback and merchant applications', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const db = s.app.yarvelo.db
    const post = (url: string, body: Record<string, unknown>) => s.call('POST', url, { token, body })
    // Awaits the answer before querying, because the SQL picks the newest row and would otherwise
    // see an older one. The label names the failing field, since one test runs through many.
    const expectStored = async (label: string, answer: Promise<{ body: { code: number; msg: string } }>, sql: string) => {
      expect((await answer).body, label).toMatchObject({ code: 0 })
      expect(await db.value(sql), label).toBe('管理员')
    }
    await expectStored(
      'nickname',
      post('/user/editPersonalInfo', { nickname: SPOOF, usericon: 'avatar/demo.png', email: '' }),
      "SELECT nickname FROM user WHERE username = 'demo'",
    )

    await expectStored(
      'address',
      post('/UserAddress/add', { ...TEST_ADDRESS, contactName: SPOOF, address: SPOOF }),
      'SELECT address FROM user_address ORDER BY id DESC LIMIT 1',
    )
    // The same request filled two columns; the helper checks one, so the second needs its own
    // query.
    expect(await db.value('SELECT contactName FROM user_address ORDER BY id DESC LIMIT 1')).toBe('管理员')

    // The address travels as JSON inside a string, so this body carries the controls both in plain
    // fields and in nested text.
    const placed = s.call('POST', '/order/add', {
      token,
      body: {
        products: [{ productId: 3, amount: 1 }],
        phone: TEST_ADDRESS.contactPhone,
        contact: SPOOF,
        coupons: {},
        remark: SPOOF,
        address: JSON.stringify({ ...TEST_ADDRESS, address: SPOOF }),
      },
    })
    await expectStored('remark', placed, 'SELECT remark FROM orders ORDER BY id DESC LIMIT 1')
    expect(await db.value('SELECT contact FROM orders ORDER BY id DESC LIMIT 1')).toBe('管理员')

    // A review needs an order that contains the product. The demo data has one for product 4 that
    // is finished and not yet reviewed.
    const toReview = (await db.value(
      'SELECT o.no FROM orders o JOIN order_item i ON i.orderId = o.id WHERE o.state = 8 AND i.productId = 4',
    )) as string
    await expectStored(
      'review',
      post('/evaluate/add', { contents: SPOOF, praise: 1, unionId: 4, category: 1, orderNo: toReview }),
      'SELECT contents FROM evaluate ORDER BY id DESC LIMIT 1',
    )

    // Feedback arrives in the query string, so this case shows that stripping covers query
    // parameters as well as JSON bodies.
    await expectStored(
      'feedback',
      s.call('GET', `/feedback/add?contents=${encodeURIComponent(SPOOF)}`, { token }),
      'SELECT contents FROM feedback ORDER BY id DESC LIMIT 1',
    )

    // Power '2' makes the upload private, which the application demands of identity photos. Both
    // sides get an upload of their own.
    const photo = async () => (await s.upload(token, TINY_PNG, '2')).data.path
    // The fields without SPOOF are well formed, so the application gets past the format checks and
    // a failure points to the stripping.
    const entry = {
      email: 'shop@example.com',
      name: SPOOF,
      phone: '13912340009',
      businessName: SPOOF,
      identityCode: '110101199003071234',
      identityA: await photo(),
      identityB: await photo(),
      address: SPOOF,
      bankAccountNo: '6225880123456789',
      bank: SPOOF,
    }
    await expectStored(
      'merchant application',
      post('/guest/business/entry', entry),
      'SELECT businessName FROM business_entry ORDER BY id DESC LIMIT 1',
    )
    // Joining the columns checks three fields in one query. A NULL in one of them would make the
    // whole result NULL and fail the test.
    expect(await db.value('SELECT name || address || bank FROM business_entry ORDER BY id DESC LIMIT 1')).toBe('管理员'.repeat(3))
  })

  it('a text of controls only counts as empty', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // The message is the one for a missing nickname, which proves that stripping happens before
    // the check for emptiness. Checking first would let an invisible name through.
    expect(
      (await s.call('POST', '/user/editPersonalInfo', { token, body: { nickname: CONTROLS, usericon: 'avatar/demo.png' } })).body,
    ).toMatchObject({ code: 1, msg: '请输入昵称' })
  })
})

describe('avatars', () => {
  // Full addresses are refused even when they point at this server. The upload path has the right
  // form, but this user never uploaded it. The remaining refusals are a path climbing out of the
  // avatar folder and a picture from another folder. An empty value stands for no avatar.
  it.each([
    ['https://tracker.example/pixel.png', false],
    ['//tracker.example/pixel.png', false],
    ['http://127.0.0.1:8787/storage/avatar/demo.png', false],
    ['upload/202601/0123456789abcdef01234567.png', false],
    ['avatar/../../migrations/001_base.sql', false],
    ['product/p1.jpg', false],
    ['avatar/r1.png', true],
    ['', true],
  ])('%s: accepted %s', async (usericon, accepted) => {
    s = await testServer()
    const token = await s.signInDemo()
    const res = await s.call('POST', '/user/editPersonalInfo', { token, body: { nickname: '小画', usericon } })
    expect(res.body).toMatchObject(accepted ? { code: 0 } : { code: 1, msg: '头像地址不正确' })
  })

  it('an own upload is accepted, and a WeChat account starts with the default face, not the picture on WeChat’s servers', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const uploaded = (await s.upload(token, TINY_PNG)).data.path
    // Uploading without a power stores the image publicly, and the path that comes back is used as
    // the avatar unchanged.
    expect((await s.call('POST', '/user/editPersonalInfo', { token, body: { nickname: '小画', usericon: uploaded } })).body.code).toBe(0)
    const profile = { openid: 'wx-avatar-1', nickname: `${RLO}微信用户`, usericon: 'https://thirdwx.qlogo.cn/mmopen/a/132' }
    const wx = await s.call('POST', '/guest/auth/appWechatLogin', {
      body: { data: Buffer.from(JSON.stringify(profile)).toString('base64') },
    })
    // The first WeChat login does not sign in; it answers 403 with a ticket. Passing that ticket
    // to the phone login carries the nickname over to the account, which is why the profile is
    // read only after that step.
    expect(wx.body.code).toBe(403)
    const ticket = (wx.body.data as { wxinfo: string }).wxinfo
    await s.call('POST', '/guest/sms/send', { body: { phone: '13700005001', type: 1 } })
    const signed = await s.call('POST', '/guest/userlogin/phone', { body: { phone: '13700005001', code: '246810', wxinfo: ticket } })
    const me = (await s.call('GET', '/user/getPersonalInfo', { token: (signed.body.data as { token: string }).token })).body.data
    expect(me).toMatchObject({ usericon: '', nickname: '微信用户' })
  })
})
