import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pageHeaders } from './headers'
import { send, sendText } from './reply'

/** The built client under /h5/, read from dist/ and kept in memory with its gzip form. */
export const SITE_PREFIX = '/h5/'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}
// already compressed formats gain nothing from gzip
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
])

const IMMUTABLE = 'public, max-age=31536000, immutable'

const BUILD_HINT =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>沐岚商城</title></head>' +
  '<body style="font-family:sans-serif;padding:24px;line-height:1.6">' +
  '<h1 style="font-size:20px">客户端尚未构建</h1><p>The client has not been built yet. Run <code>npm run build</code>, then reload.</p>' +
  '</body></html>'

/** A file kept in memory with its ETag; `gz` is its gzip form once made. */
export interface CachedFile {
  mtimeMs: number
  size: number
  raw: Buffer
  etag: string
  gz: Buffer | null
  /** a page's Link header, worked out once */
  link?: string
  /** a page's security headers, worked out once */
  page?: Record<string, string>
}

/** Reads files once and keeps them, reading one again when a rebuild changes its time or size. */
export function fileCache(): (file: string) => CachedFile | null {
  const cache = new Map<string, CachedFile>()
  return (file) => {
    let stat
    try {
      stat = statSync(file)
    } catch {
      return null
    }
    if (!stat.isFile()) return null
    const known = cache.get(file)
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known
    const raw = readFileSync(file)
    const entry: CachedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 22)}"`,
      gz: null,
    }
    cache.set(file, entry)
    return entry
  }
}

/** Files are only read: any other method is answered 405 (true when it was). */
export function refusedUnlessRead(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false
  res.setHeader('Allow', 'GET, HEAD')
  sendText(req, res, 405, 'Method Not Allowed')
  return true
}

/**
 * The page's own code and styles, named in a Link header: the browser fetches them as soon as it
 * has the headers, before it has read the page, and ahead of what the page's scripts ask for.
 */
export function startFiles(html: string): string {
  const links: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
    const src = attr('src') ?? attr('href')
    // a disabled sheet is not the page's: the browser neither fetches nor applies it
    if (!src || !src.startsWith('/') || src.startsWith('//') || /\sdisabled\b/.test(tag)) continue
    if (tag.startsWith('<script') && attr('type') === 'module') links.push(`<${src}>; rel=modulepreload`)
    else if (attr('rel') === 'modulepreload') links.push(`<${src}>; rel=modulepreload`)
    // the same request mode as the tag's, or the browser fetches the sheet a second time
    else if (attr('rel') === 'stylesheet')
      links.push(`<${src}>; rel=preload; as=style${/\scrossorigin\b/.test(tag) ? '; crossorigin' : ''}`)
  }
  return links.join(', ')
}

export interface StaticSite {
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): void
}

export function createStaticSite(distDir: string): StaticSite {
  const root = resolve(distDir)
  const load = fileCache()

  function deliver(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    entry: CachedFile,
    cacheControl: string,
  ) {
    const ext = extname(file).toLowerCase()
    const headers: Record<string, string> = { 'Cache-Control': cacheControl, ETag: entry.etag }
    if (ext === '.html') {
      const link = (entry.link ??= startFiles(entry.raw.toString('utf8')))
      if (link) headers.Link = link
      Object.assign(headers, (entry.page ??= pageHeaders(entry.raw.toString('utf8'))))
    }
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers)
      res.end()
      return
    }
    const gzip = COMPRESSIBLE.has(ext) ? () => (entry.gz ??= gzipSync(entry.raw, { level: 9 })) : false
    send(req, res, {
      status: 200,
      type: TYPES[ext] ?? 'application/octet-stream',
      bytes: entry.raw,
      headers,
      gzip,
    })
  }

  return {
    serve(req, res, pathname) {
      if (refusedUnlessRead(req, res)) return
      let rel: string
      try {
        rel = decodeURIComponent(pathname.slice(SITE_PREFIX.length))
      } catch {
        sendText(req, res, 400, 'Bad Request')
        return
      }
      const file = resolve(root, rel || 'index.html')
      if (file !== root && !file.startsWith(root + sep)) {
        sendText(req, res, 404, 'Not Found')
        return
      }
      const entry = load(file)
      if (entry) {
        const isIndex = file === resolve(root, 'index.html')
        deliver(req, res, file, entry, rel.startsWith('assets/') && !isIndex ? IMMUTABLE : 'no-cache')
        return
      }
      if (extname(rel) !== '') {
        sendText(req, res, 404, 'Not Found')
        return
      }
      const index = resolve(root, 'index.html')
      const indexEntry = load(index)
      if (indexEntry) deliver(req, res, index, indexEntry, 'no-cache')
      else
        send(req, res, {
          status: 200,
          type: TYPES['.html'],
          bytes: BUILD_HINT,
          headers: { 'Cache-Control': 'no-cache', ...pageHeaders(BUILD_HINT) },
        })
    },
  }
}
