/*
 * Files a merchant's application in one transaction: it refuses a phone number that already has
 * one waiting, charges the client's rate, then inserts the row with the identity code and bank
 * account number sealed under the caller's key.
 */
import type { BusinessEntryFields } from '../../../src/common/models'
import type { Db } from '../data/db'
import { fail } from '../http/envelope'
import type { Rate } from '../startup/limits'
import { seal } from '../startup/secrets'
import { takeFromRate } from './rateLimits'

/** Merchant applications: one waiting per phone number, a few per client address, the identity and bank numbers sealed. */

export interface MerchantEntry extends BusinessEntryFields {
  userId: number | null
}

export async function submitMerchantEntry(
  db: Db,
  e: MerchantEntry,
  rules: { client: string; perClient: Rate; dataKey: Buffer },
  nowSec: number,
): Promise<void> {
  await db.transaction(async () => {
    // The insert below names no state, so a new row takes the column's default; this check relies
    // on that being 1.
    const pending = await db.get('SELECT 1 FROM business_entry WHERE phone = ? AND state = 1', e.phone)
    if (pending) fail('该手机号的入驻申请正在审核中，请耐心等待邮件通知')
    // Charged only after the pending check, so a refused duplicate uses up none of the client's
    // allowance.
    if (!(await takeFromRate(db, 'business-entry', rules.client, rules.perClient, nowSec))) fail('提交过于频繁，请稍后再试')
    await db.run(
      'INSERT INTO business_entry (userId, email, name, phone, businessName, identityCode, identityA, identityB, address, bankAccountNo, bank, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      e.userId,
      e.email,
      e.name,
      e.phone,
      e.businessName,
      seal(rules.dataKey, e.identityCode),
      e.identityA,
      e.identityB,
      e.address,
      seal(rules.dataKey, e.bankAccountNo),
      e.bank,
      nowSec,
    )
  })
}
