// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

describe('course play', () => {
  it('hands out a ticket only for owned or trial episodes, and the playlist carries the ticket into its segments', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13200001111')
    const eps = (
      (await s.call('GET', '/guest/product/getSkulist?productId=2&page=1&perPage=20&state=2', { token })).body.data as {
        list: { data: { id: number; free: number }[] }
      }
    ).list.data
    // `free` equal to 1 marks an episode that has to be bought; any other value is a trial
    // episode.
    const paid = eps.find((e) => e.free === 1)
    const trial = eps.find((e) => e.free !== 1)
    expect((await s.call('GET', `/product/getPlayUrl?id=${paid?.id}`, { token })).body.msg).toBe('请先购买课程')
    const play = await s.call('GET', `/product/getPlayUrl?id=${trial?.id}`, { token })
    const { url, ticket } = play.body.data as { url: { Definition: string; FileUrl: string }[]; ticket: string }
    expect(url.map((u) => u.Definition)).toEqual(['LD', 'SD', 'FD'])
    // Only the path is kept, since inject needs no host. The first request leaves out the ticket
    // and must be refused.
    const path = new URL(url[1]!.FileUrl).pathname
    expect((await s.app.inject({ url: path })).statusCode).toBe(403)
    const playlist = await s.app.inject({ url: `${path}?MtsHlsUriToken=${ticket}` })
    expect(playlist.statusCode).toBe(200)
    // In an HLS playlist, lines starting with # are tags, and the other non-empty lines are
    // segment addresses.
    const segments = playlist.body.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.length).toBeGreaterThan(0)
    for (const seg of segments) expect(seg).toMatch(new RegExp(`\\.ts\\?MtsHlsUriToken=${ticket}$`))
    // Segment addresses are relative to the playlist, so the segment replaces the last part of the
    // path. It brings its own ticket along in the query.
    const segPath = path.replace(/[^/]+$/, segments[0]!)
    expect((await s.app.inject({ url: segPath })).statusCode).toBe(200)
    // The same segment without its query must be refused, so the ticket is checked on segments as
    // well as on the playlist.
    expect((await s.app.inject({ url: segPath.split('?')[0] })).statusCode).toBe(403)
    const preparing = (
      (await s.call('GET', '/guest/product/getSkulist?productId=9&page=1&perPage=20&state=2')).body.data as {
        list: { data: { id: number; vod_info: { status: number } }[] }
      }
    ).list.data[0]
    // Any status but 2 means the video is not ready. The user has not bought this course either,
    // but readiness is checked first and decides the message.
    expect(preparing!.vod_info.status).not.toBe(2)
    expect((await s.call('GET', `/product/getPlayUrl?id=${preparing!.id}`, { token })).body.msg).toBe('课程正在加密，请耐心等待')
  })

  it('a play ticket opens only its own episode, for its own user, for two hours; the playlist lasts the episode', async () => {
    s = await testServer()
    const token = await s.signInByPhone('13200002222')
    const other = await s.signInByPhone('13200003333')
    const eps = (
      (await s.call('GET', '/guest/product/getSkulist?productId=2&page=1&perPage=20&state=2', { token })).body.data as {
        list: { data: { id: number; free: number; vod_info: { duration: number } }[] }
      }
    ).list.data
    // Two trial episodes let one user get two tickets without buying anything.
    const [first, second] = eps.filter((e) => e.free !== 1)
    const ticketFor = async (id: number | undefined) =>
      (await s.call('GET', `/product/getPlayUrl?id=${id}`, { token })).body.data as { url: { FileUrl: string }[]; ticket: string }
    const a = await ticketFor(first?.id)
    const b = await ticketFor(second?.id)
    const pathA = new URL(a.url[0]?.FileUrl ?? '').pathname
    const pathB = new URL(b.url[0]?.FileUrl ?? '').pathname
    const get = (path: string, ticket: string, headers: Record<string, string> = {}) =>
      s.app.inject({ url: `${path}?MtsHlsUriToken=${ticket}`, headers }).then((r) => r)

    const playlist = await get(pathA, a.ticket)
    expect(playlist.statusCode).toBe(200)
    // `#EXTINF:` is 8 characters long, and parseFloat stops at the comma after the number, so
    // `#EXTINF:6.0,` gives 6.
    const lengths = playlist.body
      .split('\n')
      .filter((l) => l.startsWith('#EXTINF:'))
      .map((l) => parseFloat(l.slice(8)))
    const seconds = lengths.reduce((x, y) => x + y, 0)
    // The segments must cover the whole episode and may run over by less than 7 seconds: for 100
    // seconds, a sum from 100 up to but not including 107.
    expect(seconds).toBeGreaterThanOrEqual(first?.vod_info.duration ?? 0)
    expect(seconds).toBeLessThan((first?.vod_info.duration ?? 0) + 7)
    const segment = pathA.replace(
      /[^/]+$/,
      playlist.body
        .split('\n')
        .find((l) => l && !l.startsWith('#'))
        ?.split('?')[0] ?? '',
    )

    expect((await get(segment, a.ticket)).statusCode).toBe(200)
    // The ticket of the first episode is tried on the second one's playlist.
    expect((await get(pathB, a.ticket)).statusCode).toBe(403)
    // The token header is optional, but when it is sent it must belong to the user the ticket was
    // issued to.
    expect((await get(segment, a.ticket, { token })).statusCode).toBe(200)
    expect((await get(segment, a.ticket, { token: other })).statusCode).toBe(403)
    // The clock moves to 119 minutes, just inside the two hours, and then to 121 minutes, just
    // past them.
    s.clock.now += 2 * 3600 * 1000 - 60 * 1000
    expect((await get(segment, a.ticket)).statusCode).toBe(200)
    s.clock.now += 2 * 60 * 1000
    expect((await get(segment, a.ticket)).statusCode).toBe(403)
    expect((await get(pathA, a.ticket)).statusCode).toBe(403)
  })
})
