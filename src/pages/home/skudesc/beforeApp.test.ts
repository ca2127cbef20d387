/*
 * Runs `courseBeforeApp` on a fake page window and checks which requests it sends ahead of the
 * app. It leaves its requests on the window under `BEFORE_APP_NAME`: `episodes` is the promise of
 * the list answer, and `plays` holds address requests keyed by episode id. The tests settle
 * entries of `sent` by hand, so they can look at what was asked before and after the list arrives.
 */
import { describe, expect, it } from 'vitest'
import { fakePageWindow } from '@/common/http/beforeApp.fixture'
import { BEFORE_APP_NAME, courseBeforeApp, type BeforeAppRequests, type BeforeAppSettings } from './beforeApp'

const SETTINGS: BeforeAppSettings = {
  route: '/pages/home/skudesc/index',
  name: BEFORE_APP_NAME,
  hlsName: '__hls',
  listPath: '/list',
  playPath: '/play',
  perPage: 20,
}

function fakeWindow(hash: string, stored: Record<string, unknown> = {}) {
  const { page, sent, kit } = fakePageWindow(hash, stored)
  // The first requests go out during this call, so `sent` can be checked as soon as `fakeWindow`
  // returns.
  courseBeforeApp(page, SETTINGS, kit)
  const requests = (page as unknown as Record<string, BeforeAppRequests | undefined>)[BEFORE_APP_NAME]
  return { sent, requests }
}

/**
 * A zero timeout runs after the pending promise callbacks, so any request that follows from an
 * answer has been sent by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
const list = (ids: number[], lastPlaySkuId: unknown = '') => ({
  code: 0,
  data: { list: { data: ids.map((id) => ({ id })) }, lastPlaySkuId },
})

describe('a start on a course, before the app has loaded', () => {
  // The third address has the right route but no `id`, which also counts as not a course.
  it.each(['#/pages/home/home/index', '#/pages/home/skudesc/index', '#/pages/home/skudesc/index?other=1', ''])(
    'asks for nothing when the address is not a course: %j',
    (hash) => {
      const { sent, requests } = fakeWindow(hash)
      expect(sent).toHaveLength(0)
      expect(requests).toBeUndefined()
    },
  )

  it('asks a guest only for the episode list, as the app does', () => {
    const { sent, requests } = fakeWindow('#/pages/home/skudesc/index?id=4')
    expect(sent.map((r) => r.url.pathname)).toEqual(['/list'])
    expect(Object.fromEntries(sent[0]!.url.searchParams)).toEqual({
      page: '1',
      perPage: '20',
      productId: '4',
      state: '2',
      getLastPlaySkuId: '1',
    })
    // Exact equality matters here: a guest's request must not carry a `token` header at all, not
    // even an empty one.
    expect(sent[0]!.headers).toEqual({ source: 'app' })
    expect(requests?.course).toBe('4')
  })

  // Episode 8 is in the list, so it is asked for; 55 is not, so the first entry, 7, is taken. The
  // ids are numbers in the answer but texts in the query and as keys of `plays`.
  it.each([
    ['the last played episode', list([7, 8, 9], 8), '8'],
    ['the first when the last played is not listed', list([7, 8, 9], 55), '7'],
  ])('asks a signed-in user the address of %s once the list is in', async (_what, body, id) => {
    const { sent, requests } = fakeWindow('#/pages/home/skudesc/index?id=4', { P_token: 'tk' })
    expect(sent[0]!.headers).toEqual({ source: 'app', token: 'tk' })
    sent[0]!.answer(200, body)
    await expect(requests!.episodes).resolves.toEqual(body)
    await flush()
    expect(sent.slice(1).map((r) => [r.url.pathname, r.url.searchParams.get('id')])).toEqual([['/play', id]])
    expect(Object.keys(requests!.plays)).toEqual([id])
  })

  it('asks a repeat visit the episode prepared last time beside the list, and not twice', async () => {
    const { sent, requests } = fakeWindow('#/pages/home/skudesc/index?id=4', {
      P_token: 'tk',
      P_preparedEpisodes: [
        { course: '3', episode: 30 },
        { course: '4', episode: 8 },
      ],
    })
    // The entry for course 4 is picked, not the one for course 3, and its address is asked before
    // the list. The list request has no `id` parameter, hence the bare "?".
    expect(sent.map((r) => `${r.url.pathname}?${r.url.searchParams.get('id') ?? ''}`)).toEqual(['/play?8', '/list?'])
    // The list names episode 8 as last played, and `plays` already holds it, so no third request
    // follows.
    sent[1]!.answer(200, list([7, 8], 8))
    await flush()
    expect(sent).toHaveLength(2)
    expect(Object.keys(requests!.plays)).toEqual(['8'])
  })

  it.each([
    ['a refusal', 200, { code: 1, msg: 'no' }],
    ['an empty list', 200, list([])],
    ['an error status', 500, undefined],
    ['no network', 0, undefined],
  ])('asks no address after %s, and a failed answer rejects', async (_what, status, body) => {
    const { sent, requests } = fakeWindow('#/pages/home/skudesc/index?id=4', { P_token: 'tk' })
    sent[0]!.answer(status, body)
    // A refusal is still an answer and resolves with its body; only a status other than 200
    // rejects, with that status as the reason and 0 for no network.
    if (status === 200) await expect(requests!.episodes).resolves.toEqual(body)
    else await expect(requests!.episodes).rejects.toBe(status)
    await flush()
    expect(sent).toHaveLength(1)
  })
})
