import { createHash } from 'node:crypto'

/**
 * What the mall's pages may load: their own scripts (and the inline ones of the built page, by
 * hash), styles, pictures (and blob: previews of picked files), the video feed and the live
 * rooms' streams (hls.js feeds the player through blob: URLs, from a blob: worker), the socket
 * and operations of the mall itself, and web pages in the web view's frame. Only the mall's
 * own pages may frame its pages.
 */
export function pagePolicy(inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${inlineScriptHashes.map((h) => ` '${h}'`).join('')}`,
    // Vue sets style attributes and Vant's sheets are inline; a style cannot run code
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

/** The digests of the inline scripts of a page, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    if (!/\ssrc\s*=/.test(m[1]) && m[2].length)
      out.push(`sha256-${createHash('sha256').update(m[2]).digest('base64')}`)
  return out
}

/** The headers of an HTML page of the mall. */
export function pageHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': pagePolicy(inlineScriptHashes(html)),
    // for browsers that do not read frame-ancestors
    'X-Frame-Options': 'SAMEORIGIN',
  }
}

/** A reply for one user only: nothing keeps a copy of it. */
export const PRIVATE = { 'Cache-Control': 'no-store' } as const
