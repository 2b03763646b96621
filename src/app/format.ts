/** Date and duration texts shared by the screens (times in Asia/Shanghai, as the mall keeps them). */

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A time as "YYYY-MM-DD HH:mm:ss". Accepts Unix seconds or milliseconds (number or
 * numeric text), a Date, or a date text; anything unreadable gives ''.
 */
export function formatDateTime(time: unknown, withSeconds = true): string {
  let date: Date
  if (time instanceof Date) date = time
  else if (typeof time === 'number' || (typeof time === 'string' && /^\d+(\.\d+)?$/.test(time.trim()))) {
    const n = Number(time)
    if (!Number.isFinite(n) || n <= 0) return ''
    date = new Date(n < 1e11 ? n * 1000 : n)
  } else if (typeof time === 'string' && time.trim()) date = new Date(time.trim().replace(/-/g, '/'))
  else return ''
  if (Number.isNaN(date.getTime())) return ''
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const clock =
    `${pad(date.getHours())}:${pad(date.getMinutes())}` + (withSeconds ? `:${pad(date.getSeconds())}` : '')
  return `${day} ${clock}`
}

/** A duration in seconds as "mm:ss", or "hh:mm:ss" from one hour on; negatives count as 0. */
export function formatSeconds(seconds: unknown): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(n / 3600)
  const m = Math.floor((n % 3600) / 60)
  const s = n % 60
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}
