import type { ServerOptions } from './config'
import type { Db } from '../data/db'
import type { Sessions } from '../domain/sessions'
import type { Limits } from './limits'
import type { Keys } from './secrets'

/** What every route of one server shares: its database, settings, limits, keys, clock and login tokens. */
export interface AppContext {
  db: Db
  options: ServerOptions
  now: () => number
  print: (line: string) => void
  uploadDir: string
  sessions: Sessions
  limits: Limits
  keys: Keys
}

declare module 'fastify' {
  interface FastifyInstance {
    yarvelo: AppContext
  }
}
