/** Learning: the courses of the learning lists. */
import type { Product } from './catalogue'

/** A course in the user's learning lists. */
export interface StudyRecord {
  id: number
  productId: number
  products: Product
  /** seconds studied, in the unit of products.totalSize */
  totalStudentLength: number
  /** 1 when the course is owned */
  isBuy?: number
  lastPlaySkuId?: number | string
  updateAt?: number
  /** @deprecated see totalStudentLength */
  playerLength?: number
}
