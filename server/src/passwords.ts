/*
 * Hashes and checks passwords with salted scrypt, and short secrets with SHA-256. Password hashes
 * carry their own cost and salt, so checking needs only the stored text.
 */
import crypto from 'node:crypto'

const N = 16384
const KEYLEN = 32

/** scrypt with a random salt, stored as "scrypt$N$salt$hash". */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const n = Number(parts[1])
  // The cost comes from the stored text, so it is bounded before scrypt spends time and memory on
  // it.
  if (!Number.isInteger(n) || n < 1024 || n > 1 << 20) return false
  const salt = Buffer.from(parts[2] ?? '', 'base64')
  const expected = Buffer.from(parts[3] ?? '', 'base64')
  const actual = crypto.scryptSync(password, salt, expected.length, { N: n })
  return crypto.timingSafeEqual(actual, expected)
}

/** Hash of a short secret (SMS code, captcha) bound to what it belongs to. */
export function hashSecret(scope: string, secret: string): string {
  // The NUL separator keeps scope "ab" with "c" distinct from "a" with "bc".
  return crypto.createHash('sha256').update(`${scope}\u0000${secret}`).digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  // `timingSafeEqual` throws on unequal lengths, and text that is not hex decodes to an empty
  // buffer, which must not match another.
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y)
}
