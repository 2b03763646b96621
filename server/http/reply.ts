/*
 * Builds replies from a status, a type and a body. sendJson and sendText both go through send,
 * which settles the final bytes before it counts them and writes the headers. redirect writes its
 * own empty reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzipSync } from 'node:zlib'

/** Writing replies: one place that knows about HEAD, gzip and content length. */
export const JSON_TYPE = 'application/json; charset=utf-8'
const MIN_GZIP_BYTES = 1024

export function acceptsGzip(req: IncomingMessage): boolean {
  const header = String(req.headers['accept-encoding'] ?? '')
  return /\bgzip\b/.test(header) && !/\bgzip\s*;\s*q=0(\.0+)?\b/.test(header)
}

export interface Body {
  status: number
  type: string
  bytes: Buffer | string
  headers?: Record<string, string>
  /** allow gzip; pass a function to reuse compressed bytes kept by the caller */
  gzip?: boolean | (() => Buffer)
}

export function send(req: IncomingMessage, res: ServerResponse, body: Body): void {
  let bytes = typeof body.bytes === 'string' ? Buffer.from(body.bytes) : body.bytes
  // The caller's headers are spread last, so they may replace the type.
  const headers: Record<string, string | number> = { 'Content-Type': body.type, ...body.headers }
  if (body.gzip) {
    // Set even when the reply goes out plain, so that a shared cache keeps the two forms apart.
    headers.Vary = 'Accept-Encoding'
    if (acceptsGzip(req) && bytes.length >= MIN_GZIP_BYTES) {
      bytes = typeof body.gzip === 'function' ? body.gzip() : gzipSync(bytes)
      headers['Content-Encoding'] = 'gzip'
    }
  }
  // Counted after compression, since the length must be that of the bytes sent.
  headers['Content-Length'] = bytes.length
  res.writeHead(body.status, headers)
  // HEAD gets the headers a GET would get, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, { status, type: JSON_TYPE, bytes: JSON.stringify(value), gzip: true })
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  send(req, res, { status, type: 'text/plain; charset=utf-8', bytes: text })
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0 })
  res.end()
}
