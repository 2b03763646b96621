import { md5 } from './md5'
import type { Http, HttpResult, Ui } from '@/kit/types'
import { OPERATIONS, type OperationName } from './operations'
import type { ReplyOf } from './replies'
import { homeReplies, shellReplies } from './replies/home'
import { any, type Shape } from './shapes'

/** What the server answers to every operation. */
export interface ApiEnvelope<T = unknown> {
  status: number
  mess: string
  data: T
}

/**
 * ok: the server answered with status 200.
 * refused: the server answered with another status (its mess says why).
 * no-reply: no envelope came back (network down, time-out, HTTP error, not JSON).
 */
export type Outcome = 'ok' | 'refused' | 'no-reply'

export interface ApiReply<T = unknown> extends ApiEnvelope<T> {
  outcome: Outcome
}

export const NO_REPLY_MESSAGES = {
  network: '网络不给力，请稍后再试',
  timeout: '请求超时，请稍后再试',
  http: '服务器开小差了，请稍后再试',
  malformed: '服务器返回的数据有误',
} as const

export function sign(path: string, key: string): string {
  return md5(path + key)
}

/** The login requests speak for, and where the mall's refusal of it goes. */
export interface RequestLogin {
  readonly token: string
  /**
   * The mall answered 401 to a request made with this token: the words the reply should carry
   * when the token is no longer a login, null to leave the reply as it came.
   */
  refused(token: string): string | null
}

export interface SignedClientOptions {
  http: Http
  session: RequestLogin
  ui: Ui
  secretKey: string
  /** the login token goes only to this origin (the mall server), never to other services */
  tokenOrigin: string
  timeout?: number
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * What a signed request is known by, so that a reply the page asked for before the app started
 * (pages/tabBar/homeEarly.ts) can stand in for it: its address without the query (only ever a
 * cache breaker), its body and its login.
 */
export function requestKey(url: string, body: unknown, authorization = ''): string {
  return `${url}\n${JSON.stringify(body)}\n${authorization}`
}

function toText(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

function noReply<T>(reason: keyof typeof NO_REPLY_MESSAGES): ApiReply<T> {
  return { status: 0, mess: NO_REPLY_MESSAGES[reason], data: null as T, outcome: 'no-reply' }
}

function readEnvelope<T>(body: unknown): ApiReply<T> | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const status =
    typeof record.status === 'string' && record.status.trim() !== '' ? Number(record.status) : record.status
  if (typeof status !== 'number' || !Number.isFinite(status)) return null
  const mess = typeof record.mess === 'string' ? record.mess : record.mess == null ? '' : String(record.mess)
  return { status, mess, data: (record.data ?? null) as T, outcome: status === 200 ? 'ok' : 'refused' }
}

/**
 * The signed POST that the mall server, the page designer and the video paths share.
 * It never throws: every failure comes back as a reply whose outcome says what happened,
 * and the loading indicator a screen may have shown is hidden whatever the result.
 */
export class SignedClient {
  constructor(private readonly opts: SignedClientOptions) {}

  /** `query` travels in the address only and is not signed (a cache breaker, say). */
  async post<T = unknown>(
    base: string,
    path: string,
    data: Record<string, unknown> = {},
    query?: Record<string, string | number>,
  ): Promise<ApiReply<T>> {
    const { http, ui, secretKey } = this.opts
    const header: Record<string, string> = { 'content-type': 'application/json' }
    const address = base.replace(/\/?$/, '/') + path
    const url = address + (query ? `?${new URLSearchParams(toText(query))}` : '')
    const token = this.loginFor(url)
    if (token) header.Authorization = `Bearer ${token}`
    const body = { ...data, client_id: 1, api_token: sign(path, secretKey) }
    try {
      const res = await http.request({
        url,
        method: 'POST',
        data: body,
        header,
        timeout: this.opts.timeout ?? 15000,
        key: requestKey(address, body, header.Authorization),
      })
      return this.read<T>(res, token)
    } catch {
      return noReply<T>('network')
    } finally {
      ui.hideLoading()
    }
  }

  /**
   * A file to an operation of the mall (a comment or chat picture), as a signed form with the
   * login; the reply reads like every operation's.
   */
  async upload<T = unknown>(
    base: string,
    path: string,
    file: Blob,
    opts: { name?: string; formData?: Record<string, string> } = {},
  ): Promise<ApiReply<T>> {
    const url = base.replace(/\/?$/, '/') + path
    const header: Record<string, string> = {}
    const token = this.loginFor(url)
    if (token) header.Authorization = `Bearer ${token}`
    try {
      const res = await this.opts.http.upload({
        url,
        file,
        name: opts.name ?? 'file',
        formData: { ...opts.formData, client_id: '1', api_token: sign(path, this.opts.secretKey) },
        header,
      })
      return this.read<T>(res, token)
    } catch {
      return noReply<T>('network')
    }
  }

  /** The login token goes to the mall server only. */
  private loginFor(url: string): string {
    const token = this.opts.session.token
    return token && originOf(url) === originOf(this.opts.tokenOrigin) ? token : ''
  }

  private read<T>(res: HttpResult, token: string): ApiReply<T> {
    if (!res.ok) return noReply<T>(res.timedOut ? 'timeout' : 'network')
    let env: ApiReply<T> | null
    if (res.statusCode < 200 || res.statusCode >= 300) {
      // Some servers put a readable envelope on an error status; prefer its words.
      env = readEnvelope<T>(res.data)
      if (!env || env.outcome === 'ok') return noReply<T>('http')
    } else env = readEnvelope<T>(res.data)
    if (!env) return noReply<T>('malformed')
    if (env.status === 401 && token) {
      // the mall no longer takes this login: the session ends once, and the reply says why
      const words = this.opts.session.refused(token)
      if (words !== null) env.mess = words
    }
    return env
  }
}

type ShapeTable = Partial<Record<OperationName, Shape<unknown>>>

/**
 * The shapes of what the first screen reads come with the app; the whole table is its own
 * chunk, fetched beside the first request that needs it, so the first screen does not carry
 * every screen's shapes.
 */
const FIRST_SCREEN: ShapeTable = { ...shellReplies, ...homeReplies }
let loading: Promise<ShapeTable> | null = null
let loaded: ShapeTable | null = null

/** Fetches every operation's shape; the app calls it once the first screen is drawn. */
export function preloadReplyShapes(): Promise<ShapeTable> {
  loading ??= import('./replies').then(
    (m) => (loaded = m.REPLIES as ShapeTable),
    (err: unknown) => {
      // a chunk that did not come is asked for again next time
      loading = null
      throw err
    },
  )
  return loading
}

function shapeFor(op: OperationName): Shape<unknown> | Promise<Shape<unknown>> {
  const shape = FIRST_SCREEN[op] ?? loaded?.[op]
  if (shape) return shape
  if (loaded) return any
  return preloadReplyShapes().then((table) => table[op] ?? any)
}

/** The mall server's operations, called by name. */
export class ServerApi {
  constructor(
    private readonly client: SignedClient,
    private readonly base: string,
  ) {}

  /**
   * Calls an operation; the reply's data is read through the operation's shape, so lists
   * are lists of records and texts are texts whatever the server sent.
   */
  async request<K extends OperationName>(
    op: K,
    data: Record<string, unknown> = {},
  ): Promise<ApiReply<ReplyOf<K>>> {
    const shape = shapeFor(op)
    const sent = this.client.post<unknown>(this.base, OPERATIONS[op], data)
    let read: Shape<unknown>
    if (shape instanceof Promise) {
      try {
        read = await shape
      } catch {
        // without its shape a reply cannot be read safely: it counts as no reply
        await sent
        return noReply<ReplyOf<K>>('network')
      }
    } else read = shape
    return readThrough(read, await sent)
  }

  /**
   * Sends a file to an upload operation (a comment or chat picture) as the signed form, with
   * the login for the mall only; `fields` travel beside the file. The reply reads as `request`'s.
   */
  async upload<K extends OperationName>(
    op: K,
    file: Blob,
    fields: Record<string, string> = {},
  ): Promise<ApiReply<ReplyOf<K>>> {
    const reply = await this.client.upload<unknown>(this.base, OPERATIONS[op], file, { formData: fields })
    let read: Shape<unknown>
    try {
      read = await shapeFor(op)
    } catch {
      return noReply<ReplyOf<K>>('network')
    }
    return readThrough(read, reply)
  }
}

/** A reply's data read through its operation's shape. */
function readThrough<T>(read: Shape<unknown>, reply: ApiReply<unknown>): ApiReply<T> {
  // a refusal usually carries no data; it stays null rather than becoming an empty record
  if (reply.outcome === 'ok' || (reply.data !== null && reply.data !== undefined))
    reply.data = read.read(reply.data)
  return reply as ApiReply<T>
}
