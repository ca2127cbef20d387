import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AppContext } from './appContext'
import { fixturesDir, MAX_UPLOAD_BYTES, repoRoot, type ServerOptions } from './config'
import { capConnectionsPerClient, timeoutOptions } from '../http/connections'
import { trackRequestsInFlight } from '../http/inFlight'
import { openDatabase, type Db, type DbTarget } from '../data/db'
import { privateDirOf } from '../domain/privateFiles'
import { createSessions } from '../domain/sessions'
import { parseQueryString } from '../http/http'
import { DEPLOYMENT_LIMITS } from './limits'
import { registerPictureWidths } from '../routes/pictureWidths'
import { seedProductCopies } from '../data/productCopies'
import { publishRelease } from '../routes/releases'
import { loadKeys, type Keys } from './secrets'
import { registerSecurityHeaders } from '../http/securityHeaders'
import { seed, syncDemoAccount } from '../data/seed'
import { startSweeps } from './sweeps'
import { checkTimeZone } from '../time'
import { registerWebRoot } from '../webRoot'

const BODY_LIMIT = 256 * 1024

/**
 * The server without its routes: database, settings, static files, the stale-order sweep.
 * The routes are added by buildServer.
 */
export async function createApp(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const print = options.print ?? ((line: string) => console.log(line))
  checkTimeZone(options.tzApp)
  const seedOptions = { demoUser: options.demoUser, demoPassword: options.demoPassword, now: now(), tzApp: options.tzApp }
  const fill = async (d: Db): Promise<void> => {
    await seed(d, seedOptions)
    await seedProductCopies(d, options.productCopies ?? 1)
  }
  const target: DbTarget = options.databaseUrl
    ? { engine: 'postgres', url: options.databaseUrl }
    : { engine: 'sqlite', path: options.dbPath }
  const db = await openDatabase(target, { seed: fill, reopen: (d) => syncDemoAccount(d, seedOptions) }, print)
  // a database in memory keeps its uploads only as long: in a folder of its own, removed on close
  const throwaway = options.uploadDir === undefined && options.dbPath === ':memory:'
  let uploadDir: string
  let keys: Keys
  try {
    uploadDir =
      options.uploadDir ??
      (throwaway ? fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-upload-')) : path.join(path.dirname(options.dbPath), 'storage'))
    fs.mkdirSync(uploadDir, { recursive: true })
    keys = loadKeys(options)
    await publishRelease(db, options, Math.floor(now() / 1000))
  } catch (err) {
    // a start that fails leaves no connection open
    await db.close()
    throw err
  }

  const limits = options.limits ?? DEPLOYMENT_LIMITS
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: false,
    bodyLimit: BODY_LIMIT,
    // behind a load balancer the client's address comes from the proxies named here, never from anyone else
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
  })
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  capConnectionsPerClient(app.server, limits.connectionsPerClient)
  const sessions = createSessions(db, () => Math.floor(now() / 1000), limits.sessionsPerUser)
  const context: AppContext = { db, options, now, print, uploadDir, sessions, limits, keys }
  app.decorate('yarvelo', context)
  const stopSweeps = startSweeps(context)
  const requests = trackRequestsInFlight(app)
  app.addHook('onClose', async () => {
    await stopSweeps()
    await requests.idle()
    await db.close()
    if (throwaway) for (const dir of [uploadDir, privateDirOf(uploadDir)]) fs.rmSync(dir, { recursive: true, force: true })
  })

  registerSecurityHeaders(app, { publicOrigin: options.publicOrigin, pictureOrigin: options.pictureOrigin }, options.webRoot)
  registerPictureWidths(app)
  // Demo pictures first, then uploads: both under /storage/.
  app.register(fastifyStatic, {
    root: [path.join(fixturesDir, 'storage'), uploadDir],
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  if (options.webRoot) registerWebRoot(app, options.webRoot)

  // Browsers ask for it on every load, whatever the page's own icon link says.
  const favicon = [options.webRoot, path.join(repoRoot, 'src')]
    .filter((d): d is string => !!d)
    .map((d) => path.join(d, 'static', 'images', 'favicon.png'))
    .find((f) => fs.existsSync(f))
  app.get('/favicon.ico', async (_req, reply) => {
    if (!favicon) return reply.code(404).type('text/plain').send('not found')
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await fs.promises.readFile(favicon))
  })

  // A trivial route: liveness checks, and the baseline of the server benchmark.
  // a load balancer's health check: an instance whose database does not answer takes no traffic
  app.get('/healthz', async (_req, reply) => {
    try {
      await db.value('SELECT 1')
      return { code: 0, msg: 'ok', data: { status: 'ok', database: 'reachable' } }
    } catch {
      return reply.code(503).send({ code: 1, msg: 'database unreachable', data: { status: 'unavailable', database: 'unreachable' } })
    }
  })
  return app
}
