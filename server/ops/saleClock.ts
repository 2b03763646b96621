/**
 * The flash-sale clock every screen reads: the home card, the flash-sale screen and a goods
 * item's count-down all place a session the same way (the mall's own day, Asia/Shanghai).
 */

/** Flash sales start at these hours and last two hours. */
export const SALE_HOURS = [0, 8, 10, 12, 14, 16, 18, 20, 22]

const HOUR = 3600
const DAY = 86400
const SHANGHAI = 8 * HOUR
/** How long a session runs. */
export const SESSION_SECONDS = 2 * HOUR

export interface SaleSession {
  /** unix seconds */
  hdtime: number
  end_time: number
}

/** 0 ended (已开抢), 1 running (抢购中), 2 not started (即将开抢) */
export type SessionState = 0 | 1 | 2

export interface PlacedSession extends SaleSession {
  /** places from the current session: the goods of offset -1, 0 and 1 are on sale in it */
  offset: number
  state: SessionState
  /** '' today, else '昨日' or '明日' */
  day: string
}

function dayStart(seconds: number): number {
  return Math.floor((seconds + SHANGHAI) / DAY) * DAY - SHANGHAI
}

/** Every session of the day before, the day of and the day after a moment, in order. */
function sessionsAround(now: number): SaleSession[] {
  const today = dayStart(now)
  return [today - DAY, today, today + DAY].flatMap((day) =>
    SALE_HOURS.map((h) => ({ hdtime: day + h * HOUR, end_time: day + h * HOUR + SESSION_SECONDS })),
  )
}

function indexOfCurrent(all: SaleSession[], now: number): number {
  const start = currentSession(now).hdtime
  return all.findIndex((s) => s.hdtime === start)
}

export function stateOf(session: SaleSession, now: number): SessionState {
  if (now < session.hdtime) return 2
  return now < session.end_time ? 1 : 0
}

/** The session `offset` places from the current one (the one that started last). */
export function sessionAt(offset: number, nowSeconds: number): SaleSession {
  const now = Math.floor(nowSeconds)
  const all = sessionsAround(now)
  const i = indexOfCurrent(all, now) + Math.max(-SALE_HOURS.length, Math.min(SALE_HOURS.length, offset))
  return all[i]
}

/**
 * The sessions the flash-sale screen offers: those of the current session's day, and the one
 * before or after it when the day's first or last session is the current one, so the
 * sessions whose goods are on offer are always among them.
 */
export function daySessions(nowSeconds: number): PlacedSession[] {
  const now = Math.floor(nowSeconds)
  const all = sessionsAround(now)
  const current = indexOfCurrent(all, now)
  const day = dayStart(all[current].hdtime)
  return all
    .map((s, i) => ({ ...s, offset: i - current }))
    .filter((s) => dayStart(s.hdtime) === day || Math.abs(s.offset) === 1)
    .map((s) => {
      const d = dayStart(s.hdtime)
      return {
        ...s,
        state: stateOf(s, now),
        day: d < day ? '昨日' : d > day ? '明日' : '',
      }
    })
}

/** The session a start time names, placed; undefined when none starts then. */
export function sessionStarting(hdtime: number, nowSeconds: number): PlacedSession | undefined {
  return daySessions(nowSeconds).find((s) => s.hdtime === hdtime)
}

/** "08:00" of a session, on the mall's clock. */
export function hourText(hdtime: number): string {
  const h = Math.floor(((hdtime + SHANGHAI) % DAY) / HOUR)
  return `${String(h).padStart(2, '0')}:00`
}

/** The flash-sale session that is on now: it started at the last sale hour and runs two hours. */
export function currentSession(nowSeconds: number): { hdtime: number; end_time: number; dqtime: number } {
  const now = new Date(nowSeconds * 1000)
  // sessions follow the mall's own clock (Asia/Shanghai), whatever the server's zone
  const shanghaiHour = (now.getUTCHours() + 8) % 24
  const hour = [...SALE_HOURS].reverse().find((h) => h <= shanghaiHour) ?? 0
  const minutesIn = (shanghaiHour - hour) * 60 + now.getUTCMinutes()
  const hdtime = nowSeconds - minutesIn * 60 - now.getUTCSeconds()
  return { hdtime, end_time: hdtime + 2 * 3600, dqtime: nowSeconds }
}
