import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { sendText } from './reply'
import { fileCache, refusedUnlessRead } from './static'

/**
 * The demo video clips and their covers (made by scripts/video-clips.sh), served under
 * /front_static/video/ with byte ranges: video elements ask for parts of a file and will not
 * seek in, or on some browsers even play, a file served whole only.
 */
export const MEDIA_PREFIX = '/front_static/video/'
const MEDIA_DIR = fileURLToPath(new URL('../media/video/', import.meta.url))

const TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm', jpg: 'image/jpeg' }
// a plain file name of ours: no separators, no dots but the extension's
const NAME = /^([a-z0-9-]{1,40})\.(mp4|webm|jpg)$/

/** The URL of a clip's file, relative to the server root. */
export function mediaUrl(file: string): string {
  return MEDIA_PREFIX + file
}

export interface ByteRange {
  start: number
  /** inclusive */
  end: number
}

/**
 * Reads a Range header against a file of `size` bytes: null for none (or one we do not
 * understand, answered with the whole file), 'unsatisfiable' for a range past the end.
 * Only a single range is served, which is all a video element asks for.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2])
    if (n === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

export interface MediaSite {
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): void
}

export function createMediaSite(dir = MEDIA_DIR): MediaSite {
  const load = fileCache()

  return {
    serve(req, res, pathname) {
      if (refusedUnlessRead(req, res)) return
      const m = NAME.exec(pathname.slice(MEDIA_PREFIX.length))
      const entry = m && load(dir + m[0])
      if (!entry) {
        sendText(req, res, 404, 'Not Found')
        return
      }
      const size = entry.raw.length
      const headers: Record<string, string | number> = {
        'Content-Type': TYPES[m[2]],
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'public, max-age=86400',
        ETag: entry.etag,
      }
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers)
        res.end()
        return
      }
      // a range asked "if the file is still this one" that no longer is gets the whole file
      const ifRange = req.headers['if-range']
      const range = ifRange && ifRange !== entry.etag ? null : parseRange(req.headers.range, size)
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 })
        res.end()
        return
      }
      const part = range ?? { start: 0, end: size - 1 }
      const body = entry.raw.subarray(part.start, part.end + 1)
      if (range) headers['Content-Range'] = `bytes ${part.start}-${part.end}/${size}`
      headers['Content-Length'] = body.length
      res.writeHead(range ? 206 : 200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    },
  }
}
