/*
 * Collects a request body up to a size limit and turns it into a plain object of fields by its
 * content type.
 */
import type { IncomingMessage } from 'node:http'

/** Request fields from JSON or form bodies; anything unreadable counts as no fields. */
export const MAX_BODY_BYTES = 1024 * 1024

export class BodyTooLarge extends Error {}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Checked before the chunk is kept, so exactly MAX_BODY_BYTES passes and one byte more
      // rejects.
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
    // When a form repeats a key, its last value wins.
    return Object.fromEntries(new URLSearchParams(raw))
  }
  try {
    const value: unknown = JSON.parse(raw)
    // Arrays, null and bare values are valid JSON but hold no named fields, so they give an empty
    // object.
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
