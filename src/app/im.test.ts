/*
 * Plays the mall's side of the connection through an in-memory socket: each test opens it, sends
 * frames or drops it, then reads what ImClient left behind in the socket's records, the storage
 * and the fake session. Time is faked around every test, so reconnect delays pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { MemorySocket } from '@/kit/testing/memory'
import { appStorage } from './testing/storage'
import { ImClient } from './im'

/** A login that a refusal ends, as the session does. */
function setup(token = 't1') {
  const socket = new MemorySocket()
  const storage = appStorage()
  const session = {
    token,
    refusals: [] as string[],
    // Every call is recorded, so a second refusal of one login would show; only the current token
    // is cleared, so refusing an old one leaves a newer login alone.
    refused(t: string) {
      this.refusals.push(t)
      if (t === this.token) this.token = ''
    },
  }
  const im = new ImClient({
    socket,
    storage,
    session,
    url: 'ws://mall.test/socket',
    retryMs: 1000,
    maxRetryMs: 4000,
  })
  return { socket, storage, session, im }
}

describe('ImClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test("should log in with the session's token once the socket opens", () => {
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

  test('should come back with growing delays after a drop, and reset them once the login is taken', () => {
    const { socket, im } = setup()
    im.open()
    const waits: number[] = []
    for (let i = 0; i < 4; i++) {
      socket.serverDrops()
      const before = socket.connects.length
      let waited = 0
      // Steps of 500 ms find the wait to the nearest half second. The delay doubles at each drop,
      // 1000 then 2000, until maxRetryMs holds it at 4000.
      while (socket.connects.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000])
    // a socket that opens but is never logged in keeps the long delay
    socket.serverOpens()
    // No login answer came, so the delay is still 4000: after 1000 ms there are the first connect
    // and four retries, and the sixth connect comes 3000 ms later. The accepted login then resets
    // the delay, so the seventh needs only 1000 ms.
    socket.serverDrops()
    vi.advanceTimersByTime(1000)
    expect(socket.connects).toHaveLength(5)
    vi.advanceTimersByTime(3000)
    socket.serverOpens()
    socket.serverSends({ type: 'login', status: 200, client_id: 'c1' })
    socket.serverDrops()
    vi.advanceTimersByTime(1000)
    expect(socket.connects).toHaveLength(7)
  })

  test.each([
    ['a refused login frame', (socket: MemorySocket) => socket.serverSends({ type: 'login', status: 401 })],
    ['a close for a refused login', (socket: MemorySocket) => socket.serverDrops(4001)],
    [
      'both, as the mall sends them',
      (socket: MemorySocket) => {
        socket.serverSends({ type: 'login', status: 401 })
        socket.serverDrops(4001)
      },
    ],
  ])('should end the login once and stop coming back after %s, until the next login', (_, refuse) => {
    const { socket, session, im } = setup()
    im.open()
    socket.serverOpens()
    refuse(socket)
    // After a refusal by frame alone the socket is still open, so its close follows here. The
    // second refusal finds wanted already false, which is why the session hears of t1 once.
    if (socket.isOpen) socket.serverDrops(4001)
    vi.advanceTimersByTime(120_000)
    expect(session.refusals).toEqual(['t1'])
    expect(socket.connects).toHaveLength(1)
    expect(im.connecting).toBe(false)
    session.token = 't2'
    expect(im.open()).toBe(true)
    socket.serverOpens()
    expect(socket.sent.map((s) => JSON.parse(s)).at(-1)).toEqual({ type: 'login', token: 't2' })
    expect(socket.connects).toHaveLength(2)
  })

  test('should stay closed after the app closes the socket', async () => {
    const { socket, im } = setup()
    im.open()
    // This closes the socket without going through im.close(), so the client must learn from the
    // close event's byApp flag that it should not retry.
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
    // Neither frame may touch the stored id: a 401 returns before the id is read, and 7 is not a
    // string.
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
    // This carries no count, so reading it must neither throw nor disturb the stored 7.
    socket.serverSends('not json')
    expect(storage.get('imcountnumtips')).toBe(7)
  })
})
