/*
 * Pins down the course page's pure rules on plain objects, with no page or network: what a play
 * request comes to, how progress reads, where playback starts and which quality positions get
 * filled. The base context is a signed-in user without the course and with nothing loaded; each
 * table row overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Sku } from '@/common/models'
import { NO_EPISODE, decidePlay, getTime, getTimeStr, sourcesOf, startPosition, type PlayContext, type PlayRequest } from './episodes'

function episode(id: number, patch: Partial<Sku> = {}): Sku {
  return { id, productId: 1, title: `第${id}节`, price: 0, free: 0, vod_info: { status: 2, duration: 200 }, ...patch }
}

/**
 * One trial (`free` 0), one paid episode (`free` 1) and one whose status 1 is not the 2 that
 * playing needs.
 */
const episodes = [episode(1), episode(2, { free: 1 }), episode(3, { vod_info: { status: 1, duration: 0 } })]
const base: PlayContext = { signedIn: true, episodes, prepared: episodes[0] as Sku, preparedVal: 1, loaded: NO_EPISODE, owned: false }
/**
 * With `type` true the number comes from `preparedVal`, not from this `val`: the table's last row
 * sends 1 and gets episode 2.
 */
const cover: PlayRequest = { val: 1, type: true, action: 'click' }
const tap = (i: number, over?: string): PlayRequest => ({ item: episodes[i], val: i + 1, type: false, action: 'click', over })

describe('playing an episode', () => {
  it.each<[string, PlayRequest, Partial<PlayContext>, string]>([
    ['signed out', cover, { signedIn: false }, 'login'],
    ['no episodes', cover, { episodes: [], prepared: null }, 'toast:该课程还未上架课程，请耐心等待'],
    ['prepared episode not ready', cover, { prepared: episodes[2] as Sku }, 'toast:课程正在加密，请耐心等待'],
    ['tapped episode not ready', tap(2), {}, 'toast:课程正在加密，请耐心等待'],
    ['paid episode, course not owned', tap(1), {}, 'buyFirst'],
    ['paid episode, course owned', tap(1), { owned: true }, 'play:2'],
    ['trial episode', tap(0), {}, 'play:1'],
    ['the loaded episode tapped again', tap(0), { loaded: 1 }, 'resume'],
    ['cover plays the prepared episode', cover, { prepared: episodes[1] as Sku, preparedVal: 2, owned: true }, 'play:2'],
  ])('%s', (_, req, ctx, expected) => {
    const d = decidePlay(req, { ...base, ...ctx })
    const got = d.kind === 'toast' ? `toast:${d.text}` : d.kind === 'play' ? `play:${d.val}` : d.kind
    expect(got).toBe(expected)
  })

  it('the cover selects the catalogue; a finished episode is handed over without the action flag', () => {
    expect(decidePlay(cover, base)).toMatchObject({ kind: 'play', selectCatalogue: true, action: true })
    expect(decidePlay(tap(0, '已看完'), base)).toMatchObject({ kind: 'play', selectCatalogue: false, action: false })
  })
})

describe('episode progress', () => {
  // The whole percent decides: 196 of 200 is 98, not above the limit, while 198 is 99 and reads as
  // finished. The bar is 3.5 times it: 45 gives 157.5.
  it.each([
    [0, '未观看', 0],
    [90, '观看至45%', 157.5],
    [196, '观看至98%', 343],
    [198, '已看完', 346.5],
    [200, '已看完', 350],
  ])('%s of 200 s reads %s with a %s rpx bar', (seconds, text, width) => {
    const e = episode(1, { study_progress: { playerLength: seconds } })
    expect(getTimeStr(e)).toBe(text)
    expect(getTime(e)).toBe(width)
  })

  it('starts at the watched position unless the episode was watched to its end or has no duration', () => {
    // Reading as finished is not enough to restart: 198 is 99 % yet is kept, and only a position
    // equal to the duration goes back to 0.
    expect(startPosition(episode(1, { study_progress: { playerLength: 198 } }))).toBe(198)
    expect(startPosition(episode(1, { study_progress: { playerLength: 200 } }))).toBe(0)
    expect(startPosition(episode(1, { vod_info: { status: 2, duration: 0 }, study_progress: { playerLength: 50 } }))).toBe(0)
    expect(startPosition(episode(1))).toBe(0)
  })

  it('builds the three quality positions with the ticket; a definition not sent stays empty', () => {
    // Without an SD stream the middle place stays undefined, so FD keeps the third; HD matches no
    // player position and is dropped.
    const list = sourcesOf({
      ticket: 't1',
      url: [
        { Definition: 'FD', FileUrl: 'http://x/fd.m3u8' },
        { Definition: 'LD', FileUrl: 'http://x/ld.m3u8' },
        { Definition: 'HD', FileUrl: 'http://x/hd.m3u8' },
      ],
    })
    expect(list).toEqual([
      { title: '标清', src: 'http://x/ld.m3u8?MtsHlsUriToken=t1' },
      undefined,
      { title: '流畅', src: 'http://x/fd.m3u8?MtsHlsUriToken=t1' },
    ])
  })
})
