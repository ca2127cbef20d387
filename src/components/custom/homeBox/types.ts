/** What the home and the mall home reach through their template ref on `<homeBox>`. */
export interface HomeBoxExpose {
  /** Refreshes the rolling hot words of the box's type. */
  getHotSearch(): void
  /** Reloads the product sections. */
  guest_main_list(): void
  /** Restarts the recommendations at page 1. */
  downRefresh(): void
  /** The next page of recommendations. */
  reachBottom(): void
}

export const HOT_WORD_PLACEHOLDER = '请输入搜索关键字'
