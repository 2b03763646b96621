import type { IncomingMessage } from 'node:http'
import type { DESIGNER_PATHS, OperationName } from '../../src/app/api/operations'
import type { ReplyOf } from '../../src/app/api/replies'
import type { MallDb } from '../db'
import type { User } from '../db/users'

/** What every operation answers. */
export interface Envelope<T = unknown> {
  status: number
  mess: string
  data: T
}

export interface OpContext {
  /** the request fields, client_id and api_token included */
  body: Record<string, unknown>
  user: User | null
  db: MallDb
  token: string | null
  req: IncomingMessage
}

export type Handler<T = unknown> = (
  ctx: OpContext,
) => Envelope<T> | Envelope<null> | Promise<Envelope<T> | Envelope<null>>

const AWAITS = Symbol('awaits')

/**
 * An operation runs as one transaction of the mall's database. One that must wait for
 * something (a password hash) is marked with this: it runs outside, and writes what it
 * writes in a transaction of its own (ctx.db.tx) after the wait.
 */
export function awaiting<H extends (ctx: OpContext) => unknown>(handler: H): H {
  return Object.assign(handler, { [AWAITS]: true })
}

export function isAwaiting(handler: object): boolean {
  return AWAITS in handler
}
/** Each handler answers the reply its operation's shape names, so the client can read it. */
export type OpHandlers = { [K in OperationName]?: Handler<ReplyOf<K>> }
export type DesignerName = keyof typeof DESIGNER_PATHS
export type DesignerHandlers = Partial<Record<DesignerName, Handler>>

/** Thrown by a handler to answer with a refusal envelope from deep inside its work. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly mess: string,
  ) {
    super(mess)
    this.name = 'Refusal'
  }
}

export const LOGIN_REQUIRED = '请先登录'

export function ok<T>(data: T, mess = 'success'): Envelope<T> {
  return { status: 200, mess, data }
}

export function refuse(status: number, mess: string): Envelope<null> {
  return { status, mess, data: null }
}

/** Where a request came from, for limits per source; '' when unknown (a handler called directly). */
export function sourceAddress(req: IncomingMessage): string {
  return req.socket?.remoteAddress ?? ''
}

/** The signed-in user, or a 401 refusal. */
export function needUser(ctx: OpContext): User {
  if (!ctx.user) throw new Refusal(401, LOGIN_REQUIRED)
  return ctx.user
}
