// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { PRIVATE_URL_TTL_SEC } from '../domain/privateFiles'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s?.app.close())

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

function upload(token: string, data: Buffer, filePower = '1') {
  const boundary = '----yarvelo'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePower"\r\n\r\n${filePower}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({ method: 'POST', url: '/upload/file', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } }).then((r) => JSON.parse(r.body) as { code: number; data: { path: string; url: string } })
}

/** The address as the app would request it: path and query of the signed URL. */
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')

describe('upload', () => {
  it('stores one image under /storage/ and refuses anything else', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const ok = await upload(token, png)
    expect(ok.code).toBe(0)
    expect(ok.data.path).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.png$/)
    const served = await s.app.inject({ url: `/storage/${ok.data.path}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    const html = await upload(token, Buffer.from('<script>alert(1)</script>'))
    expect(html).toMatchObject({ code: 1 })
    expect((await s.call('POST', '/upload/file', { token, body: { file: 'x' } })).body.code).toBe(1)
  })

  it('filePower "2" keeps the file private: only its signed address opens it, until it expires', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const up = await upload(token, png, '2')
    expect(up.code).toBe(0)
    expect(up.data.path).toMatch(/^private\/[0-9a-f]{32}\.png$/)
    expect(up.data.url).toMatch(/\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=/)
    const name = up.data.path.slice('private/'.length)
    expect((await s.app.inject({ url: `/storage/${up.data.path}` })).statusCode).toBe(404)
    expect((await s.app.inject({ url: `/storage/upload-private/${name}` })).statusCode).toBe(404)

    const opened = await s.app.inject({ url: local(up.data.url) })
    expect(opened.statusCode).toBe(200)
    expect(opened.headers['content-type']).toBe('image/png')
    expect(opened.rawPayload.equals(png)).toBe(true)
    for (const forged of [`/private/${name}`, local(up.data.url).replace(/sig=./, 'sig=A'), local(up.data.url).replace(/expires=\d+/, 'expires=9999999999')]) {
      expect((await s.app.inject({ url: forged })).statusCode).toBe(403)
    }
    s.clock.now += PRIVATE_URL_TTL_SEC * 1000
    expect((await s.app.inject({ url: local(up.data.url) })).statusCode).toBe(403)
  })
})

describe('merchant application', () => {
  const FIELDS = { name: '张三', identityCode: '11010519491231002X', phone: '13800138000', email: 'zhang@example.com', businessName: '画材有限公司', bank: '招商银行', bankAccountNo: '6225880123456789', address: '杭州市西湖区文三路 88 号' }

  it('takes identity photos only as the applicant\'s own private uploads, and keeps the files, not the addresses', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const front = await upload(token, png, '2')
    const back = await upload(token, png, '2')
    const publicPhoto = await upload(token, png, '1')
    const other = await s.signInByPhone('13600002222')
    const stranger = await upload(other, png, '2')
    const entry = (t: string | undefined, identityA: string, identityB: string, phone = FIELDS.phone) =>
      s.call('POST', '/guest/business/entry', { token: t, body: { ...FIELDS, phone, identityA, identityB } }).then((r) => r.body)

    expect((await entry(token, publicPhoto.data.url, back.data.url)).code).toBe(1)
    expect((await entry(token, front.data.url, stranger.data.url)).code).toBe(1)
    expect((await entry(undefined, front.data.url, back.data.url)).code).toBe(1)
    expect((await entry(token, 'https://example.com/private/' + front.data.path.slice(8), back.data.url)).code).toBe(0)
    s.clock.now += PRIVATE_URL_TTL_SEC * 1000
    // an address that has expired meanwhile still names the applicant's own file
    expect(await entry(token, front.data.url, back.data.url, '13900001111')).toMatchObject({ code: 0, msg: '提交成功,等待审核，请注意查收邮件通知' })
    const stored = s.app.yarvelo.db.prepare('SELECT identityA, identityB FROM business_entry ORDER BY id').all()
    expect(stored).toEqual([
      { identityA: front.data.path, identityB: back.data.path },
      { identityA: front.data.path, identityB: back.data.path },
    ])
  })
})
