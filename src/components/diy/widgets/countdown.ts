/** The count-down widget's rules: which side of the event we are on, and the ticking digits. */

export type CountdownStatus = 'unStart' | 'ongoing' | 'end'

export interface Scheduler {
  now(): number
  every(fn: () => void, ms: number): unknown
  stop(id: unknown): void
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  every: (fn, ms) => setInterval(fn, ms),
  stop: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/** Date-time values of the designer ("2026-12-24 20:00:00", ISO text or ms) as ms, NaN if unreadable. */
export function toMs(value: unknown): number {
  if (typeof value === 'number') return value < 1e12 ? value * 1000 : value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const text = value.trim()
  if (/^\d+$/.test(text)) return toMs(Number(text))
  // "yyyy-mm-dd hh:mm[:ss]" is local time; Safari reads it only with a "T" or slashes
  return new Date(/^\d{4}-\d{1,2}-\d{1,2} /.test(text) ? text.replace(' ', 'T') : text).getTime()
}

export function statusAt(startMs: number, endMs: number, nowMs: number): CountdownStatus {
  const n = Math.floor(nowMs / 1000)
  const s = Math.floor(startMs / 1000)
  const e = Math.floor(endMs / 1000)
  if (n < s) return 'unStart'
  if (n < e) return 'ongoing'
  return 'end'
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Hours are not wrapped at 24: thirty hours ahead shows 30. */
export function splitDiff(diff: number): { hours: string; minutes: string; seconds: string } {
  const d = Math.max(0, diff)
  return {
    hours: two(Math.floor(d / 3_600_000)),
    minutes: two(Math.floor(d / 60_000) % 60),
    seconds: two(Math.floor(d / 1000) % 60),
  }
}

export function countdownLabel(status: CountdownStatus, text: unknown): string {
  const name = text == null ? '' : String(text)
  if (status === 'unStart') return `距${name}开始`
  if (status === 'ongoing') return `距${name}结束`
  return `${name}已经结束`
}

/** Digit colour and line alignment follow the model: "one" is black and at the left. */
export function modelLook(model: unknown): { timeColor: string; location: string } {
  return model === 'one' ? { timeColor: '#000', location: 'left' } : { timeColor: '#db2b13', location: 'mid' }
}

/**
 * The ticking state of one count-down. It is a plain object so the widget can make it
 * reactive and a test can drive it with fake timers.
 */
export class Countdown {
  status: CountdownStatus = 'unStart'
  diff = 0
  private timer: unknown = null
  private start = NaN
  private end = NaN

  constructor(private readonly clock: Scheduler = realScheduler) {}

  /** Called with the record's value when the widget is made and whenever it changes. */
  setValue(value: { startTime?: unknown; endTime?: unknown } | null | undefined): void {
    this.start = toMs(value?.startTime)
    this.end = toMs(value?.endTime)
    this.status = statusAt(this.start, this.end, this.clock.now())
    if (this.status === 'end') this.stop()
    else this.tick()
  }

  get parts() {
    return splitDiff(this.diff)
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Computes the time left at once and then every second; a new tick replaces the old one. */
  tick(): void {
    this.stop()
    if (!this.update()) return
    this.timer = this.clock.every(() => {
      if (!this.update()) this.stop()
    }, 1000)
  }

  stop(): void {
    if (this.timer !== null) this.clock.stop(this.timer)
    this.timer = null
  }

  /** false once the boundary is reached */
  private update(): boolean {
    const target = this.status === 'unStart' ? this.start : this.end
    const diff = target - this.clock.now()
    this.diff = Number.isFinite(diff) ? diff : 0
    return this.diff > 0
  }
}
