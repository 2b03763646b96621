import type { IncomingMessage, ServerResponse } from 'node:http'
import { userByToken } from '../auth'
import { bearer, BodyTooDeep, BodyTooLarge, readFields } from './body'
import { BUSY_MESSAGE, truncate, type FaultDice } from './faults'
import { isAwaiting, Refusal, refuse, type Envelope, type Handler, type OpContext } from '../ops/types'
import { JSON_TYPE, send, sendJson, sendText } from './reply'
import type { MallDb } from '../db'
import { SIGNATURE_REFUSED, signatureMatches } from './signature'

/** A family of signed operations under one URL prefix: the mall's /api/ or the designer's /diy/. */
export interface OpRoute {
  /** what comes before the signed path in the URL, with both slashes */
  prefix: string
  /** signed path → operation name */
  names: ReadonlyMap<string, string>
  handlers: Readonly<Partial<Record<string, Handler>>>
}

export interface OpDeps {
  db: MallDb
  secretKey: string
  faults: FaultDice
}

interface Answer {
  http: number
  envelope: Envelope
}

export const MESSAGES = {
  notFound: '接口不存在',
  notOpen: '接口暂未开放',
  failed: '服务器开小差了',
  postOnly: '请使用 POST 请求',
  tooLarge: '请求内容过大',
  tooDeep: '请求内容层级过深',
  badClient: '客户端标识错误',
} as const

/** The client_id every request of this client carries. */
export const CLIENT_ID = 1

function clientMatches(value: unknown): boolean {
  return value === CLIENT_ID || value === String(CLIENT_ID)
}

export function routeOf(
  prefix: string,
  paths: Record<string, string>,
  handlers: OpRoute['handlers'],
): OpRoute {
  return { prefix, names: new Map(Object.entries(paths).map(([name, path]) => [path, name])), handlers }
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS')
  res.setHeader(
    'Access-Control-Allow-Headers',
    String(req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization'),
  )
  res.setHeader('Access-Control-Max-Age', '86400')
}

async function answer(req: IncomingMessage, pathname: string, route: OpRoute, deps: OpDeps): Promise<Answer> {
  const path = pathname.slice(route.prefix.length)
  const name = route.names.get(path)
  if (!name) return { http: 404, envelope: refuse(404, MESSAGES.notFound) }
  if (req.method !== 'POST') return { http: 405, envelope: refuse(405, MESSAGES.postOnly) }
  let body: Record<string, unknown>
  try {
    body = await readFields(req)
  } catch (err) {
    if (err instanceof BodyTooLarge) return { http: 413, envelope: refuse(413, MESSAGES.tooLarge) }
    if (err instanceof BodyTooDeep) return { http: 400, envelope: refuse(400, MESSAGES.tooDeep) }
    throw err
  }
  if (!signatureMatches(path, body.api_token, deps.secretKey)) {
    return { http: 200, envelope: refuse(403, SIGNATURE_REFUSED) }
  }
  if (!clientMatches(body.client_id)) return { http: 200, envelope: refuse(400, MESSAGES.badClient) }
  const handler = route.handlers[name]
  if (!handler) return { http: 200, envelope: refuse(501, MESSAGES.notOpen) }
  const token = bearer(req)
  const { db } = deps
  const context = (): OpContext => ({ body, user: userByToken(db, token), db, token, req })
  try {
    // one transaction per operation: all of its changes are kept, or none
    const envelope = isAwaiting(handler)
      ? await handler(context())
      : db.tx(() => {
          const answer = handler(context())
          if (answer instanceof Promise) {
            // its work would run outside the transaction; what it throws later is no one's
            answer.catch(() => {})
            throw new Error(`${name} waits for something: mark it awaiting()`)
          }
          return answer
        })
    return { http: 200, envelope: envelope as Envelope }
  } catch (err) {
    if (err instanceof Refusal) return { http: 200, envelope: refuse(err.status, err.mess) }
    // the error alone: request fields may hold passwords or codes
    console.error(`[mall] ${name} failed:`, err)
    return { http: 500, envelope: refuse(500, MESSAGES.failed) }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers one request of the route; gives the envelope status for the request log. */
export async function handleOperation(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  route: OpRoute,
  deps: OpDeps,
): Promise<number | null> {
  allowCors(req, res)
  // answers are the caller's own
  res.setHeader('Cache-Control', 'no-store')
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 })
    res.end()
    return null
  }
  const fault = deps.faults.next(pathname)
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.kind === 'http500') {
    sendText(req, res, 500, 'Internal Server Error')
    return null
  }
  if (fault.kind === 'refused') {
    sendJson(req, res, 200, refuse(503, BUSY_MESSAGE))
    return 503
  }
  // dropped and garbled replies still do their work: the client cannot know it happened
  const { http, envelope } = await answer(req, pathname, route, deps)
  if (fault.kind === 'drop') {
    req.socket.destroy()
    return envelope.status
  }
  if (fault.kind === 'malformed') {
    send(req, res, { status: 200, type: JSON_TYPE, bytes: truncate(JSON.stringify(envelope)) })
    return envelope.status
  }
  if (http === 413) res.setHeader('Connection', 'close')
  sendJson(req, res, http, envelope)
  return envelope.status
}
