/** What a holder reaches through its template ref on `<recommended>`. */
export interface RecommendedExpose {
  /** Starts again at page 1. */
  downRefresh(): void
  /** The next page, unless everything is loaded or a page is on its way. */
  reachBottom(): void
}
