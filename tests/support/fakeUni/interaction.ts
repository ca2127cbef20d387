/** Interaction: toasts, loading, dialogs, action sheets, the navigation and tab bars, layout queries. */
import { settleCall, simple, type Callbacks, type Dict, type FakeArea } from './shared'

/**
 * Values are stored after defaults and conversion. The optional fields are left out entirely when
 * the page gave none, which matters for strict equality checks.
 */
export interface ToastRecord {
  readonly title: string
  readonly icon: string
  readonly duration: number
  readonly image?: string
  readonly mask?: boolean
  /** Date.now() when shown (follows fake timers). */
  readonly at: number
}

export interface ModalRecord {
  readonly title: string
  readonly content: string
  readonly showCancel: boolean
  readonly confirmText?: string
  readonly cancelText?: string
  readonly confirmColor?: string
  readonly editable?: boolean
}

/**
 * The page's cancel flag is derived as the opposite of confirm, and content reaches the page only
 * when it is set here.
 */
export interface ModalAnswer {
  readonly confirm: boolean
  readonly content?: string
}

export interface ActionSheetRecord {
  readonly itemList: readonly string[]
  readonly title?: string
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface FakeUi {
  /**
   * Grows with each showToast; hideToast leaves the records in place and shows up in the timeline
   * only.
   */
  readonly toasts: readonly ToastRecord[]
  /** The loading indicator now showing, or null. */
  readonly loading: { readonly title: string; readonly mask: boolean } | null
  /** Every showLoading, in order. */
  readonly loadings: readonly string[]
  readonly modals: readonly ModalRecord[]
  readonly actionSheets: readonly ActionSheetRecord[]
  /** showToast/hideToast/showLoading/hideLoading/showModal/showActionSheet in call order. */
  readonly timeline: readonly string[]
  /** The last navigation bar title set. */
  readonly title: string | undefined
  /** False after hideTabBar, true after showTabBar. */
  readonly tabBarVisible: boolean
  lastToast(): ToastRecord | undefined
  /** How the next dialogs are answered (default: confirm). */
  answerModal(answer: ModalAnswer | ((m: ModalRecord) => ModalAnswer)): void
  /** Which item the next action sheets pick, or "cancel" (the default). */
  answerActionSheet(answer: number | 'cancel' | ((a: ActionSheetRecord) => number | 'cancel')): void
  /** Rect reported by createSelectorQuery for a selector (default: all zero). */
  setRect(selector: string, rect: Partial<Rect>): void
}

const ZERO_RECT: Rect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }

/**
 * All state lives in this closure, so each call gives an independent fake. The members write to it
 * as the page calls them, and the control object reads it or sets the answers.
 */
export function createInteraction(): FakeArea<FakeUi> {
  const toasts: ToastRecord[] = []
  const loadings: string[] = []
  const modals: ModalRecord[] = []
  const actionSheets: ActionSheetRecord[] = []
  const timeline: string[] = []
  let loading: { title: string; mask: boolean } | null = null
  let title: string | undefined
  let tabBarVisible = true
  let modalAnswer: ModalAnswer | ((m: ModalRecord) => ModalAnswer) = { confirm: true }
  let sheetAnswer: number | 'cancel' | ((a: ActionSheetRecord) => number | 'cancel') = 'cancel'
  // Rects are kept as given, possibly partial, and completed with zeros when a query runs.
  const rects = new Map<string, Partial<Rect>>()

  // Each call starts its own list of steps. The chained calls only record what to measure; exec
  // does the measuring and calls back.
  function selectorQuery() {
    type Step = { selector: string; all: boolean; kind: 'rect' | 'scroll' | 'fields'; cb?: (r: unknown) => void }
    const steps: Step[] = []
    // Missing sides stay 0 and are not derived from the others: setRect('.a', { top: 10, height:
    // 50 }) reports bottom 0, not 60.
    const rectOf = (selector: string): Rect => ({ ...ZERO_RECT, ...rects.get(selector) })
    const query = {
      // The component scope is ignored, so a selector finds the same rect whichever component
      // asks.
      in: () => query,
      select: (selector: string) => nodes(selector, false),
      selectAll: (selector: string) => nodes(selector, true),
      // The viewport is looked up under the plain name 'viewport', so setRect('viewport', ...)
      // controls its size.
      selectViewport: () => nodes('viewport', false),
      exec: (cb?: (res: unknown[]) => void) => {
        // Deferred to a microtask, so exec returns before any callback runs and rects are read at
        // that later point. Step callbacks run in recording order, then the exec callback gets all
        // results in the same order.
        void Promise.resolve().then(() => {
          const results = steps.map((s) => {
            const value =
              s.kind === 'scroll'
                ? { scrollTop: 0, scrollLeft: 0, scrollHeight: rectOf(s.selector).height, scrollWidth: rectOf(s.selector).width }
                : rectOf(s.selector)
            // selectAll reports an array even though a selector has a single rect here, so the
            // page always receives exactly one match.
            const r = s.all ? [value] : value
            s.cb?.(r)
            return r
          })
          cb?.(results)
        })
      },
    }
    function nodes(selector: string, all: boolean) {
      const add = (kind: Step['kind']) => (arg?: unknown, cb?: (r: unknown) => void) => {
        // The callback may be the first argument, as in boundingClientRect(cb), or the second
        // after an options object, as in fields(options, cb). The options themselves are not used:
        // fields reports the whole rect.
        steps.push({ selector, all, kind, cb: typeof arg === 'function' ? (arg as (r: unknown) => void) : cb })
        return query
      }
      return { boundingClientRect: add('rect'), scrollOffset: add('scroll'), fields: add('fields') }
    }
    return query
  }

  return {
    members: {
      showToast: (o: Dict & Callbacks<object>) => {
        timeline.push('showToast')
        toasts.push({
          title: String(o.title ?? ''),
          icon: String(o.icon ?? 'success'),
          duration: Number(o.duration ?? 1500),
          ...(o.image ? { image: String(o.image) } : {}),
          ...(o.mask !== undefined ? { mask: Boolean(o.mask) } : {}),
          at: Date.now(),
        })
        return settleCall('showToast', o, (res) => res({ errMsg: 'showToast:ok' }))
      },
      hideToast: () => void timeline.push('hideToast'),
      showLoading: (o: Dict & Callbacks<object>) => {
        timeline.push('showLoading')
        // There is a single indicator, not a counter: a second showLoading replaces the first, and
        // one hideLoading clears it however many were shown.
        loading = { title: String(o.title ?? ''), mask: Boolean(o.mask) }
        loadings.push(loading.title)
        return settleCall('showLoading', o, (res) => res({ errMsg: 'showLoading:ok' }))
      },
      hideLoading: () => {
        timeline.push('hideLoading')
        loading = null
      },
      showModal: (o: Dict & Callbacks<object>) => {
        timeline.push('showModal')
        const m: ModalRecord = {
          title: String(o.title ?? ''),
          content: String(o.content ?? ''),
          showCancel: o.showCancel !== false,
          ...(o.confirmText !== undefined ? { confirmText: String(o.confirmText) } : {}),
          ...(o.cancelText !== undefined ? { cancelText: String(o.cancelText) } : {}),
          ...(o.confirmColor !== undefined ? { confirmColor: String(o.confirmColor) } : {}),
          ...(o.editable !== undefined ? { editable: Boolean(o.editable) } : {}),
        }
        modals.push(m)
        return settleCall('showModal', o, (res) => {
          // Looked up when the dialog is answered. The function form receives the record just
          // built, so a test can decide by title or content.
          const a = typeof modalAnswer === 'function' ? modalAnswer(m) : modalAnswer
          res({
            errMsg: 'showModal:ok',
            confirm: a.confirm,
            cancel: !a.confirm,
            ...(a.content !== undefined ? { content: a.content } : {}),
          })
        })
      },
      showActionSheet: (o: Dict & Callbacks<object>) => {
        timeline.push('showActionSheet')
        const a: ActionSheetRecord = {
          itemList: [...((o.itemList as string[] | undefined) ?? [])],
          ...(o.title !== undefined ? { title: String(o.title) } : {}),
        }
        actionSheets.push(a)
        return settleCall('showActionSheet', o, (res, rej) => {
          const pick = typeof sheetAnswer === 'function' ? sheetAnswer(a) : sheetAnswer
          // Cancelling goes through the failure path, not a success with a flag. Any number, 0
          // included, is handed back unchanged as tapIndex and is not checked against the length
          // of itemList.
          if (pick === 'cancel') rej('showActionSheet:fail cancel')
          else res({ errMsg: 'showActionSheet:ok', tapIndex: pick })
        })
      },
      setNavigationBarTitle: (o: Dict & Callbacks<object>) => {
        title = String(o.title ?? '')
        return settleCall('setNavigationBarTitle', o, (res) => res({ errMsg: 'setNavigationBarTitle:ok' }))
      },
      setNavigationBarColor: simple('setNavigationBarColor'),
      hideTabBar: (o?: Callbacks<object>) => {
        tabBarVisible = false
        return settleCall('hideTabBar', o, (res) => res({ errMsg: 'hideTabBar:ok' }))
      },
      showTabBar: (o?: Callbacks<object>) => {
        tabBarVisible = true
        return settleCall('showTabBar', o, (res) => res({ errMsg: 'showTabBar:ok' }))
      },
      stopPullDownRefresh: simple('stopPullDownRefresh'),
      startPullDownRefresh: simple('startPullDownRefresh'),
      pageScrollTo: simple('pageScrollTo'),
      hideKeyboard: simple('hideKeyboard'),
      createSelectorQuery: () => selectorQuery(),
    },
    control: {
      toasts,
      // A getter is needed because the variable is reassigned; a plain property would stay at the
      // initial null. The arrays can be exposed directly since they are only pushed to.
      get loading() {
        return loading
      },
      loadings,
      modals,
      actionSheets,
      timeline,
      get title() {
        return title
      },
      get tabBarVisible() {
        return tabBarVisible
      },
      // On an empty list this reads index -1, which gives undefined.
      lastToast: () => toasts[toasts.length - 1],
      // The answer stays in force for every later dialog until it is set again; it is not used up
      // by one showModal.
      answerModal: (a) => {
        modalAnswer = a
      },
      answerActionSheet: (a) => {
        sheetAnswer = a
      },
      // A second call for the same selector replaces the earlier rect and does not merge with it,
      // so sides left out go back to 0.
      setRect: (selector, rect) => void rects.set(selector, rect),
    },
  }
}
