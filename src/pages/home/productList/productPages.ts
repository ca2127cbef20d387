/**
 * Paging of the product lists: page 1 replaces the rows, later pages append, the list is
 * complete once the answer's `to` reaches its `total`.
 */
import { ref, type Ref } from 'vue'
import type { Product } from '@/common/models'
import type { Envelope, Paged } from '@/common/models'
import { tui } from '@/common/tui'

/** A row of the section endpoint wraps its product; the other endpoints answer with products. */
export type ProductRow = Product & { products?: Product }

export type LoadPage = (page: number, perPage: number) => Promise<Envelope<Paged<ProductRow>>>

export const PER_PAGE = 10

export interface ProductPages {
  goodsList: Ref<ProductRow[]>
  page: Ref<number>
  /** more rows exist */
  pullUpOn: Ref<boolean>
  /** the loading-more row shows */
  loading: Ref<boolean>
  skeletonShow: Ref<boolean>
  /** the last page asked for did not arrive; the row offers a retry */
  failed: Ref<boolean>
  /** pull-down refresh and the first load: page 1 */
  refresh(): Promise<void>
  /** the next page, unless everything is loaded or a page is still on its way */
  reachBottom(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
}

export function useProductPages(loadPage: LoadPage): ProductPages {
  const goodsList = ref<ProductRow[]>([])
  const page = ref(1)
  const pullUpOn = ref(true)
  const loading = ref(false)
  const skeletonShow = ref(true)
  const failed = ref(false)
  // Answers of a superseded request (a refresh while a further page was on its way) are dropped.
  let sequence = 0
  let inFlight = false
  let failedPage = 0

  async function load(): Promise<void> {
    const mine = ++sequence
    const asked = page.value
    inFlight = true
    failed.value = false
    let res: Envelope<Paged<ProductRow>> | undefined
    try {
      res = await loadPage(asked, PER_PAGE)
    } catch {
      res = undefined
    }
    if (mine !== sequence) return
    inFlight = false
    skeletonShow.value = false
    uni.stopPullDownRefresh()
    const rows = res?.code === 0 ? res.data?.data : undefined
    if (res && Array.isArray(rows)) {
      loading.value = false
      goodsList.value = asked === 1 ? rows : [...goodsList.value, ...rows]
      pullUpOn.value = res.data.to !== res.data.total
      return
    }
    // A failed page is asked for again on the next reach-bottom instead of being skipped.
    if (asked > 1) page.value = asked - 1
    loading.value = false
    failed.value = true
    failedPage = asked
    if (res && res.code !== 0 && res.msg) tui.toast(res.msg)
  }

  async function refresh(): Promise<void> {
    page.value = 1
    await load()
  }

  async function reachBottom(): Promise<void> {
    if (!pullUpOn.value || inFlight) return
    loading.value = true
    page.value += 1
    await load()
  }

  async function retry(): Promise<void> {
    if (inFlight || !failed.value) return
    page.value = failedPage
    loading.value = failedPage > 1
    await load()
  }

  return { goodsList, page, pullUpOn, loading, skeletonShow, failed, refresh, reachBottom, retry }
}

/** The product a row shows: section rows carry it in `products`. */
export function rowProduct(row: ProductRow, wrapped: boolean): Product {
  return wrapped && row.products ? row.products : row
}

/**
 * The page options as texts. uni decodes every option exactly once before onLoad (H5: the
 * router keeps the query as passed and uni decodes it; App: the path's query is parsed and
 * decoded), so decoding here again would turn a search for "%41" into "A".
 */
export function pageOptions(query: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) out[key] = String(value)
  }
  return out
}
