import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerOptions } from './config'

/**
 * The server's own keys: the sandbox operator key (back-office routes), the data key (personal
 * data at rest) and the signing key (addresses of private files). A key comes from its setting,
 * else from its file in the data folder, which is made on the first start; an in-memory database
 * gets fresh keys for its lifetime. On PostgreSQL, where several instances share the database,
 * every key they must agree on has to be a setting.
 */
export interface Keys {
  operatorKey: string
  dataKey: Buffer
  signingKey: Buffer
}

const HEX_KEY = /^[0-9a-f]{64}$/i

function resolveKey(options: ServerOptions, name: string, setting: string | undefined, settingName: string, shared: boolean): string {
  if (setting !== undefined) {
    if (!HEX_KEY.test(setting)) throw new Error(`${settingName} must be 64 hexadecimal digits`)
    return setting.toLowerCase()
  }
  if (shared && options.databaseUrl) {
    throw new Error(
      `${settingName} must be set with DATABASE_URL (64 hexadecimal digits): every instance on the database needs the same key`,
    )
  }
  // no file of its own on a shared database: a key nobody shares is this instance's alone
  if (options.dbPath === ':memory:' || options.databaseUrl) return crypto.randomBytes(32).toString('hex')
  const file = path.join(path.dirname(options.dbPath), name)
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (!HEX_KEY.test(text)) throw new Error(`${file} does not hold a key (64 hexadecimal digits); remove it to have a new one made`)
  return text.toLowerCase()
}

export function loadKeys(options: ServerOptions): Keys {
  return {
    operatorKey: resolveKey(options, 'operator.key', options.operatorKey, 'SANDBOX_OPERATOR_KEY', options.sandbox),
    dataKey: Buffer.from(resolveKey(options, 'data.key', options.dataKey, 'DATA_KEY', true), 'hex'),
    signingKey: Buffer.from(resolveKey(options, 'signing.key', options.signingKey, 'SIGNING_KEY', true), 'hex'),
  }
}

/** Whether a presented key is the operator key (in constant time). */
export function isOperatorKey(keys: Keys, presented: unknown): boolean {
  if (typeof presented !== 'string' || !HEX_KEY.test(presented)) return false
  return crypto.timingSafeEqual(Buffer.from(presented.toLowerCase()), Buffer.from(keys.operatorKey))
}

const SEALED = /^v1:([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]*)$/

/** AES-256-GCM with a random nonce: "v1:nonce:tag:ciphertext" in Base64 parts. */
export function seal(key: Buffer, text: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return `v1:${iv.toString('base64')}:${cipher.getAuthTag().toString('base64')}:${data.toString('base64')}`
}

export function unseal(key: Buffer, sealed: string): string {
  const m = SEALED.exec(sealed)
  if (!m) throw new Error('not a sealed value')
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(m[1] ?? '', 'base64'))
  decipher.setAuthTag(Buffer.from(m[2] ?? '', 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(m[3] ?? '', 'base64')), decipher.final()]).toString('utf8')
}
