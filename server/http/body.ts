import type { IncomingMessage } from 'node:http'

/** Request fields from JSON or form bodies; anything unreadable counts as no fields. */
export const MAX_BODY_BYTES = 1024 * 1024

/** The client sends flat records; a list of ids is as deep as it gets. */
export const MAX_BODY_DEPTH = 8

export class BodyTooLarge extends Error {}
export class BodyTooDeep extends Error {}

/** Whether JSON text nests arrays and objects deeper than the limit; a loop, so no depth can overflow it. */
export function nestsDeeper(raw: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge())
        req.pause()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function parseFields(raw: string, contentType: string): Record<string, unknown> {
  if (!raw.trim()) return {}
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw))
  }
  if (nestsDeeper(raw, MAX_BODY_DEPTH)) throw new BodyTooDeep()
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export async function readFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readRaw(req)
  return parseFields(raw.toString('utf8'), String(req.headers['content-type'] ?? '').toLowerCase())
}

/** The login token a request carries in its Authorization header. */
export function bearer(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''))
  return m ? m[1] : null
}
