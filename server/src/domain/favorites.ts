import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import { productOrFail } from './products'

/** Favourites: a product at most once per user. */

export function addFavorite(db: Db, userId: number, productId: number, nowSec: number): void {
  productOrFail(db, productId)
  db.prepare('INSERT OR IGNORE INTO favorite (userId, productId, createTime) VALUES (?, ?, ?)').run(userId, productId, nowSec)
}

export function removeFavorite(db: Db, userId: number, productId: number): void {
  const gone = db.prepare('DELETE FROM favorite WHERE userId = ? AND productId = ?').run(userId, productId).changes
  if (gone === 0) fail('该商品不在收藏夹中')
}
