import type { Server } from 'node:http'

/**
 * Request-level plumbing shared by every route: the query-string parser, flat field access and
 * the conversion of a handler's result or failure into an answer.
 */

export type QueryValue = string | string[]
export type FlatQuery = Record<string, QueryValue>

/**
 * Parses a query string into a flat record of raw names ("searchParam[0][searchColumn]" stays
 * one name). A name repeated with the same value counts once; with different values it becomes
 * a list, which the field readers refuse where one value belongs.
 */
export function parseQueryString(qs: string): FlatQuery {
  const out = Object.create(null) as FlatQuery
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawName = eq === -1 ? part : part.slice(0, eq)
    const rawValue = eq === -1 ? '' : part.slice(eq + 1)
    const name = decodePart(rawName)
    const value = decodePart(rawValue)
    if (name === '' || name === '__proto__') continue
    const prev = out[name]
    if (prev === undefined) out[name] = value
    else if (Array.isArray(prev)) {
      if (!prev.includes(value)) prev.push(value)
    } else if (prev !== value) out[name] = [prev, value]
  }
  return out
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // keep malformed percent-encoding as it stands rather than refusing the whole request
    return spaced
  }
}

/** Listen addresses that name every interface rather than one a client could reach. */
const WILDCARD = new Set(['0.0.0.0', '::', '::0'])

/**
 * The origin of the absolute addresses in answers (streams, downloads, uploads, web links): the
 * configured one, else the address the server listens on (loopback for a wildcard address).
 * Never the request's Host header, which the client chooses.
 */
export function answerOrigin(configured: string | undefined, server: Server): string {
  if (configured) return configured
  const a = server.address()
  if (typeof a !== 'object' || a === null) return 'http://127.0.0.1'
  const host = WILDCARD.has(a.address) ? '127.0.0.1' : a.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${a.port}`
}
