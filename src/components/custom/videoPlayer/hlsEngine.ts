/**
 * The browser's side of the player: a native <video> element fed by hls.js (its light build:
 * no subtitles, alternate audio or DRM, which the course streams do not use), loaded on first
 * use so that only a page that plays carries it; or by the browser itself where it plays HLS
 * natively (Safari).
 */
import type Hls from 'hls.js'
import type { LoadPolicy, RetryConfig } from 'hls.js'
import { BEFORE_APP_HLS } from '@/common/http/beforeApp'

export interface EngineEvents {
  timeupdate(seconds: number): void
  pause(): void
  ended(): void
  seeked(): void
  playing(): void
  waiting(): void
  /** the first frame of the source is decoded */
  ready(): void
  /** the source cannot be played (expired ticket, network, bad stream) */
  error(): void
  fullscreenchange(full: boolean): void
}

export interface HlsEngine {
  load(src: string, startAt: number, autoplay: boolean): Promise<void>
  play(): void
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  currentTime(): number
  paused(): boolean
  destroy(): void
}

/**
 * Holds the promise, not the class, so loads that overlap during the first import share it.
 */
let hlsModule: Promise<typeof Hls> | undefined

function loadHls(): Promise<typeof Hls> {
  // a start on a course: the page's HTML has loaded it, and a new import would answer only a task later
  const early = (globalThis as Record<string, unknown>)[BEFORE_APP_HLS] as typeof Hls | undefined
  if (early) hlsModule ??= Promise.resolve(early)
  hlsModule ??= import('hls.js/light').then(
    (m) => m.default,
    (error: unknown) => {
      // offline before the chunk came: the next load asks for it again
      hlsModule = undefined
      throw error
    },
  )
  return hlsModule
}

/** A browser without HLS of its own fetches hls.js while the course page draws, not after the tap. */
export function warmUpPlayer(): void {
  if (!document.createElement('video').canPlayType('application/vnd.apple.mpegurl')) loadHls().catch(() => undefined)
}

/** How often a player held up by the network tries again, ms. */
export const RECOVER_EVERY_MS = 2000

/** Whether a failed request says the network is gone (or never answered), not that the server refused. */
export function networkGone(status: number | undefined, timedOut: boolean): boolean {
  return timedOut || !status || (typeof navigator !== 'undefined' && navigator.onLine === false)
}

/**
 * hls.js retries a failed request a few times and then gives up for good. A phone on a train
 * loses the network for longer: while it is gone, requests are tried again every couple of
 * seconds for as long as it takes (playback goes on from the buffer meanwhile, and on by itself
 * once the network is back); a refusal by the server (an expired ticket) fails as before.
 */
function rideOutDrops(retries: number): LoadPolicy {
  const retry: RetryConfig = {
    maxNumRetry: retries,
    retryDelayMs: 500,
    maxRetryDelayMs: RECOVER_EVERY_MS,
    shouldRetry: (_config, _count, timedOut, response, retrying) => retrying || networkGone(response?.code, timedOut),
  }
  return { default: { maxTimeToFirstByteMs: 10000, maxLoadTimeMs: 120000, timeoutRetry: retry, errorRetry: retry } }
}

/** Seconds buffered ahead while playing (hls.js's own default), and while held before a tap. */
const PLAYING_BUFFER_S = 30
const HELD_BUFFER_S = 4

/** Reloads after which a stream the server still hands out keeps failing count as a broken stream. */
const MAX_RELOADS = 3

/** Whether the server refuses the playlist (an expired ticket): no waiting mends that. */
async function refused(src: string): Promise<boolean | 'gone'> {
  try {
    return !(await fetch(src, { cache: 'no-store' })).ok
  } catch {
    return 'gone'
  }
}

export function createHlsEngine(host: HTMLElement, on: EngineEvents): HlsEngine {
  const video = document.createElement('video')
  video.className = 'yv-player__video'
  // The browser's own controls are a large tree of their own to style and lay out, and a
  // player held under the cover shows none: they come once playback is on screen, in the task
  // after its first frame, or at once when the browser will not start it by itself.
  video.controls = false
  const showControls = () => {
    if (!video.controls) requestAnimationFrame(() => setTimeout(() => (video.controls = true), 0))
  }
  /** Starts playback; where the browser refuses, its controls let the user start it. */
  const playVideo = () =>
    void video.play().catch(() => {
      video.controls = true
    })
  video.playsInline = true
  video.setAttribute('webkit-playsinline', 'true')
  video.preload = 'auto'
  host.appendChild(video)

  let hls: Hls | undefined
  /**
   * Without HLS of its own the browser plays through hls.js, attached to the element as soon as
   * its code is there: the media source is open by the time the first address comes. It stays
   * the instance of the first source only.
   */
  let spare: Promise<Hls | undefined> | undefined
  let rate = 1
  let generation = 0
  /** the source loaded, to load it again after a drop */
  let loaded: { src: string; autoplay: boolean } | undefined
  /** playback held up by the network: where it stood, whether it played, the next try */
  let recovery: { at: number; play: boolean; reloads: number; reloading: boolean; timer: ReturnType<typeof setInterval> } | undefined
  /** a reload seeks to where playback stood; until it gets there the element may report 0 */
  let holdBelow = 0
  /** playback was asked for: the element pauses itself on a failure before it tells of it */
  let playIntent = false

  video.addEventListener('timeupdate', () => {
    if (holdBelow > 0 && video.currentTime < holdBelow - 1) return
    holdBelow = 0
    on.timeupdate(video.currentTime)
  })
  video.addEventListener('play', () => (playIntent = true))
  video.addEventListener('pause', () => {
    playIntent = false
    if (!video.ended && !recovery) on.pause()
  })
  video.addEventListener('ended', () => on.ended())
  video.addEventListener('seeked', () => on.seeked())
  video.addEventListener('playing', () => {
    showControls()
    endRecovery()
    on.playing()
  })
  video.addEventListener('waiting', () => on.waiting())
  video.addEventListener('loadeddata', () => on.ready())
  video.addEventListener('error', () => {
    if (!video.getAttribute('src')) return
    if (hls) on.error()
    else void nativeFailed(video.currentTime, playIntent)
  })
  // The rate resets whenever a new source loads; keep the chosen one.
  video.addEventListener('loadedmetadata', () => (video.playbackRate = rate))
  const onFullscreen = () => on.fullscreenchange(document.fullscreenElement === video)
  document.addEventListener('fullscreenchange', onFullscreen)

  function detach(): void {
    if (hls) {
      hls.destroy()
      hls = undefined
    }
  }

  /** A new hls.js instance on the element, loading nothing until it is told where to start. */
  function attached(HlsClass: typeof Hls): Hls {
    const instance = new HlsClass({
      autoStartLoad: false,
      // the first fragment is fetched as soon as the start is known, not once the media source
      // has opened, which waits for the element's own load task behind the page's drawing
      startFragPrefetch: true,
      manifestLoadPolicy: rideOutDrops(1),
      playlistLoadPolicy: rideOutDrops(1),
      fragLoadPolicy: rideOutDrops(2),
    })
    instance.attachMedia(video)
    return instance
  }

  let destroyed = false
  if (!video.canPlayType('application/vnd.apple.mpegurl')) {
    spare = loadHls().then(
      (HlsClass) => (HlsClass.isSupported() && !destroyed ? attached(HlsClass) : undefined),
      () => undefined,
    )
  }

  function startAt(seconds: number, autoplay: boolean): void {
    const begin = () => {
      const at = Number.isFinite(video.duration) ? Math.min(seconds, Math.max(video.duration - 0.5, 0)) : seconds
      // a start the address's fragment already gave is not sought again
      if (seconds > 0 && Math.abs(video.currentTime - at) > 0.1) video.currentTime = at
      video.playbackRate = rate
      if (autoplay) playVideo()
    }
    if (video.readyState >= 1) begin()
    else video.addEventListener('loadedmetadata', begin, { once: true })
  }

  /** The browser's own player failed: a refusal is a failure, a lost network is waited out. */
  async function nativeFailed(at: number, playing: boolean): Promise<void> {
    const mine = generation
    const answer = recovery ? 'gone' : await refused(loaded?.src ?? '')
    if (mine !== generation) return
    if (answer === true) {
      endRecovery()
      on.error()
    } else holdUp(at, playing || !!recovery?.play)
  }

  function holdUp(at: number, play: boolean): void {
    on.waiting()
    if (recovery) {
      recovery.reloading = false
      return
    }
    recovery = { at, play, reloads: 0, reloading: false, timer: setInterval(tryAgain, RECOVER_EVERY_MS) }
    window.addEventListener('online', tryAgain)
  }

  function endRecovery(): void {
    if (!recovery) return
    clearInterval(recovery.timer)
    window.removeEventListener('online', tryAgain)
    recovery = undefined
  }

  const tryAgain = (): void => void reloadHeld()

  async function reloadHeld(): Promise<void> {
    const held = recovery
    if (!held || held.reloading || !loaded || navigator.onLine === false) return
    const { src } = loaded
    const mine = generation
    held.reloading = true
    if (video.canPlayType('application/vnd.apple.mpegurl')) {
      const answer = await refused(src)
      if (mine !== generation || recovery !== held) return
      if (answer === 'gone') {
        held.reloading = false
        return
      }
      if (answer || ++held.reloads > MAX_RELOADS) {
        endRecovery()
        on.error()
        return
      }
    }
    holdBelow = held.at
    void start(src, held.at, held.play)
  }

  async function start(src: string, seconds: number, autoplay: boolean): Promise<void> {
    const mine = ++generation
    detach()
    // hls.js attached ahead keeps its media source on the element
    const early = spare
    spare = undefined
    if (!early) video.removeAttribute('src')
    if (video.canPlayType('application/vnd.apple.mpegurl')) {
      // the browser starts at the fragment's time: no first frame at 0 and a seek after it
      video.src = seconds > 0 ? `${src}#t=${seconds}` : src
      startAt(seconds, autoplay)
      return
    }
    let HlsClass: typeof Hls
    try {
      HlsClass = await loadHls()
    } catch {
      if (mine === generation) holdUp(seconds, autoplay)
      return
    }
    if (!HlsClass.isSupported()) {
      if (mine === generation) on.error()
      return
    }
    const ahead = early && (await early)
    if (mine !== generation) {
      ahead?.destroy()
      return
    }
    const instance = ahead ?? attached(HlsClass)
    // loaded ahead of a tap, it fetches about what its first frame needs, not half a minute
    instance.config.maxBufferLength = autoplay ? PLAYING_BUFFER_S : HELD_BUFFER_S
    hls = instance
    instance.once(HlsClass.Events.MANIFEST_PARSED, () => {
      if (instance === hls) instance.startLoad(seconds > 0 ? seconds : -1)
    })
    instance.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal || instance !== hls) return
      detach()
      endRecovery()
      on.error()
    })
    instance.loadSource(src)
    startAt(0, autoplay)
  }

  return {
    async load(src, seconds, autoplay) {
      endRecovery()
      holdBelow = 0
      loaded = src ? { src, autoplay } : undefined
      if (src) return start(src, seconds, autoplay)
      generation++
      detach()
      video.removeAttribute('src')
      video.load()
    },
    play() {
      if (hls) hls.config.maxBufferLength = PLAYING_BUFFER_S
      playVideo()
    },
    pause: () => video.pause(),
    seek: (seconds) => (video.currentTime = seconds),
    setRate(next) {
      rate = next
      video.playbackRate = next
    },
    currentTime: () => video.currentTime,
    paused: () => video.paused,
    destroy() {
      destroyed = true
      void spare?.then((early) => early?.destroy())
      spare = undefined
      generation++
      endRecovery()
      detach()
      video.pause()
      video.removeAttribute('src')
      video.load()
      document.removeEventListener('fullscreenchange', onFullscreen)
      video.remove()
    },
  }
}
