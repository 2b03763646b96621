/*
 * Exercises chat against a running mall, over both the socket and HTTP, and checks the answers as
 * well as what is stored. One mall and one database serve all the tests, so messages, unread
 * counts and rate limits carry over from one test to the next; expectations are therefore mostly
 * relative to a count or id read on the spot. The connect helper opens a logged-in socket whose
 * frames are read by type, and call sends a signed-in HTTP request. Accounts are referred to by
 * their key in the token table.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { createDb } from '../seed'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, signFor, startTestMall } from '../testkit'
import { DEFAULT_LIMITS } from '../limits'
import { CHAT_MESSAGES, MAX_TEXT } from './chat'

/**
 * Read from the default limits so that the burst test follows a change of the limit.
 */
const SENDS_PER_WINDOW = DEFAULT_LIMITS.chatSendsPerWindow
import { unreadTotals } from './personal'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the test.each tables,
 * which are evaluated before any hook runs.
 */
let mall: RunningMall
const token: Record<string, string> = {}
/**
 * Throws when no user has this mobile, which stops the setup at once instead of letting a test run
 * with a missing id.
 */
const idOf = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!.id

beforeAll(async () => {
  mall = await startTestMall({ db: createDb() })
  for (const [name, account] of Object.entries(DEMO_ACCOUNTS))
    token[name] = issueToken(mall.db, idOf(account.mobile))
  // a shopper with no conversation yet, and one more, so rate limits of tests stay apart
  token.fresh = issueToken(mall.db, mall.db.users.all().find((u) => u.nickname === '木木同学')!.id)
  token.other = issueToken(mall.db, mall.db.users.all().find((u) => u.nickname === '一颗橘子')!.id)
})
afterAll(() => mall.close())

/**
 * The who argument is a key of the token table, not a user id.
 */
const call = <T = Record<string, unknown>>(op: OperationName, fields: Record<string, unknown>, who: string) =>
  callJson<T>(mall.url, OPERATIONS[op], fields, { token: token[who] })

/**
 * A test's end of one socket. The frames list keeps all that arrived, including frames already
 * handed out by next, so a test can still count them afterwards.
 */
interface Peer {
  ws: WebSocket
  frames: Record<string, unknown>[]
  send(frame: unknown): void
  /** the next frame of this type not read yet */
  next(type: string): Promise<Record<string, unknown>>
  close(): void
}

/**
 * Resolves once the login answer and the first unread count have been read. Later calls of
 * next('imcount') therefore return counts pushed after the connection was set up, not the opening
 * one.
 */
async function connect(who: string): Promise<Peer> {
  const ws = new WebSocket(mall.url.replace('http', 'ws') + '/socket')
  const frames: Record<string, unknown>[] = []
  // Read frames are marked by index instead of being removed, which keeps the full record in
  // place.
  const taken = new Set<number>()
  // Does nothing until next is waiting, then holds the resolver of that wait. There is room for
  // one waiter per peer, so two overlapping next calls on the same peer would leave the first one
  // hanging.
  let wake = () => {}
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    wake()
  })
  // The socket cannot send while it is still connecting, so the login has to wait for this.
  await new Promise((resolve) => ws.once('open', resolve))
  const peer: Peer = {
    ws,
    frames,
    send: (frame) => ws.send(JSON.stringify(frame)),
    async next(type) {
      // A wake-up says only that some frame came, perhaps of another type, so the search is
      // repeated each time. A frame that never comes keeps the loop waiting until the test
      // runner's timeout.
      for (;;) {
        // Takes the oldest unread frame of the type; frames of other types stay available for
        // later calls.
        const i = frames.findIndex((f, k) => f.type === type && !taken.has(k))
        if (i >= 0) {
          taken.add(i)
          return frames[i]
        }
        await new Promise<void>((resolve) => (wake = resolve))
      }
    },
    close: () => ws.close(),
  }
  peer.send({ type: 'login', token: token[who] })
  await peer.next('login')
  await peer.next('imcount')
  return peer
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('chat over the socket', () => {
  test('should store a shopper message once and hand it to every staff connection of the shop', async () => {
    const [shopper, service, merchant, outsider] = await Promise.all(
      ['shopper', 'service', 'merchant', 'fresh'].map(connect),
    )
    // Must be read before the message is sent, because the count pushed to the service is compared
    // with this figure plus one.
    const before = unreadTotals(
      mall.db,
      mall.db.users.all().find((u) => u.id === idOf('13800138002'))!,
    ).total
    // who sent it is the login, whatever the frame claims
    shopper.send({
      type: 'chatSend',
      cid: 'c-1',
      to_id: 'shop_1',
      msgtype: 'text',
      content: '  还有货吗？\n想要两盒 ',
      side: 'shop',
      sender_id: 99,
    })
    const ack = await shopper.next('chatAck')
    // The text comes back trimmed at both ends with its inner line break kept, and the side is
    // user although the frame said shop.
    expect(ack).toMatchObject({
      cid: 'c-1',
      status: 200,
      to_id: 'shop_1',
      message: { side: 'user', msgtype: 'text', content: '还有货吗？\n想要两盒', cid: 'c-1' },
    })
    const id = (ack.message as { id: number }).id
    const shopperId = idOf(DEMO_ACCOUNTS.shopper.mobile)
    for (const staff of [service, merchant]) {
      const heard = await staff.next('chatMessage')
      expect(heard).toMatchObject({ to_id: `user_${shopperId}`, message: { id, side: 'user' } })
      // the sender's own id for the message stays with the sender
      expect(heard.message).not.toHaveProperty('cid')
    }
    expect(await service.next('imcount')).toEqual({ type: 'imcount', imcountnumtips: before + 1 })

    // a resend of the same message is answered with the one already taken
    shopper.send({ type: 'chatSend', cid: 'c-1', to_id: 'shop_1', msgtype: 'text', content: '还有货吗？' })
    // The resend carries a shorter text but the same cid, and gets the first message's id: the cid
    // decides what counts as a repeat.
    expect(await shopper.next('chatAck')).toMatchObject({ status: 200, message: { id } })
    // A frame that should not come cannot be awaited, so a short pause gives a wrong one time to
    // arrive before the counts below.
    await sleep(50)
    // The frame already read in the loop above is still in the list, hence 1 and not 0.
    expect(service.frames.filter((f) => f.type === 'chatMessage')).toHaveLength(1)
    expect(outsider.frames.filter((f) => f.type === 'chatMessage')).toEqual([])
    const conversation = mall.db.conversations.all().find((c) => c.shop_id === 1 && c.user_id === shopperId)!
    const messages = mall.db.chatMessages.where({ conversation_id: conversation.id })
    expect(messages.filter((m) => m.cid === 'c-1')).toHaveLength(1)
    // The stored sender is the account that logged in, not the 99 claimed in the frame.
    expect(messages.at(-1)?.sender_id).toBe(shopperId)
    for (const p of [shopper, service, merchant, outsider]) p.close()
  })

  test('should let the service answer over HTTP and the shopper hear it live with its unread count', async () => {
    const [shopper, merchant] = await Promise.all([connect('other'), connect('merchant')])
    const otherId = mall.db.users.all().find((u) => u.nickname === '一颗橘子')!.id
    await call('sendChatMessage', { to_id: 'shop_1', cid: 'q1', msgtype: 'text', content: '在吗' }, 'other')
    const answer = await call<{ message: { id: number; side: string; sender_name: string } }>(
      'sendChatMessage',
      { to_id: `user_${otherId}`, cid: 'a1', msgtype: 'text', content: '在的，您请说' },
      'service',
    )
    // The shopper is shown the shop's name as the sender, not that of the staff member who typed.
    expect(answer).toMatchObject({
      status: 200,
      data: { message: { side: 'shop', sender_name: '沐岚优选旗舰店' } },
    })
    // the shopper's own message came to its other connections too
    expect(await shopper.next('chatMessage')).toMatchObject({ message: { side: 'user', cid: 'q1' } })
    expect(await shopper.next('chatMessage')).toMatchObject({
      to_id: 'shop_1',
      message: { id: answer.data.message.id, content: '在的，您请说' },
    })
    // its own message leaves it nothing new to read; the answer is one more
    const own = await shopper.next('imcount')
    // The two counts are compared with each other, so unread messages the account already had do
    // not matter.
    const count = await shopper.next('imcount')
    expect(count.imcountnumtips).toBe(Number(own.imcountnumtips) + 1)
    // the answer reads the question for the whole shop: the owner's count falls back
    const raised = await merchant.next('imcount')
    const owner = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!
    // Read after both messages were handled, so it is the owner's settled count. The question had
    // raised it by one, and the colleague's answer brought it back, which is why the first push is
    // one higher and the second equal.
    const ownerCount = unreadTotals(mall.db, owner).total
    expect(raised.imcountnumtips).toBe(ownerCount + 1)
    expect(await merchant.next('imcount')).toEqual({ type: 'imcount', imcountnumtips: ownerCount })
    merchant.close()
    const list = await call<{ data: { to_id: string; unread: number; last: string }[] }>(
      'getChatList',
      {},
      'other',
    )
    // The conversation just written in leads the list, with the answer as its last line and the
    // question not counted as unread.
    expect(list.data.data[0]).toMatchObject({ to_id: 'shop_1', unread: 1, last: '在的，您请说' })
    const home = await call<{ imcountnumtips: number }>('messageImCount', {}, 'other')
    expect(home.data.imcountnumtips).toBe(count.imcountnumtips)

    const read = await call<{ imcountnumtips: number }>('readChat', { to_id: 'shop_1' }, 'other')
    expect(read.data.imcountnumtips).toBe(Number(count.imcountnumtips) - 1)
    // Reading over HTTP also pushes the lowered count to the open socket, so other screens of the
    // same account follow.
    expect(await shopper.next('imcount')).toEqual({
      type: 'imcount',
      imcountnumtips: read.data.imcountnumtips,
    })
    const after = await call<{ data: { unread: number }[] }>('getChatList', {}, 'other')
    expect(after.data.data[0].unread).toBe(0)
    shopper.close()
  })

  // Each row gives the sender, the fields that differ from a valid message, and the expected
  // refusal. The tables use constants alone, as the mall is not running yet when they are built.
  test.each([
    ['an empty text', 'fresh', { content: ' \n ' }, 400, CHAT_MESSAGES.empty],
    [
      'a text too long',
      'fresh',
      { content: '好'.repeat(MAX_TEXT + 1) },
      400,
      CHAT_MESSAGES.tooLong(MAX_TEXT),
    ],
    ['an unknown kind', 'fresh', { msgtype: 'html', content: '<b>x</b>' }, 400, CHAT_MESSAGES.badKind],
    [
      'a picture not uploaded',
      'fresh',
      { msgtype: 'image', content: '/uploads/1' },
      400,
      CHAT_MESSAGES.noPicture,
    ],
    [
      'a goods item that does not exist',
      'fresh',
      { msgtype: 'goods', goods_id: 999999 },
      404,
      CHAT_MESSAGES.noGoods,
    ],
    ['an unknown shop', 'fresh', { to_id: 'shop_9999' }, 404, CHAT_MESSAGES.noShop],
    ['a shopper who is no staff', 'fresh', { to_id: 'user_1' }, 404, CHAT_MESSAGES.noConversation],
    ['staff writing to their own shop', 'service', {}, 400, CHAT_MESSAGES.ownShop],
    ['staff writing first to a shopper', 'service', { to_id: 'user_8' }, 404, CHAT_MESSAGES.noConversation],
    ['an odd message id', 'fresh', { cid: '../x' }, 400, CHAT_MESSAGES.badCid],
  ])('should refuse %s', async (_, who, change, status, mess) => {
    // The row's change is spread last so that it overrides the valid defaults; a row with an empty
    // change is refused because of who sends it.
    const fields = { to_id: 'shop_1', cid: 'r1', msgtype: 'text', content: '你好', ...change }
    expect(await call('sendChatMessage', fields, who)).toMatchObject({ status, mess })
    const peer = await connect(who)
    peer.send({ type: 'chatSend', ...fields })
    // Compared as a whole: a refusal over the socket has the same status and text as over HTTP,
    // echoes the cid even when that is what is wrong, and carries no message.
    expect(await peer.next('chatAck')).toEqual({ type: 'chatAck', cid: fields.cid, status, mess })
    peer.close()
  })

  test('should take a text of the longest length and a goods card the mall fills in itself', async () => {
    const long = await call(
      'sendChatMessage',
      { to_id: 'shop_2', msgtype: 'text', content: '好'.repeat(MAX_TEXT) },
      'merchant',
    )
    // Exactly MAX_TEXT characters pass, while the table above shows one more being refused. No cid
    // is given here, so it is optional over HTTP.
    expect(long.status).toBe(200)
    const goods = mall.db.goods.all().find((g) => g.shop_id === 2)!
    const card = await call(
      'sendChatMessage',
      {
        to_id: 'shop_2',
        msgtype: 'goods',
        goods_id: goods.id,
        content: 'ignored',
        goods: { goods_name: '假的', zs_price: '0.01' },
      },
      'merchant',
    )
    // The card is built from the stored goods: the name and the price of 0.01 sent by the client
    // are dropped, and so is the content.
    expect(card.data).toMatchObject({
      message: {
        msgtype: 'goods',
        content: '',
        goods: { id: goods.id, goods_name: goods.goods_name, zs_price: goods.price },
      },
    })
  })

  test('should refuse a sender beyond its rate and take others meanwhile', async () => {
    const peer = await connect('fresh')
    // Each message has its own cid, so none is taken for a resend. The test needs the whole
    // allowance of this account, so a message accepted from it shortly before would bring the 429
    // too early.
    for (let i = 0; i < SENDS_PER_WINDOW; i++)
      peer.send({ type: 'chatSend', cid: `burst${i}`, to_id: 'shop_3', msgtype: 'text', content: `第${i}条` })
    peer.send({ type: 'chatSend', cid: 'burst-over', to_id: 'shop_3', msgtype: 'text', content: '再来一条' })
    const acks = []
    // One round more than the limit, to collect the acknowledgement of the extra message too.
    for (let i = 0; i <= SENDS_PER_WINDOW; i++) acks.push(await peer.next('chatAck'))
    expect(acks.map((a) => a.status)).toEqual([...Array(SENDS_PER_WINDOW).fill(200), 429])
    expect(acks.at(-1)).toMatchObject({ cid: 'burst-over', mess: CHAT_MESSAGES.tooFast })
    // Another account writes to the same shop at the same moment and gets through, which shows the
    // limit is kept per sender and not per shop.
    expect(
      await call('sendChatMessage', { to_id: 'shop_3', msgtype: 'text', content: '我也来' }, 'other'),
    ).toMatchObject({
      status: 200,
    })
    peer.close()
  })

  test('should answer a frame sent before the login with a refusal', async () => {
    // Opened by hand because connect would log in.
    const ws = new WebSocket(mall.url.replace('http', 'ws') + '/socket')
    await new Promise((resolve) => ws.once('open', resolve))
    // The listener is in place before the frame is sent, so the answer cannot be missed.
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
    )
    ws.send(JSON.stringify({ type: 'chatSend', cid: 'x', to_id: 'shop_1', msgtype: 'text', content: 'hi' }))
    expect(await answer).toMatchObject({ type: 'chatAck', cid: 'x', status: 401 })
    ws.close()
  })
})

describe('chat history', () => {
  test('should page back from the newest and forward from a known message, oldest first', async () => {
    // a conversation of its own: 25 messages, every other one from the shop
    const shopperId = idOf(DEMO_ACCOUNTS.shopper.mobile)
    // Ids run from 10000 to 10024, in step with the creation times, so the expected pages can be
    // written as slices of the id list.
    const messages = Array.from({ length: 25 }, (_, i) => ({
      id: 10_000 + i,
      conversation_id: 900,
      side: i % 2 ? ('shop' as const) : ('user' as const),
      sender_id: i % 2 ? idOf(DEMO_ACCOUNTS.merchant.mobile) : shopperId,
      msgtype: 'text' as const,
      content: `消息${i}`,
      goods_id: 0,
      cid: '',
      created_at: 1_700_000_000 + i,
    }))
    // Written straight to the database, which gives the messages known ids and keeps them clear of
    // the sending limit.
    mall.db.conversations.insert({ id: 900, shop_id: 4, user_id: shopperId, userRead: 0, shopRead: 0 })
    for (const m of messages) mall.db.chatMessages.insert(m)
    const ids = messages.map((m) => m.id)
    type Page = { list: { id: number }[]; more: boolean }
    const page = (fields: Record<string, unknown>) =>
      call<Page>('getChatHistory', { to_id: 'shop_4', ...fields }, 'shopper').then((r) => r.data)
    const newest = await page({})
    // With no limit given a page holds 20: ids 10005 to 10024. Five older ones remain, so more is
    // true.
    expect(newest.list.map((m) => m.id)).toEqual(ids.slice(-20))
    expect(newest.more).toBe(true)
    // The bound itself is left out: before 10005 come 10000 to 10004, and nothing older is left.
    const oldest = await page({ before_id: ids[5] })
    expect(oldest).toEqual({
      list: ids.slice(0, 5).map((id) => expect.objectContaining({ id })),
      more: false,
    })
    // A limit keeps the messages nearest to the bound, 10002 to 10004, still listed oldest first.
    const older = await page({ before_id: ids[5], limit: 3 })
    expect(older.list.map((m) => m.id)).toEqual(ids.slice(2, 5))
    expect(older.more).toBe(true)
    // Forward paging starts right after the known id: 10010 and 10011 follow 10009, with more to
    // come.
    const newer = await page({ after_id: ids[9], limit: 2 })
    expect(newer.list.map((m) => m.id)).toEqual(ids.slice(10, 12))
    expect(newer.more).toBe(true)
    // Only 10024 lies after 10023, so the page reaches the end.
    expect((await page({ after_id: ids[23] })).more).toBe(false)
  })

  test('should keep a staff member out of another shop’s conversations', async () => {
    const shopperId = idOf(DEMO_ACCOUNTS.shopper.mobile)
    // the shopper talks to shop 2; shop 1's service may not read it
    const res = await call('getChatHistory', { to_id: `user_${shopperId}` }, 'service')
    // The shop is not named in the request; it comes from the staff login. The history returned
    // must therefore end with the newest message of this shop's conversation with the shopper.
    const own = mall.db.conversations.all().find((c) => c.shop_id === 1 && c.user_id === shopperId)!
    expect(res.status).toBe(200)
    expect((res.data as { list: { id: number }[] }).list.at(-1)?.id).toBe(
      mall.db.chatMessages.first({ conversation_id: own.id }, { order: 'id DESC' })!.id,
    )
    const shop2 = await call('getChatList', {}, 'service')
    const rows = (shop2.data as { data: { to_id: string; side: string }[] }).data
    // The list is the service account's own, and its rows are all seen from the shop's side.
    expect(rows.every((r) => r.side === 'shop')).toBe(true)
    // Staff cannot act as a customer of the shop they work for.
    expect(await call('readChat', { to_id: 'shop_1' }, 'service')).toMatchObject({ status: 400 })
  })
})

describe('chat pictures', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  // Builds the multipart request itself and sets no content type, since fetch adds it with the
  // boundary. Passing undefined as the sign selects the valid default signature, which one row of
  // the refusal table relies on.
  async function upload(who: string, bytes: Buffer, sign = signFor(OPERATIONS.uploadChatImage)) {
    const form = new FormData()
    form.append('client_id', '1')
    form.append('api_token', sign)
    // The name ends in .png whatever the bytes are, so a refused file is not refused for its name.
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
    const res = await fetch(`${mall.url}/${OPERATIONS.uploadChatImage}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token[who]}` },
      body: form,
    })
    return (await res.json()) as { status: number; mess: string; data: { url: string } | null }
  }

  test('should keep a picture under an unguessable address, seen by its uploader only until it is sent', async () => {
    const up = await upload('shopper', PNG)
    expect(up.status).toBe(200)
    expect(up.data!.url).toMatch(/^\/uploads\/chat\/[A-Za-z0-9_-]{32}$/)
    // Without an argument the request carries no login at all.
    const as = (who?: string) =>
      fetch(mall.url + up.data!.url, { headers: who ? { Authorization: `Bearer ${token[who]}` } : {} })
    // Others get 404, the same answer as for the made-up address further down, so the status does
    // not reveal that the picture exists.
    expect((await as()).status).toBe(404)
    expect((await as('fresh')).status).toBe(404)
    const own = await as('shopper')
    expect(own.status).toBe(200)
    expect(own.headers.get('content-type')).toBe('image/png')
    expect(own.headers.get('cache-control')).toBe('private, no-store')
    expect(own.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await fetch(mall.url + '/uploads/chat/' + 'A'.repeat(32))).status).toBe(404)
    const picture = { to_id: 'shop_1', msgtype: 'image', content: up.data!.url }
    // Has to come before the uploader sends it: knowing the address is not enough to send someone
    // else's picture.
    expect(await call('sendChatMessage', picture, 'fresh')).toMatchObject({
      status: 400,
      mess: CHAT_MESSAGES.noPicture,
    })
    expect(await call('sendChatMessage', picture, 'shopper')).toMatchObject({
      status: 200,
      data: { message: { msgtype: 'image', content: up.data!.url } },
    })
    // sent: the conversation's other side, which knows the address, sees it
    const seen = await as()
    // The same request without a login gave 404 before the picture was sent.
    expect(seen.status).toBe(200)
    expect(seen.headers.get('cache-control')).toBe('private, no-store')
    expect(Buffer.from(await seen.arrayBuffer())).toEqual(PNG)
  })

  test.each([
    ['a file that is no picture', Buffer.from('<svg onload="alert(1)"></svg>'.padEnd(64)), undefined, 415],
    ['a wrong signature', PNG, signFor(OPERATIONS.uploadImage), 403],
  ])('should refuse %s', async (_, bytes, sign, status) => {
    expect((await upload('shopper', bytes, sign)).status).toBe(status)
  })
})
