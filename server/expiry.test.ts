/*
 * Checks deadlines, the entry cap, the sliding attempt window and the repeating timer. Deadline
 * cases move a fake clock to the exact millisecond, since an entry counts as expired when its
 * deadline equals now.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AttemptCounter, every, ExpiringMap } from './expiry'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('expiring entries', () => {
  test('should forget an entry at its deadline, on read or on a sweep', () => {
    vi.useFakeTimers()
    const map = new ExpiringMap<string, number>()
    map.set('a', 1, 1000)
    map.set('b', 2, 5000)
    vi.advanceTimersByTime(999)
    expect(map.get('a')).toBe(1)
    vi.advanceTimersByTime(1)
    expect(map.get('a')).toBeUndefined()
    // The failed read deleted 'a' itself; only 'b' is left, for the sweep.
    expect(map.size).toBe(1)
    vi.advanceTimersByTime(4000)
    map.sweep()
    expect(map.size).toBe(0)
  })

  test('should hold no more than its cap, dropping the oldest', () => {
    const map = new ExpiringMap<number, number>(3)
    for (let i = 0; i < 10; i++) map.set(i, i, 60_000)
    expect(map.size).toBe(3)
    expect([7, 8, 9].map((k) => map.get(k))).toEqual([7, 8, 9])
    expect(map.get(6)).toBeUndefined()
  })

  test('should count attempts within a sliding window', () => {
    vi.useFakeTimers()
    const counter = new AttemptCounter()
    counter.add('k', 1000)
    vi.advanceTimersByTime(600)
    expect(counter.add('k', 1000)).toBe(2)
    vi.advanceTimersByTime(400)
    // Attempts were at 0 and 600. At 1000 the first is exactly 1000 old, not under the window, so
    // one counts; at 1600 the stored list itself expires.
    expect(counter.count('k', 1000)).toBe(1)
    vi.advanceTimersByTime(600)
    counter.sweep()
    expect(counter.size).toBe(0)
  })
})

describe('timers', () => {
  test('should run on a timer that keeps no process alive and stops when asked', () => {
    const interval = vi.spyOn(globalThis, 'setInterval')
    const fn = vi.fn()
    const stop = every(60_000, fn)
    const timer = interval.mock.results[0].value as NodeJS.Timeout
    expect(timer.hasRef()).toBe(false)
    stop()
    // Installed only after the real timer is stopped; that one never fired, so the 3 calls come
    // from the fake one.
    vi.useFakeTimers()
    const stopFake = every(1000, fn)
    vi.advanceTimersByTime(3000)
    stopFake()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})
