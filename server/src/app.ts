import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fixturesDir, repoRoot, type ServerOptions } from './config'
import { openDatabase, type Db } from './db'
import { expireUnpaidOrders } from './orders'
import { parseQueryString } from './http'
import { registerMedia } from './media'
import { registerPictureWidths } from './pictureWidths'
import { publishRelease, registerPackages } from './releases'
import { registerEndpoints } from './routes'
import { registerSandbox } from './routes/pay'
import { MAX_UPLOAD_BYTES } from './routes/user'
import { createSessions, type Sessions } from './sessions'
import { checkTimeZone } from './time'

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

const BODY_LIMIT = 256 * 1024

/** Builds the API server (not listening yet); tests drive it with inject. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now
  const print = options.print ?? ((line: string) => console.log(line))
  checkTimeZone(options.tzApp)
  const db = openDatabase(options.dbPath, { demoUser: options.demoUser, demoPassword: options.demoPassword, now: now(), tzApp: options.tzApp, productCopies: options.productCopies }, print)
  const uploadDir = options.uploadDir ?? (options.dbPath === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-upload-')) : path.join(path.dirname(options.dbPath), 'storage'))
  fs.mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
  })
  publishRelease(db, options, Math.floor(now() / 1000))
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  const sessions = createSessions(db, () => Math.floor(now() / 1000))
  app.decorate('yarvelo', { db, options, now, print, uploadDir, sessions })
  // Stale unpaid orders give their stock and coupons back even when their buyer never returns.
  const sweep = setInterval(() => expireUnpaidOrders(db, null, Math.floor(now() / 1000)), 10 * 60 * 1000)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    db.close()
  })

  registerPictureWidths(app)
  // Demo pictures first, then uploads: both under /storage/.
  app.register(fastifyStatic, {
    root: [path.join(fixturesDir, 'storage'), uploadDir],
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })
  if (options.webRoot) {
    app.register(fastifyStatic, {
      root: options.webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // Built files carry their hash in the name; the app's static pictures change rarely and are
      // kept for a day, so a browser that goes offline still has what it has shown; the page
      // itself is asked for anew.
      cacheControl: false,
      setHeaders: (res, file) => {
        if (/[\\/]assets[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (/[\\/]static[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=86400')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
  }

  // Browsers ask for it on every load, whatever the page's own icon link says.
  const favicon = [options.webRoot, path.join(repoRoot, 'src')].filter((d): d is string => !!d).map((d) => path.join(d, 'static', 'images', 'favicon.png')).find((f) => fs.existsSync(f))
  app.get('/favicon.ico', async (_req, reply) => {
    if (!favicon) return reply.code(404).type('text/plain').send('not found')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await fs.promises.readFile(favicon))
  })

  // A trivial route: liveness checks, and the baseline of the server benchmark.
  app.get('/healthz', async () => ({ code: 0, msg: 'ok', data: { status: 'ok' } }))

  registerEndpoints(app)
  registerMedia(app)
  registerSandbox(app)
  registerPackages(app)
  return app
}
