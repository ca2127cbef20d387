/** What a tab page reaches through its template ref on `<tabBar>`. */
export interface TabBarExpose {
  /** Refreshes the cart badge; answers with the count (a failed request keeps the badge and answers with it). */
  get_cart_list(): Promise<number>
  /** Sets the badge from a cart list the page has just fetched itself, without asking again. */
  showCart(groups: unknown): void
}
