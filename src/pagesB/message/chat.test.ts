/*
 * Drives the chat screen against a scripted mall and socket, from opening to closing. `open`
 * mounts the screen with default replies and `ready` waits for the first page; a test then types,
 * sends or pushes socket frames and reads `lines`. A message goes out as a socket frame once
 * `serverOpens` was called, and as a `sendChatMessage` request otherwise, so that call decides
 * where a test looks for it. Delays pass when a test moves the clock, while replies settle on a
 * flush.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { Chat } from './chat'

// Date and promises stay real: flushes still settle replies, but the 300 ms read delay and the
// wait for an answer pass only when a test advances the timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * `side` is the side this account writes from, so with 'user' the even ids of `msg` count as mine.
 */
const peer = { to_id: 'shop_1', name: '沐岚优选旗舰店', avatar: '/logo.png', side: 'user' }
const goods = { id: 8, goods_name: '云上 碧螺春', thumb_url: '/8.png', zs_price: '393.89' }

/** A message of the mall: odd ids from the shop, even ones from the shopper, unless told. */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  side: id % 2 ? 'shop' : 'user',
  msgtype: 'text',
  content: `第${id}条`,
  created_at: 1_760_000_000 + id * 60,
  ...extra,
})
/**
 * `more` defaults to false, which ends a catch-up after one round and keeps `loadOlder` from
 * asking.
 */
const page = (ids: number[], more = false) => reply({ list: ids.map((id) => msg(id)), more })

/**
 * The test's own replies are spread last, so they replace the defaults of the same name.
 */
function open(server: Record<string, Scripted> = {}, query: Record<string, string> = { toId: 'shop_1' }) {
  const t = openScreen(Chat, {
    query,
    storage: { token: 'tok' },
    server: {
      getChatSession: reply({ peer }),
      getChatHistory: page([3, 4, 5]),
      readChat: reply({ unread: 0, imcountnumtips: 2 }),
      // The reply echoes the cid, by which `merge` finds the waiting line instead of adding a
      // second one. Id 100 is above the other ids used here, so a sent line sorts last.
      sendChatMessage: (data) =>
        reply({ message: msg(100, { side: 'user', cid: data.cid, content: data.content }) }),
      ...server,
    },
  })
  return t
}

type Opened = ReturnType<typeof open>
/**
 * A line the mall has not taken yet shows up here as 0.
 */
const ids = (t: Opened) => t.screen.lines.map((l) => l.id)
/**
 * Other frames on the same socket are filtered out, so the tests can count sends alone.
 */
const frames = (t: Opened) => t.kit.socket.sent.map((s) => JSON.parse(s)).filter((f) => f.type === 'chatSend')

async function ready(t: Opened) {
  await t.flush()
  expect(t.screen.loadState).toBe('ready')
}

describe('opening a chat', () => {
  test('should show the newest page in order, name the peer and mark it read', async () => {
    const t = open({ getChatHistory: page([3, 4, 5], true) })
    await ready(t)
    expect(t.server.callsOf('getChatSession')).toEqual([{ to_id: 'shop_1', goods_id: '' }])
    expect(t.server.callsOf('getChatHistory')).toEqual([{ to_id: 'shop_1' }])
    expect(ids(t)).toEqual([3, 4, 5])
    expect(t.screen.lines.map((l) => l.mine)).toEqual([false, true, false])
    expect(t.screen.more).toBe(true)
    expect(t.nav.title).toBe('沐岚优选旗舰店')
    // `markRead` waits 300 ms to gather a burst into one request, so nothing is sent until the
    // clock moves.
    vi.advanceTimersByTime(300)
    await t.flush()
    expect(t.server.callsOf('readChat')).toEqual([{ to_id: 'shop_1' }])
    expect(t.kit.storage.get('imcountnumtips')).toBe(2)
  })

  test('should offer the goods it was opened from and send it as a card once', async () => {
    const t = open({ getChatSession: reply({ peer, goods }) }, { toId: 'shop_1', goodsId: '8' })
    await ready(t)
    expect(t.server.callsOf('getChatSession')).toEqual([{ to_id: 'shop_1', goods_id: '8' }])
    expect(t.screen.goods).toEqual(goods)
    t.screen.sendGoods()
    // `goodsSent` is set before anything is awaited, so the second call returns even though the
    // first is still on its way.
    t.screen.sendGoods()
    await t.flush()
    expect(t.server.callsOf('sendChatMessage')).toEqual([
      expect.objectContaining({ to_id: 'shop_1', msgtype: 'goods', goods_id: 8 }),
    ])
    // The default reply is a text record without goods; `merge` leaves the line's `msgtype` alone
    // and keeps its goods when the record has none, so the card survives.
    expect(t.screen.lines.at(-1)).toMatchObject({ msgtype: 'goods', goods, mine: true })
  })

  test.each([
    ['a refusal', reply(null, 404, '会话不存在'), '会话不存在'],
    ['no reply', noReply(), '网络不给力，请稍后再试'],
  ])('should show %s with a retry', async (_, answer, message) => {
    const t = open({ getChatSession: answer })
    await t.flush()
    expect(t.screen).toMatchObject({ loadState: 'failed', loadMessage: message })
    // A retry runs the whole of `start` again, so the session must answer before the history is
    // asked for.
    t.server.set('getChatSession', reply({ peer }))
    await t.screen.start()
    expect(t.screen.loadState).toBe('ready')
  })

  // With no token in storage `onLoad` returns before it creates the link or starts loading, hence
  // no calls at all.
  test('should offer the login and ask for nothing without one', () => {
    const t = openScreen(Chat, { query: { toId: 'shop_1' } })
    expect(t.screen.needLogin).toBe(true)
    expect(t.server.calls).toEqual([])
    t.screen.openLogin()
    expect(t.nav.opened).toEqual(['/pagesB/login/login'])
  })
})

describe('sending', () => {
  test('should show a message at once as sending, then as sent by the socket’s answer', async () => {
    const t = open()
    await ready(t)
    t.kit.socket.serverOpens()
    t.screen.setInput('  有货吗？ ')
    t.screen.sendText()
    // Read before any flush: the line is added in the same call as `sendText`, and its text is
    // already trimmed.
    const line = t.screen.lines.at(-1)!
    expect(line).toMatchObject({ id: 0, mine: true, content: '有货吗？', status: 'sending' })
    expect(t.screen.inputValue).toBe('')
    await t.flush()
    const [frame] = frames(t)
    expect(frame).toEqual({
      type: 'chatSend',
      to_id: 'shop_1',
      cid: line.cid,
      msgtype: 'text',
      content: '有货吗？',
      goods_id: '',
    })
    t.kit.socket.serverSends({
      type: 'chatAck',
      cid: line.cid,
      status: 200,
      to_id: 'shop_1',
      message: msg(6, { cid: line.cid, content: '有货吗？' }),
    })
    await t.flush()
    // `merge` fills in the waiting line itself, so id 0 becomes 6 while the key made from the cid
    // stays.
    expect(t.screen.lines.at(-1)).toMatchObject({ id: 6, status: 'sent', key: line.key })
    expect(ids(t)).toEqual([3, 4, 5, 6])
  })

  test('should mark a message failed when no answer comes, and send it again under the same id', async () => {
    const t = open()
    await ready(t)
    t.kit.socket.serverOpens()
    t.screen.setInput('在吗')
    t.screen.sendText()
    await t.flush()
    // No ack is sent, so advancing by 8000 ms must be enough for the send to be given up.
    vi.advanceTimersByTime(8000)
    await t.flush()
    const line = t.screen.lines.at(-1)!
    expect(line).toMatchObject({ status: 'failed', error: '网络不给力，消息发送失败' })
    t.screen.resend(line.key)
    expect(t.screen.lines.at(-1)!.status).toBe('sending')
    await t.flush()
    // Both tries carry one cid; a new one on resend would stop an answer to the first try from
    // matching the line.
    expect(frames(t).map((f) => f.cid)).toEqual([line.cid, line.cid])
    t.kit.socket.serverSends({
      type: 'chatAck',
      cid: line.cid,
      status: 200,
      to_id: 'shop_1',
      message: msg(6, { cid: line.cid }),
    })
    // the first try's answer, arriving last, changes nothing
    t.kit.socket.serverSends({
      type: 'chatAck',
      cid: line.cid,
      status: 200,
      to_id: 'shop_1',
      message: msg(6, { cid: line.cid }),
    })
    await t.flush()
    // The first ack turned id 0 into 6; the second finds id 6 present and is skipped, so there is
    // no duplicate.
    expect(ids(t)).toEqual([3, 4, 5, 6])
    expect(t.screen.lines.at(-1)!.status).toBe('sent')
  })

  // `merge` matches a waiting line by id 0 and cid whatever its status, so an ack after the
  // timeout still turns 'failed' into 'sent'.
  test('should take a late answer to a failed message as sent', async () => {
    const t = open()
    await ready(t)
    t.kit.socket.serverOpens()
    t.screen.setInput('在吗')
    t.screen.sendText()
    await t.flush()
    vi.advanceTimersByTime(8000)
    await t.flush()
    const { cid } = t.screen.lines.at(-1)!
    t.kit.socket.serverSends({ type: 'chatAck', cid, status: 200, to_id: 'shop_1', message: msg(6, { cid }) })
    await t.flush()
    expect(t.screen.lines.at(-1)).toMatchObject({ id: 6, status: 'sent' })
  })

  test('should show the mall’s refusal on the line and in a toast', async () => {
    const t = open({ sendChatMessage: reply(null, 429, '发送太频繁，请稍后再试') })
    await ready(t)
    t.screen.setInput('在吗')
    t.screen.sendText()
    await t.flush()
    expect(t.screen.lines.at(-1)).toMatchObject({ status: 'failed', error: '发送太频繁，请稍后再试' })
    expect(t.kit.ui.toasts).toEqual(['发送太频繁，请稍后再试'])
  })

  // Spaces trim down to nothing, and 501 is one above `MAX_TEXT`; both are turned away before a
  // line is added or the input is cleared.
  test.each([
    ['an empty text', '   ', '不能发送空白消息'],
    ['a text of 501 characters', '好'.repeat(501), '消息不能超过500字'],
  ])('should refuse %s without sending', async (_, text, toast) => {
    const t = open()
    await ready(t)
    t.screen.setInput(text)
    t.screen.sendText()
    await t.flush()
    expect(t.kit.ui.toasts).toEqual([toast])
    expect(t.server.callsOf('sendChatMessage')).toEqual([])
    expect(ids(t)).toEqual([3, 4, 5])
  })

  test('should upload a picture first, and on resend upload it again if the upload failed', async () => {
    let uploads = 0
    const t = open({
      // The first upload gets no reply and later ones succeed, so the counter also tells whether
      // the resend really uploaded again.
      uploadChatImage: () => (++uploads === 1 ? noReply() : reply({ url: '/uploads/chat/abcdefghijklmnop' })),
    })
    await ready(t)
    t.screen.sendPicture(new Blob(['png'], { type: 'image/png' }))
    const line = t.screen.lines.at(-1)!
    expect(line).toMatchObject({ msgtype: 'image', status: 'sending' })
    expect(line.preview).toMatch(/^blob:/)
    await flushPromises(20)
    expect(t.screen.lines.at(-1)).toMatchObject({ status: 'failed', error: '图片上传失败' })
    expect(t.kit.http.uploads[0]).toMatchObject({ name: 'file', header: { Authorization: 'Bearer tok' } })
    // The failed upload left `content` empty and the picked file still held under the line's key,
    // which is what makes a second upload possible.
    t.screen.resend(line.key)
    await flushPromises(20)
    expect(uploads).toBe(2)
    // One send for two tries: the failed upload ended the first before it reached the message
    // request.
    expect(t.server.callsOf('sendChatMessage')).toEqual([
      expect.objectContaining({ msgtype: 'image', content: '/uploads/chat/abcdefghijklmnop', cid: line.cid }),
    ])
    expect(t.screen.lines.at(-1)!.status).toBe('sent')
  })

  test('should refuse a file that is no picture', async () => {
    const t = open()
    await ready(t)
    t.screen.sendPicture(new Blob(['x'], { type: 'text/html' }))
    expect(t.kit.ui.toasts).toEqual(['只能发送图片'])
    expect(ids(t)).toEqual([3, 4, 5])
  })
})

describe('order of messages', () => {
  test('should keep the mall’s order when an older page lands after live and sent messages', async () => {
    // Holds the resolver of the pending history request, letting the test choose when the older
    // page lands.
    let answerOlder: (v: ReturnType<typeof page>) => void = () => {}
    const t = open({
      // `before_id` is present just when an older page is asked for. The newest page must say
      // `more`, or `loadOlder` would return without a request.
      getChatHistory: (data) =>
        data.before_id ? new Promise((resolve) => (answerOlder = resolve)) : page([10, 11], true),
    })
    await ready(t)
    // Not awaited here, since it cannot settle until `answerOlder` is called below.
    const older = t.screen.loadOlder()
    await t.flush()
    expect(t.server.callsOf('getChatHistory').at(-1)).toEqual({ to_id: 'shop_1', before_id: 10 })
    // meanwhile: the shop answers, and we write
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(13) })
    t.screen.setInput('好的')
    t.screen.sendText()
    await t.flush()
    // the live message again by another road, and a message of another conversation
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(13) })
    // `receive` drops this one because its `to_id` is not the address of the open conversation.
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_2', message: msg(15) })
    answerOlder(page([7, 8, 9], false))
    await older
    // 13 came twice and stands once, 15 is absent, and 100 is the line written meanwhile, with the
    // id from the default reply.
    expect(ids(t)).toEqual([7, 8, 9, 10, 11, 13, 100])
    expect(t.screen.more).toBe(false)
  })

  test('should fold a live message that came before the newest page into it', async () => {
    let answerPage: (v: ReturnType<typeof page>) => void = () => {}
    const t = open({ getChatHistory: () => new Promise((resolve) => (answerPage = resolve)) })
    await t.flush()
    // `receive` does not wait for 'ready', so 5 is already in `lines` when the page brings it
    // again.
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(5) })
    answerPage(page([3, 4, 5]))
    await t.flush()
    expect(ids(t)).toEqual([3, 4, 5])
  })

  test('should keep a message on its way after the one it followed while newer ones arrive', async () => {
    const t = open()
    await ready(t)
    t.kit.socket.serverOpens()
    t.screen.setInput('第一句')
    t.screen.sendText()
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(7) })
    await t.flush()
    // The waiting line has `after` 5, the newest id when it was written. It sorts as 5, its higher
    // `seq` puts it behind message 5 itself, and 7 comes later.
    expect(t.screen.lines.map((l) => l.id || l.content)).toEqual([3, 4, 5, '第一句', 7])
    // once taken, it is where the mall put it
    const { cid } = t.screen.lines[3]
    t.kit.socket.serverSends({
      type: 'chatAck',
      cid,
      status: 200,
      to_id: 'shop_1',
      message: msg(8, { cid, content: '第一句' }),
    })
    // With id 8 the line no longer sorts by `after`, so it moves from before 7 to behind it.
    await t.flush()
    expect(ids(t)).toEqual([3, 4, 5, 7, 8])
  })

  test('should show the time above the first line and after a pause of five minutes', async () => {
    const t = open({
      getChatHistory: reply({
        list: [
          msg(1, { created_at: 1_000_000 }),
          msg(2, { created_at: 1_000_120 }),
          msg(3, { created_at: 1_000_420 }),
        ],
        more: false,
      }),
    })
    await ready(t)
    // Gaps count from the last time shown, not from the line before: message 2 is 120 s after
    // message 1 and stays bare, message 3 is 420 s after it and passes the 300 s limit.
    expect(t.screen.rows.map((r) => r.time !== '')).toEqual([true, false, true])
  })
})

describe('unread messages', () => {
  test('should mark arrivals read while shown only, and catch up on coming back', async () => {
    const t = open()
    await ready(t)
    vi.advanceTimersByTime(300)
    await t.flush()
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(7) })
    vi.advanceTimersByTime(300)
    await t.flush()
    // One request for the opening and one for message 7.
    expect(t.server.callsOf('readChat')).toHaveLength(2)
    t.hide()
    t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(9) })
    vi.advanceTimersByTime(300)
    await t.flush()
    // Message 9 is still added while hidden, but `markRead` returns early because the screen is
    // not shown.
    expect(t.server.callsOf('readChat')).toHaveLength(2)
    t.server.set('getChatHistory', page([11]))
    t.screen.onShow()
    await t.flush()
    vi.advanceTimersByTime(300)
    await t.flush()
    expect(t.server.callsOf('getChatHistory').at(-1)).toEqual({ to_id: 'shop_1', after_id: 9 })
    expect(ids(t)).toEqual([3, 4, 5, 7, 9, 11])
    // Coming back calls `markRead` directly and again after the catch-up adds 11; the pending flag
    // folds both into one request.
    expect(t.server.callsOf('readChat')).toHaveLength(3)
  })

  test('should fetch what came while the socket was down once it is logged in again', async () => {
    const t = open()
    await ready(t)
    // The first round answers with `more`, so `catchUp` asks again from its new newest id, 7; the
    // page holding 8 ends the loop.
    t.server.set('getChatHistory', (data) => (data.after_id === 5 ? page([6, 7], true) : page([8])))
    t.kit.socket.serverSends({ type: 'login', status: 200, user_id: 1 })
    await flushPromises(20)
    // `slice(1)` leaves out the request for the newest page made on opening.
    expect(t.server.callsOf('getChatHistory').slice(1)).toEqual([
      { to_id: 'shop_1', after_id: 5 },
      { to_id: 'shop_1', after_id: 7 },
    ])
    expect(ids(t)).toEqual([3, 4, 5, 6, 7, 8])
  })

  test('should answer as the shop when staff open a shopper’s chat', async () => {
    const t = open(
      { getChatSession: reply({ peer: { ...peer, to_id: 'user_5', side: 'shop' } }) },
      { toId: 'user_5' },
    )
    // Checked before the session has answered, so the side comes from the "user_" prefix of
    // `toId`; afterwards the peer's own `side` decides.
    expect(t.screen.mySide).toBe('shop')
    await ready(t)
    expect(t.screen.lines.map((l) => l.mine)).toEqual([true, false, true])
  })
})

test('should stop listening and fail nothing more once closed', async () => {
  const t = open()
  await ready(t)
  t.unload()
  t.kit.socket.serverSends({ type: 'chatMessage', to_id: 'shop_1', message: msg(7) })
  expect(ids(t)).toEqual([3, 4, 5])
  // The 300 ms read timer was still pending when the screen closed, so a count of zero means
  // closing cancelled it too.
  expect(vi.getTimerCount()).toBe(0)
})
