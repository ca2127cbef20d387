// @vitest-environment node
import crypto from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { listQuery, testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('releases', () => {
  // Page 1 with one row per page gives just the first release the list puts forward for that
  // platform; the test expects this to be the newest.
  const latest = async (platform: number) =>
    (
      (await s.call('GET', `/guest/versionlog/list?${listQuery([['platform', 'like', platform]], 1, 1)}`)).body.data as {
        data: { version: string; download: string; sha256: string }[]
      }
    ).data[0]!

  it('publish 1.0.0 per platform, and RELEASE_VERSION a newer one whose package matches its SHA-256', async () => {
    s = await testServer()
    expect((await latest(1)).version).toBe('1.0.0')
    expect((await latest(2)).version).toBe('1.0.0')
    // The hook closes only the server held in `s`, so the first is closed here before it is
    // replaced.
    await s.app.close()
    s = await testServer({ releaseVersion: '1.1.0' })
    const android = await latest(1)
    expect(android.version).toBe('1.1.0')
    const pkg = await s.app.inject({ url: new URL(android.download).pathname })
    // The hash is taken over rawPayload, the bytes as sent, since decoding them to text could
    // change them.
    expect(crypto.createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(android.sha256)
    expect((await latest(2)).version).toBe('1.1.0')
  })
})
