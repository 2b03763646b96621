import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { startMall, type RunningMall } from './app'
import { issueToken, revokeToken } from './auth'
import { unreadTotals } from './ops/personal'
import { handlers } from './socket'

let mall: RunningMall
beforeAll(async () => {
  mall = await startMall({ port: 0, quiet: true, faults: 'drop=1', distDir: '/nonexistent' })
})
afterAll(() => mall.close())

interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  closed: Promise<number>
  send(frame: unknown): void
  /** the next frame not read yet, waiting for it if needed */
  next(): Promise<Record<string, unknown>>
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(mall.url.replace('http', 'ws') + '/socket')
  const frames: Record<string, unknown>[] = []
  let read = 0
  let wake: (() => void) | null = null
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    wake?.()
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return {
    ws,
    frames,
    closed,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async next() {
      while (read >= frames.length) await new Promise<void>((resolve) => (wake = resolve))
      return frames[read++]
    },
  }
}

const userOf = (i: number) => mall.db.users[i]

describe('socket login', () => {
  test('should accept a live token and tell the user id', async () => {
    const user = userOf(0)
    const client = await connect()
    client.send({ type: 'login', token: issueToken(mall.db, user.id) })
    expect(await client.next()).toEqual({ type: 'login', status: 200, user_id: user.id })
    expect(await client.next()).toEqual({
      type: 'imcount',
      imcountnumtips: unreadTotals(mall.db, user).total,
    })
    client.send({ type: 'ping' })
    expect(await client.next()).toEqual({ type: 'pong' })
    client.ws.close()
  })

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
      const [a, b, outsider] = await Promise.all([connect(), connect(), connect()])
      const ids = [userOf(0).id, userOf(3).id]
      for (const [i, c] of [a, b].entries()) {
        c.send({ type: 'login', token: issueToken(mall.db, ids[i]) })
        await c.next()
        await c.next()
        c.send({ type: 'testJoin', room: 'live-1' })
      }
      for (const junk of ['not json', '[1,2]', { type: 'noSuchType' }, { type: 'constructor' }]) b.send(junk)
      outsider.send({ type: 'testJoin', room: 'live-2' })
      a.send({ type: 'testSay', room: 'live-1', text: '你好' })
      expect(await b.next()).toEqual({ type: 'testHeard', from: ids[0], text: '你好' })
      b.send({ type: 'ping' })
      expect(await b.next()).toEqual({ type: 'pong' })
      expect(mall.hub.members('live-1')).toHaveLength(2)
      expect(a.frames.filter((f) => f.type === 'testHeard')).toEqual([])
      expect(outsider.frames).toEqual([])
      a.ws.close()
      await a.closed
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(mall.hub.members('live-1')).toHaveLength(1)
      b.ws.close()
      outsider.ws.close()
    } finally {
      delete handlers.testJoin
      delete handlers.testSay
    }
  })
})
