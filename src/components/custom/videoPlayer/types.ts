/** One quality level of an episode. */
export interface VideoSource {
  /** "标清", "高清" or "流畅" */
  title: string
  src: string
}

/** What the player sends when the user asks it for another episode. */
export interface PlayEpiRecord {
  val: number
  type: boolean
  action: string
  over?: string
  item?: unknown
}

/** Speeds offered, as course players of the field do. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const

export const PLAYER_ERROR_TEXT = '视频加载失败，请检查网络后重试'

/** Under the spinner while the network is gone: playback goes on by itself once it is back. */
export const PLAYER_OFFLINE_TEXT = '网络已断开，恢复后自动继续播放'

/** What the page reaches through its template ref on `<videoPlayer>`. */
export interface VideoPlayerExpose {
  /** With an action text ("click"): play; without: pause (the page was hidden). */
  videoPlay(action?: string): void
  /** The page rebuilt its entries: forget the last failure, stop what played. */
  pageShow(): void
  /** The page is going away: stop and let go of the stream. */
  pageHide(): void
  /** The position now, whole seconds. */
  position(): number
}
