/** Catalogue: banners, categories, home sections, products, SKUs and episodes, reviews, releases. */
import type { Paged } from './envelope'

/** A text the server stores as the JSON of an array of image paths or full addresses. */
export type ImageListJson = string

export interface Banner {
  id: number
  title?: string
  bannerUrl: string
  /** an in-app page ("/pages/..."), an http(s) address, or empty */
  url: string
  sort: number
  /** 1 home, 2 mall, 3 start advert */
  type: number
  isView: number
  createAt?: number
}

/** A product category of the home grid. */
export interface ProductCategory {
  id: number
  name: string
  icon: string
  sort: number
  type: number
}

export interface ProductBusiness {
  id: number
  businessName: string
}

export interface Product {
  id: number
  /** 1 course, 2 goods */
  type: number
  title: string
  images: ImageListJson
  price: number | string
  /** courses: number of episodes; goods: number of SKUs */
  skuNum: number
  /** 1 on sale, 2 taken off sale */
  onSale: number
  /** 0 present, 1 deleted */
  delete: number
  /** page views, shown as "浏览量" */
  reviewCount: number
  soldCount: number
  /** words joined by "-" */
  keywords?: string
  typeId?: number | null
  businessId?: number
  /** JSON text of the detail picture paths */
  description?: string
  shareImages?: string
  product_business?: ProductBusiness
  product_type?: { id: number; name: string } | null
  /** courses: total length of the episodes in seconds */
  totalSize?: number
  createAt?: number
}

export interface HomeSection {
  id: number
  name: string
  icon: string
  /** 1, 2 or 3 (card layouts); others are not shown */
  viewType: number
  sort: number
  type: number
  products: Product[]
}

/** A row of a home section's own list: the product wrapped in `products`. */
export interface SectionProduct {
  id: number
  mainId: number
  productId: number
  sort: number
  products: Product
}

export interface HotWord {
  id?: number
  name: string
  type?: number
  sort?: number
}

export interface VodInfo {
  /** 2 ready to play; anything else: still being prepared */
  status: number
  /** seconds */
  duration: number
}

/** A goods SKU or a course episode (rows of the SKU list). */
export interface Sku {
  id: number
  productId: number
  title: string
  price: number
  /** goods: units in stock */
  stock?: number
  /** one image path (not a list) */
  images?: string
  /** courses: 1 a paid episode, anything else a trial one */
  free?: number
  /** courses: name of the downloadable material, empty when there is none */
  fileId?: string
  vod_info?: VodInfo
  /** courses, signed in: how far the user has watched; absent when never watched */
  study_progress?: { playerLength: number } | null
  /** courses: 2 published */
  state?: number
  sort?: number
}

export interface SkuListAnswer {
  list: Paged<Sku>
  /** signed in and the course is owned */
  isBuy: boolean | number
  /** the episode last played, or "" */
  lastPlaySkuId: number | string
}

export interface PlayStream {
  /** "LD", "SD" or "FD" */
  Definition: string
  /** absolute address of the HLS playlist */
  FileUrl: string
}

export interface PlayUrlAnswer {
  url: PlayStream[]
  ticket: string
  /** seconds */
  duration?: number
}

export interface Review {
  id: number
  usericon: string
  nickname: string
  contents: string
  /** 1 good, 2 medium, 3 poor */
  praise: number
  createAt: number
  unionId?: number
  category?: number
}

export interface ReleaseRecord {
  id?: number
  version: string
  isUp: number
  /** absolute address of the package (Android) or the store page; "" when there is none */
  download: string
  content: string
  /** size of the package in MB */
  isBigVersion: number | string
  /** 1 Android, 2 iOS */
  platform?: number
  /** SHA-256 (hex) of the package; added by our server so packages can be verified */
  sha256?: string
  createAt?: number
}

export interface DownloadUrlAnswer {
  url: string
}

/** A notice to merchants (rows of businessnotice_list). */
export interface BusinessNotice {
  id: number
  title: string
  content: string
  createAt: number
}
