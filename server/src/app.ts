/*
 * Builds the Fastify instance that route code later extends: it opens the database, prepares the
 * upload folder and registers the multipart and static plugins. What handlers share is gathered in
 * one context object and hung on the instance as `yarvelo`. One clock, `options.now` or
 * `Date.now`, serves the seed, the sessions and the sweep. The instance owns the database and the
 * timer, so closing it releases both.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AppContext } from './appContext'
import { fixturesDir, MAX_UPLOAD_BYTES, type ServerOptions } from './config'
import { openDatabase } from './db'
import { expireUnpaidOrders } from './domain/orders'
import { createSessions } from './domain/sessions'
import { parseQueryString } from './http'
import { publishRelease } from './releases'
import { seed, syncDemoAccount } from './seed'
import { checkTimeZone } from './time'

const BODY_LIMIT = 256 * 1024

/**
 * The server without its routes: database, settings, static files, the stale-order sweep.
 * The routes are added by buildServer.
 */
export function createApp(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now
  const print = options.print ?? ((line: string) => console.log(line))
  checkTimeZone(options.tzApp)
  const seedOptions = { demoUser: options.demoUser, demoPassword: options.demoPassword, now: now(), tzApp: options.tzApp }
  const db = openDatabase(options.dbPath, { seed: (d) => seed(d, seedOptions), reopen: (d) => syncDemoAccount(d, seedOptions) }, print)
  // An explicit folder wins. Otherwise an in-memory database gets a new temporary folder, and
  // `/srv/yv/app.db` gets `/srv/yv/storage`.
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
  const context: AppContext = { db, options, now, print, uploadDir, sessions }
  app.decorate('yarvelo', context)
  // Stale unpaid orders give their stock and coupons back even when their buyer never returns.
  const sweep = setInterval(() => expireUnpaidOrders(db, null, Math.floor(now() / 1000)), 10 * 60 * 1000)
  sweep.unref()
  // The timer stops before the database closes, so no later sweep can start on a closed handle.
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    db.close()
  })

  // Demo pictures first, then uploads: both under /storage/.
  app.register(fastifyStatic, {
    root: [path.join(fixturesDir, 'storage'), uploadDir],
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // With nosniff a browser keeps to the declared content type instead of guessing one from an
    // uploaded file's bytes.
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  // This registration keeps the default reply decoration (`reply.sendFile`); the `/storage/` one
  // turns it off, because decorating the same instance twice throws.
  if (options.webRoot) {
    app.register(fastifyStatic, { root: options.webRoot, prefix: '/', wildcard: true, index: ['index.html'], dotfiles: 'deny' })
  }

  // A trivial route: liveness checks, and the baseline of the server benchmark.
  app.get('/healthz', async () => ({ code: 0, msg: 'ok', data: { status: 'ok' } }))
  return app
}
