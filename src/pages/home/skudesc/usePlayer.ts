/**
 * The course page's player side: the episodes and the one prepared at open, the episode loaded
 * in the player, its sources, playing (with the sign-in, readiness and ownership checks), a
 * fresh address after a failed source, and the study progress of what plays.
 */
import { computed, ref, type Ref } from 'vue'
import { config } from '@/common/config'
import { preloadPictures } from '@/common/device/preloadPictures'
import type { PlayUrlAnswer, Sku, SkuListAnswer } from '@/common/models'
import { PAGES } from '@/common/nav/routes'
import { tui } from '@/common/tui'
import type { PlayEpiRecord, VideoPlayerExpose, VideoSource } from '@/components/custom/videoPlayer/types'
import { NO_EPISODE, decidePlay, entriesFor, sourcesOf, type PlayRequest, type PlayerEntry } from './episodes'
import { courseProgress } from './studyProgress'
import { rememberPrepared } from './preparedEpisode'
import { askEpisodeList, episodeList, listOf, playAddress, preparedPosition } from './firstRequests'

type Sources = (VideoSource | undefined)[]

/** The held player's entry before an episode is prepared for it. */
const NO_ENTRY: PlayerEntry = { srcList: [], title: '', id: 0, initialTime: 0, gDuration: 0 }

/** Sources asked for when the list arrived stay good for the tap that plays them this long (well inside the ticket's life). */
const PREPARED_FOR_MS = 10 * 60 * 1000

/**
 * In the browser the prepared episode loads in a player held under the cover, so that the play
 * button shows its first frame at once. The App's video is a native layer above the page that
 * no cover can hide: there it is created by the tap.
 */
let holdsUnderCover = false
// #ifdef H5
holdsUnderCover = true
// #endif

export interface PlayerOptions {
  productId: Ref<string>
  /** "isBuy" once the server says the user owns the course */
  isBuy: Ref<'' | 'isBuy'>
  banner: Ref<string[]>
  /** the page selects its "目录" tab */
  showCatalogue: () => void
}

export function usePlayer({ productId, isBuy, banner, showCatalogue }: PlayerOptions) {
  const currentData = ref<Sku[]>([])
  const total = ref(0)
  /** the episode prepared at open */
  const item = ref<Sku | null>(null)
  /** 1-based number of the prepared episode */
  const val = ref(1)
  /** 1-based number of the episode loaded in the player, or NO_EPISODE */
  const index = ref(NO_EPISODE)
  const videoList = ref<PlayerEntry[]>([])
  const showVideo = ref(false)
  /** the action flag handed to the player */
  const action = ref(false)
  const currentTime = ref(0)
  const skuImg = ref('')
  const episodesAnswered = ref(false)
  /** the episodes could not be fetched (no network) */
  const episodesFailed = ref(false)
  const player = ref<VideoPlayerExpose | null>(null)

  const owned = computed(() => isBuy.value === 'isBuy')
  const cover = computed(() => skuImg.value || banner.value[0] || '')
  const loadedEntry = computed(() => videoList.value[index.value - 1])
  const loadedEpisode = computed(() => currentData.value[index.value - 1])
  /** The episode in the player on screen: a player closed (a paid episode refused) has none, so a tap plays afresh. */
  const playing = computed(() => (showVideo.value ? index.value : NO_EPISODE))
  /** The prepared episode's entry while the cover is up, when this user may play it: loaded, not shown. */
  const heldEntry = computed(() => {
    const episode = item.value
    if (!holdsUnderCover || showVideo.value || !episode || episode.vod_info?.status !== 2) return undefined
    if (!owned.value && episode.free === 1) return undefined
    const entry = videoList.value.find((e) => e.id === episode.id)
    return entry?.srcList.some((s) => !!s?.src) ? entry : undefined
  })
  /**
   * What the player on the page has: the loaded entry on screen, else the held one under the
   * cover. A signed-in user's page makes its player at once, empty, while the answers are out.
   */
  const playerEntry = computed(() => {
    if (showVideo.value) return loadedEntry.value
    return heldEntry.value ?? (holdsUnderCover && tui.isLogin() ? NO_ENTRY : undefined)
  })
  /** the prepared episode's address is on its way */
  const preparing = ref(false)
  /** A player is, or is about to be, loaded with the prepared episode under the cover (or just out from under it). */
  const holding = computed(
    () =>
      holdsUnderCover &&
      tui.isLogin() &&
      (!episodesAnswered.value || preparing.value || !!heldEntry.value || (showVideo.value && loadedEntry.value?.id === item.value?.id)),
  )
  /** A play tapped before the episodes were in: it runs when they come. */
  const queuedPlay = ref<PlayRequest | PlayEpiRecord | null>(null)

  /**
   * The play sources of an episode, one per quality (`getPayUrl`); null when the address could not
   * be had. A refusal is said only when the user asked to play (`announce`).
   */
  function fetchSources(id: number, announce = false): Promise<Sources | null> {
    return playAddress(id).then(
      (res) => {
        if (res.code !== 0) {
          if (announce && res.msg) tui.toast(res.msg)
          return null
        }
        // a success may still come without its sources
        const data = res.data as PlayUrlAnswer | null
        return data ? sourcesOf(data) : null
      },
      () => null,
    )
  }

  let prepared: { id: number; at: number; sources: Promise<Sources | null> } | undefined

  /** The sources asked for when the list arrived, once: a later play of the episode asks afresh (a new ticket). */
  function takePrepared(id: number): Promise<Sources | null> | undefined {
    const kept = prepared
    if (!kept || kept.id !== id || Date.now() - kept.at > PREPARED_FOR_MS) return undefined
    prepared = undefined
    return kept.sources
  }

  /** Prepares the episode at 0-based `position` for the cover's play button (`getplay`). */
  async function prepareEpisode(position: number): Promise<void> {
    const episode = currentData.value[position]
    if (!episode) return
    item.value = episode
    const asked = fetchSources(episode.id)
    prepared = { id: episode.id, at: Date.now(), sources: asked }
    rememberPrepared(productId.value, episode.id)
    preparing.value = true
    const sources = await asked
    preparing.value = false
    if (!sources) return
    showVideo.value = false
    videoList.value = entriesFor(currentData.value, position, sources)
    player.value?.pageShow()
  }

  const ownedIn = (answer: SkuListAnswer): '' | 'isBuy' => (answer.isBuy === true || answer.isBuy === 1 ? 'isBuy' : '')

  /** Prepares the last played episode, else the first. */
  function prepareLastPlayed(list: Sku[], lastPlaySkuId: unknown): void {
    const position = preparedPosition(list, lastPlaySkuId)
    val.value = position + 1
    void prepareEpisode(position)
  }

  /** Loads the episodes with the last played one and prepares it (`guest_product_getSkulist`). */
  function loadEpisodes(): void {
    episodesFailed.value = false
    episodesAnswered.value = false
    // sent already when the app opened on this course; the prepared episode's address goes with them
    episodeList(productId.value).then(
      (res) => {
        episodesAnswered.value = true
        const got = listOf(res)
        if (!got) {
          isBuy.value = ''
          skuImg.value = banner.value[0] ?? ''
          return
        }
        const { list, answer } = got
        isBuy.value = ownedIn(answer)
        currentData.value = list
        total.value = Number(answer.list.total) || 0
        showVideo.value = false
        if (list[0]?.images) {
          skuImg.value = config.imgUrl + list[0].images
          // the cover is the first screen's largest picture: fetched before it is drawn
          preloadPictures([skuImg.value])
        }
        if (tui.isLogin()) prepareLastPlayed(list, answer.lastPlaySkuId)
        runQueuedPlay()
      },
      () => {
        episodesAnswered.value = true
        episodesFailed.value = true
        // the failure is on screen with its reload; the tap is not kept for later
        queuedPlay.value = null
      },
    )
  }

  /**
   * The page is shown again: back from a purchase or a sign-in, ownership and progress may have
   * changed. Paid episodes of a course just bought play at once; what plays is left alone.
   */
  function refreshOwnership(): void {
    if (!tui.isLogin() || !episodesAnswered.value || episodesFailed.value) return
    askEpisodeList(productId.value).then(
      (res) => {
        const got = listOf(res)
        if (!got) return
        isBuy.value = ownedIn(got.answer)
        if (showVideo.value) return
        currentData.value = got.list
        total.value = Number(got.answer.list.total) || 0
        if (!item.value) prepareLastPlayed(got.list, got.answer.lastPlaySkuId)
      },
      () => undefined,
    )
  }

  function runQueuedPlay(): void {
    const req = queuedPlay.value
    queuedPlay.value = null
    if (req) void playEpi(req)
  }

  /** Plays an episode: from the cover's button, a tap in the list, or the player's next episode (`playEpi`). */
  async function playEpi(req: PlayRequest | PlayEpiRecord): Promise<void> {
    // until the episodes are in, "no episodes" would be a wrong answer: the tap waits for them
    if (!episodesAnswered.value && tui.isLogin()) {
      queuedPlay.value = req
      return
    }
    const decision = decidePlay(req as PlayRequest, {
      signedIn: tui.isLogin(),
      episodes: currentData.value,
      prepared: item.value,
      preparedVal: val.value,
      loaded: playing.value,
      owned: owned.value,
    })
    switch (decision.kind) {
      case 'login':
        void uni.navigateTo({ url: PAGES.login })
        return
      case 'toast':
        tui.toast(decision.text)
        return
      case 'resume':
        if (req.type) showCatalogue()
        if (showVideo.value) player.value?.videoPlay(req.action)
        return
      case 'buyFirst':
        reportNow()
        showVideo.value = false
        tui.toast('请先购买课程')
        return
      case 'play':
        break
    }
    if (decision.selectCatalogue) showCatalogue()
    courseProgress.sendKept()
    const sources = (await takePrepared(decision.episode.id)) ?? (await fetchSources(decision.episode.id, true))
    if (!sources) return
    const previous = loadedEpisode.value
    if (previous && previous.id !== decision.episode.id) reportNow(previous)
    videoList.value = videoList.value.length
      ? videoList.value.map((e) => (e.id === decision.episode.id ? { ...e, srcList: sources } : e))
      : entriesFor(currentData.value, decision.val - 1, sources)
    action.value = decision.action
    index.value = decision.val
    showVideo.value = true
    videoList.value = [...videoList.value]
  }

  /** The loaded source failed and the user asked again: a fresh address (and ticket) for it. */
  async function refreshSource(): Promise<void> {
    const episode = loadedEpisode.value
    if (!episode) return
    const sources = await fetchSources(episode.id, true)
    if (!sources) return
    videoList.value = videoList.value.map((e) => (e.id === episode.id ? { ...e, srcList: sources } : e))
  }

  function progressOf(episode: Sku) {
    return { productId: productId.value, skuId: episode.id }
  }

  /** A new position of the loaded episode: the list follows it and the server hears of it (`timeupdate`). */
  function timeupdate(seconds: number): void {
    const episode = loadedEpisode.value
    if (!episode) return
    currentTime.value = Math.trunc(seconds)
    episode.study_progress = { ...(episode.study_progress ?? {}), playerLength: currentTime.value }
    courseProgress.track(progressOf(episode), currentTime.value)
  }

  function reportNow(episode: Sku | undefined = loadedEpisode.value): void {
    if (episode) courseProgress.reportNow(progressOf(episode))
  }

  /** The page went to the background or another page opened: stop and report. */
  function hidden(): void {
    player.value?.videoPlay()
    reportNow()
  }

  /** The page is going away: report and let go of the stream. */
  function unloaded(): void {
    reportNow()
    player.value?.pageHide()
  }

  return {
    currentData,
    total,
    index,
    playing,
    videoList,
    showVideo,
    action,
    skuImg,
    episodesAnswered,
    episodesFailed,
    player,
    owned,
    cover,
    loadedEntry,
    playerEntry,
    holding,
    queuedPlay,
    loadEpisodes,
    refreshOwnership,
    playEpi,
    refreshSource,
    timeupdate,
    reportNow,
    hidden,
    unloaded,
  }
}

export type CoursePlayer = ReturnType<typeof usePlayer>
