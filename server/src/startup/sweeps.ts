import type { AppContext } from './appContext'
import { purgeExpiredCredentials } from '../domain/credentials'
import { expireUnpaidOrders } from '../domain/orders'
import { purgeRates } from '../domain/rateLimits'
import { purgeExpiredTickets } from '../domain/tickets'
import { sweepUploads } from '../domain/uploads'

const EXPIRY_SWEEP_MS = 60 * 1000
const UPLOAD_SWEEP_MS = 60 * 60 * 1000

/**
 * What the server clears on its own, also when nobody comes back for it: stale unpaid orders
 * give back their stock and coupons; spent counters, expired codes, captchas, tickets and
 * sign-ins go.
 */
export function sweepExpired(ctx: AppContext, nowSec: number): void {
  expireUnpaidOrders(ctx.db, null, nowSec, ctx.limits.orderPayWindowSec)
  purgeRates(ctx.db, nowSec)
  purgeExpiredCredentials(ctx.db, nowSec)
  purgeExpiredTickets(ctx.db, nowSec)
  ctx.sessions.purgeExpired()
}

/** Uploaded pictures nothing refers to, once they are old enough. */
export function sweepUnreferencedUploads(ctx: AppContext, nowSec: number): string[] {
  return sweepUploads(ctx.db, ctx.uploadDir, nowSec, ctx.limits.unreferencedUploadSec)
}

/** Runs the sweeps on timers (which keep no process alive); returns what stops them. */
export function startSweeps(ctx: AppContext): () => void {
  const nowSec = (): number => Math.floor(ctx.now() / 1000)
  const timers = [
    setInterval(() => sweepExpired(ctx, nowSec()), EXPIRY_SWEEP_MS),
    setInterval(() => {
      try {
        sweepUnreferencedUploads(ctx, nowSec())
      } catch (err) {
        // a folder that cannot be read now is tried again at the next round
        console.error(`[error] upload sweep: ${(err as { code?: string }).code ?? 'failed'}`)
      }
    }, UPLOAD_SWEEP_MS),
  ]
  for (const t of timers) t.unref()
  return () => timers.forEach(clearInterval)
}
