import type { Ref } from 'vue'

/** What a holder reaches through its template ref on a removable list. */
export interface RemovableListExpose {
  /** Page 1 again. */
  downRefresh(): void
  /** The next page, unless everything is loaded or a page is on its way. */
  reachBottom(): void
}

/** What a thin list around a removable list exposes: its own list's operations. */
export function forwardTo(list: Ref<RemovableListExpose | null>): RemovableListExpose {
  return {
    downRefresh: () => list.value?.downRefresh(),
    reachBottom: () => list.value?.reachBottom(),
  }
}

/** The page query of a list filtered by product type: type 0 (every type) is not sent. */
export function typedPage(type: number, page: number, perPage: number): { page: number; perPage: number; type?: number } {
  return type ? { page, perPage, type } : { page, perPage }
}
