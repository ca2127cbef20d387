import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import type { EndpointName, endpointTable } from '../../../src/common/http/endpointTable'
import type { EndpointAnswers, WechatPayParams } from '../../../src/common/models'
import type { AppContext } from '../startup/appContext'
import type { UserRow } from '../domain/users'
import type { Envelope, RawText } from '../http/envelope'
import type { Source } from '../http/fields'
import type { FlatQuery } from '../http/http'

export type { UserRow }

/** What a handler sees of one call. */
export interface Ctx extends AppContext {
  req: FastifyRequest
  reply: FastifyReply
  /** the signed-in user; null on guest routes without a valid token */
  user: UserRow | null
  token: string | null
  query: FlatQuery
  /** the JSON body of a POST (an empty record when absent or not an object) */
  body: Record<string, unknown>
  /** the call's fields: the query of a GET, the body of a POST */
  input: Source
  /** current time in Unix seconds */
  nowSec: number
  /** the origin the client reached this server under */
  origin: string
  /** the client's address, the key of the per-client limits */
  client: string
}

/** Same as Ctx, for routes that only run with a valid token. */
export interface UserCtx extends Ctx {
  user: UserRow
  token: string
}

export type Handler = (ctx: Ctx) => unknown
export type UserHandler = (ctx: UserCtx) => unknown

/** What the handler of endpoint N may answer: its envelope (a refusal carries other data), now or later. */
export type HandlerAnswer<N extends EndpointName> = N extends keyof ServerReplies
  ? ServerReplies[N]
  : Envelope<EndpointAnswers[N]> | Envelope<null>

/** Answers that are not an envelope: the provider payments' bare parameters and order text, the material file. */
interface ServerReplies {
  pay_index: Envelope<{ no: string; payPrice: number }> | Envelope<null> | WechatPayParams | RawText
  product_downloadFile: Readable
}

/** The endpoints under /guest/, open to everyone. */
type GuestEndpoint = Extract<(typeof endpointTable)[number], { path: `/guest/${string}` }>['name']

/** Guest handlers take a Ctx (user may be null); signed-in ones a UserCtx. */
export type HandlerTable = {
  [N in EndpointName]?: (ctx: N extends GuestEndpoint ? Ctx : UserCtx) => HandlerAnswer<N> | Promise<HandlerAnswer<N>>
}
