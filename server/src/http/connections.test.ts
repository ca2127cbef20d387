// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { TRYOUT_LIMITS, type Limits } from '../startup/limits'
import { testServer, type TestServer } from '../testSupport'

let s: TestServer
afterEach(() => s.app.close())

/** A listening server with these limits; its port. */
async function listening(overrides: Partial<Limits>): Promise<number> {
  // Limits a test does not name keep their TRYOUT_LIMITS values.
  s = await testServer({ limits: { ...TRYOUT_LIMITS, ...overrides } })
  // Real sockets are needed here, as injected requests never open a connection; port 0 lets the
  // system pick a free one.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as net.AddressInfo).port
}

interface Client {
  socket: net.Socket
  /** when the server closed it, in ms after it was opened; null while open */
  closedAfter: () => number | null
  received: () => string
}

/**
 * Resolves once connected, before any answer. What arrives later is read through the two
 * functions, which see the current values where plain fields would be frozen at this moment.
 */
function connect(port: number, send: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const opened = Date.now()
    let closed: number | null = null
    let received = ''
    const socket = net.connect(port, '127.0.0.1', () => {
      if (send) socket.write(send)
      resolve({ socket, closedAfter: () => closed, received: () => received })
    })
    socket.on('data', (d) => (received += d.toString()))
    socket.on('close', () => (closed = Date.now() - opened))
    // Stays for the socket's whole life: the `once` below is used up by the first error, and an
    // error event without a listener would be thrown.
    socket.on('error', () => undefined)
    socket.once('error', reject)
  })
}

/**
 * Running out of time is not an error here; the expectation after each call decides.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
}

/**
 * Promises 100 bytes of body and sends 14, so the request never completes.
 */
const SLOW_BODY =
  'POST /feedback/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"contents": "'
/**
 * No blank line follows, so the headers never end.
 */
const SLOW_HEADERS = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '

describe('slow and idle clients', () => {
  it('are cut off: a body sent in part past the request timeout, headers in part past the header timeout, a silent connection past the idle timeout', async () => {
    const port = await listening({ headersTimeoutSec: 1, requestTimeoutSec: 2, keepAliveTimeoutSec: 1, idleTimeoutSec: 3 })
    const bodies = await Promise.all(Array.from({ length: 20 }, () => connect(port, SLOW_BODY)))
    const headers = await Promise.all(Array.from({ length: 5 }, () => connect(port, SLOW_HEADERS)))
    const silent = await connect(port, '')
    const all = [...bodies, ...headers, silent]
    await until(() => all.every((c) => c.closedAfter() !== null), 8000)
    // the server checks for overdue requests once a second
    for (const c of bodies) expect(c.closedAfter()).toBeGreaterThanOrEqual(1500)
    // The 2 s limit plus up to 1 s until the next check makes about 3 s; the rest is slack.
    for (const c of bodies) expect(c.closedAfter()).toBeLessThan(5000)
    // Likewise 1 s plus up to 1 s, about 2 s.
    for (const c of headers) expect(c.closedAfter()).toBeLessThan(4000)
    expect(silent.closedAfter()).not.toBeNull()
    expect(bodies[0]!.received()).toMatch(/^HTTP\/1.1 408/)
  }, 15000)

  it('a kept-alive connection is closed after its idle time, and a prompt client is served as before', async () => {
    const port = await listening({ keepAliveTimeoutSec: 1 })
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer only the
    // keep-alive timeout ends it.
    const c = await connect(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await until(() => c.received().includes('"status":"ok"'), 3000)
    expect(c.received()).toMatch(/^HTTP\/1.1 200/)
    await until(() => c.closedAfter() !== null, 4000)
    expect(c.closedAfter()).not.toBeNull()
  }, 10000)

  it('connections from one address beyond the cap are closed at once; closing one makes room', async () => {
    const port = await listening({ connectionsPerClient: 3 })
    const held = await Promise.all(Array.from({ length: 3 }, () => connect(port, '')))
    // Connecting still succeeds, because the server can drop a connection only after accepting it.
    const extra = await connect(port, '')
    await until(() => extra.closedAfter() !== null, 2000)
    expect(extra.closedAfter()).not.toBeNull()
    // The refused one was the fourth (4 > 3) and is never stored, so the count stays 3; closing
    // one makes it 2, and the next fits as the third.
    expect(held.every((c) => c.closedAfter() === null)).toBe(true)
    held[0]!.socket.destroy()
    await until(() => held[0]!.closedAfter() !== null, 1000)
    const next = await connect(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    await until(() => next.received().includes('"status":"ok"'), 3000)
    expect(next.received()).toMatch(/^HTTP\/1.1 200/)
    // The first is destroyed already; a repeated destroy does nothing.
    for (const c of held) c.socket.destroy()
  })
})
