/**
 * The activity screens count down against the mall's clock: a reply carries the mall's time
 * and the screen keeps the difference, so a phone set a few minutes wrong still flips a
 * session when the mall does.
 */
export class ServerClock {
  /** mall seconds minus phone seconds */
  offset = 0

  sync(mallSeconds: number): void {
    if (Number.isFinite(mallSeconds) && mallSeconds > 0) this.offset = mallSeconds - Date.now() / 1000
  }

  /** The mall's time now, whole seconds. */
  now(): number {
    return Math.floor(Date.now() / 1000 + this.offset)
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Hours, minutes and seconds of a count-down; hours go past 24 rather than into days. */
export function clockParts(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return [two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)]
}
