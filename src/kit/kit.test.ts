/*
 * Covers the kit's small helpers one by one: storage over an in-memory backend, the event bus,
 * unit conversion and the coordinate shift. Each storage test builds its own backend, so no keys
 * carry over.
 */
import { describe, expect, test, vi } from 'vitest'
import { createBus } from './bus'
import { wgs84ToGcj02 } from './geo'
import { createWebStorage, MemoryBackend } from './storage'
import { rpxToCalc, styleToCss } from './units'

describe('storage', () => {
  test('should keep records as records and numbers as numbers', () => {
    const s = createWebStorage(new MemoryBackend())
    s.set('location', { name: '上海', lng: 121.4 })
    s.set('imcountnumtips', 3)
    expect(s.get('location')).toEqual({ name: '上海', lng: 121.4 })
    expect(s.get('imcountnumtips')).toBe(3)
    // A missing key reads as an empty string, not null or undefined.
    expect(s.get('missing')).toBe('')
  })

  test('should read a value it cannot parse as empty', () => {
    const backend = new MemoryBackend()
    // Written straight to the backend, under the prefix the storage adds to its keys, to plant
    // text that is not valid JSON.
    backend.setItem('mx:token', '{broken')
    expect(createWebStorage(backend).get('token')).toBe('')
  })

  test('should clear only its own keys and report size in KB', () => {
    const backend = new MemoryBackend()
    backend.setItem('other-app', 'x')
    const s = createWebStorage(backend)
    s.set('a', 'x'.repeat(2000))
    // At one byte a character, 2000 characters would be about 2 KB; the expected 4 fits two bytes
    // each.
    expect(s.info()).toMatchObject({ keys: ['a'], currentSize: 4 })
    s.clear()
    expect(s.info().keys).toEqual([])
    expect(backend.getItem('other-app')).toBe('x')
  })
})

describe('bus', () => {
  test('should deliver to every listener even when one throws', () => {
    const bus = createBus()
    // The bus logs the caught error, so the mock keeps it out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: unknown[] = []
    bus.on('accountLogin', () => {
      throw new Error('boom')
    })
    const stop = bus.on('accountLogin', (v) => seen.push(v))
    bus.emit('accountLogin', 1)
    stop()
    // Only the second listener was removed; the throwing one still runs here.
    bus.emit('accountLogin', 2)
    expect(seen).toEqual([1])
    spy.mockRestore()
  })
})

describe('units', () => {
  test.each([
    ['20rpx', 'calc(var(--rpx) * 20)'],
    ['0 10rpx -4.5rpx 2px', '0 calc(var(--rpx) * 10) calc(var(--rpx) * -4.5) 2px'],
    ['12px', '12px'],
  ])('should turn %s into %s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })

  test('should write a style record as CSS, dropping empty values', () => {
    expect(styleToCss({ marginTop: '20rpx', color: '#fff', width: '' })).toBe(
      'margin-top:calc(var(--rpx) * 20);color:#fff',
    )
  })
})

describe('GCJ-02', () => {
  test('should shift a position in China and leave one abroad alone', () => {
    const sh = wgs84ToGcj02(121.4737, 31.2304)
    // Three digits means the shift must lie within 0.0005 degrees of the expected value.
    expect(sh.lng - 121.4737).toBeCloseTo(0.0045, 3)
    expect(sh.lat - 31.2304).toBeCloseTo(-0.002, 3)
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ lng: 2.35, lat: 48.85 })
  })
})
