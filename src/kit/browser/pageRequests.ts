/**
 * Requests the page started itself, from a small script inside it, before the app's code
 * had arrived. Each entry names the request it stands for by a key; the app takes each
 * reply at most once, and not at all once the page has closed the hand-over, so every
 * later ask goes to the server.
 */
export interface PageReply {
  status: number
  /** the reply's content type */
  type: string
  text: string
}

export interface PageRequest {
  key: string
  reply: Promise<PageReply>
}

/** Where the page's script leaves its requests: a list, marked `closed` once the app is done. */
export const PAGE_REQUESTS = '__pageRequests'

export type PageRequestList = PageRequest[] & { closed?: boolean }

export interface PageRequests {
  /** The reply the page asked for under this key, once; null when there is none. */
  take(key: string): Promise<PageReply> | null
  /** No more hand-overs: what was not taken is left to be forgotten. */
  close(): void
}

export function pageRequests(holder: Record<string, unknown>): PageRequests {
  // read at each call: the page's script may add a request after the app has started
  const list = (): PageRequestList | null => {
    const value = holder[PAGE_REQUESTS]
    return Array.isArray(value) ? (value as PageRequestList) : null
  }
  return {
    take(key) {
      const entries = list()
      if (!entries || entries.closed) return null
      const i = entries.findIndex((e) => e && e.key === key && e.reply instanceof Promise)
      if (i < 0) return null
      return entries.splice(i, 1)[0].reply
    },
    close() {
      const entries = list()
      if (entries) {
        entries.closed = true
        entries.length = 0
      } else holder[PAGE_REQUESTS] = Object.assign([], { closed: true })
    },
  }
}

/** Nothing handed over: tests and pages without the script. */
export const NO_PAGE_REQUESTS: PageRequests = { take: () => null, close: () => {} }
