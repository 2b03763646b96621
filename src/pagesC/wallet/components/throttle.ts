/**
 * A leading-edge throttle: the first call passes, further calls within `ms` of it do not.
 * Time comes from Date.now, so fake timers drive it in tests.
 */
export class Throttle {
  private last = -Infinity

  constructor(readonly ms: number) {}

  /** true when a call may go ahead now */
  take(): boolean {
    const now = Date.now()
    if (now - this.last < this.ms) return false
    this.last = now
    return true
  }
}
