import { onBeforeUnmount, onMounted, provide, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { FeedPage } from './feed'
import { FeedLayout, feedWindow, toward, type FeedWindow, type Spacers } from './window'

/** How a drawn page chunk lets the feed know its height. */
export interface ChunkWatch {
  add(el: Element, page: number, column: 0 | 1): void
  remove(el: Element): void
}

export const FEED_CHUNKS: InjectionKey<ChunkWatch> = Symbol('feed chunks')

export interface FeedView {
  /** The pages drawn, and the spacers standing in for the others. */
  readonly state: ShallowRef<{ window: FeedWindow; spacers: Spacers }>
  /** After pages were appended, or replaced (page 1 again): the new ones are drawn. */
  appended(replaced: boolean): void
}

const NO_SPACERS: Spacers = { above: [0, 0], below: [0, 0] }
const all = (pages: Ref<readonly FeedPage[]>): FeedWindow => ({ first: 0, last: pages.value.length - 1 })

/**
 * In the browser the feed keeps only the pages near the screen in the document, so that its
 * cost to lay out, paint and append stays the same however long it has grown. The App draws
 * every page.
 */
export function useFeedWindow(pages: Ref<readonly FeedPage[]>, columns: () => Element | undefined): FeedView {
  // #ifdef H5
  return windowed(pages, columns)
  // #endif
  // #ifndef H5
  return everyPage(pages)
  // #endif
}

// #ifndef H5
function everyPage(pages: Ref<readonly FeedPage[]>): FeedView {
  const state = shallowRef({ window: all(pages), spacers: NO_SPACERS })
  return { state, appended: () => (state.value = { window: all(pages), spacers: NO_SPACERS }) }
}
// #endif

// #ifdef H5
/** Pages drawn or taken out per step toward the window wanted. */
const STEP_PAGES = 2

/**
 * A page's height per column comes from a ResizeObserver on its chunks; the view from the
 * columns' position, read once per frame while the page scrolls. Pages far from the view give
 * way to spacers of their height; scrolling back draws them again from their frozen rows.
 * The window is read in the frame but changed in a task of its own, a few pages a frame: the
 * frames of a scroll then only lay out and paint, and a long way back costs many short tasks.
 */
function windowed(pages: Ref<readonly FeedPage[]>, columns: () => Element | undefined): FeedView {
  const state = shallowRef({ window: all(pages), spacers: NO_SPACERS })
  const chunks = new WeakMap<Element, { page: FeedPage; index: number; column: 0 | 1 }>()
  // The heights of the pages, kept in step by `appended`: pages are appended, or all replaced.
  const layout = new FeedLayout()
  const lay = (replaced: boolean): void => {
    if (replaced) layout.clear()
    for (let p = layout.length; p < pages.value.length; p++) {
      const { columns } = pages.value[p]!
      layout.push([columns[0].length ? undefined : 0, columns[1].length ? undefined : 0])
    }
  }
  const set = (w: FeedWindow, anew = false): void => {
    const now = state.value.window
    if (!anew && w.first === now.first && w.last === now.last) return
    state.value = { window: w, spacers: layout.spacers(w) }
  }
  let wanted: FeedWindow | undefined
  let stepTimer: ReturnType<typeof setTimeout> | undefined
  let stepFrame = 0
  const step = (): void => {
    stepTimer = undefined
    if (!wanted) return
    const next = toward(state.value.window, wanted, STEP_PAGES)
    if (next.first === wanted.first && next.last === wanted.last) wanted = undefined
    set(next)
    // the next step once this one has been drawn
    if (wanted)
      stepFrame = requestAnimationFrame(() => {
        stepFrame = 0
        stepTimer = setTimeout(step, 0)
      })
  }
  const stopSteps = (): void => {
    wanted = undefined
    clearTimeout(stepTimer)
    cancelAnimationFrame(stepFrame)
    stepTimer = undefined
    stepFrame = 0
  }
  const update = (): void => {
    const el = columns()
    if (!el || pages.value.length === 0) return
    const box = el.getBoundingClientRect()
    // not displayed (another page is in front): keep what is drawn
    if (box.width === 0 && box.height === 0) return
    const view = window.innerHeight
    const w = feedWindow(layout, -box.top, view - box.top, view, state.value.window)
    const now = state.value.window
    wanted = w.first === now.first && w.last === now.last ? undefined : w
    if (wanted && !stepTimer && !stepFrame) stepTimer = setTimeout(step, 0)
  }
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const chunk = chunks.get(entry.target)
      const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height
      // a chunk holds cards: no height means it is not displayed, not that it has none
      if (chunk && size > 0 && pages.value[chunk.index] === chunk.page) layout.set(chunk.index, chunk.column, size)
    }
    update()
  })
  provide(FEED_CHUNKS, {
    add(el, index, column) {
      const page = pages.value[index]
      if (!page) return
      chunks.set(el, { page, index, column })
      sizes.observe(el)
    },
    remove(el) {
      sizes.unobserve(el)
      chunks.delete(el)
    },
  })
  let frame = 0
  const onScroll = (): void => {
    if (!frame)
      frame = requestAnimationFrame(() => {
        frame = 0
        update()
      })
  }
  onMounted(() => window.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll)
    cancelAnimationFrame(frame)
    stopSteps()
    sizes.disconnect()
  })
  return {
    state,
    appended(replaced) {
      lay(replaced)
      const last = pages.value.length - 1
      if (replaced) {
        stopSteps()
        set(all(pages), true)
        return
      }
      // a new page is drawn at once, and stays in a window wanted before it came
      if (wanted) wanted = { first: Math.min(wanted.first, last), last }
      set({ first: Math.min(state.value.window.first, last), last })
    },
  }
}
// #endif
