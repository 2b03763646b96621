import { formatDateTime, formatSeconds } from './format'

/** Display filters available to every view. */

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** Cents to yuan with exactly two decimals: 1999 → "19.99". Unreadable amounts show as "0.00". */
export function moneyDec(cents: unknown): string {
  const n = Number(cents)
  if (cents === null || cents === undefined || cents === '' || !Number.isFinite(n)) return '0.00'
  // Work in whole cents so 0.29 * 100 style float noise cannot show.
  const whole = Math.round(n)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents to yuan as a number, not rounded. */
export function money(cents: unknown): number {
  const n = Number(cents)
  return Number.isFinite(n) ? n / 100 : 0
}

export function defaultValue<T>(value: T): T | 0 {
  return isEmpty(value) ? 0 : value
}

const TAGS = ['自营', '秒杀', '团购', '拼团']

/** Goods tag index to its label; an empty text counts as 0, anything else unknown shows nothing. */
export function tagType(tag: unknown): string {
  if (tag === null || tag === undefined || typeof tag === 'boolean') return ''
  const n = Number(tag)
  if (!Number.isInteger(n)) return ''
  return TAGS[n] ?? ''
}

export function currency(_value?: unknown): string {
  return ''
}

export const filters = { moneyDec, money, defaultValue, tagType, currency, formatDateTime, formatSeconds }
