import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** The timeout settings, as the HTTP server takes them. */
export interface ConnectionLimits {
  headersTimeoutSec: number
  requestTimeoutSec: number
  keepAliveTimeoutSec: number
  idleTimeoutSec: number
  connectionsPerClient: number
}

/** How often the HTTP server looks for requests past their time (its own default is 30 s). */
const TIMEOUT_CHECK_MS = 1000

/**
 * Fastify's options for the timeouts, so that a client that sends its headers or its body
 * slowly, or keeps a connection open without a word, cannot hold it for ever.
 */
export function timeoutOptions(limits: ConnectionLimits) {
  const requestTimeout = limits.requestTimeoutSec * 1000
  return {
    requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutSec * 1000,
    connectionTimeout: limits.idleTimeoutSec * 1000,
    // the headers are part of the request: never given longer than the whole of it
    http: { headersTimeout: Math.min(limits.headersTimeoutSec * 1000, requestTimeout), connectionsCheckingInterval: TIMEOUT_CHECK_MS },
  }
}

/** Closes at once a connection beyond `perClient` open ones from the same address. */
export function capConnectionsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perClient) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
