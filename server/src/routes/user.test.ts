// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PRIVATE_URL_TTL_SEC } from '../domain/privateFiles'
import { TRYOUT_LIMITS } from '../startup/limits'
import { unseal } from '../startup/secrets'
import { testServer, TINY_PNG, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

const png = TINY_PNG
/**
 * filePower '1' asks for a public file under /storage/, '2' for a private one with a signed
 * address.
 */
const upload = (token: string, data: Buffer, filePower = '1') => s.upload(token, data, filePower)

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
    // The bytes must come back exactly as sent, without any re-encoding.
    expect(served.rawPayload.equals(png)).toBe(true)
    // Markup is refused for its content, and the next call for arriving as a plain body instead of
    // a multipart upload.
    const html = await upload(token, Buffer.from('<script>alert(1)</script>'))
    expect(html).toMatchObject({ code: 1 })
    expect((await s.call('POST', '/upload/file', { token, body: { file: 'x' } })).body.code).toBe(1)
    // cut off in the middle of the file: a clear refusal, nothing stored
    const boundary = '----yarvelo'
    // The closing boundary is left out on purpose, so the body ends while the file part is still
    // open.
    const cut = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
    ])
    const truncated = await s.app.inject({
      method: 'POST',
      url: '/upload/file',
      payload: cut,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(JSON.parse(truncated.body)).toMatchObject({ code: 1, msg: '上传的内容格式不正确' })
  })

  it('filePower "2" keeps the file private: only its signed address opens it, until it expires', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const up = await upload(token, png, '2')
    expect(up.code).toBe(0)
    expect(up.data.path).toMatch(/^private\/[0-9a-f]{32}\.png$/)
    expect(up.data.url).toMatch(/\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=/)
    // The bare file name is needed to try the same file at other addresses, where it must not be
    // found.
    const name = up.data.path.slice('private/'.length)
    expect((await s.app.inject({ url: `/storage/${up.data.path}` })).statusCode).toBe(404)
    expect((await s.app.inject({ url: `/storage/upload-private/${name}` })).statusCode).toBe(404)

    const opened = await s.app.inject({ url: local(up.data.url) })
    expect(opened.statusCode).toBe(200)
    expect(opened.headers['content-type']).toBe('image/png')
    expect(opened.rawPayload.equals(png)).toBe(true)
    // the forged signature differs from the genuine one in its first character, whatever that is
    for (const forged of [
      `/private/${name}`,
      local(up.data.url).replace(/sig=(.)/, (_, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`),
      local(up.data.url).replace(/expires=\d+/, 'expires=9999999999'),
    ]) {
      // Covers an address with no signature, one with an altered signature and one with a later
      // expiry. The last keeps the genuine signature, so a 403 shows that the signature covers the
      // expiry time too.
      expect((await s.app.inject({ url: forged })).statusCode).toBe(403)
    }
    // The clock counts milliseconds and the lifetime is in seconds. Moving on by exactly the
    // lifetime is enough for the address to be refused.
    s.clock.now += PRIVATE_URL_TTL_SEC * 1000
    expect((await s.app.inject({ url: local(up.data.url) })).statusCode).toBe(403)
  })
})

/**
 * The bank account number is written with spaces here, while the sealed value is expected without
 * them. Each test adds the photo fields.
 */
const ENTRY = {
  name: '林小画',
  identityCode: '11010519491231002X',
  phone: '13912340000',
  email: 'lin@example.com',
  businessName: '小画画材',
  bank: '招商银行',
  bankAccountNo: '6225 8801 2345 6789',
  address: '杭州市西湖区文三路 1 号',
}

/** A signed-in applicant with both identity photos uploaded privately: its token and the entry's photo fields. */
async function applicant(): Promise<{ token: string; photos: { identityA: string; identityB: string } }> {
  const token = await s.signInDemo()
  const front = await upload(token, png, '2')
  const back = await upload(token, png, '2')
  // The entry takes the signed addresses, as the client receives them, not the stored paths.
  return { token, photos: { identityA: front.data.url, identityB: back.data.url } }
}

describe('merchant applications', () => {
  it('are limited per client address', async () => {
    // Only this limit is replaced, with two applications a day (86400 seconds); the others keep
    // their usual values.
    s = await testServer({ limits: { ...TRYOUT_LIMITS, businessEntriesPerClient: { count: 2, windowSec: 86400 } } })
    const { token, photos } = await applicant()
    const apply = (phone: string, client: string) =>
      s.call('POST', '/guest/business/entry', { token, body: { ...ENTRY, ...photos, phone }, client })
    expect((await apply('13912340001', '10.0.0.1')).body.code).toBe(0)
    expect((await apply('13912340002', '10.0.0.1')).body.code).toBe(0)
    // A new phone number does not help the third application from the same address. The same
    // number then passes from another address, so the limit counts clients, not phones, and the
    // refused attempt did not use the number up.
    expect((await apply('13912340003', '10.0.0.1')).body).toMatchObject({ code: 1, msg: '提交过于频繁，请稍后再试' })
    expect((await apply('13912340003', '10.0.0.2')).body.code).toBe(0)
  })

  it('keep identity and bank numbers sealed with a key generated into the data folder, the same after a restart', async () => {
    // The database and the generated keys have to outlive the first server, so they need a real
    // folder.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-keys-'))
    try {
      // With both keys undefined, the server has to generate them, and it keeps them next to the
      // database file.
      const options = { dbPath: path.join(dir, 'yarvelo.db'), dataKey: undefined, operatorKey: undefined }
      s = await testServer(options)
      const { token, photos } = await applicant()
      expect((await s.call('POST', '/guest/business/entry', { token, body: { ...ENTRY, ...photos } })).body.code).toBe(0)
      const stored = async () =>
        (await s.app.yarvelo.db.get<{
          identityCode: string
          bankAccountNo: string
        }>('SELECT identityCode, bankAccountNo FROM business_entry'))!
      // Recent writes may still be in the write-ahead log, so both files are searched. latin1
      // turns each byte into one character, which keeps plain digits findable among binary data.
      const raw = fs.readFileSync(options.dbPath).toString('latin1') + fs.readFileSync(`${options.dbPath}-wal`).toString('latin1')
      for (const secret of ['11010519491231002X', '6225880123456789']) {
        expect(JSON.stringify(await stored())).not.toContain(secret)
        expect(raw).not.toContain(secret)
      }
      // 64 hex digits make a key of 32 bytes. It must be in the folder but never in what the
      // server printed.
      const key = fs.readFileSync(path.join(dir, 'data.key'), 'utf8').trim()
      expect(key).toMatch(/^[0-9a-f]{64}$/)
      expect(s.printed.join('\n')).not.toContain(key)
      // The first server is closed before a second one opens the same files. `s` then points to
      // the second, which is the one closed at the end.
      await s.app.close()
      s = await testServer(options)
      // The second server can open values sealed by the first only if it read the stored key
      // instead of making a new one.
      expect(unseal(s.app.yarvelo.keys.dataKey, (await stored()).identityCode)).toBe('11010519491231002X')
      expect(unseal(s.app.yarvelo.keys.dataKey, (await stored()).bankAccountNo)).toBe('6225880123456789')
      expect(fs.readFileSync(path.join(dir, 'operator.key'), 'utf8').trim()).toBe(s.app.yarvelo.keys.operatorKey)
    } finally {
      // Closed here, ahead of the hook, because the folder with the open database is removed next.
      await s.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it("take identity photos only as the applicant's own private uploads, and keep the files, not the addresses", async () => {
    s = await testServer()
    const { token, photos } = await applicant()
    const front = photos.identityA
    // This photo is the applicant's own but public, while the one below is private but belongs to
    // someone else. Each breaks just one of the two conditions.
    const publicPhoto = await upload(token, png, '1')
    const other = await s.signInByPhone('13600002222')
    const stranger = await upload(other, png, '2')
    // The token may be undefined, to try an application without signing in. Every attempt uses a
    // different phone number.
    const entry = (t: string | undefined, identityA: string, identityB: string, phone: string) =>
      s.call('POST', '/guest/business/entry', { token: t, body: { ...ENTRY, phone, identityA, identityB } }).then((r) => r.body)

    expect((await entry(token, publicPhoto.data.url, photos.identityB, '13900000001')).code).toBe(1)
    expect((await entry(token, front, stranger.data.url, '13900000002')).code).toBe(1)
    expect((await entry(undefined, front, photos.identityB, '13900000003')).code).toBe(1)
    s.clock.now += PRIVATE_URL_TTL_SEC * 1000
    // an address that has expired meanwhile still names the applicant's own file
    expect(await entry(token, front, photos.identityB, '13900000004')).toMatchObject({
      code: 0,
      msg: '提交成功,等待审核，请注意查收邮件通知',
    })
    // Exactly one row is expected, so the three refused attempts stored nothing.
    const stored = await s.app.yarvelo.db.all('SELECT identityA, identityB FROM business_entry')
    expect(stored).toEqual([
      {
        identityA: expect.stringMatching(/^private\/[0-9a-f]{32}\.png$/),
        identityB: expect.stringMatching(/^private\/[0-9a-f]{32}\.png$/),
      },
    ])
    // A signed address stops working after a while, so the row must hold the lasting path and no
    // signature.
    expect(JSON.stringify(stored)).not.toContain('sig=')
  })
})

describe('app log records', () => {
  it('are capped in size and limited per client address', async () => {
    // The limits are made small enough to reach: three records an hour and 100 characters each.
    s = await testServer({ limits: { ...TRYOUT_LIMITS, runlogPerClient: { count: 3, windowSec: 3600 }, runlogMaxChars: 100 } })
    const log = (content: string, client = '10.0.0.1') => s.call('POST', '/guest/runlog/add', { body: { type: 'error', content }, client })
    // One character over the limit. Three more records are accepted afterwards, so the refused one
    // did not count towards the client's three.
    expect((await log('x'.repeat(101))).body).toMatchObject({ code: 1, msg: '日志内容不能超过100个字' })
    for (let i = 0; i < 3; i++) expect((await log('页面加载失败')).body.code).toBe(0)
    expect((await log('页面加载失败')).body).toMatchObject({ code: 1, msg: '日志提交过于频繁' })
    expect((await log('页面加载失败', '10.0.0.2')).body.code).toBe(0)
    // Three records from the first address and one from the second; neither refused attempt left a
    // row.
    expect(await s.app.yarvelo.db.value('SELECT COUNT(*) FROM run_log')).toBe(4)
  })

  it('names the file by its content, serves it as an image browsers may not sniff, and refuses oversized ones', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    // The first four bytes are all that marks this as a JPEG; the rest is zero padding.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    // Hides the shared helper of the same name, because this test needs its own file name and a
    // misleading text/html type for the part.
    const upload = async (name: string, data: Buffer) => {
      const boundary = '----yarvelo'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: text/html\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await s.app.inject({
        method: 'POST',
        url: '/upload/file',
        payload,
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      return JSON.parse(res.body) as { code: number; msg: string; data: { path: string } }
    }
    // Neither the folder steps nor the .html ending may survive: the stored path has a generated
    // name, and the ending comes from the content.
    const stored = await upload('../../evil.html', jpeg)
    expect(stored.data.path).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.jpg$/)
    const served = await s.app.inject({ url: `/storage/${stored.data.path}` })
    expect(served.headers['content-type']).toMatch(/^image\/jpeg/)
    // `nosniff` tells browsers to keep to the declared image type, whatever the bytes look like.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The data still starts as a valid JPEG, so its size, over 6 MB, is the only reason to refuse
    // it.
    expect(await upload('big.jpg', Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024)]))).toMatchObject({ code: 1, msg: '图片不能超过5MB' })
  })
})
