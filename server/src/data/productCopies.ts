import type { Db } from './db'

/** Copies take the ids k * COPY_ID_STEP + original id, so every copy keeps its original's number as its tail. */
export const COPY_ID_STEP = 1000

/**
 * Multiplies the demo products (with their SKUs and episodes) so that long lists can be tried:
 * every product gets `copies - 1` twins that match the same searches. Runs once, when a fresh
 * database is seeded.
 */
export function seedProductCopies(db: Db, copies: number): void {
  if (copies <= 1) return
  const last = (db.prepare('SELECT MAX(id) AS id FROM product').get() as { id: number | null }).id ?? 0
  if (last >= COPY_ID_STEP) throw new Error('the demo products leave no room for copies')
  const columns = (table: string, skip: string[]) =>
    (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[])
      .map((c) => `"${c.name}"`)
      .filter((c) => !skip.includes(c))
  const product = columns('product', ['"id"'])
  const sku = columns('product_sku', ['"id"', '"productId"'])
  const copyProducts = db.prepare(
    `INSERT INTO product (id, ${product.join(', ')}) SELECT id + @offset, ${product.join(', ')} FROM product WHERE id < ${COPY_ID_STEP}`,
  )
  const copySkus = db.prepare(
    `INSERT INTO product_sku (productId, ${sku.join(', ')}) SELECT productId + @offset, ${sku.join(', ')} FROM product_sku WHERE productId < ${COPY_ID_STEP}`,
  )
  for (let k = 1; k < copies; k++) {
    copyProducts.run({ offset: k * COPY_ID_STEP })
    copySkus.run({ offset: k * COPY_ID_STEP })
  }
}
