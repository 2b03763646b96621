import { Refusal } from './types'

/**
 * Readers for request fields, which arrive as JSON values or as form text. Each reader
 * takes a scalar only and caps its length, so an oversized or structured value is
 * refused here instead of being kept, used as a key or stringified by a handler.
 */

/** Longest accepted text per kind of field, in characters. */
export const MAX_LENGTH = {
  /** ids, page numbers, coordinates */
  number: 32,
  /** a mobile number, with room for a country prefix */
  phone: 20,
  /** SMS codes */
  smsCode: 16,
  /** passwords as typed */
  password: 64,
  /** login codes and ids handed out by another platform (mini-program code, openid) */
  platformId: 128,
  /** push client ids and similar device names */
  device: 200,
  /** names, titles, tags, kinds */
  short: 256,
  /** sealed payloads in base64 */
  sealed: 4096,
} as const

export const FIELD_MESSAGES = {
  tooLong: (key: string) => `参数 ${key} 过长`,
  notScalar: (key: string) => `参数 ${key} 格式不正确`,
} as const

/** The field as a string or number, or undefined when absent; anything structured is refused. */
function scalar(body: Record<string, unknown>, key: string, max: number): string | number | undefined {
  if (!Object.hasOwn(body, key)) return undefined
  const value = body[key]
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    if (value.length > max) throw new Refusal(400, FIELD_MESSAGES.tooLong(key))
    return value
  }
  if (value !== null && typeof value === 'object') throw new Refusal(400, FIELD_MESSAGES.notScalar(key))
  // null and booleans read as absent, as they always have
  return undefined
}

export function text(
  body: Record<string, unknown>,
  key: string,
  fallback = '',
  max: number = MAX_LENGTH.short,
): string {
  const value = scalar(body, key, max)
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : fallback
}

/** Text taken as typed: spaces are part of a password. */
export function rawText(body: Record<string, unknown>, key: string, max: number = MAX_LENGTH.short): string {
  const value = scalar(body, key, max)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function int(body: Record<string, unknown>, key: string, fallback = 0): number {
  const value = scalar(body, key, MAX_LENGTH.number)
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback
}

/** A finite number within [min, max], or null when absent, empty or out of range. */
export function num(
  body: Record<string, unknown>,
  key: string,
  range: { min?: number; max?: number } = {},
): number | null {
  const value = scalar(body, key, MAX_LENGTH.number)
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  return n >= (range.min ?? -Infinity) && n <= (range.max ?? Infinity) ? n : null
}
