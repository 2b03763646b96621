/*
 * Exercises ImChat on both of its routes: frames over the in-memory socket, and HTTP through the
 * scripted test server. Each test sends or receives a message and checks the settled outcome, what
 * the listeners heard and which route was used. Fake timers control the wait for an answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestWorld, noReply, reply, type Scripted } from './testing/harness'
import { ImChat, NO_ANSWER, type OutgoingChat } from './imChat'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id doubles as an offset in created_at and appears in the content, so every id gives a
 * distinct record. Fields in extra win over the defaults.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  side: 'user',
  msgtype: 'text',
  content: `第${id}条`,
  created_at: 1_760_000_000 + id,
  ...extra,
})

/**
 * With open false the socket is never opened, which is what pushes send onto the HTTP route. Each
 * message handed to listeners is noted in heard as a pair of conversation address and message id.
 */
function setup(sendChatMessage: Scripted = reply({ message: message(9, { cid: 'c1' }) }), open = true) {
  const world = createTestWorld({ server: { sendChatMessage } })
  const socket = world.kit.socket
  if (open) socket.serverOpens()
  const chat = new ImChat({ socket, api: world.services.api, ackMs: 5000 })
  const heard: [string, number][] = []
  chat.onMessage((toId, m) => heard.push([toId, m.id]))
  return { ...world, socket, chat, heard }
}

const out: OutgoingChat = { to_id: 'shop_1', cid: 'c1', msgtype: 'text', content: '你好' }

describe('chat over the instant-message socket', () => {
  test('should send a typed frame and answer with the message the ack carries', async () => {
    const { socket, chat, server } = setup()
    const sent = chat.send(out)
    expect(JSON.parse(socket.sent[0])).toEqual({ type: 'chatSend', ...out })
    socket.serverSends({ type: 'chatAck', cid: 'c1', status: 200, to_id: 'shop_1', message: message(3) })
    expect(await sent).toEqual({ ok: true, message: message(3) })
    // The HTTP route must stay unused while the socket takes the frame, or the message would be
    // sent twice.
    expect(server.calls).toEqual([])
  })

  test('should answer a refusal with the mall’s words', async () => {
    const { socket, chat } = setup()
    const sent = chat.send(out)
    socket.serverSends({ type: 'chatAck', cid: 'c1', status: 429, mess: '发送太频繁，请稍后再试' })
    expect(await sent).toEqual({ ok: false, refused: true, mess: '发送太频繁，请稍后再试' })
  })

  test('should fail a message with no answer in time, and hand on the answer that comes late', async () => {
    const { socket, chat, heard } = setup()
    const sent = chat.send(out)
    // Reaching ackMs removes c1 from the waiting map and settles the promise. The ack sent
    // afterwards finds no waiter, but its status 200 means the message was taken, so it goes to
    // the listeners as an ordinary message.
    vi.advanceTimersByTime(5000)
    expect(await sent).toEqual({ ok: false, refused: false, mess: NO_ANSWER })
    socket.serverSends({ type: 'chatAck', cid: 'c1', status: 200, to_id: 'shop_1', message: message(4) })
    expect(heard).toEqual([['shop_1', 4]])
  })

  test('should fail what waits at once when the socket drops', async () => {
    const { socket, chat } = setup()
    const sent = chat.send(out)
    socket.serverDrops()
    expect(await sent).toMatchObject({ ok: false, refused: false })
    // The pending ack timer must be cleared along with the waiter, not left to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })

  test.each([
    [
      'the mall’s message',
      reply({ message: message(9, { cid: 'c1' }) }),
      { ok: true, message: message(9, { cid: 'c1' }) },
    ],
    ['a refusal', reply(null, 400, '消息不能为空'), { ok: false, refused: true, mess: '消息不能为空' }],
    ['no reply', noReply(), { ok: false, refused: false, mess: '网络不给力，请稍后再试' }],
  ])('should send by HTTP while the socket is down and answer %s', async (_, answer, expected) => {
    const { chat, server, socket } = setup(answer, false)
    expect(await chat.send(out)).toEqual(expected)
    // The same fields go out by HTTP, cid included, but without the frame's type.
    expect(server.callsOf('sendChatMessage')).toEqual([out])
    expect(socket.sent).toEqual([])
  })

  test('should hand on messages of others and a new login, and nothing after close', () => {
    const { socket, chat, heard } = setup()
    let logins = 0
    chat.onReconnect(() => logins++)
    socket.serverSends({ type: 'chatMessage', to_id: 'user_5', message: message(7, { side: 'shop' }) })
    // Broken JSON, a message that is no record and an unrelated frame type must be dropped without
    // throwing or reaching a listener.
    for (const junk of [
      'not json',
      { type: 'chatMessage', to_id: 'user_5', message: 'x' },
      { type: 'imcount' },
    ])
      socket.serverSends(junk)
    socket.serverSends({ type: 'login', status: 200, user_id: 1 })
    // Only a login answered with 200 counts as a reconnect, so logins stays at 1.
    socket.serverSends({ type: 'login', status: 401 })
    expect(heard).toEqual([['user_5', 7]])
    expect(logins).toBe(1)
    chat.close()
    socket.serverSends({ type: 'chatMessage', to_id: 'user_5', message: message(8) })
    socket.serverSends({ type: 'login', status: 200 })
    expect(heard).toHaveLength(1)
    expect(logins).toBe(1)
  })
})
