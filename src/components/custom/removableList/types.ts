/** What a holder reaches through its template ref on a removable list. */
export interface RemovableListExpose {
  /** Page 1 again. */
  downRefresh(): void
  /** The next page, unless everything is loaded or a page is on its way. */
  reachBottom(): void
}
