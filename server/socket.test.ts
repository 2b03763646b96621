/*
 * Runs the socket server end to end over real WebSocket connections, against two malls started
 * once for all tests: `mall`, and `strict` with tight limits and captured log lines. A test opens
 * clients with `connect` or `loggedIn`, sends frames, then reads the answers in order through
 * `next()` or awaits the close code. Both malls and the `handlers` table are shared, so handlers
 * added by a test are deleted again, and the tests on `strict` wait for its sockets to go before
 * the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { WebSocket, type ClientOptions } from 'ws'
import { startMall, type RunningMall } from './app'
import { issueToken, revokeToken } from './auth'
import { createDb } from './seed'
import { unreadTotals } from './ops/personal'
import { handlers, TOO_MANY_SOCKETS, TOO_MANY_SOCKETS_CLOSE } from './socket'

let mall: RunningMall
/** a mall of its own with short socket limits, and the lines it logs */
let strict: RunningMall
/**
 * Filled by the `console.log` spy; the last test searches it for a token.
 */
const logged: string[] = []
beforeAll(async () => {
  mall = await startMall({ port: 0, quiet: true, faults: 'drop=1', distDir: '/nonexistent' })
  // Set before `strict` starts, since that mall is not quiet and its lines are to land in
  // `logged`.
  vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')))
  // With these numbers a silent peer is dropped at the second ping round, about 300 ms at the
  // latest, and an account's 41st frame in one window closes its socket.
  strict = await startMall({
    port: 0,
    quiet: false,
    faults: '',
    distDir: '/nonexistent',
    db: createDb(),
    limits: {
      socketLoginMs: 300,
      socketPingMs: 150,
      socketsPerAddress: 4,
      socketsPerAccount: 2,
      socketFramesPerWindow: 20,
    },
  })
})
afterAll(async () => {
  await mall.close()
  await strict.close()
  vi.restoreAllMocks()
})

/**
 * `frames` keeps everything received, read or not, so a test can also show that something never
 * came.
 */
interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  closed: Promise<number>
  send(frame: unknown): void
  /** the next frame not read yet, waiting for it if needed */
  next(): Promise<Record<string, unknown>>
}

async function connect(base = mall, options: ClientOptions = {}): Promise<Client> {
  const ws = new WebSocket(base.url.replace('http', 'ws') + '/socket', options)
  const frames: Record<string, unknown>[] = []
  let read = 0
  let wake: (() => void) | null = null
  // Attached before the wait for `open`, so an early frame is not lost. Only one waiter is
  // remembered: don't call `next()` twice at once on a client.
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    wake?.()
  })
  // Made at connect time, so a close that happens before the test awaits it still gives its code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return {
    ws,
    frames,
    closed,
    // Strings go out as they are, which lets a test send broken JSON. An undefined token
    // disappears in `JSON.stringify`, so that login frame has no token field.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async next() {
      // Without a new frame this waits until the test times out.
      while (read >= frames.length) await new Promise<void>((resolve) => (wake = resolve))
      return frames[read++]
    },
  }
}

const userOf = (i: number) => mall.db.users.all()[i]

describe('socket login', () => {
  test('should accept a live token and tell the user id', async () => {
    const user = userOf(0)
    const client = await connect()
    client.send({ type: 'login', token: issueToken(mall.db, user.id) })
    expect(await client.next()).toEqual({
      type: 'login',
      status: 200,
      user_id: user.id,
      client_id: expect.stringMatching(/^[0-9a-f]{20}$/),
    })
    // A successful login is answered with two frames, so a test must read both before it looks for
    // the answer to its own frame.
    expect(await client.next()).toEqual({
      type: 'imcount',
      imcountnumtips: unreadTotals(mall.db, user).total,
    })
    client.send({ type: 'ping' })
    expect(await client.next()).toEqual({ type: 'pong' })
    client.ws.close()
  })

  // The tokens are functions because this table is built before `beforeAll` has started the mall.
  test.each([
    ['an unknown token', () => 'nope'],
    ['no token', () => undefined],
    [
      'a revoked token',
      () => {
        const token = issueToken(mall.db, userOf(1).id)
        revokeToken(mall.db, token)
        return token
      },
    ],
  ])('should refuse %s and close with 4001', async (_, token) => {
    const client = await connect()
    client.send({ type: 'login', token: token() })
    expect(await client.next()).toEqual({ type: 'login', status: 401 })
    expect(await client.closed).toBe(4001)
  })
})

describe('frame handlers', () => {
  test('should pass registered types to their handler, with rooms to share, and ignore the rest', async () => {
    handlers.testJoin = ({ session, frame, hub }) => hub.join(session, String(frame.room))
    handlers.testSay = ({ session, frame, hub }) =>
      hub.broadcast(
        String(frame.room),
        { type: 'testHeard', from: session.userId, text: frame.text },
        session,
      )
    try {
      // The outsider never logs in; its frames still reach handlers, as the login check passes a
      // session without a user.
      const [a, b, outsider] = await Promise.all([connect(), connect(), connect()])
      const ids = [userOf(0).id, userOf(3).id]
      for (const [i, c] of [a, b].entries()) {
        c.send({ type: 'login', token: issueToken(mall.db, ids[i]) })
        await c.next()
        await c.next()
        c.send({ type: 'testJoin', room: 'live-1' })
      }
      // The first two are not objects with a type and count as bad frames, far below the limit of
      // 10. `constructor` would be found on the object prototype if the lookup did not ask for own
      // keys.
      for (const junk of ['not json', '[1,2]', { type: 'noSuchType' }, { type: 'constructor' }]) b.send(junk)
      outsider.send({ type: 'testJoin', room: 'live-2' })
      a.send({ type: 'testSay', room: 'live-1', text: '你好' })
      expect(await b.next()).toEqual({ type: 'testHeard', from: ids[0], text: '你好' })
      // Frames of one socket are taken in order, so a pong coming next shows that the junk got no
      // answer.
      b.send({ type: 'ping' })
      expect(await b.next()).toEqual({ type: 'pong' })
      expect(mall.hub.members('live-1')).toHaveLength(2)
      expect(a.frames.filter((f) => f.type === 'testHeard')).toEqual([])
      expect(outsider.frames).toEqual([])
      a.ws.close()
      await a.closed
      // The client may see the close before the server has taken the session out of its rooms.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(mall.hub.members('live-1')).toHaveLength(1)
      b.ws.close()
      outsider.ws.close()
    } finally {
      // Runs even when an expectation fails, so the test types do not stay in the shared table.
      delete handlers.testJoin
      delete handlers.testSay
    }
  })
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads both login frames, so the next one answers what the test sends. On `strict` an account may
 * hold two sockets; pick another `userIndex` for more.
 */
async function loggedIn(base: RunningMall, userIndex = 0): Promise<Client> {
  const client = await connect(base)
  client.send({ type: 'login', token: issueToken(base.db, base.db.users.all()[userIndex].id) })
  expect(await client.next()).toMatchObject({ type: 'login', status: 200 })
  await client.next()
  return client
}

describe('socket limits', () => {
  afterEach(async () => {
    delete handlers.testRelay
    // the next test starts with no socket of this address left open
    while (strict.hub.sessions.size > 0) await sleep(10)
    // `sessions` empties on the WebSocket's close, but the address count drops on the close of the
    // raw socket under it, which may come a little later.
    await sleep(10)
  })

  test('should close a socket that does not log in within the login window', async () => {
    const [idle, member] = await Promise.all([connect(strict), loggedIn(strict)])
    expect(await idle.closed).toBe(4008)
    // Takes the member past its own 300 ms login window too, to show that the deadline spares a
    // session that logged in.
    await sleep(200)
    member.send({ type: 'ping' })
    expect(await member.next()).toEqual({ type: 'pong' })
    member.ws.close()
  })

  test('should drop a peer that stops answering pings and keep one that answers', async () => {
    // This client ignores pings. It logs in so that the login deadline cannot be what ends it;
    // 1006 means the connection ended without a close frame.
    const dead = await connect(strict, { autoPong: false })
    dead.send({ type: 'login', token: issueToken(strict.db, strict.db.users.all()[1].id) })
    const live = await loggedIn(strict)
    expect(await dead.closed).toBe(1006)
    live.send({ type: 'ping' })
    expect(await live.next()).toEqual({ type: 'pong' })
    live.ws.close()
  })

  test('should refuse sockets beyond the cap per address and take new ones when some close', async () => {
    // `i >> 1` gives users 0, 0, 1, 1: four sockets fill the address while each account stays
    // within its two.
    const clients = await Promise.all(Array.from({ length: 4 }, (_, i) => loggedIn(strict, i >> 1)))
    // The refusal is a plain HTTP answer to the handshake, so the socket never opens and the
    // status comes with `unexpected-response`.
    const refused = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(strict.url.replace('http', 'ws') + '/socket')
      ws.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => reject(new Error('a fifth socket was taken')))
    })
    expect(refused).toBe(429)
    clients[0].ws.close()
    await clients[0].closed
    await sleep(20)
    const again = await loggedIn(strict)
    for (const c of [...clients.slice(1), again]) c.ws.close()
  })

  test('should let one account take only its share of an address, the sockets it has staying open', async () => {
    const token = issueToken(strict.db, strict.db.users.all()[3].id)
    const login = async () => {
      const client = await connect(strict)
      client.send({ type: 'login', token })
      return { client, answer: await client.next() }
    }
    // One after the other, so both are counted before the third login. `login` reads just the
    // first answer, which is why an `imcount` is still waiting ahead of the pong below.
    const mine = [await login(), await login()]
    expect(mine.map((m) => m.answer.status)).toEqual([200, 200])
    const third = await login()
    expect(third.answer).toEqual({ type: 'login', status: 429, mess: TOO_MANY_SOCKETS })
    expect(await third.client.closed).toBe(TOO_MANY_SOCKETS_CLOSE)
    await sleep(20)
    // the address still has room for someone else, and the account's own sockets still work
    const neighbour = await loggedIn(strict, 4)
    mine[0].client.send({ type: 'ping' })
    expect(await mine[0].client.next()).toMatchObject({ type: 'imcount' })
    expect(await mine[0].client.next()).toEqual({ type: 'pong' })
    mine[1].client.ws.close()
    await mine[1].client.closed
    await sleep(20)
    const fourth = await login()
    expect(fourth.answer).toMatchObject({ status: 200 })
    for (const c of [mine[0].client, neighbour, fourth.client]) c.ws.close()
  })

  test('should leave a flooder frames beyond its share unanswered, then close it, and no other', async () => {
    const [flooder, neighbour] = [await loggedIn(strict, 5), await loggedIn(strict, 6)]
    const pongs = () => flooder.frames.filter((f) => f.type === 'pong').length
    // the login counts against the socket, the pings against the account's share
    for (let i = 0; i < 20; i++) flooder.send({ type: 'ping' })
    while (pongs() < 20) await flooder.next()
    // Pings 21 to 40 are over the share of 20 but not over twice that: no answer, socket still
    // open. The 41st closes it, provided all fall in one window.
    for (let i = 0; i < 20; i++) flooder.send({ type: 'ping' })
    await sleep(50)
    expect([pongs(), flooder.ws.readyState]).toEqual([20, WebSocket.OPEN])
    flooder.send({ type: 'ping' })
    expect(await flooder.closed).toBe(1008)
    neighbour.send({ type: 'ping' })
    expect(await neighbour.next()).toEqual({ type: 'pong' })
    neighbour.ws.close()
  })

  test('should close a socket that keeps sending junk or too large a frame, and no other', async () => {
    const [junk, big, other] = await Promise.all([0, 1, 2].map((i) => loggedIn(strict, i)))
    // Ten bad frames are tolerated and the eleventh closes. Binary frames count as bad without
    // being parsed.
    for (let i = 0; i < 11; i++) junk.ws.send(i % 2 ? 'not json' : Buffer.from([1, 2, 3]))
    expect(await junk.closed).toBe(1008)
    // The padding alone is four times the 16 KiB limit, so the ws library ends the connection with
    // 1009 before a handler sees the frame.
    big.send({ type: 'ping', pad: 'x'.repeat(64 * 1024) })
    expect(await big.closed).toBe(1009)
    other.send({ type: 'ping' })
    expect(await other.next()).toEqual({ type: 'pong' })
    other.ws.close()
  })

  test('should end a session whose login was revoked', async () => {
    const client = await connect(strict)
    const token = issueToken(strict.db, strict.db.users.all()[2].id)
    client.send({ type: 'login', token })
    await client.next()
    await client.next()
    // Revoking does not touch the open socket; the login is checked again at the next frame or
    // ping round, whichever comes first.
    revokeToken(strict.db, token)
    client.send({ type: 'ping' })
    expect(await client.next()).toEqual({ type: 'login', status: 401 })
    expect(await client.closed).toBe(4001)
  })

  test('should never log a login token or hand it to a handler to relay', async () => {
    // Relays the frame just as the handler got it, so the listener sees exactly what handlers are
    // given.
    handlers.testRelay = ({ session, frame, hub }) => {
      hub.join(session, 'room')
      hub.broadcast('room', frame, session)
    }
    const token = issueToken(strict.db, strict.db.users.all()[0].id)
    const [sender, listener] = [await connect(strict), await loggedIn(strict, 1)]
    sender.send({ type: 'login', token })
    await sender.next()
    await sender.next()
    // Puts the listener in the room; the pause lets that happen before the sender speaks.
    listener.send({ type: 'testRelay', msg: 'joined' })
    await sleep(50)
    // The token sits under both `token` and `id`: the first field is always taken out, the second
    // because its value equals the session's token.
    sender.send({ type: 'testRelay', msgtype: 'text', id: token, token, room: 'room', msg: '你好' })
    expect(await listener.next()).toEqual({ type: 'testRelay', msgtype: 'text', room: 'room', msg: '你好' })
    sender.ws.close()
    listener.ws.close()
    await sender.closed
    // Shows that socket lines were captured at all; an empty log would pass the next check too.
    expect(logged.some((line) => line.includes('socket'))).toBe(true)
    expect(logged.join('\n')).not.toContain(token)
  })
})
