/**
 * Moves this realm's Date by a set offset: `new Date()`, `Date()` and `Date.now()` read the
 * shifted time, a Date made from given parts is as given, and timers, animation frames and
 * `performance.now()` are left as they are, so only the calendar moves. Tests use it to run at
 * a fixed day. It refers to nothing outside itself, so a browser test can send it to a page
 * as an init script.
 */
export function shiftDate(offsetMs: number): void {
  const g = globalThis as unknown as { Date: DateConstructor & { __realDate?: DateConstructor } }
  const Real: DateConstructor = g.Date.__realDate ?? g.Date
  const now = () => Real.now() + offsetMs
  function Shifted(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new Real(now()).toString()
    return args.length === 0
      ? new Real(now())
      : new (Real as unknown as new (...a: unknown[]) => Date)(...args)
  }
  // instances stay real Dates, so `instanceof Date` holds for dates made either way
  Shifted.prototype = Real.prototype
  Object.assign(Shifted, { now, parse: Real.parse, UTC: Real.UTC, __realDate: Real })
  g.Date = Shifted as unknown as DateConstructor & { __realDate?: DateConstructor }
}

/**
 * The instant a test run starts at unless TEST_NOW names another: an ordinary weekday morning.
 * `TEST_NOW=2028-02-29T00:00:30+08:00 npm test` runs every test on a leap day.
 */
export const TEST_NOW: string =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.TEST_NOW ||
  '2026-12-23T10:30:00+08:00'

/** The offset that makes the clock read `instant` (ISO text with its zone) now. */
export function offsetTo(instant: string): number {
  const g = globalThis as unknown as { Date: DateConstructor & { __realDate?: DateConstructor } }
  const Real = g.Date.__realDate ?? g.Date
  const at = Real.parse(instant)
  if (!Number.isFinite(at)) throw new Error(`not an instant: ${instant}`)
  return at - Real.now()
}
