/*
 * Takes a picture from a multipart form and hands it to the route's target. handleUpload reads the
 * whole body, splits it into parts, then checks signature, login, presence, size and type in that
 * order before it calls keep. The first check that fails decides the answer. Most refusals travel
 * as HTTP 200 with the real code in the envelope. sendPicture is the way back out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { OPERATIONS } from '../../src/app/api/operations'
import { userByToken } from '../auth'
import type { MallDb } from '../db'
import type { User } from '../db/users'
import { LOGIN_REQUIRED, refuse, type Envelope } from '../ops/types'
import { bearer } from './body'
import { send, sendJson } from './reply'
import { SIGNATURE_REFUSED, signatureMatches } from './signature'

/**
 * Picture uploads (comment and chat pictures): a multipart form with one file, the signature in the
 * form fields and the login token in the header, as every operation. Only pictures are taken,
 * recognised by their bytes, and they are served back with their own type and no sniffing.
 */
export const UPLOAD_PATH = '/' + OPERATIONS.uploadImage
export const CHAT_UPLOAD_PATH = '/' + OPERATIONS.uploadChatImage
export const UPLOADS_PREFIX = '/uploads/'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  noFile: '请选择图片',
  uploaded: '上传成功',
} as const

const SIGNATURES: [type: string, test: (b: Buffer) => boolean][] = [
  [
    'image/png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
]

/**
 * Needs at least 13 bytes, so the tests can look as far as byte 11 without running off the end.
 * Returns null when no signature fits.
 */
export function pictureType(bytes: Buffer): string | null {
  return SIGNATURES.find(([, test]) => bytes.length > 12 && test(bytes))?.[0] ?? null
}

interface Part {
  name: string
  filename: string | null
  body: Buffer
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return []
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let start = body.indexOf(boundary)
  while (start >= 0) {
    // The closing boundary serves as the end of the last part; nothing follows it, so the loop
    // stops there. A body cut off before its closing boundary loses its last part.
    const next = body.indexOf(boundary, start + boundary.length)
    if (next < 0) break
    // The 2 on either side is a line break. With boundary `X` the mark `--X` is 3 bytes, so a mark
    // at 0 gives a part starting at 5, and the break before the next mark is left out.
    const chunk = body.subarray(start + boundary.length + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      // Null marks a plain form field; handleUpload tells files from fields by it.
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null
      parts.push({ name, filename, body: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Beyond the limit chunks are still read but no longer kept, so memory stays bounded and the
      // client can finish sending and get an answer.
      if (size > limit) over = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Where an upload route keeps what it takes, and what it answers. */
export interface UploadTarget {
  /** the operation whose path is signed */
  op: string
  keep(db: MallDb, user: User, type: string, bytes: Buffer): Envelope<unknown>
}

export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  db: MallDb,
  secretKey: string,
  target: UploadTarget,
): Promise<number> {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Cache-Control', 'no-store')
  if (req.method !== 'POST') {
    sendJson(req, res, 405, refuse(405, '请使用 POST 请求'))
    return 405
  }
  // The extra 64 KB leaves room for boundaries and fields, 5308416 bytes in all. A picture
  // slightly over 5 MB gets through here and is refused by its own length below.
  const body = await readBody(req, MAX_UPLOAD_BYTES + 64 * 1024)
  const answer = (status: number, envelope: Envelope<unknown>) => {
    sendJson(req, res, status, envelope)
    // The caller gets the envelope's code, not the HTTP one: a bad signature is sent as 200 and
    // returned as 403.
    return envelope.status
  }
  if (!body) return answer(413, refuse(413, UPLOAD_MESSAGES.tooLarge))
  const parts = parseMultipart(body, String(req.headers['content-type'] ?? ''))
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === null)?.body.toString('utf8')
  // A missing field is undefined, which signatureMatches refuses like a wrong one.
  if (!signatureMatches(target.op, field('api_token'), secretKey))
    return answer(200, refuse(403, SIGNATURE_REFUSED))
  const user = userByToken(db, bearer(req))
  if (!user) return answer(200, refuse(401, LOGIN_REQUIRED))
  // The first file counts, and further ones are ignored.
  const file = parts.find((p) => p.filename !== null)
  if (!file || !file.body.length) return answer(200, refuse(400, UPLOAD_MESSAGES.noFile))
  if (file.body.length > MAX_UPLOAD_BYTES) return answer(200, refuse(413, UPLOAD_MESSAGES.tooLarge))
  const type = pictureType(file.body)
  if (!type) return answer(200, refuse(415, UPLOAD_MESSAGES.notPicture))
  // The type passed on comes from the bytes, not from what the form claimed.
  return answer(200, target.keep(db, user, type, file.body))
}

/** An uploaded picture goes back with its own type, never sniffed, never run. */
export function sendPicture(
  req: IncomingMessage,
  res: ServerResponse,
  upload: { type: string; bytes: Buffer },
  cache = 'public, max-age=86400',
): void {
  send(req, res, {
    status: 200,
    type: upload.type,
    bytes: upload.bytes,
    headers: {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': cache,
    },
  })
}
