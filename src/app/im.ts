import type { KitSocket } from '@/kit/types'
import type { AppStorage } from './events'

/** The login the connection speaks for: its token, and where a refusal of it goes. */
export interface ImLogin {
  readonly token: string
  refused(token: string): unknown
}

export interface ImClientOptions {
  socket: KitSocket
  storage: AppStorage
  session: ImLogin
  url: string
  /** first reconnect delay, doubled after every failed try */
  retryMs?: number
  maxRetryMs?: number
}

/**
 * A socket frame the mall took, as `outcome === 'ok'` tells of a reply: the frames carry the
 * operations' status, and this is the one place it is read.
 */
export function frameTaken(frame: { status?: unknown }): boolean {
  // eslint-disable-next-line ways/reply-outcome -- the one reading of a frame's status
  return frame.status === 200
}

/** How the mall closes a socket whose login it refused. */
export const REFUSED_LOGIN_CLOSE = 4001

/**
 * The user's instant-message connection over the app-wide socket. It logs in with the
 * session's token once the socket opens and comes back with growing delays when the
 * connection drops; a close made by the app (logout, re-login) ends it for good, and so does
 * a refused login, which ends the session too: the next login opens it again.
 */
export class ImClient {
  private wanted = false
  private retry: ReturnType<typeof setTimeout> | null = null
  private delay: number
  /** the token the connection logged in with */
  private sentToken = ''

  constructor(private readonly opts: ImClientOptions) {
    this.delay = opts.retryMs ?? 1000
    opts.socket.onOpen(() => this.loggedOpen())
    opts.socket.onClose((info) => {
      if (info.byApp) {
        this.wanted = false
        this.clearRetry()
      } else if (info.code === REFUSED_LOGIN_CLOSE) this.refusedLogin()
      else if (this.wanted) this.scheduleRetry()
    })
    opts.socket.onMessage((text) => this.readFrame(text))
  }

  /** Opens the connection when there is a login. */
  open(): boolean {
    const token = this.opts.session.token
    if (!token) {
      this.wanted = false
      return false
    }
    this.wanted = true
    this.clearRetry()
    this.sentToken = token
    this.opts.socket.connect(this.opts.url)
    return true
  }

  async close(): Promise<void> {
    this.wanted = false
    this.clearRetry()
    await this.opts.socket.close()
  }

  get connecting(): boolean {
    return this.wanted
  }

  private loggedOpen() {
    const token = this.opts.session.token
    this.sentToken = token
    if (token) this.opts.socket.send(JSON.stringify({ type: 'login', token }))
  }

  /** The mall will not take this login: no retry can change that, only a new login. */
  private refusedLogin() {
    const was = this.wanted
    this.wanted = false
    this.clearRetry()
    if (was) this.opts.session.refused(this.sentToken)
  }

  private readFrame(text: string) {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const f = frame as { type?: string; imcountnumtips?: unknown; status?: unknown; client_id?: unknown }
    // The server may push the unread count; the tabs re-read it from storage.
    if (f?.type === 'imcount' && Number.isFinite(Number(f.imcountnumtips)))
      this.opts.storage.set('imcountnumtips', Number(f.imcountnumtips))
    if (f?.type !== 'login') return
    if (Number(f.status) === 401) return this.refusedLogin()
    if (!frameTaken(f)) return
    // a connection the mall has taken: the next drop starts the delays afresh
    this.delay = this.opts.retryMs ?? 1000
    // Each connection has its own id, which room messages name; this handler runs before
    // any screen's, so a screen that hears the login answer reads the new id.
    if (typeof f.client_id === 'string' && f.client_id) this.opts.storage.set('client_id', f.client_id)
  }

  private scheduleRetry() {
    this.clearRetry()
    const wait = this.delay
    this.delay = Math.min(this.delay * 2, this.opts.maxRetryMs ?? 30000)
    this.retry = setTimeout(() => {
      this.retry = null
      if (this.wanted) this.open()
    }, wait)
  }

  private clearRetry() {
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
  }
}
