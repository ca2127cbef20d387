import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Keeps the requests under way, so that a stop closes the database only once the last one has
 * answered: the server's own close stops taking connections but runs the close hooks without
 * waiting for the requests it is still serving.
 */
export function trackRequestsInFlight(app: FastifyInstance): { idle(): Promise<void> } {
  const inFlight = new Set<FastifyRequest>()
  let waiting: (() => void)[] = []
  const done = (request: FastifyRequest): void => {
    inFlight.delete(request)
    if (inFlight.size > 0) return
    for (const wake of waiting) wake()
    waiting = []
  }
  app.addHook('onRequest', async (request) => {
    inFlight.add(request)
  })
  // once stopping, an answer also ends its connection, so that no kept-alive one holds the stop
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  app.addHook('onResponse', async (request) => done(request))
  app.addHook('onRequestAbort', async (request) => done(request))
  return {
    idle: () => (inFlight.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  }
}
