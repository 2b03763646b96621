import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from './reply'

/**
 * Where each request goes: a table of mounts, each a path (`exact`) or a prefix with what
 * answers there. The longest match wins, so the table's order does not matter, and two
 * mounts at one place are a mistake caught when the table is made.
 */
export type Answer = (
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
) => Promise<number | null> | void

export interface Mount {
  at: string
  exact?: boolean
  /** pages and pictures: anything but GET and HEAD is answered 405 */
  readOnly?: boolean
  answer: Answer
}

export type Router = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<number | null>

export function createRouter(mounts: readonly Mount[]): Router {
  const exact = new Map<string, Mount>()
  const prefixes: Mount[] = []
  for (const m of mounts) {
    const taken = m.exact ? exact.has(m.at) : prefixes.some((p) => p.at === m.at)
    if (taken) throw new Error(`two mounts at ${m.at}`)
    if (m.exact) exact.set(m.at, m)
    else prefixes.push(m)
  }
  prefixes.sort((a, b) => b.at.length - a.at.length)
  return async (req, res, pathname) => {
    const mount = exact.get(pathname) ?? prefixes.find((p) => pathname.startsWith(p.at))
    if (!mount) {
      sendText(req, res, 404, 'Not Found')
      return null
    }
    if (mount.readOnly && req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD')
      sendText(req, res, 405, 'Method Not Allowed')
      return null
    }
    return (await mount.answer(req, res, pathname)) ?? null
  }
}
