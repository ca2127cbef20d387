/** What the home hands the advert overlay. */
export interface AdvertRequest {
  /** countdown in seconds */
  timedown: number
  /** the entry's link (may be empty) */
  url: string
  /** full image address */
  imageUrl: string
}

/** 0 hidden, 1 visible, 2 fading out */
export type AdvertState = 0 | 1 | 2

export interface AdvertExpose {
  initAdvert(req: AdvertRequest): void
  startTimedown(): void
  hideAdvert(mode?: string): void
}
