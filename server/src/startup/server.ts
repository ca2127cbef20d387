import type { FastifyInstance } from 'fastify'
import { createApp } from './app'
import type { ServerOptions } from './config'
import { registerMedia } from '../routes/media'
import { registerPackages } from '../routes/releases'
import { registerEndpoints } from '../routes'
import { registerPrivateFiles } from '../routes/privateFiles'
import { registerSandbox } from '../routes/sandbox'

/** Builds the API server with all its routes, its database open (not listening yet); tests drive it with inject. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = await createApp(options)
  registerEndpoints(app)
  registerMedia(app)
  registerSandbox(app)
  registerPackages(app)
  registerPrivateFiles(app)
  return app
}
