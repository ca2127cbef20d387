import crypto from 'node:crypto'
import path from 'node:path'
import { fixturesDir } from '../startup/config'
import type { Db } from '../data/db'
import { hashSecret } from '../passwords'

/** Play and download tickets: random, short-lived, kept hashed, each opening one stream or file. */

/** A play ticket outlives a long episode watched with pauses, not a day. */
export const PLAY_TICKET_TTL = 2 * 3600
export const MATERIAL_TICKET_TTL = 10 * 60

export type TicketKind = 'play' | 'material'

export const materialsDir = path.join(fixturesDir, 'materials')

export async function purgeExpiredTickets(db: Db, nowSec: number): Promise<void> {
  await db.run('DELETE FROM media_ticket WHERE expireTime <= ?', nowSec)
}

export async function issueTicket(
  db: Db,
  userId: number,
  kind: TicketKind,
  skuId: number,
  resource: string,
  ttl: number,
  nowSec: number,
): Promise<string> {
  const ticket = crypto.randomBytes(24).toString('hex')
  await purgeExpiredTickets(db, nowSec)
  await db.run(
    'INSERT INTO media_ticket (ticketHash, kind, userId, skuId, resource, expireTime) VALUES (?, ?, ?, ?, ?, ?)',
    hashSecret('media', ticket),
    kind,
    userId,
    skuId,
    resource,
    nowSec + ttl,
  )
  return ticket
}

/** Whether a ticket opens a resource; used by the media routes. */
export async function ticketOpens(db: Db, ticket: unknown, kind: TicketKind, resource: string, nowSec: number): Promise<boolean> {
  if (typeof ticket !== 'string' || !/^[0-9a-f]{48}$/.test(ticket)) return false
  return !!(await db.get(
    'SELECT 1 FROM media_ticket WHERE ticketHash = ? AND kind = ? AND resource = ? AND expireTime > ?',
    hashSecret('media', ticket),
    kind,
    resource,
    nowSec,
  ))
}

export interface OpenTicket {
  userId: number
  skuId: number
  resource: string
}

/** The live ticket of a kind, with whom and what it was issued for; null when none. */
export async function openTicket(db: Db, ticket: unknown, kind: TicketKind, nowSec: number): Promise<OpenTicket | null> {
  if (typeof ticket !== 'string' || !/^[0-9a-f]{48}$/.test(ticket)) return null
  const row = await db.get<OpenTicket>(
    'SELECT userId, skuId, resource FROM media_ticket WHERE ticketHash = ? AND kind = ? AND expireTime > ?',
    hashSecret('media', ticket),
    kind,
    nowSec,
  )
  return row ?? null
}
