/**
 * The course page's player on both of its browser paths: the browser's own HLS (this chromium,
 * Safari) and hls.js over media source extensions (Firefox, desktop browsers, some webviews),
 * which the page takes when the media element answers "" for HLS types.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser, type LaunchOptions } from './browser'
import { HOME, READY, callsTo, route, waitForRoute } from './support'
import { apiAs, freshUserToken } from './shopSupport'

const COURSE = 'pages/home/skudesc/index'
const WATERCOLOUR = '水彩风景入门：从零画出第一幅小品'
const HLS_CHUNK = /\/assets\/[^/]*hls\.light[^/]*\.js$/

interface PlayerPath {
  name: string
  launch: LaunchOptions
  /** what the video element plays from: the playlist itself, or a media source fed by hls.js */
  source: RegExp
  hlsChunk: boolean
}

const PATHS: PlayerPath[] = [
  { name: 'native HLS', launch: {}, source: /\/media\/hls\/\d+\/\w+\.m3u8\?MtsHlsUriToken=/, hlsChunk: false },
  { name: 'hls.js', launch: { nativeHls: false }, source: /^blob:/, hlsChunk: true },
]

interface VideoState {
  time: number
  paused: boolean
  rate: number
  src: string
  /** the browser's own controls are on */
  controls: boolean
}

function videoState(app: AppBrowser): Promise<VideoState | null> {
  return app.page.evaluate(() => {
    const v = document.querySelector('video')
    return v ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate, src: v.currentSrc, controls: v.controls } : null
  })
}

async function waitForPosition(app: AppBrowser, atLeast: number, timeoutMs = 30000): Promise<number> {
  await app.page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) >= t, atLeast, { timeout: timeoutMs })
  return (await videoState(app))?.time ?? 0
}

/** From now on, every position the video element reports, kept in the page. */
async function recordPositions(app: AppBrowser): Promise<void> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __yvPositions: number[] }
    w.__yvPositions = []
    document.querySelector('video')?.addEventListener('timeupdate', (e) => w.__yvPositions.push((e.target as HTMLVideoElement).currentTime))
  })
}

function recordedPositions(app: AppBrowser): Promise<number[]> {
  return app.page.evaluate(() => (window as unknown as { __yvPositions?: number[] }).__yvPositions ?? [])
}

function reportedLengths(app: AppBrowser): number[] {
  return callsTo(app, '/StudyProgress/add').map((r) => (r.postDataJSON() as { playerLength: number }).playerLength)
}

type SkuList = { list: { data: { id: number; study_progress?: { playerLength: number } }[] } }

function savedPosition(token: string): Promise<number> {
  return (
    apiAs(token)('GET', '/guest/product/getSkulist?productId=1&page=1&perPage=20&state=2&getLastPlaySkuId=1') as Promise<SkuList>
  ).then((answer) => answer.list.data[0]?.study_progress?.playerLength ?? 0)
}

/** The position kept for the first episode while its reports could not be sent, or 0. */
async function keptPosition(app: AppBrowser): Promise<number> {
  const kept = (await app.readStorage('studyProgressPending')) as { skuId: number; playerLength: number }[] | ''
  return (kept || []).find((r) => r.skuId === 1)?.playerLength ?? 0
}

/**
 * Keeps the browser offline for `ms` (the length of the drop is the scenario: a tunnel), checking
 * all the while that the player does not give up.
 */
async function stayOffline(app: AppBrowser, ms: number): Promise<void> {
  const until = Date.now() + ms
  await expect
    .poll(
      async () => {
        expect(await app.screenText()).not.toContain('视频加载失败')
        return Date.now() >= until
      },
      { timeout: ms + 10000, interval: 500 },
    )
    .toBe(true)
}

async function playFirstEpisode(app: AppBrowser): Promise<void> {
  await app.tapText('目录')
  await app.waitForText('试看')
  await app.page.locator('.episode').first().locator('.episode__cover').click()
  await app.waitForText('播放中')
}

describe.each(PATHS)('course player, $name', (path) => {
  it('a trial episode plays, the speed applies, a quality switch keeps the position, the progress reaches the server, reopening resumes, and the next visit keeps quality and speed', async () => {
    const token = await freshUserToken()
    await withApp(`course-player-${path.hlsChunk ? 'hlsjs' : 'native'}`, { ...path.launch, storage: { ...READY, token } }, async (app) => {
      await app.open(HOME)
      await app.waitForText(WATERCOLOUR)
      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await app.waitForText('立即购买')
      await playFirstEpisode(app)
      await waitForPosition(app, 1)
      // the address asked for when the list arrived plays the tapped episode
      expect(callsTo(app, '/product/getPlayUrl')).toHaveLength(1)
      const playing = await videoState(app)
      expect(playing?.src).toMatch(path.source)
      expect(app.requests.some((r) => HLS_CHUNK.test(r.url()))).toBe(path.hlsChunk)
      expect(app.requests.some((r) => /\/media\/hls\/\d+\/ld\.m3u8\?MtsHlsUriToken=/.test(r.url()))).toBe(true)
      await app.screenshot(`course-player-playing-${path.hlsChunk ? 'hlsjs' : 'native'}`)

      await app.tapText('1×')
      await app.tapText('1.5×')
      await expect.poll(async () => (await videoState(app))?.rate).toBe(1.5)

      const before = await waitForPosition(app, 4)
      await recordPositions(app)
      await app.tapText('标清')
      await app.tapText('高清')
      await expect.poll(() => app.requests.some((r) => /\/media\/hls\/\d+\/sd\.m3u8/.test(r.url())), { timeout: 15000 }).toBe(true)
      await waitForPosition(app, before + 1.5)
      // the new quality went on from where the old one was: nothing from the start was played again
      expect((await recordedPositions(app)).filter((t) => t > 0.5 && t < before - 2)).toEqual([])
      const switched = await videoState(app)
      expect(switched?.paused).toBe(false)
      expect(switched?.rate).toBe(1.5)
      expect(callsTo(app, '/product/getPlayUrl')).toHaveLength(1)

      await expect.poll(() => reportedLengths(app).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
      const lengths = reportedLengths(app)
      expect(lengths.every((n, i) => i === 0 || n >= (lengths[i - 1] as number))).toBe(true)

      // leaving the page reports where playback stopped
      const stoppedNear = (await videoState(app))?.time ?? 0
      await app.page.locator('.yv-player__back').click()
      await waitForRoute(app, HOME)
      await expect.poll(() => savedPosition(token), { timeout: 10000 }).toBeGreaterThanOrEqual(Math.floor(stoppedNear))
      const saved = await savedPosition(token)

      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await app.waitForText('立即购买')
      await app.page.locator('.cover__play').click()
      await app.waitForText('播放中')
      const resumedAt = await waitForPosition(app, saved - 1)
      expect(resumedAt).toBeLessThan(saved + 15)
      expect(callsTo(app, '/product/getPlayUrl')).toHaveLength(2)

      // a paid episode of a course not bought
      const paid = app.page.locator('.episode').filter({ hasText: '收费' }).first()
      await paid.locator('.episode__cover').click()
      await app.waitForText('请先购买课程')
      expect(route(app)).toBe(COURSE)

      // the next visit plays at the quality and speed chosen
      await app.open(`${COURSE}?id=1`)
      await app.page.locator('.cover__play').click()
      await app.waitForText('播放中')
      await waitForPosition(app, saved)
      expect(await app.page.locator('.yv-player__quality').innerText()).toBe('高清')
      expect((await videoState(app))?.rate).toBe(1.5)
      expect(app.requests.some((r) => /\/media\/hls\/\d+\/sd\.m3u8/.test(r.url()))).toBe(true)
    })
  })

  it("opened by its address, the episodes and the prepared episode's address are asked for while the app's code still loads, and the page asks neither again", async () => {
    const token = await freshUserToken()
    await withApp(
      `course-player-before-app-${path.hlsChunk ? 'hlsjs' : 'native'}`,
      { ...path.launch, storage: { ...READY, token } },
      async (app) => {
        // the app's main file is held until both requests (and the player's engine where it needs one) are out
        const asked = () => [callsTo(app, '/guest/product/getSkulist').length, callsTo(app, '/product/getPlayUrl').length]
        const engineAsked = () => !path.hlsChunk || app.requests.some((r) => HLS_CHUNK.test(r.url()))
        let outBeforeApp = false
        await app.page.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
          const until = Date.now() + 15000
          while (!(asked().every((n) => n > 0) && engineAsked()) && Date.now() < until) await new Promise((done) => setTimeout(done, 50))
          outBeforeApp = asked().every((n) => n > 0) && engineAsked()
          await r.fallback()
        })
        await app.open(`${COURSE}?id=1`)
        await app.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 30000 })
        expect(outBeforeApp).toBe(true)
        expect(asked()).toEqual([1, 1])
        expect(engineAsked()).toBe(true)
        await app.page.getByRole('button', { name: '播放', exact: true }).click()
        await app.waitForText('播放中')
        await waitForPosition(app, 0.3)
        expect(asked()).toEqual([1, 1])
      },
    )
  })

  it('the play button plays at once what the page loaded under its cover; a tap before the episodes are in waits for them', async () => {
    const token = await freshUserToken()
    await withApp(
      `course-player-early-${path.hlsChunk ? 'hlsjs' : 'native'}`,
      { ...path.launch, storage: { ...READY, token } },
      async (app) => {
        const EPISODES = /\/guest\/product\/getSkulist/
        let answerEpisodes: () => void = () => undefined
        let episodesHeld = new Promise<void>((done) => (answerEpisodes = done))
        await app.page.route(EPISODES, async (r) => {
          await episodesHeld
          await r.fallback()
        })
        await app.open(`${COURSE}?id=1`)
        const play = app.page.getByRole('button', { name: '播放', exact: true })
        await play.click()
        await expect.poll(() => play.getAttribute('aria-busy')).toBe('true')
        answerEpisodes()
        await app.waitForText('播放中')
        await waitForPosition(app, 0.5)
        expect(await app.screenText()).not.toContain('该课程还未上架课程')

        // opened again: the address of the episode prepared last time is asked before the episodes
        // are in; before any tap that episode is loaded, paused, under the cover
        episodesHeld = new Promise<void>((done) => (answerEpisodes = done))
        const addresses = callsTo(app, '/product/getPlayUrl').length
        await app.open(`${COURSE}?id=1`)
        await expect.poll(() => callsTo(app, '/product/getPlayUrl').length).toBe(addresses + 1)
        answerEpisodes()
        await app.page.unroute(EPISODES)
        await app.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 30000 })
        expect(await play.isVisible()).toBe(true)
        const held = await videoState(app)
        expect(held?.paused).toBe(true)
        // nothing of the browser's controls is drawn under the cover
        expect(held?.controls).toBe(false)
        const playlists = () => app.requests.filter((r) => /\.m3u8/.test(r.url())).length
        const asked = playlists()
        const reports = reportedLengths(app).length
        await play.click()
        await app.waitForText('播放中')
        // it plays on from where it was loaded, without asking for the stream again
        await waitForPosition(app, (held?.time ?? 0) + 0.3)
        expect(playlists()).toBe(asked)
        // what plays can be paused, sought and made full screen
        await expect.poll(async () => (await videoState(app))?.controls).toBe(true)
        // the seek to where it was loaded is no jump of the user's: the first report is of playback past it
        await expect.poll(() => reportedLengths(app).length, { timeout: 15000 }).toBeGreaterThan(reports)
        expect(reportedLengths(app)[reports]).toBeGreaterThan(Math.floor(held?.time ?? 0))
        expect(callsTo(app, '/product/getPlayUrl')).toHaveLength(addresses + 1)
      },
    )
  })

  it('a stream that fails to load says so on the player, and "重试" plays with a fresh address', async () => {
    const token = await freshUserToken()
    await withApp(
      `course-player-retry-${path.hlsChunk ? 'hlsjs' : 'native'}`,
      { ...path.launch, storage: { ...READY, token } },
      async (app) => {
        let refusing = true
        // the stream answers as an expired ticket would, until the user retries
        await app.page.route(/\/media\/hls\//, (r) =>
          refusing ? r.fulfill({ status: 403, body: 'invalid or expired ticket' }) : r.fallback(),
        )
        await app.open(`${COURSE}?id=1`)
        await playFirstEpisode(app)
        await app.waitForText('视频加载失败，请检查网络后重试')
        const addresses = callsTo(app, '/product/getPlayUrl').length
        refusing = false
        await app.tapText('重试')
        await expect.poll(() => callsTo(app, '/product/getPlayUrl').length).toBe(addresses + 1)
        await waitForPosition(app, 0.5)
        expect(await app.screenText()).not.toContain('视频加载失败')
      },
    )
  })

  it('offline for 20 s while a trial plays: no failure, playback goes on by itself once the network is back, and the server holds the position reached offline', async () => {
    const token = await freshUserToken()
    await withApp(
      `course-player-offline-${path.hlsChunk ? 'hlsjs' : 'native'}`,
      { ...path.launch, storage: { ...READY, token } },
      async (app) => {
        await app.open(`${COURSE}?id=1`)
        await playFirstEpisode(app)
        const start = await waitForPosition(app, 2)
        await app.context.setOffline(true)
        await stayOffline(app, 20000)
        await app.screenshot(`course-player-offline-${path.hlsChunk ? 'hlsjs' : 'native'}`)
        const reached = Math.floor((await videoState(app))?.time ?? 0)
        expect(reached).toBeGreaterThan(start)
        // what was played offline waits in storage
        expect(await keptPosition(app)).toBeGreaterThan(start)

        await app.context.setOffline(false)
        await waitForPosition(app, reached + 2, 15000)
        await expect.poll(() => savedPosition(token), { timeout: 10000 }).toBeGreaterThanOrEqual(reached)
        await expect.poll(() => app.readStorage('studyProgressPending')).toBe('')
        expect(await app.screenText()).not.toContain('视频加载失败')
      },
    )
  })
})

describe('course study progress played offline', () => {
  it('reaches the server once when the network is back, also after the page was left offline', async () => {
    const token = await freshUserToken()
    await withApp('course-progress-offline', { storage: { ...READY, token } }, async (app) => {
      await app.open(HOME)
      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await playFirstEpisode(app)
      const start = await waitForPosition(app, 2)
      await app.context.setOffline(true)
      await expect.poll(() => keptPosition(app), { timeout: 15000 }).toBeGreaterThanOrEqual(Math.floor(start) + 3)
      await app.page.locator('.yv-player__back').click()
      await waitForRoute(app, HOME)
      const kept = await keptPosition(app)
      const sentBefore = callsTo(app, '/StudyProgress/add').length

      await app.context.setOffline(false)
      await expect.poll(() => savedPosition(token), { timeout: 10000 }).toBeGreaterThanOrEqual(kept)
      await expect.poll(() => app.readStorage('studyProgressPending')).toBe('')
      // opening the course again (its show sends what is kept) sends nothing twice
      await app.tapText(WATERCOLOUR)
      await waitForRoute(app, COURSE)
      await app.waitForText('立即购买')
      const afterOnline = callsTo(app, '/StudyProgress/add').slice(sentBefore)
      expect(afterOnline.map((r) => (r.postDataJSON() as { playerLength: number }).playerLength)).toEqual([kept])
    })
  })
})

describe('a course opened by its address on a bad network', () => {
  it("asks again for the list the page's HTML could not get, and plays; signed out and with no answer at all, it offers to load again", async () => {
    const token = await freshUserToken()
    await withApp('course-before-app-dropped', { storage: { ...READY, token } }, async (app) => {
      // the first ask for the episodes (the page's HTML's) is dropped
      let dropped = 0
      await app.page.route(/\/guest\/product\/getSkulist/, (r) => (dropped++ === 0 ? r.abort('connectionreset') : r.fallback()))
      await app.open(`${COURSE}?id=1`)
      await app.page.getByRole('button', { name: '播放', exact: true }).click()
      await app.waitForText('播放中')
      await waitForPosition(app, 0.3)
      expect(callsTo(app, '/guest/product/getSkulist').length).toBeGreaterThanOrEqual(2)
    })
    await withApp('course-before-app-offline', { storage: READY }, async (app) => {
      await app.page.route(/\/guest\/product\/getSkulist/, (r) => r.abort('internetdisconnected'))
      await app.open(`${COURSE}?id=1`)
      await app.waitForText('网络不给力，课程没有加载出来')
      await app.page.unroute(/\/guest\/product\/getSkulist/)
      await app.tapText('重新加载')
      await expect.poll(() => app.screenText()).not.toContain('网络不给力')
      await app.page.getByRole('tab', { name: '目录' }).click()
      await app.waitForText('第1节')
      // a visitor's play asks to sign in
      await app.page.getByRole('button', { name: '播放', exact: true }).click()
      await waitForRoute(app, 'pages/login/login/index')
    })
  })
})
