/*
 * Drives ImClient through an in-memory socket and storage, with the test playing the server by
 * opening, dropping and sending frames. Fake timers stand in for the reconnect delays, so a wait
 * of seconds passes at once. Results are read from the socket's record of connects and sent
 * frames, and from what lands in storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { MemorySocket } from '@/kit/testing/memory'
import { createWebStorage, MemoryBackend } from '@/kit/storage'
import { ImClient } from './im'

/**
 * An empty token leaves storage without a login. The 4000 cap is low enough for doubling from 1000
 * to reach it by the third retry.
 */
function setup(token = 't1') {
  const socket = new MemorySocket()
  const storage = createWebStorage(new MemoryBackend())
  if (token) storage.set('token', token)
  const im = new ImClient({ socket, storage, url: 'ws://mall.test/socket', retryMs: 1000, maxRetryMs: 4000 })
  return { socket, storage, im }
}

describe('ImClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should log in with the stored token once the socket opens', () => {
    const { socket, im } = setup()
    expect(im.open()).toBe(true)
    socket.serverOpens()
    expect(socket.sent.map((s) => JSON.parse(s))).toEqual([{ type: 'login', token: 't1' }])
  })

  test('should not connect without a stored login', () => {
    const { socket, im } = setup('')
    expect(im.open()).toBe(false)
    expect(socket.connects).toEqual([])
  })

  test('should come back with growing delays after a drop, and reset them once open', () => {
    const { socket, im } = setup()
    im.open()
    const waits: number[] = []
    // Each round drops the connection without a successful open, so the delay keeps doubling:
    // 1000, 2000, 4000, then min(8000, 4000) = 4000. Time moves in steps of 500 until a new
    // connect is recorded.
    for (let i = 0; i < 4; i++) {
      socket.serverDrops()
      const before = socket.connects.length
      let waited = 0
      while (socket.connects.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000])
    socket.serverOpens()
    socket.serverDrops()
    vi.advanceTimersByTime(1000)
    // One first connect, four retries from the loop and one more after the reset delay of 1000
    // make six.
    expect(socket.connects).toHaveLength(6)
  })

  test('should stay closed after the app closes the socket', async () => {
    const { socket, im } = setup()
    im.open()
    await socket.close()
    socket.serverDrops()
    vi.advanceTimersByTime(60000)
    expect(socket.connects).toHaveLength(1)
  })

  test('should keep the id of each new connection from its login answer', () => {
    const { socket, storage, im } = setup()
    im.open()
    socket.serverSends({ type: 'login', status: 200, user_id: 1, client_id: 'c1' })
    expect(storage.get('client_id')).toBe('c1')
    // A refused login and a numeric id must both leave 'c1' in place.
    socket.serverSends({ type: 'login', status: 401 })
    socket.serverSends({ type: 'login', status: 200, client_id: 7 })
    expect(storage.get('client_id')).toBe('c1')
    socket.serverSends({ type: 'login', status: 200, client_id: 'c2' })
    expect(storage.get('client_id')).toBe('c2')
  })

  test('should keep the pushed unread count for the tabs to read', () => {
    const { socket, storage, im } = setup()
    im.open()
    socket.serverSends({ type: 'imcount', imcountnumtips: 7 })
    socket.serverSends('not json')
    expect(storage.get('imcountnumtips')).toBe(7)
  })
})
