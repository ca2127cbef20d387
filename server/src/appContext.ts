import type { ServerOptions } from './config'
import type { Db } from './db'
import type { Sessions } from './domain/sessions'

/** What every route of one server shares: its database, settings, clock and login tokens. */
export interface AppContext {
  db: Db
  options: ServerOptions
  now: () => number
  print: (line: string) => void
  uploadDir: string
  sessions: Sessions
}

declare module 'fastify' {
  interface FastifyInstance {
    yarvelo: AppContext
  }
}
