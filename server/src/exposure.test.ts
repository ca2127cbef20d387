// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listQuery, testServer, TINY_PNG, type TestServer } from './testSupport'

/** What the server must not give away: files it refuses, which names exist, its data, the addresses clients forge. */

let s: TestServer
// Each test starts its own server into `s`; spies are undone first, so a mocked console does not
// carry over into the next test.
afterEach(async () => {
  vi.restoreAllMocks()
  await s.app.close()
})

describe('refused storage paths', () => {
  // The slashes of the third path are encoded because URL parsing folds plain `../` segments away
  // before a server sees them.
  it.each(['/storage/.env', '/storage/avatar/.hidden.png', '/storage/..%2f..%2fmigrations%2f001_base.sql', '/storage/no-such.png'])(
    '%s: a plain 404, nothing logged',
    async (url) => {
      s = await testServer()
      // Set only once the server is up, so that nothing but the request itself can count as
      // logged.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.body).toBe('not found')
      expect(logged).not.toHaveBeenCalled()
    },
  )
})

describe('device-guest sign-in', () => {
  it('answers the same for a name another account has and for an unknown one, and touches neither account', async () => {
    s = await testServer()
    const db = s.app.yarvelo.db
    // Gives the demo account a name that is then sent as a device id, the case where a guest
    // cannot have its device id as user name.
    await db.run("UPDATE user SET username = 'a1b2c3d4e5' WHERE username = 'demo'")
    const signIn = (username: string) => s.call('POST', '/guest/userlogin/apple', { body: { username } })
    const taken = await signIn('a1b2c3d4e5')
    const unknown = await signIn('f6e7d8c9b0')
    // Only code and message are compared, since the two tokens differ in any case.
    expect({ code: taken.body.code, msg: taken.body.msg }).toEqual({ code: unknown.body.code, msg: unknown.body.msg })
    expect(taken.body).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const profile = async (res: typeof taken) =>
      (await s.call('GET', '/user/getPersonalInfo', { token: (res.body.data as { token: string }).token })).body.data
    // Zero balance and the guest flag show that the token belongs to a fresh guest and not to the
    // renamed account, which has money.
    expect(await profile(taken)).toMatchObject({ isGuest: 1, balance: 0 })
    expect(await profile(unknown)).toMatchObject({ isGuest: 1, username: 'f6e7d8c9b0' })
    // the same device comes back to the same guest
    const again = await signIn('a1b2c3d4e5')
    // The guest is found again by its device id; its user name is a generated one here, so a
    // lookup by name would miss it.
    expect(((await profile(again)) as { id: number }).id).toBe(((await profile(taken)) as { id: number }).id)
    expect(await db.get("SELECT isGuest, balance > 0 AS funded FROM user WHERE username = 'a1b2c3d4e5'")).toEqual({ isGuest: 0, funded: 1 })
  })
})

describe('the data folder', () => {
  it('a new one and its database are private to the server’s user', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-perm-'))
    try {
      // The `data` folder does not exist yet, so the server has to create it. Checking `parent`
      // would prove nothing: mkdtemp makes that one private by itself.
      const dbPath = path.join(parent, 'data', 'yarvelo.db')
      s = await testServer({ dbPath })
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (p: string) => fs.statSync(p).mode & 0o777
      expect(mode(path.dirname(dbPath))).toBe(0o700)
      // SQLite's write-ahead log holds recently written pages, so it needs the same protection as
      // the database.
      for (const file of [dbPath, `${dbPath}-wal`]) expect(mode(file), file).toBe(0o600)
    } finally {
      // Closed before the folder goes, as the database in it is still open; afterEach then closes
      // the same server a second time.
      await s.app.close()
      fs.rmSync(parent, { recursive: true, force: true })
    }
  })
})

describe('absolute addresses in answers', () => {
  const forged = { host: 'evil.example' }
  // Gathers addresses from three kinds of answer, each asked for with the forged Host: banners,
  // play addresses and a fresh upload.
  const addresses = async (token: string) => {
    const banners = (await s.call('GET', `/guest/banner/list?${listQuery([['type', '=', '1']], 1, 100)}`, { headers: forged })).body
      .data as {
      data: { url: string }[]
    }
    const play = (await s.call('GET', '/product/getPlayUrl?id=1', { token, headers: forged })).body.data as { url: { FileUrl: string }[] }
    const upload = await s.app.inject({
      method: 'POST',
      url: '/upload/file',
      headers: { ...forged, token, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        TINY_PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
    // Banner entries that are not absolute are left out, as `new URL` below would throw on them.
    return [
      ...banners.data.map((b) => b.url).filter((u) => u.startsWith('http')),
      ...play.url.map((u) => u.FileUrl),
      (JSON.parse(upload.body) as { data: { url: string } }).data.url,
    ]
  }

  it.each([
    { setting: undefined, origin: 'http://127.0.0.1' },
    { setting: 'https://yarvelo.example.com', origin: 'https://yarvelo.example.com' },
  ])('never take the Host header: they use $origin', async ({ setting, origin }) => {
    s = await testServer({ publicOrigin: setting })
    const found = await addresses(await s.signInDemo())
    // Guards the loop below, which would pass on an empty list; the upload gives one address, so
    // at least three come from banners and play.
    expect(found.length).toBeGreaterThan(3)
    for (const a of found) expect(new URL(a).origin).toBe(origin)
  })
})
