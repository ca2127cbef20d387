/*
 * Adds and removes a user's favourite products: a repeated add passes quietly, while a removal
 * that finds nothing is refused.
 */
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { productOrFail } from './products'

/** Favourites: a product at most once per user. */

export async function addFavorite(db: Db, userId: number, productId: number, nowSec: number): Promise<void> {
  await productOrFail(db, productId)
  // A repeated add succeeds and leaves the existing row, with its first createTime, as it was.
  await db.run('INSERT INTO favorite (userId, productId, createTime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, productId, nowSec)
}

export async function removeFavorite(db: Db, userId: number, productId: number): Promise<void> {
  const { changes } = await db.run('DELETE FROM favorite WHERE userId = ? AND productId = ?', userId, productId)
  if (changes === 0) fail('该商品不在收藏夹中')
}
