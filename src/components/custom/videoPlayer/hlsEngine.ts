/**
 * The browser's side of the player: a native <video> element fed by hls.js (its light build:
 * no subtitles, alternate audio or DRM, which the course streams do not use), loaded on first
 * use so that only a page that plays carries it; or by the browser itself where it plays HLS
 * natively (Safari).
 */
import type Hls from 'hls.js'

/**
 * Callbacks through which the engine reports to its owner. Reaching the end arrives as ended
 * alone, without a pause before it.
 */
export interface EngineEvents {
  timeupdate(seconds: number): void
  pause(): void
  ended(): void
  seeked(): void
  playing(): void
  waiting(): void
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
  hlsModule ??= import('hls.js/light').then((m) => m.default)
  return hlsModule
}

export function createHlsEngine(host: HTMLElement, on: EngineEvents): HlsEngine {
  const video = document.createElement('video')
  video.className = 'yv-player__video'
  video.controls = true
  video.playsInline = true
  video.setAttribute('webkit-playsinline', 'true')
  video.preload = 'auto'
  host.appendChild(video)

  let hls: Hls | undefined
  let rate = 1
  // Raised by each load and by destroy. A load that waited for the import compares its own number
  // with this one and gives up when they differ.
  let generation = 0

  video.addEventListener('timeupdate', () => on.timeupdate(video.currentTime))
  // Browsers fire pause just before ended when playback runs out; video.ended is already true
  // then, so that pause is held back.
  video.addEventListener('pause', () => {
    if (!video.ended) on.pause()
  })
  video.addEventListener('ended', () => on.ended())
  video.addEventListener('seeked', () => on.seeked())
  video.addEventListener('playing', () => on.playing())
  video.addEventListener('waiting', () => on.waiting())
  // Counts only while a src attribute is set, because load and destroy take it away to empty the
  // element.
  video.addEventListener('error', () => {
    if (video.getAttribute('src')) on.error()
  })
  // The rate resets whenever a new source loads; keep the chosen one.
  video.addEventListener('loadedmetadata', () => (video.playbackRate = rate))
  // The listener sits on document and would outlive the element, so destroy needs this same
  // function reference to remove it.
  const onFullscreen = () => on.fullscreenchange(document.fullscreenElement === video)
  document.addEventListener('fullscreenchange', onFullscreen)

  function detach(): void {
    if (hls) {
      hls.destroy()
      hls = undefined
    }
  }

  // A position can be set reliably only once metadata is known (readyState 1 or more), so begin
  // runs now or waits for that event once.
  function startAt(seconds: number, autoplay: boolean): void {
    const begin = () => {
      // Stays half a second short of the end: in a 100 s video a start at 100 becomes 99.5.
      // Without a finite duration there is nothing to clamp to.
      if (seconds > 0 && Number.isFinite(video.duration)) video.currentTime = Math.min(seconds, Math.max(video.duration - 0.5, 0))
      else if (seconds > 0) video.currentTime = seconds
      video.playbackRate = rate
      // Browsers may refuse to autoplay by rejecting this promise; catching it avoids an unhandled
      // rejection and leaves the video paused.
      if (autoplay) void video.play().catch(() => undefined)
    }
    if (video.readyState >= 1) begin()
    else video.addEventListener('loadedmetadata', begin, { once: true })
  }

  return {
    async load(src, seconds, autoplay) {
      const mine = ++generation
      detach()
      video.removeAttribute('src')
      if (!src) {
        // With the attribute gone, load() makes the element drop its old media.
        video.load()
        return
      }
      if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = src
        startAt(seconds, autoplay)
        return
      }
      const HlsClass = await loadHls()
      // Another load or destroy may have run during the import; going on would attach an outdated
      // stream.
      if (mine !== generation) return
      if (!HlsClass.isSupported()) {
        on.error()
        return
      }
      // hls.js takes the start position itself, -1 being its default start, which is why startAt
      // gets 0 below and only sets the rate and plays.
      const instance = new HlsClass({ startPosition: seconds > 0 ? seconds : -1, manifestLoadingMaxRetry: 1, fragLoadingMaxRetry: 2 })
      hls = instance
      instance.on(HlsClass.Events.ERROR, (_event, data) => {
        // Non-fatal errors are left to hls.js, and errors of an instance that has been replaced
        // are ignored.
        if (!data.fatal || instance !== hls) return
        detach()
        on.error()
      })
      instance.attachMedia(video)
      instance.loadSource(src)
      startAt(0, autoplay)
    },
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
    seek: (seconds) => (video.currentTime = seconds),
    setRate(next) {
      rate = next
      video.playbackRate = next
    },
    currentTime: () => video.currentTime,
    paused: () => video.paused,
    destroy() {
      // Stops a load still waiting for the import from attaching to the removed element.
      generation++
      detach()
      video.pause()
      video.removeAttribute('src')
      video.load()
      document.removeEventListener('fullscreenchange', onFullscreen)
      video.remove()
    },
  }
}
