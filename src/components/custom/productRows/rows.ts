/** The rows of the product lists and how one loads. */
import type { Product, SectionProduct } from '@/common/models'
import type { Envelope, Paged } from '@/common/models'

/** A row of the section endpoint wraps its product; the other endpoints answer with products. */
export type ProductRow = Product | SectionProduct

export type LoadPage = (page: number, perPage: number) => Promise<Envelope<Paged<ProductRow>>>

/** The product a row shows: section rows carry it in `products`. */
export function rowProduct(row: ProductRow, wrapped: boolean): Product {
  return wrapped && 'products' in row ? row.products : (row as Product)
}
