/** What the car and house screens show of their numbers and dates. */

const TEN_THOUSAND = 10000

/** A missing or unreadable value reads as this in every car screen. */
export const NO_VALUE = '--'

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * A car's price in yuan, the one way every car screen writes it: from 10 000 yuan in 万 with
 * two decimals (123456 → "12.35万"), below that in 元 (8800 → "8800元"); a missing value, one
 * that is not a number, or a negative one reads "--".
 */
export function carPrice(value: unknown): string {
  const n = numberOf(value)
  if (n === null || n < 0) return NO_VALUE
  if (n < TEN_THOUSAND) return `${Math.round(n * 100) / 100}元`
  // whole hundreds of yuan first, so 12.345万 cannot round the wrong way through floats
  const hundreds = Math.round(n / 100)
  return `${Math.floor(hundreds / 100)}.${String(hundreds % 100).padStart(2, '0')}万`
}

/** An amount as a plain number ("124600.00" → "124600"); anything else as it came. */
export function plainAmount(value: unknown): string {
  const n = numberOf(value)
  return n === null ? String(value ?? '') : String(Math.round(n * 100) / 100)
}

/** A record value as shown: "--" for an empty or missing one. */
export function recordValue(value: unknown): string {
  if (value === undefined || value === null) return NO_VALUE
  const text = String(value).trim()
  return text === '' ? NO_VALUE : text
}

/**
 * An opening date in Unix seconds as a local date without leading zeros ("2026-3-5"); empty,
 * zero or unreadable values give "".
 */
export function times(value: unknown): string {
  const n = numberOf(value)
  if (n === null || n === 0) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The price bands of the car screens, the highest first; the key travels as `price`. */
export const PRICE_BANDS: readonly { key: string; label: string }[] = [
  { key: '1', label: '50万以上' },
  { key: '2', label: '10万以下' },
  { key: '3', label: '10-15万' },
  { key: '4', label: '15-20万' },
  { key: '5', label: '20-25万' },
  { key: '6', label: '25-30万' },
  { key: '7', label: '30-50万' },
]

/** The car line under a title: "2021年 / 32000公里 / 上海" (without the place in a dealer's list). */
export function carLine(car: { years: unknown; kl: unknown; c?: unknown }, withPlace = true): string {
  const line = `${recordValue(car.years)}年 / ${recordValue(car.kl)}公里`
  return withPlace ? `${line} / ${recordValue(car.c)}` : line
}

/** A picture path of the mall server (a brand logo) as an address: the server without its last "/". */
export function serverPicture(serverBase: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return serverBase.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path)
}
