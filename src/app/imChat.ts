import type { KitSocket } from '@/kit/types'
import type { ServerApi } from './api/client'
import { chatMessage, type ChatMessageRecord } from './api/replies/chat'
import { isRecord } from './api/shapes'
import { frameTaken } from './im'

export type ChatKind = 'text' | 'image' | 'goods'

/** One message on its way; `cid` is the sender's own id for it, the same on every resend. */
export interface OutgoingChat {
  to_id: string
  cid: string
  msgtype: ChatKind
  content?: string
  goods_id?: number | string
}

export type SendOutcome =
  | { ok: true; message: ChatMessageRecord }
  /** refused: the mall said no (its words in mess); otherwise no answer came */
  | { ok: false; refused: boolean; mess: string }

export interface ImChatOptions {
  socket: KitSocket
  api: ServerApi
  /** how long a message sent over the socket waits for its answer */
  ackMs?: number
}

export const NO_ANSWER = '网络不给力，消息发送失败'

export type ChatListener = (toId: string, message: ChatMessageRecord) => void

interface Waiting {
  resolve(outcome: SendOutcome): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The chat's typed messages over the app-wide instant-message socket that ImClient keeps
 * logged in. A message goes over the socket when it is open and waits for its answer there;
 * with the socket down it goes by HTTP instead. Messages of others arrive as they come, and
 * so does an answer that came too late for its sender (the message was taken after all).
 */
export class ImChat {
  private readonly waiting = new Map<string, Waiting>()
  private readonly listeners = new Set<ChatListener>()
  private readonly reconnects = new Set<() => void>()
  private readonly stops: (() => void)[]

  constructor(private readonly opts: ImChatOptions) {
    this.stops = [
      opts.socket.onMessage((text) => this.read(text)),
      opts.socket.onClose(() => this.failWaiting()),
    ]
  }

  /** Sends one message; answers what became of it, never throws. */
  send(out: OutgoingChat): Promise<SendOutcome> {
    const frame = { type: 'chatSend', ...out }
    if (!this.opts.socket.isOpen || !this.opts.socket.send(JSON.stringify(frame))) return this.sendByHttp(out)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(out.cid)
        resolve({ ok: false, refused: false, mess: NO_ANSWER })
      }, this.opts.ackMs ?? 8000)
      this.waiting.set(out.cid, { resolve, timer })
    })
  }

  /** Messages of any conversation as they arrive, with the conversation's address. */
  onMessage(listener: ChatListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The socket is logged in again after a drop: what came meanwhile is to be fetched. */
  onReconnect(listener: () => void): () => void {
    this.reconnects.add(listener)
    return () => this.reconnects.delete(listener)
  }

  close(): void {
    for (const stop of this.stops) stop()
    this.failWaiting()
    this.listeners.clear()
    this.reconnects.clear()
  }

  private async sendByHttp(out: OutgoingChat): Promise<SendOutcome> {
    const res = await this.opts.api.request('sendChatMessage', { ...out })
    if (res.outcome === 'ok' && res.data.message.id > 0) return { ok: true, message: res.data.message }
    return { ok: false, refused: res.outcome === 'refused', mess: res.mess || NO_ANSWER }
  }

  private failWaiting(): void {
    for (const [cid, w] of this.waiting) {
      clearTimeout(w.timer)
      this.waiting.delete(cid)
      w.resolve({ ok: false, refused: false, mess: NO_ANSWER })
    }
  }

  private read(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (frame.type === 'login' && frameTaken(frame)) {
      for (const l of [...this.reconnects]) l()
      return
    }
    if (frame.type !== 'chatAck' && frame.type !== 'chatMessage') return
    const toId = typeof frame.to_id === 'string' ? frame.to_id : ''
    const message = isRecord(frame.message) ? chatMessage.read(frame.message) : null
    if (frame.type === 'chatAck') {
      const w = typeof frame.cid === 'string' ? this.waiting.get(frame.cid) : undefined
      if (w) {
        clearTimeout(w.timer)
        this.waiting.delete(frame.cid as string)
        const ok = frameTaken(frame) && !!message && message.id > 0
        w.resolve(
          ok
            ? { ok: true, message: message! }
            : { ok: false, refused: true, mess: typeof frame.mess === 'string' ? frame.mess : NO_ANSWER },
        )
        return
      }
      // an answer nobody waits for any more: the message was taken after all
      if (!frameTaken(frame)) return
    }
    if (toId && message && message.id > 0) for (const l of [...this.listeners]) l(toId, message)
  }
}
