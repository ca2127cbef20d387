/*
 * Registers one route per entry of endpointTable and runs its handler inside a shared frame. For
 * each call the frame resolves the token to a user, turns guests away from signed-in paths, builds
 * the Ctx, and converts the result or a thrown error into the reply. Errors thrown outside that
 * frame, such as a malformed body, reach the error handler instead. Endpoint failures normally
 * travel as HTTP 200 with a code in the envelope, while storage files and unknown addresses get
 * real HTTP statuses.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointTable, isGuestPath } from '../../../src/common/http/endpointTable'
import { ApiError, CODE_FAIL, CODE_NOT_SIGNED_IN, MSG_INTERNAL, MSG_NOT_SIGNED_IN, RawText, type Envelope } from '../http/envelope'
import { answerOrigin, type FlatQuery } from '../http/http'
import type { Ctx, HandlerTable, UserCtx } from './context'
import { authHandlers } from './auth'
import { catalogueHandlers } from './catalogue'
import { orderHandlers } from './order'
import { payHandlers } from './pay'
import { rewardHandlers } from './rewards'
import { shopHandlers } from './shop'
import { studyHandlers } from './study'
import { userHandlers } from './user'

/**
 * With a name in two tables, the later spread would silently win.
 */
const handlers: HandlerTable = {
  ...catalogueHandlers,
  ...authHandlers,
  ...userHandlers,
  ...shopHandlers,
  ...studyHandlers,
  ...rewardHandlers,
  ...orderHandlers,
  ...payHandlers,
}

function envelopeOf(err: unknown): Envelope<unknown> {
  // Only an ApiError's own message and data reach the client; anything else becomes a fixed text
  // with code 500.
  if (err instanceof ApiError) return { code: err.code, msg: err.message, data: err.data }
  return { code: 500, msg: MSG_INTERNAL, data: null }
}

/** Framework-level refusals (body too large, malformed JSON, wrong content type) in the user's words. */
function frameworkMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '提交的内容格式不正确'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的提交格式'
    default:
      return MSG_INTERNAL
  }
}

/** Logs a failure without its message or stack: those can carry SQL or values from the request. */
function logFailure(req: FastifyRequest, err: unknown): void {
  // Anything can be thrown, even undefined, so name and code are optional; a thrown string is
  // logged as plain Error.
  const e = err as { name?: string; code?: string } | undefined
  console.error(
    `[error] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}: ${e?.name ?? 'Error'}${e?.code ? ` (${e.code})` : ''}`,
  )
}

export function registerEndpoints(app: FastifyInstance): void {
  const state = app.yarvelo

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // a file the static handler refuses (a dot file, a path out of its folder) is simply not there
    if (isStoragePath(req.url) && err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return
    }
    const known = typeof err.code === 'string' && err.code.startsWith('FST_ERR_CTP')
    // a request its client broke off, or that the server cut at its timeout, is no fault of ours
    const cutOff = err.code === 'ECONNRESET' || err.code === 'ECONNABORTED' || req.raw.destroyed
    if (!known && !cutOff) logFailure(req, err)
    // Storage files and requests without a matched route keep their HTTP status; a missing status
    // or one below 400 becomes 500.
    if (isStoragePath(req.url) || !req.routeOptions.url) {
      reply
        .code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500)
        .send({ code: err.statusCode ?? 500, msg: known ? frameworkMessage(err) : MSG_INTERNAL, data: null })
      return
    }
    // On an endpoint the outcome is in code: malformed JSON gives CODE_FAIL, an unexpected error
    // 500.
    reply.code(200).send({ code: known ? CODE_FAIL : 500, msg: frameworkMessage(err), data: null })
  })
  app.setNotFoundHandler((req, reply) => {
    if (isStoragePath(req.url)) reply.code(404).type('text/plain; charset=utf-8').send('not found')
    else reply.code(404).send({ code: 404, msg: '请求的地址不存在', data: null })
  })

  for (const def of endpointTable) {
    const handler = handlers[def.name]
    const guest = isGuestPath(def.path)
    app.route({
      method: def.method,
      url: def.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const token = readToken(req)
        // Guest routes look up the token too. An unknown one leaves user null, so the call goes on
        // as a guest there and is refused on other routes.
        const user = token ? await state.sessions.userByToken(token) : null
        if (!guest && !user) return { code: CODE_NOT_SIGNED_IN, msg: MSG_NOT_SIGNED_IN, data: null }
        // an answer of a user's own (profile, orders, tokens ...) is kept by no cache
        if (!guest || user || def.method === 'POST') reply.header('cache-control', 'no-store')
        const body = req.body
        const ctx: Ctx = {
          ...state,
          req,
          reply,
          user,
          token: user ? token : null,
          query: (req.query ?? {}) as FlatQuery,
          body: {},
          input: {},
          nowSec: Math.floor(state.now() / 1000),
          origin: answerOrigin(state.options.publicOrigin, app.server),
          client: req.ip,
        }
        // An array, null or missing body becomes an empty record, so handlers can read fields
        // without checking the body first.
        ctx.body = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
        ctx.input = req.method === 'GET' ? ctx.query : ctx.body
        try {
          // Checked after sign-in, so a guest calling an unfilled signed-in endpoint is told to
          // sign in, not that it is closed.
          if (!handler) return { code: CODE_FAIL, msg: '该功能暂未开放', data: null }
          // The cast holds because a null user gets this far only on guest paths, whose handlers
          // are typed to take a plain Ctx.
          const result = await handler(ctx as UserCtx)
          if (result instanceof RawText) {
            reply.type('text/plain; charset=utf-8')
            return result.text
          }
          return result
        } catch (err) {
          // An ApiError is an ordinary refusal and is not logged.
          if (!(err instanceof ApiError)) logFailure(req, err)
          return envelopeOf(err)
        }
      },
    })
  }
}

function isStoragePath(url: string): boolean {
  return url.startsWith('/storage/')
}

function readToken(req: FastifyRequest): string | null {
  // Node's header type allows an array, in which case the first value counts. An empty token or
  // one over 128 characters is treated as absent, without a session lookup.
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return typeof token === 'string' && token.length > 0 && token.length <= 128 ? token : null
}
