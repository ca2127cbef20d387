/** What a tab page reaches through its template ref on `<tabBar>`. */
export interface TabBarExpose {
  /** Refreshes the cart badge; answers with the count (a failed request keeps the badge and answers with it). */
  get_cart_list(): Promise<number>
}
