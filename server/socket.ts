import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { userByToken } from './auth'
import { unreadTotals } from './ops/personal'
import type { MallDb } from './seed/db'

/**
 * The live and instant-message socket at /socket. Frames are JSON objects with a type;
 * `handlers` maps each type to its handler, so a feature module registers its own types
 * (handlers.joinRoom = ...) without touching this file. Unknown types are ignored.
 */
export const SOCKET_PATH = '/socket'
export const UNAUTHORIZED_CLOSE = 4001

export interface Frame {
  type: string
  [key: string]: unknown
}

export interface SocketSession {
  readonly id: number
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

export const handlers: Record<string, FrameHandler> = {
  login({ session, frame, db }) {
    const user = userByToken(db, typeof frame.token === 'string' ? frame.token : null)
    if (!user) {
      session.userId = null
      session.send({ type: 'login', status: 401 })
      session.close(UNAUTHORIZED_CLOSE, 'unauthorized')
      return
    }
    session.userId = user.id
    session.send({ type: 'login', status: 200, user_id: user.id })
    // the tabs show the unread count the client keeps from this frame
    session.send({ type: 'imcount', imcountnumtips: unreadTotals(db, user).total })
  },
  ping({ session }) {
    session.send({ type: 'pong' })
  },
}

/** Run when a connection ends, e.g. to tell a live room that a viewer left. */
export const disconnectHooks: DisconnectHook[] = []

function readFrame(data: WebSocket.RawData): Frame | null {
  try {
    const value: unknown = JSON.parse(data.toString())
    const frame = value as Frame
    return value && typeof value === 'object' && typeof frame.type === 'string' ? frame : null
  } catch {
    return null
  }
}

export interface SocketService {
  hub: SocketHub
  close(): void
}

export function attachSocket(server: Server, db: MallDb, log: (line: string) => void): SocketService {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const hub = new SocketHub()
  let lastId = 0

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0]
    if (pathname !== SOCKET_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => connect(ws))
  })

  function connect(ws: WebSocket) {
    const session: SocketSession = {
      id: ++lastId,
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
    ws.on('message', (data) => {
      const frame = readFrame(data)
      const handler = frame && Object.hasOwn(handlers, frame.type) ? handlers[frame.type] : undefined
      if (!frame || !handler) return
      Promise.resolve()
        .then(() => handler({ session, frame, hub, db }))
        .catch((err) => console.error(`[mall] socket frame ${frame.type} failed:`, err))
    })
    ws.on('close', (code) => {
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
      for (const client of wss.clients) client.terminate()
      wss.close()
    },
  }
}
