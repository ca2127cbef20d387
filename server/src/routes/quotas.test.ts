// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { privateDirOf } from '../domain/privateFiles'
import { TRYOUT_LIMITS, type Limits } from '../startup/limits'
import { sweepExpired, sweepUnreferencedUploads } from '../startup/sweeps'
import { testServer, TINY_PNG, type TestServer } from '../testSupport'

/**
 * Each test puts its own server here, and the hook below closes whichever one was assigned last.
 */
let s: TestServer
afterEach(() => s.app.close())

const DAY = 86400
/**
 * Zero bytes after TINY_PNG bring the file to exactly the wanted size while it still starts as a
 * PNG. The size must be at least TINY_PNG.length, because Buffer.alloc throws on a negative
 * length.
 */
const picture = (bytes: number) => Buffer.concat([TINY_PNG, Buffer.alloc(bytes - TINY_PNG.length)])
/**
 * Overrides replace whole entries of TRYOUT_LIMITS, so a test that changes a count has to give its
 * windowSec as well.
 */
const limited = (overrides: Partial<Limits>) => testServer({ limits: { ...TRYOUT_LIMITS, ...overrides } })

describe('what one account may store', () => {
  it.each([
    {
      label: 'uploads a day',
      limits: { uploadsPerUser: { count: 3, windowSec: DAY } },
      sizes: [100, 100, 100, 100],
      msg: '今日上传次数已达上限，请明天再试',
    },
    {
      label: 'bytes a day',
      limits: { uploadBytesPerUser: { count: 5000, windowSec: DAY } },
      sizes: [2000, 2000, 2000],
      msg: '今日上传的图片已达上限，请明天再试',
    },
  ])('$label: the upload beyond the quota is refused, stores nothing, and the next day has room again', async ({ limits, sizes, msg }) => {
    s = await limited(limits)
    const token = await s.signInDemo()
    const results = []
    // The uploads run one after another, so it is certain which one goes over. The kind alternates
    // '1', '2', '1' and so on, which shows that both kinds draw on the same quota. With 5000 bytes
    // a day, two pictures of 2000 make 4000 and the third would make 6000.
    for (const size of sizes) results.push(await s.upload(token, picture(size), results.length % 2 === 0 ? '1' : '2'))
    expect(results.slice(0, -1).map((r) => r.code)).toEqual(sizes.slice(0, -1).map(() => 0))
    expect(results.at(-1)).toMatchObject({ code: 1, msg })
    // The recursive listing also returns directories, so only entries with a dot in their path
    // count as files. A directory that was never created counts as empty.
    const stored = (dir: string) =>
      fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.')) : []
    const uploadDir = s.app.yarvelo.uploadDir
    // One kind of upload lands in the private directory, so both places are added up. The sum is
    // one less than the attempts, because the refused upload must leave no file behind.
    expect(stored(uploadDir).length + stored(privateDirOf(uploadDir)).length).toBe(sizes.length - 1)
    // another account has its own quota
    expect((await s.upload(await s.signInByPhone('13700003001'), picture(sizes[0]!))).code).toBe(0)
    s.clock.now += DAY * 1000
    expect((await s.upload(token, picture(sizes[0]!))).code).toBe(0)
  })

  it('feedback messages: the one beyond the quota is refused and not kept', async () => {
    s = await limited({ feedbackPerUser: { count: 2, windowSec: DAY } })
    const token = await s.signInByPhone('13700003002')
    // Every call sends the same text, so the refusal of the third comes from the count and not
    // from the content.
    const send = (t: string) => s.call('GET', `/feedback/add?contents=${encodeURIComponent('想要更多课程')}`, { token: t })
    expect((await send(token)).body.code).toBe(0)
    expect((await send(token)).body.code).toBe(0)
    expect((await send(token)).body).toMatchObject({ code: 1, msg: '反馈过于频繁，请明天再试' })
    expect((await s.call('GET', '/feedback/my?page=1&perPage=10', { token })).body.data).toMatchObject({ total: 2 })
    expect((await send(await s.signInByPhone('13700003003'))).body.code).toBe(0)
  })

  it('sessions: beyond the number kept, each new sign-in ends the oldest', async () => {
    s = await limited({ sessionsPerUser: 3 })
    const tokens: string[] = []
    // The clock moves a second after each sign-in, which gives the five sessions distinct ages and
    // makes "the oldest" unambiguous.
    for (let i = 0; i < 5; i++) {
      tokens.push(await s.signInDemo())
      s.clock.now += 1000
    }
    const signedIn = async (token: string) => (await s.call('GET', '/user/getPersonalInfo', { token })).body.code === 0
    // With three sessions kept, the fourth sign-in ends token 0 and the fifth ends token 1, so
    // only the last three still answer.
    expect(await Promise.all(tokens.map(signedIn))).toEqual([false, false, true, true, true])
    expect(await s.app.yarvelo.db.value("SELECT COUNT(*) FROM session s JOIN user u ON u.id = s.userId WHERE u.username = 'demo'")).toBe(3)
  })

  it('captchas: limited per client address', async () => {
    s = await limited({ captchasPerClient: { count: 2, windowSec: 3600 } })
    const ask = (client: string) => s.call('GET', '/guest/captcha/getCaptcha', { client })
    expect((await ask('10.0.0.1')).body.code).toBe(0)
    expect((await ask('10.0.0.1')).body.code).toBe(0)
    expect((await ask('10.0.0.1')).body).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await ask('10.0.0.2')).body.code).toBe(0)
    // Two captchas for the first client and one for the second make three rows; the refused
    // request added none.
    expect(await s.app.yarvelo.db.value('SELECT COUNT(*) FROM captcha')).toBe(3)
  })
})

describe('the sweeps', () => {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; the callers here
  // pass fixed names only.
  const count = async (table: string) => (await s.app.yarvelo.db.value<number>(`SELECT COUNT(*) FROM ${table}`))!

  it('remove expired captchas, SMS codes and sign-ins, and keep the live ones', async () => {
    s = await testServer()
    // Counts are compared with this starting point because a new server may already hold rows.
    const base = { captcha: await count('captcha'), sms_code: await count('sms_code'), session: await count('session') }
    await s.call('GET', '/guest/captcha/getCaptcha')
    await s.call('POST', '/guest/sms/send', { body: { phone: '13700003004', type: 1 } })
    const token = await s.signInDemo()
    expect({ captcha: await count('captcha'), sms_code: await count('sms_code'), session: await count('session') }).toEqual({
      captcha: base.captcha + 1,
      sms_code: base.sms_code + 1,
      session: base.session + 1,
    })
    const nowSec = () => Math.floor(s.clock.now / 1000)
    await sweepExpired(s.app.yarvelo, nowSec())
    // A sweep at the present time must leave both new rows in place.
    expect((await count('captcha')) + (await count('sms_code'))).toBe(base.captcha + base.sms_code + 2)
    // Ten minutes on, captchas and SMS codes have run out, those present at the start included,
    // while the sign-in must still work.
    s.clock.now += 600 * 1000
    await sweepExpired(s.app.yarvelo, nowSec())
    expect((await count('captcha')) + (await count('sms_code'))).toBe(0)
    expect((await s.call('GET', '/user/getPersonalInfo', { token })).body.code).toBe(0)
    // A further 31 days outlast every session, so the table ends up empty.
    s.clock.now += 31 * DAY * 1000
    await sweepExpired(s.app.yarvelo, nowSec())
    expect(await count('session')).toBe(0)
  })

  it('remove uploads nothing refers to once a day old: a replaced avatar, identity photos of an application never sent, files without a record', async () => {
    s = await testServer()
    const token = await s.signInDemo()
    const { uploadDir } = s.app.yarvelo
    const nowSec = () => Math.floor(s.clock.now / 1000)
    const setAvatar = (usericon: string) =>
      s.call('POST', '/user/editPersonalInfo', { token, body: { nickname: '画画的人', usericon, email: '' } })
    const first = (await s.upload(token, TINY_PNG)).data.path
    expect((await setAvatar(first)).body.code).toBe(0)
    const second = (await s.upload(token, TINY_PNG)).data.path
    expect((await setAvatar(second)).body.code).toBe(0)
    // Kind '2' stores the picture as a private file, and no application is sent afterwards, so
    // nothing comes to refer to it.
    const identity = (await s.upload(token, TINY_PNG, '2')).data.path
    const stray = path.join(uploadDir, 'upload', '202001', 'left-by-a-crash.png')
    fs.mkdirSync(path.dirname(stray), { recursive: true })
    fs.writeFileSync(stray, TINY_PNG)
    // The file was written just now, so its times are set two days behind the test clock. That
    // makes it old enough for the first sweep, while the three uploads are not.
    fs.utimesSync(stray, new Date(s.clock.now - 2 * DAY * 1000), new Date(s.clock.now - 2 * DAY * 1000))

    // younger than a day: the replaced avatar stays (its page may still show it)
    expect(await sweepUnreferencedUploads(s.app.yarvelo, nowSec())).toEqual(['upload/202001/left-by-a-crash.png'])
    // One second more than a day takes the uploads past the age limit.
    s.clock.now += (DAY + 1) * 1000
    // Both sides are sorted because the order in which the sweep reports files does not matter
    // here.
    expect((await sweepUnreferencedUploads(s.app.yarvelo, nowSec())).sort()).toEqual([first, identity].sort())
    expect(fs.existsSync(path.join(uploadDir, first))).toBe(false)
    // The stored path begins with 'private/', which is not part of the file's place inside the
    // private directory.
    expect(fs.existsSync(path.join(privateDirOf(uploadDir), identity.replace('private/', '')))).toBe(false)
    expect(fs.existsSync(path.join(uploadDir, second))).toBe(true)
    expect((await s.app.inject({ url: `/storage/${second}` })).statusCode).toBe(200)
    // A repeated sweep reports nothing, so the removed uploads are not found again through
    // leftover records.
    expect(await sweepUnreferencedUploads(s.app.yarvelo, nowSec())).toEqual([])
  })
})
