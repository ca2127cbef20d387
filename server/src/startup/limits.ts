/**
 * The limits on what one user or one client address may do. Every limit is a setting: the
 * deployment values are the defaults; LIMITS=tryout (used by `npm start` and the browser tests)
 * raises the ones a person trying the app, or a whole test run from one address, would reach;
 * LIMIT_<NAME> sets one (a count, or "count/seconds" for a rate).
 */

/** At most `count` events per `windowSec` seconds. */
export interface Rate {
  count: number
  windowSec: number
}

export interface Limits {
  /** an unpaid order is cancelled after this many seconds, giving back its stock and coupons */
  orderPayWindowSec: number
  /** unpaid orders one user may hold at a time */
  unpaidOrdersPerUser: number
  /** new device-guest accounts per client address */
  guestAccountsPerClient: Rate
  /** SMS sends per client address, and from everybody together */
  smsPerClient: Rate
  smsGlobal: Rate
  /** wrong SMS codes per phone number, across resends */
  smsWrongCodesPerPhone: Rate
  /** failed password sign-ins per user name and client address, and per user name from everywhere */
  passwordFailuresPerClient: Rate
  passwordFailuresPerName: Rate
  /** app log records per client address, and the longest record (characters) */
  runlogPerClient: Rate
  runlogMaxChars: number
  /** merchant applications per client address */
  businessEntriesPerClient: Rate
  /** uploaded pictures per account: how many, and how many bytes in all */
  uploadsPerUser: Rate
  uploadBytesPerUser: Rate
  /** an uploaded picture nothing refers to is removed once it is this old (an avatar replaced, an application never sent) */
  unreferencedUploadSec: number
  /** feedback messages per account */
  feedbackPerUser: Rate
  /** sign-ins an account keeps at a time: a new one ends the oldest beyond this */
  sessionsPerUser: number
  /** picture captchas per client address */
  captchasPerClient: Rate
  /** a client has this long to send a request's headers, and its whole request */
  headersTimeoutSec: number
  requestTimeoutSec: number
  /** a kept-alive connection waiting for its next request is closed after this long, any silent connection after idleTimeoutSec */
  keepAliveTimeoutSec: number
  idleTimeoutSec: number
  /** open connections per client address; one more is closed at once */
  connectionsPerClient: number
}

const HOUR = 3600
const DAY = 24 * HOUR

export const DEPLOYMENT_LIMITS: Limits = {
  orderPayWindowSec: 30 * 60,
  unpaidOrdersPerUser: 5,
  guestAccountsPerClient: { count: 10, windowSec: DAY },
  smsPerClient: { count: 10, windowSec: HOUR },
  smsGlobal: { count: 1000, windowSec: HOUR },
  smsWrongCodesPerPhone: { count: 20, windowSec: DAY },
  passwordFailuresPerClient: { count: 5, windowSec: 15 * 60 },
  passwordFailuresPerName: { count: 50, windowSec: DAY },
  runlogPerClient: { count: 120, windowSec: HOUR },
  runlogMaxChars: 4000,
  businessEntriesPerClient: { count: 5, windowSec: DAY },
  uploadsPerUser: { count: 30, windowSec: DAY },
  uploadBytesPerUser: { count: 50 * 1024 * 1024, windowSec: DAY },
  unreferencedUploadSec: DAY,
  feedbackPerUser: { count: 30, windowSec: DAY },
  sessionsPerUser: 10,
  captchasPerClient: { count: 30, windowSec: HOUR },
  headersTimeoutSec: 10,
  requestTimeoutSec: 30,
  keepAliveTimeoutSec: 10,
  idleTimeoutSec: 30,
  connectionsPerClient: 50,
}

/** Values that nobody trying the app, and no test run from one address against one database, reaches. */
export const TRYOUT_LIMITS: Limits = {
  ...DEPLOYMENT_LIMITS,
  unpaidOrdersPerUser: 1000,
  guestAccountsPerClient: { count: 100_000, windowSec: DAY },
  smsPerClient: { count: 100_000, windowSec: HOUR },
  smsGlobal: { count: 1_000_000, windowSec: HOUR },
  smsWrongCodesPerPhone: { count: 10_000, windowSec: DAY },
  runlogPerClient: { count: 100_000, windowSec: HOUR },
  businessEntriesPerClient: { count: 10_000, windowSec: DAY },
  uploadsPerUser: { count: 10_000, windowSec: DAY },
  uploadBytesPerUser: { count: 10 * 1024 * 1024 * 1024, windowSec: DAY },
  feedbackPerUser: { count: 10_000, windowSec: DAY },
  // a test run signs the demo account in from every browser test
  sessionsPerUser: 10_000,
  captchasPerClient: { count: 100_000, windowSec: HOUR },
  // every browser of a test run comes from 127.0.0.1
  connectionsPerClient: 10_000,
}

/** LIMIT_SMS_PER_CLIENT for smsPerClient, and so on. */
export function limitVariable(name: keyof Limits): string {
  return `LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

function parseLimit(name: keyof Limits, text: string, base: number | Rate): number | Rate {
  const bad = (): never => {
    throw new Error(
      `${limitVariable(name)} must be ${typeof base === 'number' ? 'a whole number' : '"count/seconds", e.g. "10/3600"'}, got "${text}"`,
    )
  }
  if (typeof base === 'number') {
    if (!/^\d{1,12}$/.test(text)) bad()
    return Number(text)
  }
  const m = /^(\d{1,12})\/(\d{1,12})$/.exec(text)
  if (!m) return bad()
  const rate = { count: Number(m[1]), windowSec: Number(m[2]) }
  if (rate.windowSec === 0) bad()
  return rate
}

export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const profile = env.LIMITS ?? ''
  if (profile !== '' && profile !== 'tryout' && profile !== 'deployment')
    throw new Error(`LIMITS must be "tryout" or "deployment", got "${profile}"`)
  const limits: Limits = { ...(profile === 'tryout' ? TRYOUT_LIMITS : DEPLOYMENT_LIMITS) }
  for (const name of Object.keys(limits) as (keyof Limits)[]) {
    const text = env[limitVariable(name)]
    if (text === undefined || text === '') continue
    ;(limits as unknown as Record<string, number | Rate>)[name] = parseLimit(name, text.trim(), limits[name])
  }
  return limits
}
