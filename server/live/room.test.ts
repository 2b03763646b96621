/*
 * Drives the live rooms from outside: real WebSocket clients log in, bind a room, talk, give gifts
 * and block each other, and the tests compare the frames each client receives with the hub and the
 * database. Nearly all tests share one mall, its database and its hub, so each closes its sockets
 * and undoes blocks that would reach into the next. The viewer helper carries the protocol: it
 * logs in first, keeps the client id from the answer and sends it with later frames. Frames are
 * kept in order of arrival; next hands each out once, while seen counts them all.
 */
import { callJson } from '../testkit'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startMall, type RunningMall } from '../app'
import { issueToken } from '../auth'
import { DEFAULT_LIMITS } from '../limits'
import { createDb } from '../seed'
import { coinsOf, roomByShop, setCoins } from '../db/live'
import { DEMO_ACCOUNTS } from '../seed/users'
import { BOT_LINES, startLiveBots } from './bots'
import { announcePurchase, BOTS_PER_ROOM, LIVE_MESSAGES, liveStateSize, maskName, roomKey } from './room'

let mall: RunningMall
/**
 * Everything the mall prints, kept so that the chat test can search it for a login token. That is
 * why this mall runs with quiet off.
 */
const logged: string[] = []
beforeAll(async () => {
  // The spy has to be in place before startMall, or lines printed during the start would miss the
  // list and reach the terminal.
  vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')))
  mall = await startMall({
    port: 0,
    quiet: false,
    faults: '',
    distDir: '/nonexistent',
    db: createDb(),
    liveBotMs: 0,
    // a short line window, so one test's lines do not hold back the next one's; the tests
    // of flooding have a mall of their own
    limits: { liveLineWindowMs: 200, socketFramesPerWindow: 10_000 },
  })
})
// The mall closes before the spy is lifted, so what it prints while closing is still caught.
afterAll(async () => {
  await mall.close()
  vi.restoreAllMocks()
})

type Frame = Record<string, unknown>

/**
 * One logged-in socket with all it has received. say, send and close aside, the methods only look
 * at frames that the socket handler collected.
 */
interface Viewer {
  ws: WebSocket
  token: string
  clientId: string
  userId: number
  frames: Frame[]
  closed: Promise<number>
  send(frame: unknown): void
  /** the next frame of a type (and matching a test), waiting for it */
  next(type: string, where?: (f: Frame) => boolean): Promise<Frame>
  /** frames of a type seen so far */
  seen(type: string): Frame[]
  /** binds the room as the client does, and waits for the answer */
  bind(room: number): Promise<Frame>
  /**
   * Returns at once; a test that cares about the outcome waits for the ack or the livesay frame
   * itself.
   */
  say(room: number, msg: string): void
  close(): Promise<void>
}

/**
 * These are functions and not constants because mall is only set in beforeAll, after the module
 * body has run.
 */
const user = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!
const shopper = () => user(DEMO_ACCOUNTS.shopper.mobile)
const merchant = () => user(DEMO_ACCOUNTS.merchant.mobile)
const service = () => user(DEMO_ACCOUNTS.service.mobile)
/**
 * Counts from the fourth row of the users table, so other(0) is row index 3. Tests use different
 * indexes for people who must be different accounts.
 */
const other = (i: number) => mall.db.users.all()[3 + i]
const room1 = () => roomByShop(mall.db, 1)!.room
const room2 = () => roomByShop(mall.db, 2)!.room
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Opens a socket, logs it in and resolves once the login is answered. Pass a mall to use another
 * than the shared one, and a token to put several sockets on the same login; without one a new
 * token is issued per call.
 */
async function viewer(userId: number, on = mall, given?: string): Promise<Viewer> {
  const ws = new WebSocket(on.url.replace('http', 'ws') + '/socket')
  const frames: Frame[] = []
  // Frames that next has already handed out. Without this set a second call for the same type
  // would return the first frame again.
  const taken = new Set<Frame>()
  // Holds a single waiter, so only one next may be pending per viewer: a second would replace the
  // first one's resolver and leave it asleep.
  let wake: (() => void) | null = null
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    wake?.()
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  // Waiting for either event makes a refused handshake fail the test at once instead of leaving it
  // to hang.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const token = given ?? issueToken(on.db, userId)
  // A string goes out as it is, which lets a test send text that is not JSON.
  const send = (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  // Takes the oldest frame that matches and was not handed out before; those it passes over stay
  // available to later calls. It has no timeout of its own, so a frame that does not come ends in
  // the test's timeout.
  const next = async (type: string, where: (f: Frame) => boolean = () => true) => {
    for (;;) {
      const found = frames.find((f) => !taken.has(f) && f.type === type && where(f))
      if (found) {
        taken.add(found)
        return found
      }
      // Any frame wakes this, wanted or not, hence the loop that searches again. Nothing can
      // arrive between the search and setting wake, since no await lies between them.
      await new Promise<void>((resolve) => (wake = resolve))
    }
  }
  // The login comes before everything else: its answer carries the client_id that bind and say
  // have to send back.
  send({ type: 'login', token })
  const login = await next('login')
  const v: Viewer = {
    ws,
    token,
    clientId: String(login.client_id),
    userId,
    frames,
    closed,
    send,
    next,
    // Includes frames next has already taken, so tests can count all that arrived.
    seen: (type) => frames.filter((f) => f.type === type),
    // Resolves with the ack whether the room was entered or refused; the caller has to look at the
    // status.
    async bind(room) {
      send({ type: 'bindlive_id', id: token, room, client_id: v.clientId })
      return next('ack', (f) => f.of === 'bindlive_id')
    },
    say: (room, msg) =>
      send({ type: 'livesay', msgtype: 'text', id: token, room, msg, client_id: v.clientId }),
    // The client sees the close before the server is sure to have handled its side. The short
    // pause lets the room drop the socket before the next check reads it.
    async close() {
      ws.close()
      await closed
      await sleep(10)
    },
  }
  return v
}

describe('binding a room', () => {
  test('should bind only with the session own token and current client id', async () => {
    const a = await viewer(shopper().id)
    const b = await viewer(other(0).id)
    // Each row breaks one thing and leaves the rest valid, so its status can be tied to that one
    // cause. The second row's token is a live one, but belongs to someone other than the user
    // logged in on the socket.
    const cases: [string, Frame, number][] = [
      ['no token', { type: 'bindlive_id', room: room1(), client_id: a.clientId }, 401],
      ['another user token', { type: 'bindlive_id', id: b.token, room: room1(), client_id: a.clientId }, 401],
      ['a stale client id', { type: 'bindlive_id', id: a.token, room: room1(), client_id: 'old' }, 409],
      ['no such room', { type: 'bindlive_id', id: a.token, room: 1, client_id: a.clientId }, 404],
    ]
    for (const [, frame, status] of cases) {
      a.send(frame)
      expect(await a.next('ack', (f) => f.of === 'bindlive_id')).toMatchObject({ status })
    }
    // None of the four refused binds may leave the socket behind as a member.
    expect(mall.hub.members(roomKey(room1()))).toHaveLength(0)
    expect(await a.bind(room1())).toMatchObject({ status: 200, room: room1() })
    expect(mall.hub.members(roomKey(room1()))).toHaveLength(1)
    await a.close()
    await b.close()
  })

  test('should tell the room once when a viewer comes in, not when the viewer sets the room up again', async () => {
    const a = await viewer(shopper().id)
    await a.bind(room1())
    const b = await viewer(other(0).id)
    await b.bind(room1())
    // A viewer also hears its own arrival, so the condition passes over a's notice to reach b's.
    // The number counts the demo viewers too: BOTS_PER_ROOM plus a and b.
    expect(await a.next('notice', (f) => f.msg !== `${shopper().nickname} 来了`)).toEqual({
      type: 'notice',
      msg: `${other(0).nickname} 来了`,
      data: { headimgurl: other(0).avatar },
      online_num: BOTS_PER_ROOM + 2,
    })
    // Binding the room it is already in is the client setting up again and stays silent. Going to
    // room 2 ends the visit, so the bind after that is a new arrival.
    await b.bind(room1())
    await b.bind(room2())
    await b.bind(room1())
    // Leaves time for a notice too many to arrive; without it the count below could pass too
    // early.
    await sleep(30)
    // a's own visit; b came in, went to room 2 and came back: the set-up in between was none
    expect(a.seen('notice')).toHaveLength(3)
    // Binding another room takes the socket out of the one before, so b is left in room 1 alone.
    expect(mall.hub.members(roomKey(room2()))).toHaveLength(0)
    await a.close()
    await b.close()
  })

  test('should count viewers, not sockets, and stop sending the room to one who left', async () => {
    // Asks over HTTP, so the number the API gives is checked along with the one in the socket
    // frames.
    const online = async () =>
      (await callJson<{ online_num: number }>(mall.url, OPERATIONS.getLiveinformation, { shop_id: 1 })).data
        .online_num
    const a = await viewer(shopper().id)
    expect(await a.bind(room1())).toMatchObject({ status: 200, online_num: BOTS_PER_ROOM + 1 })
    // the same account on a second socket: it hears the room, nobody hears it come again
    const a2 = await viewer(shopper().id)
    expect(await a2.bind(room1())).toMatchObject({ status: 200, online_num: BOTS_PER_ROOM + 1 })
    const b = await viewer(other(0).id)
    await b.bind(room1())
    expect(await online()).toBe(BOTS_PER_ROOM + 2)
    expect((await a.next('notice', (f) => f.msg === `${other(0).nickname} 来了`)).online_num).toBe(
      BOTS_PER_ROOM + 2,
    )
    // one of the account's sockets leaves: the account is still there
    a2.send({ type: 'unbindlive_id', id: a2.token, room: room1(), client_id: a2.clientId })
    await a2.next('ack', (f) => f.of === 'unbindlive_id')
    // The count goes by account: a is still bound, so the shopper and b make two.
    expect(await online()).toBe(BOTS_PER_ROOM + 2)
    a.send({ type: 'unbindlive_id', id: a.token, room: room1(), client_id: a.clientId })
    // Only the account's last socket leaving changes the count. next takes the oldest online
    // frame, so one sent with the old count when a2 left would fail here.
    expect(await b.next('online')).toEqual({ type: 'online', online_num: BOTS_PER_ROOM + 1 })
    expect(await online()).toBe(BOTS_PER_ROOM + 1)
    b.say(room1(), '还有人吗')
    await b.next('livesay')
    await sleep(30)
    // b has heard its own line by now, so the room did pass it on; the sockets that left must have
    // none.
    expect([a, a2].map((v) => v.seen('livesay').length)).toEqual([0, 0])
    expect(a.seen('notice').filter((f) => f.msg === `${shopper().nickname} 来了`)).toHaveLength(1)
    // b came in after both of the shopper's sockets, so it has not heard that account arrive. The
    // bind below is the first arrival it hears.
    expect(b.seen('notice').filter((f) => f.msg === `${shopper().nickname} 来了`)).toHaveLength(0)
    // a socket that closes is a viewer who left, too
    await a.bind(room1())
    await b.next('notice', (f) => f.msg === `${shopper().nickname} 来了`)
    await a.close()
    expect(await b.next('online')).toEqual({ type: 'online', online_num: BOTS_PER_ROOM + 1 })
    await a2.close()
    await b.close()
  })

  test('should free what it kept of a room when its last viewer leaves', async () => {
    const a = await viewer(shopper().id)
    const b = await viewer(other(1).id)
    await a.bind(room2())
    await b.bind(room2())
    a.say(room2(), '你好')
    await b.next('livesay')
    // Both viewers are in the room but only a has spoken, hence one sender. The sizes are those of
    // the whole hub, so sockets left open by an earlier test would show up here.
    expect(liveStateSize(mall.hub)).toEqual({ rooms: 1, senders: 1 })
    await a.close()
    // b still watches, so the room's state has to outlive a.
    expect(liveStateSize(mall.hub).rooms).toBe(1)
    await b.close()
    expect(liveStateSize(mall.hub)).toEqual({ rooms: 0, senders: 0 })
    expect(mall.hub.members(roomKey(room2()))).toEqual([])
  })
})

describe('chat', () => {
  test('should pass a line to everyone in the room, the sender too, without the token', async () => {
    const [a, b, elsewhere] = await Promise.all([
      viewer(shopper().id),
      viewer(other(0).id),
      viewer(other(1).id),
    ])
    await a.bind(room1())
    await b.bind(room1())
    await elsewhere.bind(room2())
    // The spaces around the text are there to be trimmed; the frame below has the bare line.
    a.say(room1(), '  这个多少钱  ')
    const heard = await b.next('livesay')
    // toEqual allows no extra field, so anything private added to the broadcast would fail here,
    // even before the token search below.
    expect(heard).toEqual({
      type: 'livesay',
      data: {
        username: shopper().nickname,
        member_rank: expect.stringMatching(/^LV\d+$/),
        rank: '粉丝',
        msg: '这个多少钱',
        role: 'user',
        user_id: shopper().id,
        headimgurl: shopper().avatar,
        block_type: 0,
      },
    })
    expect(await a.next('livesay')).toEqual(heard)
    await sleep(30)
    expect(elsewhere.seen('livesay')).toEqual([])
    expect(JSON.stringify(b.frames)).not.toContain(a.token)
    // The token travels in the frames a sends, so a log that printed incoming frames whole would
    // contain it.
    expect(logged.join('\n')).not.toContain(a.token)
    await Promise.all([a.close(), b.close(), elsewhere.close()])
  })

  // A null message stands for a good line sent to room 2 while the sender is in room 1. The 21
  // characters are one above the limit, and the body sends 20 to show that the limit itself still
  // passes.
  test.each([
    ['an empty line', '   ', 400, LIVE_MESSAGES.emptyLine],
    ['a line of 21 characters', '一'.repeat(21), 400, LIVE_MESSAGES.longLine],
    ['a line for a room it is not in', null, 403, LIVE_MESSAGES.notInRoom],
  ])('should refuse %s and pass nothing on', async (_, msg, status, mess) => {
    const a = await viewer(shopper().id)
    const b = await viewer(other(0).id)
    await a.bind(room1())
    await b.bind(room1())
    if (msg === null) a.say(room2(), '你好')
    else a.say(room1(), msg)
    expect(await a.next('ack', (f) => f.of === 'livesay')).toMatchObject({ status, mess })
    a.say(room1(), '一'.repeat(20))
    expect((await b.next('livesay')).data).toMatchObject({ msg: '一'.repeat(20) })
    // The refused line was sent first, so had it been passed on, b would have two by now.
    expect(b.seen('livesay')).toHaveLength(1)
    await a.close()
    await b.close()
  })

  test('should say which lines the room took and which it held back as too fast', async () => {
    const a = await viewer(other(2).id)
    await a.bind(room1())
    // Seven lines go out without waiting, to fall into one window of 200 ms. The limit of 5 is the
    // default, so the first five are taken and the last two get 429.
    for (let i = 0; i < 7; i++) a.say(room1(), `第${i}句`)
    const answers = []
    // next returns the oldest ack first, so the answers line up with the lines as they were sent.
    for (let i = 0; i < 7; i++) answers.push((await a.next('ack', (f) => f.of === 'livesay')).status)
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429])
    expect(a.seen('livesay')).toHaveLength(5)
    await a.close()
  })

  test('should keep others in the room when one sends junk or too large a frame', async () => {
    const [junk, big, listener, speaker] = await Promise.all([
      viewer(other(0).id),
      viewer(other(1).id),
      viewer(other(2).id),
      viewer(shopper().id),
    ])
    for (const v of [junk, big, listener, speaker]) await v.bind(room1())
    // Neither text parses as JSON. The sender is not cut off for it: further down it still hears
    // the speaker.
    junk.send('not json')
    junk.send('{"type":"livesay"')
    big.send({ type: 'livesay', id: big.token, room: room1(), msg: 'x'.repeat(20_000) })
    // 1009 is the WebSocket close code for a message that is too big. The server has closed this
    // socket, so big is absent from the closing list at the end.
    expect(await big.closed).toBe(1009)
    speaker.say(room1(), '还在吗')
    expect((await listener.next('livesay')).data).toMatchObject({ msg: '还在吗' })
    expect((await junk.next('livesay')).data).toMatchObject({ msg: '还在吗' })
    await Promise.all([junk.close(), listener.close(), speaker.close()])
  })
})

describe('one account under load', () => {
  test('should take no more lines from one account than its share, however many sockets it talks from', async () => {
    // A mall of its own keeps the default line window of 5 s, which the shared one shortens.
    // socketsPerAccount goes from 5 to 10, or half of the ten sockets would be over the limit.
    const crowd = await startMall({
      port: 0,
      quiet: true,
      faults: '',
      distDir: '/nonexistent',
      db: createDb(),
      liveBotMs: 0,
      limits: { socketsPerAccount: 10 },
    })
    try {
      const room = roomByShop(crowd.db, 1)!.room
      const listener = await viewer(other(0).id, crowd)
      await listener.bind(room)
      // ten pages of one login
      const token = issueToken(crowd.db, shopper().id)
      // All ten use the same token: ten logins would exceed the default tokensPerUser of 5 and
      // retire the oldest ones.
      const sockets = await Promise.all(Array.from({ length: 10 }, () => viewer(shopper().id, crowd, token)))
      for (const s of sockets) await s.bind(room)
      // Ten binds and 50 lines make 60 frames, just the default socketFramesPerWindow of one
      // account. With more, some would go unanswered and answersOf would wait for acks that do not
      // come.
      for (const s of sockets) for (let i = 0; i < 5; i++) s.say(room, `刷屏${i}`)
      const answersOf = async (s: Viewer) => {
        const acks = []
        for (let i = 0; i < 5; i++) acks.push(await s.next('ack', (f) => f.of === 'livesay'))
        return acks
      }
      const answers = (await Promise.all(sockets.map(answersOf))).flat()
      expect(answers.filter((a) => a.status === 200)).toHaveLength(DEFAULT_LIMITS.liveLinesPerWindow)
      expect(answers.filter((a) => a.status === 429)).toHaveLength(50 - DEFAULT_LIMITS.liveLinesPerWindow)
      await sleep(30)
      expect(listener.seen('livesay')).toHaveLength(DEFAULT_LIMITS.liveLinesPerWindow)
      // another account in the room still talks
      const other1 = await viewer(other(1).id, crowd)
      // A second account has an allowance of its own, so the flood must not cost it its line.
      await other1.bind(room)
      other1.say(room, '我也说一句')
      expect(
        (await listener.next('livesay', (f) => (f.data as Frame).msg === '我也说一句')).data,
      ).toBeTruthy()
      await Promise.all([listener, other1, ...sockets].map((v) => v.close()))
    } finally {
      // Runs when a check fails too, so the extra mall does not stay open behind the other tests.
      await crowd.close()
    }
  })
})

describe('gifts', () => {
  // The shop_id is fixed to '1' and belongs to room1(), the room all gifts here are sent to.
  const give = (v: Viewer, room: number, gift_id: unknown) =>
    v.send({
      type: 'givegift',
      msgtype: 'text',
      id: v.token,
      room,
      client_id: v.clientId,
      shop_id: '1',
      gift_id,
    })

  test('should debit the giver and tell the room, and refuse a gift beyond the balance', async () => {
    const db = mall.db
    const giver = await viewer(shopper().id)
    const watcher = await viewer(other(0).id)
    await giver.bind(room1())
    await watcher.bind(room1())
    const rose = db.liveGifts.all().find((g) => g.gift_name === '玫瑰')!
    const dearest = db.liveGifts.all().at(-1)!
    // Enough for one rose at 10 coins but not for two: 15 - 10 leaves 5, and the second rose has
    // to be refused.
    setCoins(db, shopper().id, 15)
    give(giver, room1(), rose.gift_id)
    expect(await watcher.next('givegiftlist')).toEqual({
      type: 'givegiftlist',
      data: {
        user_id: shopper().id,
        username: shopper().nickname,
        headimgurl: shopper().avatar,
        gift_id: rose.gift_id,
        gift_name: '玫瑰',
        gift_img: rose.gift_img,
        gift_coin: 10,
      },
    })
    await giver.next('givegiftlist')
    expect(coinsOf(db, shopper().id)).toBe(5)
    for (const gift of [rose.gift_id, dearest.gift_id]) {
      give(giver, room1(), gift)
      expect(await giver.next('ack', (f) => f.of === 'givegift')).toMatchObject({
        status: 400,
        mess: LIVE_MESSAGES.noCoins,
      })
    }
    // An id that is not in the gift list is told apart from one that costs too much: 404, not 400.
    give(giver, room1(), 9999)
    expect(await giver.next('ack', (f) => f.of === 'givegift')).toMatchObject({ status: 404 })
    // Three refusals later the balance is still 5, so a refused gift takes nothing.
    expect(coinsOf(db, shopper().id)).toBe(5)
    expect(watcher.seen('givegiftlist')).toHaveLength(1)
    await giver.close()
    await watcher.close()
  })

  test('should refuse the shop owner a gift to the own room', async () => {
    const owner = await viewer(merchant().id)
    await owner.bind(room1())
    // The balance is compared with what it was, not with a fixed number, since this test does not
    // set it.
    const before = coinsOf(mall.db, merchant().id)
    give(owner, room1(), 1)
    expect(await owner.next('ack', (f) => f.of === 'givegift')).toMatchObject({
      status: 400,
      mess: LIVE_MESSAGES.selfGift,
    })
    expect(coinsOf(mall.db, merchant().id)).toBe(before)
    await owner.close()
  })
})

describe('muting and putting out', () => {
  // blockType 2 mutes and 3 puts the viewer out of the room. The frame names shop and target
  // itself, but the sender's right to do it has to come from the login.
  const block = (v: Viewer, room: number, shopid: string, userid: number, blockType: number) =>
    v.send({ type: 'blockUser', id: v.token, shopid, userid, room, blockType })

  test('should take the role from the login: a shopper or another shop staff is refused', async () => {
    const target = await viewer(other(3).id)
    const pretender = await viewer(shopper().id)
    const staff = await viewer(service().id)
    await target.bind(room2())
    await pretender.bind(room2())
    await staff.bind(room2())
    // The shopper names shop 2 in the frame, which must not be enough to count as its staff.
    block(pretender, room2(), '2', other(3).id, 2)
    expect(await pretender.next('ack', (f) => f.of === 'blockUser')).toMatchObject({
      status: 403,
      mess: LIVE_MESSAGES.notStaff,
    })
    // shop 1's service account has no say in shop 2's room
    block(staff, room2(), '2', other(3).id, 2)
    expect(await staff.next('ack', (f) => f.of === 'blockUser')).toMatchObject({ status: 403 })
    // Both attempts asked for a mute. That the target's line still goes through shows that neither
    // was carried out.
    target.say(room2(), '还能说话')
    expect((await target.next('livesay')).data).toMatchObject({ msg: '还能说话' })
    await Promise.all([target.close(), pretender.close(), staff.close()])
  })

  test('should drop a muted viewer lines and put a blacklisted one out of the room for good', async () => {
    const owner = await viewer(merchant().id)
    const staff = await viewer(service().id)
    const muted = await viewer(other(4).id)
    const outcast = await viewer(other(3).id)
    for (const v of [owner, staff, muted, outcast]) await v.bind(room1())
    // The owner aims at the own account: staff cannot be the target, and the 400 sets this apart
    // from the 403 for lacking the role.
    block(owner, room1(), '1', owner.userId, 2)
    expect(await owner.next('ack', (f) => f.of === 'blockUser')).toMatchObject({
      status: 400,
      mess: LIVE_MESSAGES.staffTarget,
    })
    block(owner, room1(), '1', other(4).id, 2)
    expect(await owner.next('ack', (f) => f.of === 'blockUser')).toEqual({
      type: 'ack',
      of: 'blockUser',
      status: 200,
      mess: LIVE_MESSAGES.blocked,
      userid: other(4).id,
      blockType: 2,
    })
    muted.say(room1(), '我被禁言了吗')
    expect(await muted.next('ack', (f) => f.of === 'livesay')).toMatchObject({ mess: LIVE_MESSAGES.muted })
    // The service account belongs to shop 1, so here it may do what it was refused in shop 2's
    // room.
    block(staff, room1(), '1', other(3).id, 3)
    expect(await staff.next('ack', (f) => f.of === 'blockUser')).toMatchObject({ status: 200 })
    expect(await outcast.next('putout')).toEqual({
      type: 'putout',
      room: room1(),
      mess: LIVE_MESSAGES.putOut,
    })
    expect(mall.hub.members(roomKey(room1())).map((s) => s.userId)).not.toContain(other(3).id)
    // Being put out lasts beyond the membership: coming back is refused with the same message.
    expect(await outcast.bind(room1())).toMatchObject({ status: 403, mess: LIVE_MESSAGES.putOut })
    // speaking is refused for what it is, not as a room never entered
    outcast.say(room1(), '我还在')
    expect(await outcast.next('ack', (f) => f.of === 'livesay')).toMatchObject({
      status: 403,
      mess: LIVE_MESSAGES.putOut,
    })
    owner.say(room1(), '大家好')
    expect((await muted.next('livesay')).data).toMatchObject({ msg: '大家好' })
    // The one line is the owner's, so a mute stops what the viewer says, not what it hears. Its
    // own line was not even echoed to it.
    expect(muted.seen('livesay')).toHaveLength(1)
    // Blocks are kept in the shared database and would outlive the sockets, shutting these users
    // out of room 1 in later tests.
    mall.db.sql.exec('DELETE FROM liveBlocks')
    await Promise.all([owner.close(), staff.close(), muted.close(), outcast.close()])
  })
})

describe('buy notices and demo viewers', () => {
  test('should tell the rooms that list the goods who is buying it', async () => {
    const a = await viewer(shopper().id)
    await a.bind(room1())
    const goodsId = roomByShop(mall.db, 1)!.goods_ids[0]
    const goods = mall.db.goods.all().find((g) => g.id === goodsId)!
    // Gives 1 for goods that room 1 lists, and 0 below for an id that is in no room's list.
    expect(announcePurchase(mall.db, other(0).id, goodsId)).toBe(1)
    expect(await a.next('buygoods')).toEqual({
      type: 'buygoods',
      list: { name: maskName(other(0).nickname), text: goods.goods_name },
    })
    expect(announcePurchase(mall.db, other(0).id, 424242)).toBe(0)
    // Only the first and last character stay readable, so the room learns of a sale without the
    // buyer's full name.
    expect(maskName('沐岚小柚')).toBe('沐**柚')
    await a.close()
  })

  test('should show a real order for a room goods to the room', async () => {
    const a = await viewer(shopper().id)
    await a.bind(room1())
    const buyer = merchant()
    const token = issueToken(mall.db, buyer.id)
    const roomGoods = roomByShop(mall.db, 1)!.goods_ids.map((id) =>
      mall.db.goods.all().find((g) => g.id === id)!,
    )
    // Looks for plain goods, neither in an activity nor of a special type, with a SKU in stock, so
    // that the order is not refused for reasons this test is not about.
    const goods = roomGoods.find(
      (g) => g.is_activity === 0 && g.goods_type === 0 && g.skus.some((s) => s.stock > 0),
    )!
    const sku = goods.skus.find((s) => s.stock > 0)!
    const call = (op: OperationName, fields: Record<string, unknown>) =>
      callJson<Record<string, unknown>>(mall.url, OPERATIONS[op], fields, { token })
    // The order takes two calls: this one returns the pur_id that placeOrder needs together with
    // an address of the buyer.
    const bought = await call('getpurbuy', {
      goods_id: goods.id,
      goods_attr: sku.spec_ids.join('_'),
      num: 1,
      fangshi: 1,
    })
    const address = mall.db.addresses.all().find((x) => x.user_id === buyer.id)!
    expect((await call('placeOrder', { pur_id: bought.data.pur_id, address_id: address.id })).status).toBe(
      200,
    )
    // Nothing here calls announcePurchase, so the notice has to come from the order itself.
    expect(await a.next('buygoods')).toEqual({
      type: 'buygoods',
      list: { name: maskName(buyer.nickname), text: goods.goods_name },
    })
    await a.close()
  })

  test('should let the demo viewers talk, drop in and give gifts in every room someone watches', async () => {
    const a = await viewer(shopper().id)
    const b = await viewer(other(0).id)
    await a.bind(room1())
    await b.bind(room2())
    // An interval of 0 starts no timer, so only the calls to tick below move the bots and the
    // number of rounds is exact.
    const bots = startLiveBots(mall.db, mall.hub, 0)
    // Twelve rounds are two passes through the six ACTIONS. Whatever the shop's offset, each room
    // gets 8 lines, 2 arrivals and 2 gifts.
    for (let i = 0; i < 12; i++) bots.tick()
    bots.stop()
    // tick only sends; the frames still have to reach the clients before they are counted.
    await sleep(50)
    for (const v of [a, b]) {
      const lines = v.seen('livesay').map((f) => (f.data as Frame).msg)
      // No person speaks in this test, so all 8 lines come from the bots and must be found in
      // BOT_LINES.
      expect(lines.length).toBeGreaterThan(4)
      for (const line of lines) expect(BOT_LINES).toContain(line)
      expect(v.seen('notice').length).toBeGreaterThan(0)
      expect(v.seen('givegiftlist').length).toBeGreaterThan(0)
    }
    await a.close()
    await b.close()
  })
})
