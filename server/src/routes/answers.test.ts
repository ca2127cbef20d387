// @vitest-environment node
/**
 * Every endpoint's answer on the demo data, checked against the answer type the app reads
 * (EndpointAnswers): the answers are written into a TypeScript file as typed constants and the
 * compiler checks them, so the check follows the types as they change, with no schema to keep.
 */
import path from 'node:path'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable, type EndpointName } from '../../../src/common/http/endpointTable'
import { repoRoot } from '../startup/config'
import { listQuery, SMS_CODE, testServer, type TestServer } from '../testSupport'

/** Answers that are not an envelope of a typed answer (provider payment parameters, the material file). */
const UNTYPED: EndpointName[] = ['pay_index', 'product_downloadFile']

let s: TestServer
let token: string
/**
 * The last answer of each endpoint, filled by beforeAll and read by the tests. Asking an endpoint
 * again replaces its earlier answer.
 */
const answers = new Map<EndpointName, { code: number; msg: string; data: unknown }>()

const def = (name: EndpointName) => endpointTable.find((d) => d.name === name) as (typeof endpointTable)[number]

async function ask(
  name: EndpointName,
  input: Record<string, unknown> | string = {},
  as = token,
): Promise<{ code: number; msg: string; data: never }> {
  const d = def(name)
  const res =
    d.method === 'GET'
      ? await s.call(
          'GET',
          `${d.path}?${typeof input === 'string' ? input : new URLSearchParams(input as Record<string, string>).toString()}`,
          { token: as },
        )
      : await s.call('POST', d.path, { token: as, body: input })
  answers.set(name, res.body)
  return res.body
}

const rows = <T>(answer: { data: unknown }): T[] => (answer.data as { data: T[] }).data

beforeAll(async () => {
  s = await testServer()
  token = await s.signInDemo()
  const now = Math.floor(s.clock.now / 1000)
  const goodsSku = await s.firstSku(28)
  const episodes = (await ask('guest_product_getSkulist', { productId: 1, page: 1, perPage: 20, state: 2, getLastPlaySkuId: 1 })).data as {
    list: { data: { id: number; fileId: string }[] }
  }
  const withMaterial = episodes.list.data.find((e) => e.fileId !== '') ?? episodes.list.data[0]

  await ask(
    'guest_banner_list',
    listQuery(
      [
        ['type', '=', 1],
        ['isView', '=', 1],
      ],
      1,
      10,
    ),
  )
  await ask('guest_productType_list', listQuery([['type', '=', 1]], 1, 10))
  await ask('guest_main_list', listQuery([['type', '=', 1]]))
  await ask('guest_product_list', listQuery([['type', '=', 0]], 1, 10))
  await ask('guest_main_getMainProduct', { page: 1, perPage: 10, mainId: 1 })
  await ask('guest_captcha_getCaptcha')
  await ask('guest_search_getHotSearch', listQuery([['type', '=', 1]]))
  await ask('guest_search_index', { name: '水彩', type: 0, page: 1, perPage: 10 })
  await ask('guest_evaluate_list', { unionId: 1, category: 0 })
  await ask('guest_versionlog_list', listQuery([['platform', 'like', 1]], 1, 1))
  await ask('guest_pay_getlist', { type: 2 })
  await ask('businessnotice_list', { page: 1, perPage: 10 })
  await ask('product_getPlayUrl', { id: episodes.list.data[0]?.id ?? 0 })
  await ask('product_getDownloadUrl', { id: withMaterial?.id ?? 0 })

  await ask('user_getPersonalInfo')
  await ask('user_editPersonalInfo', { nickname: 'Yarvelo学员', usericon: 'avatar/demo.png', email: 'demo@example.com' })
  await ask('feedback_add', { contents: '课程很好' })
  await ask('feedback_my', { page: 1, perPage: 10 })
  await ask('userSign_my', listQuery([['signTime', '>', now - 30 * 86400]], 1, 10))
  await ask('userSign_signIn')
  await ask('userPoints_my', { page: 1, perPage: 10 })
  await ask('userPoints_exchangeList')
  await ask('userPoints_exchange', { id: 1 })
  await ask('coupon_my', listQuery([['isUse', '=', 0]], 1, 10))
  const offered = await ask(
    'coupon_getList',
    listQuery(
      [
        ['getEndTime', '>=', now],
        ['businessId', '=', 1],
      ],
      1,
      10,
    ),
  )
  await ask('coupon_get', { id: rows<{ id: number; received: number }>(offered).find((c) => !c.received)?.id ?? 0 })
  await ask('coupon_share')

  await ask('cart_add', { productId: 28, skuId: goodsSku })
  const cart = (await ask('cart_list')).data as { list: { id: number }[] }[]
  const line = cart[0]?.list[0]?.id ?? 0
  await ask('cart_editAmount', { id: line, type: 'ins' })
  await ask('cart_del', { id: line })
  await ask('favorite_add', { productId: 2 })
  await ask('favorite_list', { page: 1, perPage: 10 })
  await ask('favorite_del', { productId: 2 })
  const address = {
    contactName: '林小画',
    contactPhone: '13912345678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 1 号',
    default: 0,
  }
  await ask('UserAddress_add', address)
  const addresses = (await ask('UserAddress_list')).data as { id: number }[]
  const added = addresses.at(-1)?.id ?? 0
  await ask('UserAddress_edit', { ...address, id: added })
  await ask('UserAddress_del', { id: added })

  const orders = rows<{ id: number; no: string; state: number; reviewed: number; item: { productId: number; reviewed: number }[] }>(
    await ask('order_userList', listQuery([], 1, 50)),
  )
  const placed = (
    await ask('order_add', {
      products: [{ productId: 28, skuId: goodsSku, amount: 1 }],
      coupons: {},
      remark: '',
      contact: '林小画',
      phone: '13912345678',
      address: JSON.stringify(address),
    })
  ).data as { id: number; no: string }
  await ask('pay_index', { no: placed.no, payMethod: '4' })
  const unpaid = (await s.placeOrder(token, [{ productId: 36, skuId: await s.firstSku(36), amount: 1 }])).body.data as { id: number }
  await ask('order_del', { id: unpaid.id })
  await ask('order_finishOrder', { id: orders.find((o) => o.state === 4)?.id ?? 0 })
  await ask('order_refund', { no: orders.find((o) => o.state === 3)?.no ?? '', refundReason: '不想要了' })
  const toReview = orders.find((o) => o.state === 8 && o.item.some((i) => !i.reviewed))
  await ask('evaluate_add', {
    contents: '很好',
    praise: 1,
    unionId: toReview?.item.find((i) => !i.reviewed)?.productId ?? 0,
    orderNo: toReview?.no ?? '',
  })

  await ask('StudyProgress_add', { productId: 1, skuId: episodes.list.data[0]?.id ?? 0, playerLength: 30 })
  await ask('StudyProgress_list', { type: 0, page: 1, perPage: 10 })
  await ask('StudyProgress_delBuyRecord', { productId: 2 })

  await ask('applepay_config')
  await ask('applepay_recharge', {
    receipt: JSON.stringify({ sandbox: true, productId: 'com.yarvelo.ecoin.6', transactionId: 'tx-answers-1' }),
  })
  await ask('applepay_rechargeOrderList', { page: 1, perPage: 10 })

  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const boundary = '----answers'
  const upload = async (filePower: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: def('upload_file').path,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="filePower"\r\n\r\n${filePower}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    return JSON.parse(res.body) as { code: number; msg: string; data: { url: string } }
  }
  answers.set('upload_file', await upload('1'))
  // identity photos are private uploads of the applicant
  const [identityA, identityB] = [(await upload('2')).data.url, (await upload('2')).data.url]

  await ask('guest_business_entry', {
    identityA,
    identityB,
    name: '林小画',
    identityCode: '11010519491231002X',
    phone: '13912340000',
    email: 'lin@example.com',
    businessName: '小画画材',
    bank: '招商银行',
    bankAccountNo: '6225880123456789',
    address: '杭州市',
  })
  await ask('guest_runlog_add', { type: 'error', content: '页面加载失败' })
  await ask('guest_sms_send', { phone: '13700009999', type: 1 })
  await ask('guest_userlogin_phone', { phone: '13700009999', code: SMS_CODE, wxinfo: '' })
  await ask('guest_auth_usernameLogin', { username: 'demo', password: 'demo-pass-123' })
  await ask('guest_userlogin_apple', { username: 'answers01' })
  await ask('guest_auth_appleLogin', { openid: 'apple-answers' })
  const profile = Buffer.from(JSON.stringify({ openid: 'wx-answers', nickname: '微信用户', usericon: '' })).toString('base64')
  await ask('guest_auth_appWechatLogin', { data: profile })
  await ask('guest_auth_wechatLogin', { data: profile })
  await ask('userlogin_logout')
})
afterAll(() => s.app.close())

/** Compiles the answers as constants of their endpoint's answer type; returns the compiler's complaints. */
function typeErrors(typed: [EndpointName, unknown][]): string[] {
  const file = path.join(repoRoot, 'server', 'src', '__answers__.ts')
  const models = path.join(repoRoot, 'src', 'common', 'models', 'endpoints')
  const text = [
    `import type { EndpointAnswers } from ${JSON.stringify(models)}`,
    ...typed.map(([name, data]) => `export const ${name}: EndpointAnswers[${JSON.stringify(name)}] = ${JSON.stringify(data)}`),
  ].join('\n')
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  }
  const host = ts.createCompilerHost(options)
  const read = host.getSourceFile.bind(host)
  host.getSourceFile = (name, version, ...rest) =>
    path.resolve(name) === file ? ts.createSourceFile(name, text, version) : read(name, version, ...rest)
  const program = ts.createProgram([file], options, host)
  const source = program.getSourceFile(file)
  return ts.getPreEmitDiagnostics(program, source).map((d) => {
    const at = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1
    const endpoint = at > 0 ? typed[at - 1]?.[0] : 'imports'
    return `${endpoint}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`
  })
}

describe('the answers of the demo data', () => {
  it('every endpoint answered, and not with a failure', () => {
    const missing = endpointTable.map((d) => d.name).filter((n) => !answers.has(n) && !UNTYPED.includes(n))
    expect(missing).toEqual([])
    const failed = [...answers]
      .filter(([name, a]) => a.code !== 0 && !(a.code === 403 && name.includes('echatLogin')) && !UNTYPED.includes(name))
      .map(([name, a]) => `${name}: ${a.code} ${a.msg}`)
    expect(failed).toEqual([])
  })

  it("match their endpoint's answer type", () => {
    const typed = [...answers].filter(([name]) => !UNTYPED.includes(name)).map(([name, a]): [EndpointName, unknown] => [name, a.data])
    expect(typeErrors(typed)).toEqual([])
  }, 60_000)

  // Proves that the check can fail: if the answer types turned into any, the test above would pass
  // on every answer. One banner has its id as text and the cart answer has the wrong shape, so one
  // complaint is expected for each, under its endpoint's name.
  it('the check finds an answer that does not match', () => {
    const wrong = typeErrors([
      ['guest_banner_list', { data: [{ id: '1', bannerUrl: 'a.jpg', url: '', sort: 1, type: 1, isView: 1 }], total: 1, to: 1 }],
      ['cart_editAmount', { count: 2 }],
    ])
    expect(wrong).toHaveLength(2)
    expect(wrong[0]).toMatch(/^guest_banner_list: /)
    expect(wrong[1]).toMatch(/^cart_editAmount: /)
  }, 60_000)
})
