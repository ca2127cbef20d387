import type { AppContext } from './appContext'
import { purgeExpiredCredentials } from '../domain/credentials'
import { expireUnpaidOrders, purgeOrderNoSequences } from '../domain/orders'
import { purgeRates } from '../domain/rateLimits'
import { purgeExpiredTickets } from '../domain/tickets'
import { sweepUploads } from '../domain/uploads'

const EXPIRY_SWEEP_MS = 60 * 1000
const UPLOAD_SWEEP_MS = 60 * 60 * 1000

/**
 * What the server clears on its own, also when nobody comes back for it: stale unpaid orders
 * give back their stock and coupons; spent counters, expired codes, captchas, tickets, sign-ins
 * and the order-number sequences of past seconds go. Every step is conditional, so instances
 * sharing a database may sweep it at the same time.
 */
export async function sweepExpired(ctx: AppContext, nowSec: number): Promise<void> {
  await expireUnpaidOrders(ctx.db, null, nowSec, ctx.limits.orderPayWindowSec)
  await purgeRates(ctx.db, nowSec)
  await purgeExpiredCredentials(ctx.db, nowSec)
  await purgeExpiredTickets(ctx.db, nowSec)
  await purgeOrderNoSequences(ctx.db, nowSec)
  await ctx.sessions.purgeExpired()
}

/** Uploaded pictures nothing refers to, once they are old enough. */
export async function sweepUnreferencedUploads(ctx: AppContext, nowSec: number): Promise<string[]> {
  return sweepUploads(ctx.db, ctx.uploadDir, nowSec, ctx.limits.unreferencedUploadSec)
}

/**
 * Runs the sweeps on timers (which keep no process alive); a round still running when the next
 * is due lets that one pass. Returns what stops them, once the rounds under way have ended.
 */
export function startSweeps(ctx: AppContext): () => Promise<void> {
  const nowSec = (): number => Math.floor(ctx.now() / 1000)
  const running = new Set<Promise<void>>()
  const every = (ms: number, what: string, sweep: () => Promise<unknown>): NodeJS.Timeout => {
    let busy = false
    return setInterval(() => {
      if (busy) return
      busy = true
      const round = sweep().then(
        () => undefined,
        (err: unknown) => {
          // a database or folder that cannot be reached now is tried again at the next round
          console.error(`[error] ${what} sweep: ${(err as { code?: string } | null)?.code ?? 'failed'}`)
        },
      )
      running.add(round)
      void round.finally(() => {
        busy = false
        running.delete(round)
      })
    }, ms)
  }
  const timers = [
    every(EXPIRY_SWEEP_MS, 'expiry', () => sweepExpired(ctx, nowSec())),
    every(UPLOAD_SWEEP_MS, 'upload', () => sweepUnreferencedUploads(ctx, nowSec())),
  ]
  for (const t of timers) t.unref()
  return async () => {
    timers.forEach(clearInterval)
    await Promise.all(running)
  }
}
