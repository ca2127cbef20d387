// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('upload', () => {
  it('stores one image under /storage/ and refuses anything else', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const form = (name: string, data: Buffer) => {
      const boundary = '----yarvelo'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePower"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return s.app.inject({ method: 'POST', url: '/upload/file', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    }
    const ok = JSON.parse((await form('a.png', png)).body)
    expect(ok.code).toBe(0)
    expect(ok.data.path).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.png$/)
    const served = await s.app.inject({ url: `/storage/${ok.data.path}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    const html = JSON.parse((await form('x.png', Buffer.from('<script>alert(1)</script>'))).body)
    expect(html).toMatchObject({ code: 1 })
    expect((await s.call('POST', '/upload/file', { token, body: { file: 'x' } })).body.code).toBe(1)
  })
})
