/*
 * Keeps three handler sets that outlive any single connection, so a listener added once goes on
 * working after a reconnect. `ws` is the socket in use and `current` is the handle that closes it.
 * Open and message events reach the handlers only while their socket is still `ws`.
 */
import type { KitSocket, SocketCloseInfo } from '../types'

/** The one app-wide WebSocket. Connecting again replaces the previous connection. */
export function createWebSocket(): KitSocket {
  let ws: WebSocket | null = null
  const open = new Set<() => void>()
  const message = new Set<(d: string) => void>()
  const close = new Set<(i: SocketCloseInfo) => void>()

  function drop(target: WebSocket, byApp: boolean, code: number) {
    if (ws === target) ws = null
    // `ws` is cleared before this loop, so a handler that reconnects is not undone afterwards; the
    // copy lets handlers unsubscribe meanwhile.
    for (const h of [...close]) h({ code, byApp })
  }

  function attach(sock: WebSocket) {
    let closedByApp = false
    sock.onopen = () => ws === sock && open.forEach((h) => h())
    // Binary frames arrive as an empty string.
    sock.onmessage = (e) => ws === sock && message.forEach((h) => h(typeof e.data === 'string' ? e.data : ''))
    sock.onclose = (e) => drop(sock, closedByApp, e.code)
    return {
      closeByApp(notify: boolean) {
        closedByApp = true
        // Without this, the browser's later close event would report the same close a second time.
        sock.onclose = null
        try {
          sock.close(1000)
        } catch {
          // already closing
        }
        if (notify) drop(sock, true, 1000)
        else if (ws === sock) ws = null
      },
    }
  }

  let current: ReturnType<typeof attach> | null = null

  return {
    connect(url) {
      // a new connection replaces the old one quietly
      current?.closeByApp(false)
      try {
        ws = new WebSocket(url)
        current = attach(ws)
      } catch {
        ws = null
        current = null
        for (const h of [...close]) h({ code: 1006, byApp: false })
      }
    },
    send(data) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.send(data)
      return true
    },
    async close() {
      const c = current
      // Cleared first because close handlers run inside the next call, and one that reconnects
      // sets a new `current`.
      current = null
      c?.closeByApp(true)
    },
    get isOpen() {
      return !!ws && ws.readyState === WebSocket.OPEN
    },
    onOpen(h) {
      open.add(h)
      return () => open.delete(h)
    },
    onMessage(h) {
      message.add(h)
      return () => message.delete(h)
    },
    onClose(h) {
      close.add(h)
      return () => close.delete(h)
    },
  }
}
