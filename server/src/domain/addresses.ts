import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { DeliveryAddress } from './orders'

/** Delivery addresses: a few per user, at most one the default, the first one always. */

export const MAX_ADDRESSES = 30

export interface AddressFields extends DeliveryAddress {
  isDefault: number
}

/** The address's own columns, in the order the statements below name them. */
function addressValues(a: DeliveryAddress): string[] {
  return [a.contactName, a.contactPhone, a.province, a.city, a.district, a.address]
}

export async function addAddress(db: Db, userId: number, a: AddressFields, nowSec: number): Promise<void> {
  await db.transaction(async () => {
    const count = (await db.value<number>('SELECT COUNT(*) FROM user_address WHERE userId = ?', userId)) ?? 0
    if (count >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    // the first address becomes the default one
    const isDefault = a.isDefault || count === 0 ? 1 : 0
    if (isDefault) await db.run('UPDATE user_address SET isDefault = 0 WHERE userId = ?', userId)
    await db.run(
      'INSERT INTO user_address (userId, contactName, contactPhone, province, city, district, address, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      ...addressValues(a),
      isDefault,
      nowSec,
    )
  })
}

/** The id of one of the user's own addresses. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<number> {
  if (!(await db.get('SELECT 1 FROM user_address WHERE id = ? AND userId = ?', id, userId))) fail('收货地址不存在')
  return id
}

export async function editAddress(db: Db, userId: number, id: number, a: AddressFields): Promise<void> {
  await db.transaction(async () => {
    await ownAddress(db, userId, id)
    if (a.isDefault) await db.run('UPDATE user_address SET isDefault = 0 WHERE userId = ?', userId)
    await db.run(
      'UPDATE user_address SET contactName = ?, contactPhone = ?, province = ?, city = ?, district = ?, address = ?, isDefault = ? WHERE id = ?',
      ...addressValues(a),
      a.isDefault,
      id,
    )
  })
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  await db.run('DELETE FROM user_address WHERE id = ? AND userId = ?', await ownAddress(db, userId, id), userId)
}
