import crypto from 'node:crypto'
import path from 'node:path'
import type { Db } from '../data/db'

/**
 * Private uploads (identity photos): kept outside the public /storage/ folder under unguessable
 * names, recorded with their uploader, and served only through addresses this server signs
 * for a limited time. What refers to such a file stores its name, never an address.
 */

/** The upload form's `filePower` of a private file. */
export const PRIVATE_POWER = '2'

/** How long a signed address opens its file. */
export const PRIVATE_URL_TTL_SEC = 30 * 60

export const PRIVATE_ROUTE = '/private/'

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
/** The name in a signed address, or in a stored reference "private/<name>". */
const REFERENCE = /^(?:https?:\/\/[^/\s]+)?\/?private\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))(?:\?[^\s]*)?$/

// The key is a setting shared by every instance, so an address signed by one opens through any.
function signature(signingKey: Buffer, name: string, expires: number): string {
  return crypto.createHmac('sha256', signingKey).update(`${name}.${expires}`).digest('base64url')
}

/** Where private files live: beside the public upload folder, never under it. */
export function privateDirOf(uploadDir: string): string {
  return path.join(path.dirname(uploadDir), `${path.basename(uploadDir)}-private`)
}

export function newPrivateName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`
}

export async function recordPrivateFile(db: Db, userId: number, name: string, nowSec: number): Promise<void> {
  await db.run('INSERT INTO private_file (name, userId, createTime) VALUES (?, ?, ?)', name, userId, nowSec)
}

export async function forgetPrivateFile(db: Db, name: string): Promise<void> {
  await db.run('DELETE FROM private_file WHERE name = ?', name)
}

/** An address that opens the file until PRIVATE_URL_TTL_SEC from now. */
export function signedAddress(signingKey: Buffer, origin: string, name: string, nowSec: number): string {
  const expires = nowSec + PRIVATE_URL_TTL_SEC
  return `${origin}${PRIVATE_ROUTE}${name}?expires=${expires}&sig=${signature(signingKey, name, expires)}`
}

/** Whether a signed address's parts are genuine and not expired. */
export function isValidSignature(signingKey: Buffer, name: string, expires: unknown, sig: unknown, nowSec: number): boolean {
  if (!NAME.test(name) || typeof sig !== 'string' || typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false
  const exp = Number(expires)
  if (exp <= nowSec) return false
  const expected = Buffer.from(signature(signingKey, name, exp))
  const given = Buffer.from(sig)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

/**
 * The stored reference ("private/<name>") of a private file that `userId` uploaded, from its
 * signed address (expired or not) or its reference; null for anything else.
 */
export async function ownPrivateFile(db: Db, userId: number | null | undefined, address: string): Promise<string | null> {
  if (!userId) return null
  const name = REFERENCE.exec(address.trim())?.[1]
  if (!name) return null
  const owner = await db.value<number>('SELECT userId FROM private_file WHERE name = ?', name)
  return owner === userId ? `private/${name}` : null
}

export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}
