import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { DeliveryAddress } from './orders'

/** Delivery addresses: a few per user, at most one the default, the first one always. */

export const MAX_ADDRESSES = 30

export interface AddressFields extends DeliveryAddress {
  isDefault: number
}

export function addAddress(db: Db, userId: number, a: AddressFields, nowSec: number): void {
  db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM user_address WHERE userId = ?').pluck().get(userId) as number
    if (count >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    // the first address becomes the default one
    const isDefault = a.isDefault || count === 0 ? 1 : 0
    if (isDefault) db.prepare('UPDATE user_address SET isDefault = 0 WHERE userId = ?').run(userId)
    db.prepare(
      'INSERT INTO user_address (userId, contactName, contactPhone, province, city, district, address, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, a.contactName, a.contactPhone, a.province, a.city, a.district, a.address, isDefault, nowSec)
  })()
}

/** The id of one of the user's own addresses. */
export function ownAddress(db: Db, userId: number, id: number): number {
  if (!db.prepare('SELECT 1 FROM user_address WHERE id = ? AND userId = ?').get(id, userId)) fail('收货地址不存在')
  return id
}

export function editAddress(db: Db, userId: number, id: number, a: AddressFields): void {
  db.transaction(() => {
    ownAddress(db, userId, id)
    if (a.isDefault) db.prepare('UPDATE user_address SET isDefault = 0 WHERE userId = ?').run(userId)
    db.prepare(
      'UPDATE user_address SET contactName = ?, contactPhone = ?, province = ?, city = ?, district = ?, address = ?, isDefault = ? WHERE id = ?',
    ).run(a.contactName, a.contactPhone, a.province, a.city, a.district, a.address, a.isDefault, id)
  })()
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  db.prepare('DELETE FROM user_address WHERE id = ? AND userId = ?').run(ownAddress(db, userId, id), userId)
}
