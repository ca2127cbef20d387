import type { Db } from './db'

/** Copies take the ids k * COPY_ID_STEP + original id, so every copy keeps its original's number as its tail. */
export const COPY_ID_STEP = 1000

/**
 * Multiplies the demo products (with their SKUs and episodes) so that long lists can be tried:
 * every product gets `copies - 1` twins that match the same searches. Runs once, when a fresh
 * database is seeded.
 */
export async function seedProductCopies(db: Db, copies: number): Promise<void> {
  if (copies <= 1) return
  const last = (await db.value<number | null>('SELECT MAX(id) FROM product')) ?? 0
  if (last >= COPY_ID_STEP) throw new Error('the demo products leave no room for copies')
  // the columns as a row of the table names them, on either engine (the seeded rows are there)
  const columns = async (table: 'product' | 'product_sku', skip: string[]): Promise<string[]> =>
    Object.keys((await db.get(`SELECT * FROM ${table} LIMIT 1`)) ?? {})
      .filter((c) => !skip.includes(c))
      .map((c) => (c === 'delete' ? '"delete"' : c))
  const product = await columns('product', ['id'])
  const sku = await columns('product_sku', ['id', 'productId'])
  for (let k = 1; k < copies; k++) {
    await db.run(
      `INSERT INTO product (id, ${product.join(', ')}) SELECT id + @offset, ${product.join(', ')} FROM product WHERE id < ${COPY_ID_STEP}`,
      { offset: k * COPY_ID_STEP },
    )
    await db.run(
      `INSERT INTO product_sku (productId, ${sku.join(', ')}) SELECT productId + @offset, ${sku.join(', ')} FROM product_sku WHERE productId < ${COPY_ID_STEP}`,
      { offset: k * COPY_ID_STEP },
    )
  }
}
