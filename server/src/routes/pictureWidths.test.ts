/*
 * Checks over HTTP how demo pictures are served in reduced widths and how multiplied demo products
 * turn up in search. Picture requests go through one helper that starts a server on first use and
 * shares it within the test; the hook closes and forgets it, so the next test starts afresh. The
 * search test compares two servers, one with copies and one without.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'
import { COPY_ID_STEP } from '../data/productCopies'

let s: TestServer | undefined
afterEach(async () => {
  await s?.app.close()
  s = undefined
})

async function picture(url: string, accept?: string) {
  // Requests within one test reach the same server, which lets the original and the resized
  // picture be compared.
  if (!s) s = await testServer()
  return s.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
}

describe('demo pictures in the widths the cards show', () => {
  it('answers the narrowest made width at least as wide as asked, WebP when accepted', async () => {
    const original = await picture('/storage/product/p1.jpg')
    const webp = await picture('/storage/product/p1.jpg?w=300', 'image/avif,image/webp,image/apng,*/*;q=0.8')
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    // The same address yields WebP or JPEG depending on the Accept header, so caches must keep the
    // variants apart.
    expect(webp.headers.vary).toBe('Accept')
    // A WebP file starts with "RIFF" and a four-byte size, so its format name is found in bytes 8
    // to 11. This proves the content and not just the header.
    expect(webp.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    expect(webp.rawPayload.length).toBeLessThan(original.rawPayload.length)
    const jpeg = await picture('/storage/product/p1.jpg?w=300', 'image/png,image/*')
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(jpeg.rawPayload.length).toBeLessThan(original.rawPayload.length)
  })

  it('serves the original for a wider ask, a bad width, an unsized folder and a missing picture', async () => {
    const original = await picture('/storage/product/p1.jpg')
    // Too wide, not a number and negative: each is answered with the untouched file, byte for
    // byte, even though WebP is accepted.
    for (const url of ['/storage/product/p1.jpg?w=5000', '/storage/product/p1.jpg?w=abc', '/storage/product/p1.jpg?w=-3']) {
      const res = await picture(url, 'image/webp')
      expect(res.headers['content-type'], url).toBe('image/jpeg')
      expect(res.rawPayload.equals(original.rawPayload), url).toBe(true)
    }
    expect((await picture('/storage/avatar/r1.png?w=240', 'image/webp')).headers['content-type']).toBe('image/png')
    expect((await picture('/storage/product/p999.jpg?w=240', 'image/webp')).statusCode).toBe(404)
    // The encoded slashes try to climb out of the folder. Any error status will do, as long as no
    // file is served.
    expect((await picture('/storage/product/..%2F..%2Fschema.jpg?w=240', 'image/webp')).statusCode).toBeGreaterThanOrEqual(400)
  })

  it('serves the app icon as the site icon', async () => {
    const res = await picture('/favicon.ico')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('multiplied demo products', () => {
  it('gives every product twins that the same search finds', async () => {
    s = await testServer({ productCopies: 3 })
    // Held in a local variable because the hook knows just the shared server; the finally block
    // closes this one even when an expectation fails.
    const once = await testServer()
    try {
      // One row per page is enough, as the total counts all matches regardless of page size.
      const q = `/guest/search/index?name=${encodeURIComponent('水彩')}&type=0&page=1&perPage=1`
      const total = (res: { body: { data: unknown } }) => Number((res.body.data as { total: number }).total)
      const single = total(await once.call('GET', q))
      const tripled = await s.call('GET', q)
      expect(total(tripled)).toBe(3 * single)
      const all = await s.call('GET', `/guest/search/index?name=${encodeURIComponent('水彩')}&type=0&page=1&perPage=100`)
      const ids = (all.body.data as { data: { id: number }[] }).data.map((p) => Number(p.id))
      const originals = ids.filter((id) => id < COPY_ID_STEP)
      // Confirms that the page of 100 holds all the originals, so the loop below skips none.
      expect(originals.length).toBe(single)
      // Copies are numbered by adding the step: with three of each product, id 5 must be joined by
      // 5 + COPY_ID_STEP and 5 + 2 * COPY_ID_STEP.
      for (const id of originals) expect(ids).toEqual(expect.arrayContaining([id + COPY_ID_STEP, id + 2 * COPY_ID_STEP]))
    } finally {
      await once.app.close()
    }
  })
})
