import { randomBytes } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { userByToken } from './auth'
import { every } from './expiry'
import { limitsOf } from './limits'
import { unreadTotals } from './ops/personal'
import type { MallDb } from './db'

/**
 * The live and instant-message socket at /socket. Frames are JSON objects with a type;
 * `handlers` maps each type to its handler, so a feature module registers its own types
 * (handlers.joinRoom = ...) without touching this file. Unknown types are ignored.
 */
export const SOCKET_PATH = '/socket'
export const UNAUTHORIZED_CLOSE = 4001
/** no login frame within the login window */
export const LOGIN_TIMEOUT_CLOSE = 4008
/** too many frames that were not JSON objects with a type, or too many frames at all */
export const BAD_FRAMES_CLOSE = 1008
/** the account has as many sockets open as it may */
export const TOO_MANY_SOCKETS_CLOSE = 4029
export const TOO_MANY_SOCKETS = '连接过多，请关闭其他页面后重试'
/** chat lines and room messages are small */
export const MAX_FRAME_BYTES = 16 * 1024
export const BAD_FRAME_LIMIT = 10

export interface Frame {
  type: string
  [key: string]: unknown
}

export interface SocketSession {
  readonly id: number
  /** the connection's id as the client is told it at login; frames that bind a room name it */
  readonly clientId: string
  /** null until a login frame succeeds */
  userId: number | null
  readonly rooms: Set<string>
  send(frame: Frame): void
  close(code?: number, reason?: string): void
}

export interface FrameContext {
  session: SocketSession
  frame: Frame
  hub: SocketHub
  db: MallDb
  /** the frame carried the session's own login token (and it was taken out) */
  carriedToken: boolean
}

export type FrameHandler = (ctx: FrameContext) => void | Promise<void>
/** rooms: the rooms the session was in, already left */
export type DisconnectHook = (session: SocketSession, rooms: string[], hub: SocketHub) => void

/** Rooms (a live room, a chat) and who is connected. */
export class SocketHub {
  readonly sessions = new Set<SocketSession>()
  private readonly rooms = new Map<string, Set<SocketSession>>()

  join(session: SocketSession, room: string): void {
    let members = this.rooms.get(room)
    if (!members) this.rooms.set(room, (members = new Set()))
    members.add(session)
    session.rooms.add(room)
  }

  leave(session: SocketSession, room: string): void {
    const members = this.rooms.get(room)
    members?.delete(session)
    if (members && members.size === 0) this.rooms.delete(room)
    session.rooms.delete(room)
  }

  members(room: string): SocketSession[] {
    return [...(this.rooms.get(room) ?? [])]
  }

  broadcast(room: string, frame: Frame, except?: SocketSession): void {
    for (const member of this.members(room)) if (member !== except) member.send(frame)
  }

  sendToUser(userId: number, frame: Frame): void {
    for (const session of this.sessions) if (session.userId === userId) session.send(frame)
  }

  forget(session: SocketSession): void {
    for (const room of [...session.rooms]) this.leave(session, room)
    this.sessions.delete(session)
  }
}

/**
 * The token each session logged in with, kept beside the session rather than on it, so
 * no handler can pass it on; it is checked again as frames come and on every ping.
 */
const loginTokens = new WeakMap<SocketSession, string>()

function refuseLogin(session: SocketSession): void {
  session.userId = null
  loginTokens.delete(session)
  session.send({ type: 'login', status: 401 })
  session.close(UNAUTHORIZED_CLOSE, 'unauthorized')
}

export const handlers: Record<string, FrameHandler> = {
  login({ session, frame, db, hub }) {
    const token = typeof frame.token === 'string' ? frame.token : null
    const user = userByToken(db, token)
    if (!user || !token) {
      refuseLogin(session)
      return
    }
    // the newest socket beyond the account's share is the one refused: the open ones stay put
    let mine = 0
    for (const other of hub.sessions) if (other !== session && other.userId === user.id) mine++
    if (mine >= limitsOf(db).socketsPerAccount) {
      session.userId = null
      loginTokens.delete(session)
      session.send({ type: 'login', status: 429, mess: TOO_MANY_SOCKETS })
      session.close(TOO_MANY_SOCKETS_CLOSE, 'too many sockets')
      return
    }
    session.userId = user.id
    loginTokens.set(session, token)
    session.send({ type: 'login', status: 200, user_id: user.id, client_id: session.clientId })
    // the tabs show the unread count the client keeps from this frame
    session.send({ type: 'imcount', imcountnumtips: unreadTotals(db, user).total })
  },
  ping({ session }) {
    session.send({ type: 'pong' })
  },
}

/** Run when a connection ends, e.g. to tell a live room that a viewer left. */
export const disconnectHooks: DisconnectHook[] = []

/**
 * A frame as handlers see it: the login token is taken out wherever the client put it (live
 * frames carry it as id), and whether it was there is said beside the frame.
 */
function withoutToken(frame: Frame, token: string | undefined): { frame: Frame; carried: boolean } {
  const { token: tokenField, ...rest } = frame
  let carried = !!token && tokenField === token
  if (token)
    for (const key of Object.keys(rest))
      if (rest[key] === token) {
        delete rest[key]
        carried = true
      }
  return { frame: rest as Frame, carried }
}

function readFrame(data: WebSocket.RawData): Frame | null {
  try {
    const value: unknown = JSON.parse(data.toString())
    const frame = value as Frame
    return value && typeof value === 'object' && typeof frame.type === 'string' ? frame : null
  } catch {
    return null
  }
}

/**
 * Frames counted per account (per socket before its login) in fixed windows, so that one
 * account's sockets together send no more than one fair share.
 */
export class FrameBudget {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(private readonly windowMs: number) {}

  /** counts a frame; answers the frames of the key in the current window, this one included */
  take(key: string, now = Date.now()): number {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) this.windows.set(key, (w = { start: now, count: 0 }))
    return ++w.count
  }

  sweep(now = Date.now()): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key)
  }

  get size(): number {
    return this.windows.size
  }
}

export interface SocketService {
  hub: SocketHub
  close(): void
}

export function attachSocket(server: Server, db: MallDb, log: (line: string) => void): SocketService {
  const limits = limitsOf(db)
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const hub = new SocketHub()
  let lastId = 0
  /** open connections per source address, handshakes included */
  const perAddress = new Map<string, number>()
  let open = 0
  /** per connection: what each ping round does with it */
  const rounds = new Map<WebSocket, () => void>()
  const budget = new FrameBudget(limits.socketFrameWindowMs)

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0]
    if (pathname !== SOCKET_PATH) {
      socket.destroy()
      return
    }
    const address = req.socket.remoteAddress ?? ''
    const mine = perAddress.get(address) ?? 0
    if (mine >= limits.socketsPerAddress || open >= limits.maxSockets) {
      socket.once('finish', () => socket.destroy())
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    perAddress.set(address, mine + 1)
    open++
    socket.once('close', () => {
      open--
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
    wss.handleUpgrade(req, socket, head, (ws) => connect(ws))
  })

  // a peer that missed the last ping is gone
  const stopPinging = every(limits.socketPingMs, () => {
    for (const round of rounds.values()) round()
    budget.sweep()
  })

  function connect(ws: WebSocket) {
    const session: SocketSession = {
      id: ++lastId,
      clientId: randomBytes(10).toString('hex'),
      userId: null,
      rooms: new Set(),
      send(frame) {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
      },
      close(code, reason) {
        ws.close(code, reason)
      },
    }
    hub.sessions.add(session)
    log(`socket ${session.id} open`)
    let alive = true
    let badFrames = 0
    const loginDeadline = setTimeout(() => {
      if (session.userId === null) ws.close(LOGIN_TIMEOUT_CLOSE, 'login timeout')
    }, limits.socketLoginMs)
    loginDeadline.unref()
    /** false when the session's login has ended (logout, expiry) and the session was closed */
    const stillLoggedIn = () => {
      if (session.userId === null || userByToken(db, loginTokens.get(session))) return true
      refuseLogin(session)
      return false
    }
    rounds.set(ws, () => {
      // a closing socket has its own deadline in ws
      if (ws.readyState !== WebSocket.OPEN) return
      if (!alive) {
        ws.terminate()
        return
      }
      alive = false
      ws.ping()
      stillLoggedIn()
    })
    ws.on('pong', () => (alive = true))
    ws.on('message', (data, isBinary) => {
      alive = true
      const frame = isBinary ? null : readFrame(data)
      if (!frame) {
        if (++badFrames > BAD_FRAME_LIMIT)
          ws.close(BAD_FRAMES_CLOSE, 'frames must be JSON objects with a type')
        return
      }
      // a flooder's frames beyond its share go unanswered; twice its share and it is closed
      const spent = budget.take(session.userId === null ? `s${session.id}` : `u${session.userId}`)
      if (spent > limits.socketFramesPerWindow) {
        if (spent > 2 * limits.socketFramesPerWindow) ws.close(BAD_FRAMES_CLOSE, 'too many frames')
        return
      }
      const handler = Object.hasOwn(handlers, frame.type) ? handlers[frame.type] : undefined
      if (!handler || (frame.type !== 'login' && !stillLoggedIn())) return
      const seen =
        frame.type === 'login' ? { frame, carried: false } : withoutToken(frame, loginTokens.get(session))
      Promise.resolve()
        .then(() => handler({ session, frame: seen.frame, hub, db, carriedToken: seen.carried }))
        .catch((err) => console.error(`[mall] socket frame ${frame.type} failed:`, err))
    })
    ws.on('close', (code) => {
      clearTimeout(loginDeadline)
      rounds.delete(ws)
      loginTokens.delete(session)
      const rooms = [...session.rooms]
      hub.forget(session)
      for (const hook of disconnectHooks) {
        try {
          hook(session, rooms, hub)
        } catch (err) {
          console.error('[mall] socket disconnect hook failed:', err)
        }
      }
      log(`socket ${session.id} closed ${code}`)
    })
    ws.on('error', () => ws.terminate())
  }

  return {
    hub,
    close() {
      stopPinging()
      for (const client of wss.clients) client.terminate()
      wss.close()
    },
  }
}
