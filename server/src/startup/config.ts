import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { limitsFromEnv, type Limits } from './limits'

/** Everything the server reads from its environment, resolved once at start. */
export interface ServerOptions {
  /** SQLite file, or ":memory:" (its folder also holds the generated keys and, by default, the uploads) */
  dbPath: string
  /** a postgres:// address: the database is PostgreSQL there, not the SQLite file */
  databaseUrl?: string
  /** every SMS code is this value when set; otherwise random codes go to the console */
  devSmsCode?: string
  demoUser: string
  demoPassword: string
  /** accepts sandbox sign-ins, the sandbox pay route and sandbox receipts */
  sandbox: boolean
  /** IANA time zone of the daily sign-in's day boundary */
  tzApp: string
  /** when set, the release records of both platforms publish this version */
  releaseVersion?: string
  /** the Android package of that release (default: the demo package among the fixtures) */
  releasePackage?: string
  /** the published release is a forced update */
  releaseForce?: boolean
  releaseNotes?: string
  /** directory of an H5 build served at "/" */
  webRoot?: string
  /** where uploaded files are kept (served under /storage/ beside the demo pictures) */
  uploadDir?: string
  /** a fresh database holds the demo products this many times (DEMO_PRODUCT_COPIES, default 1) */
  productCopies?: number
  /** lines meant for the operator (SMS deliveries, start-up notes); console by default */
  print?: (line: string) => void
  /** clock in Unix milliseconds, replaceable in tests */
  now?: () => number
  /** what one user or client address may do (the deployment values when absent) */
  limits?: Limits
  /** the key of the sandbox back-office routes; read from (or generated into) the data folder when absent */
  operatorKey?: string
  /** the key (64 hex digits) that encrypts stored personal data; read from (or generated into) the data folder when absent */
  dataKey?: string
  /** the key (64 hex digits) that signs the addresses of private files; as dataKey when absent */
  signingKey?: string
  /** which proxies in front of the server tell the client's address (Fastify's trustProxy): a hop count, or addresses and ranges */
  trustProxy?: number | string[]
  /** the origin clients reach this server under, for the absolute addresses of answers (default: the address it listens on) */
  publicOrigin?: string
  /** the picture host of the H5 build served, when not this server (its VITE_IMG_URL): allowed by the pages' security policy */
  pictureOrigin?: string
}

/** The largest picture an upload takes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const DEFAULT_PORT = 8787
export const MAX_PRODUCT_COPIES = 500
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_DEMO_USER = 'demo'
export const DEFAULT_DEMO_PASSWORD = 'yarvelo123'

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const repoRoot = path.resolve(serverRoot, '..')
export const fixturesDir = path.join(serverRoot, 'fixtures')

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

/** An http(s) origin ("https://example.com", a trailing slash allowed), or undefined when unset. */
function originSetting(name: string, value: string | undefined): string | undefined {
  const text = nonEmpty(value?.trim())
  if (text === undefined) return undefined
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`${name} must be an origin such as https://example.com (scheme, host and port only), got "${text}"`)
  }
  return url.origin
}

/** A PostgreSQL address, or undefined when unset; the message never repeats the value, which may hold a password. */
function databaseUrlSetting(value: string | undefined): string | undefined {
  const text = nonEmpty(value?.trim())
  if (text === undefined) return undefined
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)')
  return text
}

/** TRUST_PROXY: a number of proxy hops, or proxy addresses and CIDR ranges separated by commas. */
function trustProxySetting(value: string | undefined): number | string[] | undefined {
  const text = nonEmpty(value?.trim())
  if (text === undefined) return undefined
  if (/^\d{1,2}$/.test(text)) return Number(text)
  const entries = text.split(',').map((e) => e.trim())
  if (entries.some((e) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(e))) {
    throw new Error(`TRUST_PROXY must be a number of proxy hops or proxy addresses (ranges allowed) separated by commas, got "${text}"`)
  }
  return entries
}

/** Reads the server's settings from an environment record (process.env in the CLI). */
export function optionsFromEnv(env: Record<string, string | undefined>): ServerOptions & { port: number; host: string } {
  const portText = nonEmpty(env.PORT)
  const port = portText === undefined ? DEFAULT_PORT : Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0 picks a free one), got "${portText}"`)
  }
  const dbPath = nonEmpty(env.DB_PATH) ?? 'data/yarvelo.db'
  const webRoot = nonEmpty(env.WEB_ROOT)
  const copiesText = nonEmpty(env.DEMO_PRODUCT_COPIES)
  const productCopies = copiesText === undefined ? 1 : Number(copiesText)
  if (!Number.isInteger(productCopies) || productCopies < 1 || productCopies > MAX_PRODUCT_COPIES) {
    throw new Error(`DEMO_PRODUCT_COPIES must be a whole number from 1 to ${MAX_PRODUCT_COPIES}, got "${copiesText}"`)
  }
  return {
    port,
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    devSmsCode: nonEmpty(env.DEV_SMS_CODE),
    demoUser: nonEmpty(env.DEMO_USER) ?? DEFAULT_DEMO_USER,
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    sandbox: env.SANDBOX === '1',
    tzApp: nonEmpty(env.TZ_APP) ?? 'Asia/Shanghai',
    releaseVersion: nonEmpty(env.RELEASE_VERSION),
    releasePackage: nonEmpty(env.RELEASE_PACKAGE) === undefined ? undefined : path.resolve(env.RELEASE_PACKAGE as string),
    releaseForce: env.RELEASE_FORCE === '1',
    releaseNotes: nonEmpty(env.RELEASE_NOTES),
    webRoot: webRoot === undefined ? undefined : path.resolve(webRoot),
    productCopies,
    uploadDir: nonEmpty(env.UPLOAD_DIR) === undefined ? undefined : path.resolve(env.UPLOAD_DIR as string),
    limits: limitsFromEnv(env),
    operatorKey: nonEmpty(env.SANDBOX_OPERATOR_KEY),
    dataKey: nonEmpty(env.DATA_KEY),
    signingKey: nonEmpty(env.SIGNING_KEY),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    publicOrigin: originSetting('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    pictureOrigin: originSetting('PICTURE_ORIGIN', env.PICTURE_ORIGIN),
  }
}
