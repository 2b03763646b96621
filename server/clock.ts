/**
 * The mall's calendar clock: what "now" and "today" are for sign-ins, sessions, orders and
 * seeded streaks. It reads the real time unless it was set to start from an instant (MALL_NOW,
 * or startMall's `now`); from there it runs on at the real pace, so a demo or test mall shows
 * the same days whatever day it runs on. Durations (rate limits, code lifetimes) need no calendar
 * and keep to the process's own clock.
 *
 * One clock per process: the malls of one process share it, as the phones of a browser test do.
 */
let offsetMs = 0
// taken at first use, so a clock set (or a Date shifted by a test) before then counts
let startedMs: number | null = null

/** An instant as written in a setting: ISO text (with its zone), or milliseconds. */
export function parseInstant(value: string | number | Date): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = value.trim()
  if (!text) return null
  const ms = /^\d+$/.test(text) ? Number(text) : Date.parse(text)
  return Number.isFinite(ms) ? ms : null
}

/** The clock reads `at` now and runs on from there. */
export function setMallTime(at: string | number | Date): void {
  const ms = parseInstant(at)
  if (ms === null) throw new Error(`not an instant: ${String(at)}`)
  setClockOffset(ms - Date.now())
}

/** Shifts the clock by a set amount from the real time (0: the real time). */
export function setClockOffset(ms: number): void {
  offsetMs = Number.isFinite(ms) ? ms : 0
  startedMs = nowMs()
}

/** How far the clock is from the real time, so a browser under test can be shifted alike. */
export function clockOffsetMs(): number {
  return offsetMs
}

export function nowMs(): number {
  return Date.now() + offsetMs
}

export function unixNow(): number {
  return Math.floor(nowMs() / 1000)
}

/** When the clock was (last) set: activity end times are counted from here, so they run. */
export function mallStartSeconds(): number {
  startedMs ??= nowMs()
  return Math.floor(startedMs / 1000)
}
