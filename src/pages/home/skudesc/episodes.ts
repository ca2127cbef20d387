import type { PlayUrlAnswer, Sku } from '@/common/models'
import type { VideoSource } from '@/components/custom/videoPlayer/types'

/** The course page's tabs. */
export const COURSE_TABS = [
  { name: '课程简介', id: 'jj' },
  { name: '目录', id: 'ml' },
  { name: '相关推荐', id: 'xgtj' },
] as const

/** `index` while no episode is loaded: no listed episode has it (at most 20 are listed). */
export const NO_EPISODE = 90
export const EPISODES_PER_COURSE = 20

/** Server definitions by player position. */
const DEFINITIONS = [
  { definition: 'LD', title: '标清' },
  { definition: 'SD', title: '高清' },
  { definition: 'FD', title: '流畅' },
] as const

/** One entry per episode, handed to the player one at a time. */
export interface PlayerEntry {
  srcList: (VideoSource | undefined)[]
  title: string
  id: number
  initialTime: number
  gDuration: number
}

/** The three quality positions of a play answer; a definition not sent leaves its place empty. */
export function sourcesOf(answer: PlayUrlAnswer): (VideoSource | undefined)[] {
  const urls = Array.isArray(answer.url) ? answer.url : []
  return DEFINITIONS.map(({ definition, title }) => {
    const stream = urls.find((u) => u.Definition === definition)
    return stream ? { title, src: `${stream.FileUrl}?MtsHlsUriToken=${answer.ticket}` } : undefined
  })
}

export function watched(episode: Sku): number {
  return Number(episode.study_progress?.playerLength) || 0
}

export function duration(episode: Sku): number {
  return Number(episode.vod_info?.duration) || 0
}

/** Whole percent watched; 0 when the duration or the watched position is missing. */
export function percentWatched(episode: Sku): number {
  const d = duration(episode)
  const w = watched(episode)
  return d > 0 && w > 0 ? Math.trunc((100 * w) / d) : 0
}

export const FINISHED = '已看完'
export const NOT_WATCHED = '未观看'

export function getTimeStr(episode: Sku): string {
  const p = percentWatched(episode)
  if (p === 0) return NOT_WATCHED
  if (p > 98) return FINISHED
  return `观看至${p}%`
}

/** Width of the progress bar, rpx: 350 at 100 %. */
export function getTime(episode: Sku): number {
  return 3.5 * percentWatched(episode)
}

/** Where an episode starts: its watched position, unless it was watched to its very end. */
export function startPosition(episode: Sku): number {
  const d = duration(episode)
  const w = watched(episode)
  return d > 0 && w > 0 && w !== d ? w : 0
}

export function entriesFor(episodes: Sku[], loadedAt: number, sources: (VideoSource | undefined)[]): PlayerEntry[] {
  return episodes.map((e, i) => ({
    srcList: i === loadedAt ? sources : [],
    title: e.title,
    id: e.id,
    gDuration: duration(e),
    initialTime: startPosition(e),
  }))
}

export interface PlayRequest {
  val: number
  type: boolean
  action: string
  over?: string
  item?: Sku
}

export type PlayDecision =
  | { kind: 'login' }
  | { kind: 'toast'; text: string }
  /** the loaded episode again: only ask the player to play */
  | { kind: 'resume' }
  | { kind: 'buyFirst' }
  | { kind: 'play'; val: number; episode: Sku; selectCatalogue: boolean; action: boolean }

export interface PlayContext {
  signedIn: boolean
  episodes: Sku[]
  /** the episode prepared at open */
  prepared: Sku | null
  /** the page's `val` (the prepared episode's number) */
  preparedVal: number
  /** number of the loaded episode, or NO_EPISODE */
  loaded: number
  owned: boolean
}

const NOT_LISTED = '该课程还未上架课程，请耐心等待'
const NOT_READY = '课程正在加密，请耐心等待'

/** What a play request comes to, before any address is fetched. */
export function decidePlay(req: PlayRequest, ctx: PlayContext): PlayDecision {
  if (!ctx.signedIn) return { kind: 'login' }
  if (ctx.episodes.length === 0) return { kind: 'toast', text: NOT_LISTED }
  const checked = req.item ?? ctx.prepared
  if (checked?.vod_info?.status !== 2) return { kind: 'toast', text: NOT_READY }
  const val = req.type ? ctx.preparedVal : req.val
  if (val === ctx.loaded) return { kind: 'resume' }
  const episode = req.item ?? ctx.episodes[val - 1]
  if (!episode) return { kind: 'toast', text: NOT_READY }
  if (!ctx.owned && episode.free === 1) return { kind: 'buyFirst' }
  const over = req.over ?? getTimeStr(episode)
  return { kind: 'play', val, episode, selectCatalogue: req.type, action: req.action === 'click' && over !== FINISHED }
}
