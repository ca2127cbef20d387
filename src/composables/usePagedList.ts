/**
 * A paged list: page 1 replaces the rows, a later page with rows is appended, and the list is
 * complete once the answer says its last row has been sent.
 *
 *   const orders = usePagedList({ load: (page, perPage) => order_list({ page, perPage, state }) })
 *   onShow(() => void orders.refresh())
 *   <listFooter :loading="orders.loadingMore.value" :finished="orders.allLoaded.value" ... />
 *
 * Rules: a reach-bottom while a page is on its way, or after the last page, sends nothing; a
 * further page that fails (transport or refused answer) lowers the page again, so the next
 * reach-bottom or `retry` asks for it once more; a refused answer shows its `msg`; an answer
 * that a newer request has overtaken (a refresh while a further page is on its way) is dropped.
 * In a page the pull-down refresh and reach-bottom are wired by default and the pull-down
 * indicator stops after each answer; a component passes `pageHooks: false` and forwards them.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { dataOf } from '@/common/http/answer'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import type { Envelope, Paged } from '@/common/models'
import { tui } from '@/common/tui'

/** A page as it arrived: its rows are there, its figures may not be. */
export type ArrivedPage<T> = Partial<Paged<T>> & { data: T[] }

export const PER_PAGE = 10

export interface PagedListOptions<T, R> {
  /** Asks for one page. A rejection counts as a transport failure. */
  load: (page: number, perPage: number) => Promise<Envelope<Paged<T>> | undefined>
  /** Rows per page (10). */
  perPage?: number
  /** Turns the rows of one answer into shown rows (add fields, leave rows out). */
  map?: (rows: T[]) => R[]
  /**
   * Whether the answer ends the list (`shown` is every row shown after it). Default: `to` has
   * reached `total`, or a further page brought no rows.
   */
  isComplete?: (answer: ArrivedPage<T>, shown: readonly R[], page: number) => boolean
  /** Wires onPullDownRefresh and onReachBottom of the holding page (true). */
  pageHooks?: boolean
  /** Shows the `msg` of a refused answer (true). */
  toastRefusal?: boolean
  /** Runs after every answer that was not overtaken, arrived or failed. */
  onSettled?: (ok: boolean) => void
}

export interface PagedList<R> {
  rows: Ref<R[]>
  /** the page last asked for (from 1) */
  page: Ref<number>
  perPage: number
  /** a request is under way */
  loading: Ref<boolean>
  /** a further page is under way: the footer's load-more state */
  loadingMore: ComputedRef<boolean>
  /** the last page has been shown; reach-bottom sends nothing */
  allLoaded: Ref<boolean>
  /** the last request failed; `retry` asks again */
  failed: Ref<boolean>
  /** some answer (or failure) has arrived: until then a skeleton shows */
  answered: Ref<boolean>
  /** answered, nothing to show, nothing under way, nothing failed */
  empty: ComputedRef<boolean>
  /** Page 1 again (first load, pull-down, a changed filter). */
  refresh(): Promise<void>
  /** The next page, unless everything is loaded or a page is on its way. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed. */
  retry(): Promise<void>
  /** Drops the rows and any request under way, back to the state before the first load. */
  reset(): void
}

function defaultComplete<T>(answer: ArrivedPage<T>, _shown: readonly unknown[], page: number): boolean {
  const rows = Array.isArray(answer.data) ? answer.data.length : 0
  return Number(answer.to) >= Number(answer.total) || (page > 1 && rows === 0)
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>): PagedList<R> {
  const perPage = options.perPage ?? PER_PAGE
  const map = options.map ?? ((rows: T[]) => rows as unknown as R[])
  const isComplete = options.isComplete ?? defaultComplete
  const pageHooks = options.pageHooks ?? true

  const rows = ref<R[]>([]) as Ref<R[]>
  const page = ref(1)
  const loading = ref(false)
  const allLoaded = ref(false)
  const failed = ref(false)
  const answered = ref(false)
  const loadingMore = computed(() => loading.value && page.value > 1)
  const empty = computed(() => answered.value && !loading.value && !failed.value && rows.value.length === 0)
  // Only the newest request may change the list.
  let sequence = 0
  let failedPage = 1

  async function load(asked: number): Promise<void> {
    const mine = ++sequence
    page.value = asked
    loading.value = true
    failed.value = false
    let res: Envelope<Paged<T>> | undefined
    try {
      res = await options.load(asked, perPage)
    } catch {
      res = undefined
    }
    if (mine !== sequence) return
    loading.value = false
    answered.value = true
    if (pageHooks) uni.stopPullDownRefresh()
    // a success may still come without its list
    const answer = res?.code === 0 ? dataOf(res) : undefined
    const list = answer && Array.isArray(answer.data) ? { ...answer, data: answer.data } : undefined
    if (list) {
      const fresh = map(list.data)
      rows.value = asked === 1 ? fresh : fresh.length ? [...rows.value, ...fresh] : rows.value
      allLoaded.value = isComplete(list, rows.value, asked)
      options.onSettled?.(true)
      return
    }
    if (asked > 1) page.value = asked - 1
    failed.value = true
    failedPage = asked
    if (res && res.code !== 0 && res.msg && options.toastRefusal !== false) tui.toast(res.msg)
    options.onSettled?.(false)
  }

  function refresh(): Promise<void> {
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (allLoaded.value || loading.value) return Promise.resolve()
    return load(page.value + 1)
  }

  function retry(): Promise<void> {
    if (loading.value || !failed.value) return Promise.resolve()
    return load(failedPage)
  }

  function reset(): void {
    sequence++
    rows.value = []
    page.value = 1
    loading.value = false
    allLoaded.value = false
    failed.value = false
    answered.value = false
  }

  if (pageHooks) {
    onPullDownRefresh(() => void refresh())
    onReachBottom(() => void loadMore())
  }

  return { rows, page, perPage, loading, loadingMore, allLoaded, failed, answered, empty, refresh, loadMore, retry, reset }
}
