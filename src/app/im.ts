import type { KitSocket, KitStorage } from '@/kit/types'
import { readToken } from './storageKeys'

export interface ImClientOptions {
  socket: KitSocket
  storage: KitStorage
  url: string
  /** first reconnect delay, doubled after every failed try */
  retryMs?: number
  maxRetryMs?: number
}

/**
 * The user's instant-message connection over the app-wide socket. It logs in with the
 * stored token once the socket opens and comes back with growing delays when the
 * connection drops; a close made by the app (logout, re-login) ends it for good.
 */
export class ImClient {
  private wanted = false
  private retry: ReturnType<typeof setTimeout> | null = null
  private delay: number

  constructor(private readonly opts: ImClientOptions) {
    this.delay = opts.retryMs ?? 1000
    opts.socket.onOpen(() => this.loggedOpen())
    opts.socket.onClose((info) => {
      if (info.byApp) {
        this.wanted = false
        this.clearRetry()
      } else if (this.wanted) this.scheduleRetry()
    })
    opts.socket.onMessage((text) => this.readFrame(text))
  }

  /** Opens the connection when a login is stored. */
  open(): boolean {
    const token = readToken(this.opts.storage)
    if (!token) {
      this.wanted = false
      return false
    }
    this.wanted = true
    this.clearRetry()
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
    this.delay = this.opts.retryMs ?? 1000
    const token = readToken(this.opts.storage)
    if (token) this.opts.socket.send(JSON.stringify({ type: 'login', token }))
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
    // Each connection has its own id, which room messages name; this handler runs before
    // any screen's, so a screen that hears the login answer reads the new id.
    if (f?.type === 'login' && f.status === 200 && typeof f.client_id === 'string' && f.client_id)
      this.opts.storage.set('client_id', f.client_id)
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
