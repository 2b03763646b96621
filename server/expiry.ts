/**
 * What the mall keeps for a while (codes, sessions, attempt counters). Every entry has a
 * deadline checked on read, a sweep drops the expired ones, and a cap on the number of
 * entries drops the oldest, so no flood of requests can grow them without bound.
 */
export const MAX_ENTRIES = 50_000

interface Entry<V> {
  value: V
  expiresAt: number
}

export class ExpiringMap<K, V> {
  private readonly entries = new Map<K, Entry<V>>()

  constructor(private readonly maxEntries = MAX_ENTRIES) {}

  set(key: K, value: V, lifeMs: number): void {
    // set anew, so the map's order stays oldest first
    this.entries.delete(key)
    this.entries.set(key, { value, expiresAt: Date.now() + lifeMs })
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as K)
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  delete(key: K): boolean {
    return this.entries.delete(key)
  }

  /** entries held, expired ones not yet swept included */
  get size(): number {
    return this.entries.size
  }

  sweep(now = Date.now()): void {
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key)
  }
}

/** Attempts per key within a sliding window. */
export class AttemptCounter {
  private readonly times = new ExpiringMap<string, number[]>()

  /** attempts within the window */
  count(key: string, windowMs: number): number {
    const now = Date.now()
    return (this.times.get(key) ?? []).filter((at) => now - at < windowMs).length
  }

  /** notes an attempt; answers the attempts within the window, this one included */
  add(key: string, windowMs: number): number {
    const now = Date.now()
    // a caller refuses once its limit is reached, so a short tail is enough
    const recent = (this.times.get(key) ?? []).filter((at) => now - at < windowMs).slice(-99)
    recent.push(now)
    this.times.set(key, recent, windowMs)
    return recent.length
  }

  clear(key: string): void {
    this.times.delete(key)
  }

  get size(): number {
    return this.times.size
  }

  sweep(now = Date.now()): void {
    this.times.sweep(now)
  }
}

/** Runs fn every ms without keeping the process alive; the answer stops it. */
export function every(ms: number, fn: () => void): () => void {
  const timer = setInterval(fn, ms)
  timer.unref()
  return () => clearInterval(timer)
}
