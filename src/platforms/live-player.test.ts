/*
 * Exercises the live room screen against a scripted server, a fake socket and a fake clock. `open`
 * builds the screen for a signed-in viewer with default replies, and `loaded` also lets the first
 * requests settle and calls onReady. A test then feeds socket frames in through `hear`, calls the
 * screen's methods, and reads what went out through `sent` or `frames`. Many delays are checked
 * one millisecond before they end and again at the end, so the fake clock has to be in place
 * before a screen is opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import {
  createTestWorld,
  flushPromises,
  httpError,
  noReply,
  openScreen,
  reply,
  type Scripted,
} from '@/app/testing/harness'
import {
  GIFT_NOTICE_KEEP,
  LivePlayer,
  MSG_KEEP,
  PRAISE_LIMIT,
  SAY_ANSWER_MS,
  STREAM_RETRY_MAX_MS,
  type ChatLine,
} from './live-player'

const ROOM = 86001
/**
 * By default the viewer (user_id 3) is not the anchor (2), so gifts are allowed, and 100 coins
 * cover the gift of 1 but not the one of 1314. `over` is spread last, so a test's values win.
 */
const info = (over: Record<string, unknown> = {}) => ({
  shop_id: 1,
  shop_logo: '/front_static/shop/logo1.png',
  shop_name: '沐岚优选旗舰店',
  online_num: 5,
  is_follow: 0,
  room: ROOM,
  system_notice: '欢迎来到直播间',
  user_id: 3,
  anchor_id: 2,
  gold_coin: 100,
  addressitem: '/live/shop1/index.m3u8',
  ...over,
})
const gifts = [
  { gift_id: 1, gift_name: '小心心', gift_img: '/g1.png', gift_coin: 1 },
  { gift_id: 8, gift_name: '烟花', gift_img: '/g8.png', gift_coin: 1314 },
]
const goods = [{ id: 12, goods_name: '春茶', thumb_url: '/t.png', zs_price: '9.90' }]
/**
 * The defaults describe a line whose name a merchant can tap: role user and block_type 0. Cases
 * where the panel must stay shut override one of these fields.
 */
const viewerLine = (over: Partial<ChatLine> = {}): ChatLine => ({
  username: '一颗橘子',
  member_rank: 'LV3',
  rank: '粉丝',
  msg: '你好',
  role: 'user',
  user_id: 7,
  headimgurl: '/a.png',
  block_type: 0,
  ...over,
})

/**
 * A test's storage and server entries are merged over the defaults key by key, so replacing one
 * reply keeps the others.
 */
function open(opts: { storage?: Record<string, unknown>; server?: Record<string, Scripted> } = {}) {
  const t = openScreen(LivePlayer, {
    query: { shop_id: '1' },
    storage: { token: 'tk', client_id: 'c1', baseUrl: 'http://mall.test/', role: '', ...opts.storage },
    server: {
      getLiveGiftList: reply(gifts),
      getLiveinformation: reply(info()),
      getLiveGoodsList: reply({ data: goods }),
      getIntegralByShare: reply(null),
      ...opts.server,
    },
    device: (d) => {
      d.clipboard = ''
    },
  })
  const socket = t.kit.socket
  // Setting the flag instead of calling serverOpens keeps the login and ping frames out of `sent`;
  // a freshly loaded room has sent its bind frame and nothing else.
  socket.isOpen = true
  return {
    ...t,
    socket,
    /** frames the room sent, as text, from the n-th on */
    sent: (from = 0) => socket.sent.slice(from),
    // toEqual on parsed frames ignores the order of keys, so a test that pins the order compares
    // the texts from `sent`.
    frames: () => socket.sent.map((s) => JSON.parse(s) as Record<string, unknown>),
    hear: (frame: unknown) => socket.serverSends(frame),
  }
}

/**
 * The flush comes before onReady, so the first requests are settled by then. Tests that hold back
 * a reply call `open` and flush by hand.
 */
async function loaded(opts: Parameters<typeof open>[0] = {}) {
  const t = open(opts)
  await t.flush()
  t.screen.onReady()
  return t
}

describe('live room', () => {
  beforeEach(() => vi.useFakeTimers())
  // Many tests never unload their screen. Its repeating timers live on the fake clock, which is
  // dropped here, so they cannot fire into the next test.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  test('should load the gifts, the room and its goods, and bind the room', async () => {
    const t = await loaded()
    expect(t.server.calls.map((c) => [c.op, c.data])).toEqual([
      ['getLiveGiftList', {}],
      ['getLiveinformation', { shop_id: '1' }],
      ['getLiveGoodsList', { page: 1, shop_id: '1' }],
    ])
    expect(t.kit.ui.loadings).toEqual(['加载中'])
    const s = t.screen
    expect([s.shopid, s.token, s.pullUrl, s.userGoldCoin, s.imgStaticUrl]).toEqual([
      '1',
      'tk',
      '/live/shop1/index.m3u8',
      100,
      'http://mall.test/front_static/',
    ])
    expect(s.giftList).toHaveLength(2)
    expect(s.liveGoodsList).toEqual([expect.objectContaining({ id: 12 })])
    expect(s.share.shareLink).toBe('http://mall.test/h5/#/platforms/live-player?shop_id=1')
    // One frame shows that loading binds the room once. Its id is the login token, not the user's
    // number, and the room goes out as a number.
    expect(t.sent()).toEqual(['{"type":"bindlive_id","id":"tk","room":86001,"client_id":"c1"}'])
  })

  test('should send every room message with its fields in order and of their kinds', async () => {
    // The two blockUser rows need this role: for an ordinary shopper openBanPanel opens nothing.
    const t = await loaded({ storage: { role: 'shop' } })
    const s = t.screen
    // The rows run in order on one screen and share its state. The line sent in the livesay row is
    // still unanswered when the loop ends, which is why its ack can clear the input afterwards.
    const cases: [string, () => void, string][] = [
      ['ping', () => t.socket.serverOpens(), '{"type":"ping","id":"tk"}'],
      [
        'livesay',
        () => {
          s.inputValue = '主播好'
          s.sendMsg()
        },
        '{"type":"livesay","msgtype":"text","id":"tk","room":86001,"msg":"主播好","client_id":"c1"}',
      ],
      [
        'givegift',
        () => s.giveGift(s.giftList[0]),
        '{"type":"givegift","msgtype":"text","id":"tk","room":86001,"client_id":"c1","shop_id":"1","gift_id":1}',
      ],
      [
        'blockUser 禁言',
        () => {
          s.openBanPanel(viewerLine())
          s.banradio = '禁言'
          s.confirmBan()
        },
        '{"type":"blockUser","id":"tk","shopid":"1","userid":7,"room":86001,"blockType":2}',
      ],
      [
        'blockUser 拉黑',
        () => {
          // The user id goes out in the kind the chat line had: 7 stayed a number in the row
          // before, and '8' stays text here. The choice picks blockType, 2 for 禁言 and 3 for 拉黑.
          s.openBanPanel(viewerLine({ user_id: '8' }))
          s.banradio = '拉黑'
          s.confirmBan()
        },
        '{"type":"blockUser","id":"tk","shopid":"1","userid":"8","room":86001,"blockType":3}',
      ],
    ]
    for (const [name, act, text] of cases) {
      const before = t.socket.sent.length
      act()
      // an opening socket also carries the instant-message client's login, sent first
      expect(
        t.sent(before).filter((f) => !f.startsWith('{"type":"login"')),
        name,
      ).toEqual([text])
    }
    // the line leaves the input once the room has taken it
    expect(s.inputValue).toBe('主播好')
    t.hear({ type: 'ack', of: 'livesay', status: 200, mess: 'success' })
    expect(s.inputValue).toBe('')
  })

  test('should hold one open and one message handler however often the room is set up, and none after unload', async () => {
    let round = 0
    const t = await loaded({
      server: { getLiveinformation: () => reply(info({ gold_coin: 100 - round++ })) },
    })
    await t.screen.getLiveinformation()
    await t.screen.getLiveinformation()
    // One bind from loading and one from each of the two reloads. The handlers must not multiply
    // with them: the single chat line below would otherwise show up three times.
    expect(t.frames().filter((f) => f.type === 'bindlive_id')).toHaveLength(3)
    t.hear({ type: 'livesay', data: viewerLine() })
    expect(t.screen.msgList).toHaveLength(1)
    const before = t.socket.sent.length
    t.socket.serverOpens()
    expect(t.sent(before)).toEqual(['{"type":"login","token":"tk"}', '{"type":"ping","id":"tk"}'])

    // leaving tells the room, which stops sending to this connection
    t.unload()
    t.hear({ type: 'livesay', data: viewerLine() })
    t.socket.serverOpens()
    expect(t.screen.msgList).toHaveLength(1)
    // `before + 2` skips the login and ping of the first opening. After unload the second opening
    // still brings the login, but no ping from the room, and the chat line heard in between is not
    // added.
    expect(t.sent(before + 2)).toEqual([
      '{"type":"unbindlive_id","id":"tk","room":86001,"client_id":"c1"}',
      '{"type":"login","token":"tk"}',
    ])
  })

  test('should bind again with the new connection id once the socket comes back', async () => {
    const t = await loaded()
    t.socket.serverDrops()
    t.socket.serverOpens()
    // On opening the room sends a ping and does not bind yet: the new connection's id is known
    // only from the login answer, and a bind now would carry the old c1.
    expect(t.frames().at(-1)).toEqual({ type: 'ping', id: 'tk' })
    // the instant-message client keeps the new id from the login answer before the room hears it
    t.hear({ type: 'login', status: 200, user_id: 3, client_id: 'c2' })
    expect(t.kit.storage.get('client_id')).toBe('c2')
    expect(t.sent().at(-1)).toBe('{"type":"bindlive_id","id":"tk","room":86001,"client_id":"c2"}')
    t.screen.inputValue = '回来了'
    t.screen.sendMsg()
    expect(t.frames().at(-1)).toMatchObject({ type: 'livesay', client_id: 'c2' })
  })

  test('should bind with the id of the connection as it is when the room information arrives', async () => {
    let answer: (v: unknown) => void = () => {}
    const t = open({
      server: {
        // `answer` receives the promise's resolve when the screen asks, so the test decides that
        // the login frame comes first and the room information second.
        getLiveinformation: () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)),
      },
    })
    await t.flush()
    // the login answer of the connection comes before the room is set up
    t.hear({ type: 'login', status: 200, user_id: 3, client_id: 'c2' })
    answer(reply(info()))
    await t.flush()
    // The login answer alone binds nothing, since no room is known yet. The one bind carries c2,
    // so the id is read when the information arrives and not kept from the c1 that was stored at
    // opening.
    expect(t.sent()).toEqual(['{"type":"bindlive_id","id":"tk","room":86001,"client_id":"c2"}'])
  })

  test('should show lines and notices as they come and scroll to the last 50 ms after showing it', async () => {
    const t = await loaded()
    t.hear({ type: 'livesay', data: viewerLine() })
    t.hear({ type: 'notice', msg: '晚风里的猫 来了', data: { headimgurl: '/b.png' } })
    // Text that is not JSON, an array, an unknown type and a chat line whose data is no object
    // must each be dropped without throwing or adding a row.
    for (const junk of ['not json', '[1]', { type: 'other', data: {} }, { type: 'livesay', data: 'x' }])
      t.hear(junk)
    // A notice becomes a row with its text alone; the picture that came with it is not kept.
    expect(t.screen.msgList).toEqual([viewerLine(), { msg: '晚风里的猫 来了' }])
    await flushPromises()
    vi.advanceTimersByTime(49)
    expect(t.screen.scrollIntoView).toBe('')
    vi.advanceTimersByTime(1)
    expect(t.screen.scrollIntoView).toBe('msg-1')
  })

  test('should keep the newest lines of a long session, row ids counting from the first line', async () => {
    const t = await loaded()
    for (let i = 0; i < MSG_KEEP + 50; i++) t.hear({ type: 'livesay', data: viewerLine({ msg: `第${i}句` }) })
    await flushPromises()
    vi.advanceTimersByTime(50)
    const s = t.screen
    expect(s.msgList).toHaveLength(MSG_KEEP)
    expect(s.msgList[0].msg).toBe('第50句')
    expect(s.rowId(0)).toBe('msg-50')
    expect(s.scrollIntoView).toBe(`msg-${MSG_KEEP + 49}`)
  })

  test('should show two gift notices given within 2 s and retire one per tick, 2 s after the tick that saw it', async () => {
    const t = await loaded()
    const s = t.screen
    // A arrives at 100 and B at 500. The tick at 2000 takes up A alone, which leaves 2000 ms
    // later, at 4000; B waits its turn and leaves at 6000. A was thus on show for 3900 ms and B
    // for 5500.
    vi.advanceTimersByTime(100)
    t.hear({ type: 'givegiftlist', data: { user_id: 9, username: 'A', gift_name: '玫瑰' } })
    vi.advanceTimersByTime(400)
    t.hear({ type: 'givegiftlist', data: { user_id: 9, username: 'B', gift_name: '玫瑰' } })
    const names = () => s.giveGiftList.map((g) => g.username)
    vi.advanceTimersByTime(1500) // 2000: the first tick sees A
    expect(names()).toEqual(['A', 'B'])
    vi.advanceTimersByTime(1999)
    expect(names()).toEqual(['A', 'B'])
    vi.advanceTimersByTime(1) // 4000
    expect(names()).toEqual(['B'])
    vi.advanceTimersByTime(1999)
    expect(names()).toEqual(['B'])
    vi.advanceTimersByTime(1) // 6000
    expect(names()).toEqual([])
    // someone else's gifts reload nothing
    expect(t.server.callsOf('getLiveinformation')).toHaveLength(1)
  })

  test('should keep the newest five gift notices and stop pending removals on unload', async () => {
    const t = await loaded()
    for (let i = 0; i < 7; i++) t.hear({ type: 'givegiftlist', data: { user_id: 9, username: `G${i}` } })
    expect(t.screen.giveGiftList.map((g) => g.username)).toEqual(['G2', 'G3', 'G4', 'G5', 'G6'])
    expect(GIFT_NOTICE_KEEP).toBe(5)
    // One tick has passed, so a removal is pending when the screen unloads. All five notices still
    // being there 10 s later shows it was cancelled, and the timer count of zero shows that the
    // repeating timers stopped too.
    vi.advanceTimersByTime(2000)
    t.unload()
    vi.advanceTimersByTime(10_000)
    expect(t.screen.giveGiftList).toHaveLength(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should reload the room for the viewer own gift only, the latest reply winning', async () => {
    const replies: ((v: unknown) => void)[] = []
    const t = open({
      server: {
        // The first call (number 0) is answered at once. Later ones park their resolve in
        // `replies`, so the test can answer them in any order.
        getLiveinformation: (_, call) =>
          call === 0
            ? reply(info())
            : new Promise((resolve) => replies.push(resolve as (v: unknown) => void)),
      },
    })
    await t.flush()
    // The id is compared by value, not by kind: '3' and 3 both match the viewer's user_id 3, so
    // two reloads join the first load and make three calls.
    t.hear({ type: 'givegiftlist', data: { user_id: '3', username: '我' } })
    t.hear({ type: 'givegiftlist', data: { user_id: 3, username: '我' } })
    expect(t.server.callsOf('getLiveinformation')).toHaveLength(3)
    // The younger request is answered first, with 80. The older reply of 90 comes after it and has
    // to be dropped, or the coins would go back to a stale figure.
    replies[1](reply(info({ gold_coin: 80 })))
    await t.flush()
    replies[0](reply(info({ gold_coin: 90 })))
    await t.flush()
    expect(t.screen.userGoldCoin).toBe(80)
  })

  test('should replay the buy banner for a notice that comes while it shows', async () => {
    const t = await loaded()
    const s = t.screen
    t.hear({ type: 'buygoods', list: { name: '沐**柚', text: '春茶' } })
    expect([s.show, s.bannerReplays, s.data]).toEqual([true, 0, { name: '沐**柚', text: '春茶' }])
    // The replay count moves only for a notice that finds the banner already showing: 0 after the
    // first, 1 after this one. Once onBannerStop has run, the third notice is a fresh show and the
    // count stays at 1.
    t.hear({ type: 'buygoods', list: { name: '晚**猫', text: '红茶' } })
    expect([s.show, s.bannerReplays, s.data]).toEqual([true, 1, { name: '晚**猫', text: '红茶' }])
    s.onBannerStop()
    t.hear({ type: 'buygoods', list: { name: '山**信', text: '绿茶' } })
    expect([s.show, s.bannerReplays]).toEqual([true, 1])
  })

  test('should add a bubble every 500 ms and drop the oldest beyond twenty', async () => {
    const t = await loaded()
    const s = t.screen
    vi.advanceTimersByTime(1500)
    expect(s.appraiseList).toHaveLength(3)
    for (const b of s.appraiseList) {
      expect(b.srcB).toMatch(/^b[1-6]$/)
      // The pattern admits bl1 to bl11: a single digit from 1 to 9, or a 1 followed by 0 or 1.
      expect(b.animaB).toMatch(/^bl([1-9]|1[01])$/)
    }
    // Filling up by hand puts the list exactly at the limit, so the next addPraise has to add one
    // and drop one. Bubbles are told apart by id because with six pictures for twenty bubbles the
    // pictures must repeat.
    while (s.appraiseList.length < PRAISE_LIMIT) s.addPraise()
    const first = s.appraiseList[0].id
    s.addPraise()
    const newest = s.praiseSeq
    expect(s.appraiseList).toHaveLength(PRAISE_LIMIT)
    expect(s.appraiseList.map((b) => b.id)).not.toContain(first)
    expect(s.appraiseList.at(-1)!.id).toBe(newest)
  })

  // The panel opens for the roles shop and service, and only on an ordinary viewer's line. A
  // block_type of '0' as text counts as not blocked, while a muted viewer (2), a staff line and a
  // notice without name or role keep it shut. An explicit undefined in a row does blank the field,
  // since the spread in viewerLine copies it over the default.
  test.each<[string, string, Partial<ChatLine>, boolean]>([
    ['a shopper', 'user', {}, false],
    ['a merchant', 'shop', {}, true],
    ['a service account', 'service', { block_type: '0' }, true],
    ['a service account, on a notice line', 'service', { username: undefined, role: undefined }, false],
    ['a merchant, on a muted viewer', 'shop', { block_type: 2 }, false],
    ['a merchant, on a staff line', 'shop', { role: 'service' }, false],
  ])('should let %s tap a name: panel opens %s', async (_, role, line, opens) => {
    const t = await loaded({ storage: { role } })
    t.screen.openBanPanel(viewerLine(line))
    expect(t.screen.isBannedPanelShow).toBe(opens)
  })

  test('should tell a mute done only once the live server says so', async () => {
    const t = await loaded({ storage: { role: 'shop' } })
    // The spy still calls through, so kit.ui.toasts goes on filling. What the spy adds is the
    // options, such as the success icon, and the count of calls.
    const toast = vi.spyOn(t.kit.ui, 'toast')
    const s = t.screen
    s.openBanPanel(viewerLine())
    s.banradio = '禁言'
    s.confirmBan()
    expect(s.isBannedPanelShow).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    // This answer names user 8 while the ban waiting is for user 7, so it must not be taken as
    // success. The next one matches and brings the toast with the viewer's name.
    t.hear({ type: 'ack', of: 'blockUser', status: 200, mess: '操作成功', userid: 8, blockType: 2 })
    expect(toast).not.toHaveBeenCalled()
    t.hear({ type: 'ack', of: 'blockUser', status: 200, mess: '操作成功', userid: 7, blockType: 2 })
    expect(toast).toHaveBeenLastCalledWith('一颗橘子已被禁言', { icon: 'success' })

    s.openBanPanel(viewerLine())
    s.banradio = '拉黑'
    s.confirmBan()
    t.hear({
      type: 'ack',
      of: 'blockUser',
      status: 403,
      mess: '只有本店的店主或客服可以操作',
      userid: 7,
      blockType: 3,
    })
    expect(t.kit.ui.toasts.at(-1)).toBe('只有本店的店主或客服可以操作')

    s.openBanPanel(viewerLine())
    s.confirmBan()
    // No ack is sent for this ban, so the wait ends by the clock. The three toasts counted below
    // are the success, the refusal and this timeout; the ack for user 8 added none.
    vi.advanceTimersByTime(8000)
    expect(t.kit.ui.toasts.at(-1)).toBe('操作超时，请稍后再试')
    expect(toast).toHaveBeenCalledTimes(3)
  })

  // The two anchor rows pin the order of the checks. With 100 coins the anchor's gift of 1 is
  // refused as a gift to the own room, but the gift of 1314 is refused for the coins, so the coins
  // are looked at first. The anchor is recognised from '2' as text as well.
  test.each<[string, (s: LivePlayer) => void, Record<string, unknown>, string]>([
    ['an empty line', (s) => (s.inputValue = ''), {}, '发言不能为空'],
    ['a line of spaces', (s) => (s.inputValue = '   '), {}, '发言不能为空'],
    ['a gift beyond the coins', (s) => s.giveGift(s.giftList[1]), {}, '您的金币不足'],
    [
      'a gift of the anchor to the own room',
      (s) => s.giveGift(s.giftList[0]),
      { user_id: '2' },
      '自己不能给自己直播间赠送礼物',
    ],
    ['the anchor short of coins', (s) => s.giveGift(s.giftList[1]), { user_id: 2 }, '您的金币不足'],
  ])('should refuse %s before sending anything', async (_, act, over, text) => {
    const t = await loaded({ server: { getLiveinformation: reply(info(over)) } })
    const before = t.socket.sent.length
    act(t.screen)
    // The rows about lines only fill the input and still need the send; the gift rows have done
    // their whole act by now.
    if (text === '发言不能为空') t.screen.sendMsg()
    expect(t.kit.ui.toasts).toEqual([text])
    expect(t.sent(before)).toEqual([])
  })

  test.each([
    ['Chinese', '一二三四五六七八九十', '多'],
    // two UTF-16 units each, one character each, as the live server counts them
    ['emoji', '😀🎉🌸🍵👍😀🎉🌸🍵👍', '🔥'],
  ])('should take a line of exactly 20 characters and no 21st, in %s', async (_, ten, extra) => {
    const t = await loaded()
    // Twenty of these emoji are 40 UTF-16 units, so a cut by string length would leave only ten of
    // them.
    const twenty = ten + ten
    t.screen.setInput(twenty + extra)
    expect(t.screen.inputValue).toBe(twenty)
    // an input method's unfinished text is left whole until it is written
    t.screen.setInput(twenty + extra, true)
    expect(t.screen.inputValue).toBe(twenty + extra)
    // The input still holds 21 characters here, because unfinished text is not cut. sendMsg
    // therefore has to cut by itself, and the frame carries 20.
    t.screen.sendMsg()
    expect(t.frames().at(-1)).toMatchObject({ type: 'livesay', msg: twenty })
  })

  test('should toast the live server refusal of a gift', async () => {
    const t = await loaded()
    t.hear({ type: 'ack', of: 'givegift', status: 400, mess: '您的金币不足' })
    // A successful answer to the binding says nothing to the viewer, so the toast list holds the
    // gift's refusal alone.
    t.hear({ type: 'ack', of: 'bindlive_id', status: 200, mess: 'success' })
    expect(t.kit.ui.toasts).toEqual(['您的金币不足'])
  })

  // Three ends to the same wait: two refusals, 429 and 403, and no answer within SAY_ANSWER_MS.
  // The muted viewer's 403 leaves the room usable, while a 403 with 您已被移出该直播间 puts the viewer out,
  // so the status alone does not tell the two apart.
  test.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => void, string]>([
    [
      'too fast',
      (t) => t.hear({ type: 'ack', of: 'livesay', status: 429, mess: '发言太频繁，请稍后再试' }),
      '发言太频繁，请稍后再试',
    ],
    ['muted', (t) => t.hear({ type: 'ack', of: 'livesay', status: 403, mess: '您已被禁言' }), '您已被禁言'],
    ['not answered', () => vi.advanceTimersByTime(SAY_ANSWER_MS), '网络不给力，请稍后再试'],
  ])('should keep a line the room refused (%s) in the input with the reason', async (_, answer, reason) => {
    const t = await loaded()
    const s = t.screen
    s.setInput('这个多少钱')
    s.sendMsg()
    // a second send while the first is unanswered sends nothing more
    s.sendMsg()
    expect(t.frames().filter((f) => f.type === 'livesay')).toHaveLength(1)
    answer(t)
    // The reason is held in sayError and not toasted, and the text stays so that it can be sent
    // again.
    expect([s.inputValue, s.sayError, t.kit.ui.toasts]).toEqual(['这个多少钱', reason, []])
    // a late answer changes nothing; typing clears the reason; the line can go again
    t.hear({ type: 'ack', of: 'livesay', status: 200, mess: 'success' })
    expect(s.inputValue).toBe('这个多少钱')
    s.setInput('这个多少钱？')
    expect(s.sayError).toBe('')
    s.sendMsg()
    t.hear({ type: 'ack', of: 'livesay', status: 200, mess: 'success' })
    expect([s.inputValue, s.sayError]).toEqual(['', ''])
  })

  test('should keep a line the socket could not take, and what was typed after a line went', async () => {
    const t = await loaded()
    const s = t.screen
    t.socket.isOpen = false
    s.setInput('在吗')
    s.sendMsg()
    // A closed socket ends the send at once: `sending` is back to null, so no answer is waited for
    // and the same line can go as soon as the socket is open.
    expect([s.inputValue, s.sayError, s.sending]).toEqual(['在吗', '网络不给力，请稍后再试', null])
    t.socket.isOpen = true
    s.sendMsg()
    s.setInput('在吗？还有货吗')
    // This answers 在吗, but the input has changed since that line was sent. Clearing it now would
    // lose the new text.
    t.hear({ type: 'ack', of: 'livesay', status: 200, mess: 'success' })
    expect(s.inputValue).toBe('在吗？还有货吗')
  })

  test('should take the room count from join notices, leave notices and its own binding', async () => {
    const t = await loaded()
    const s = t.screen
    expect(s.userInfo.online_num).toBe(5)
    // online_num is the count itself and not a step up or down: the binding's answer sets 6, the
    // join notice 7, and the online frame 6 again.
    t.hear({ type: 'ack', of: 'bindlive_id', status: 200, mess: 'success', room: ROOM, online_num: 6 })
    expect(s.userInfo.online_num).toBe(6)
    t.hear({ type: 'notice', msg: '一颗橘子 来了', data: { headimgurl: '/a.png' }, online_num: 7 })
    expect([s.userInfo.online_num, s.msgList.at(-1)]).toEqual([7, { msg: '一颗橘子 来了' }])
    // a demo viewer's notice says no count; a broken one changes nothing
    t.hear({ type: 'notice', msg: 'momo 来了', data: { headimgurl: '' } })
    t.hear({ type: 'online', online_num: 'many' })
    expect(s.userInfo.online_num).toBe(7)
    t.hear({ type: 'online', online_num: 6 })
    expect(s.userInfo.online_num).toBe(6)
  })

  test.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => void]>([
    [
      'refused at binding',
      (t) => t.hear({ type: 'ack', of: 'bindlive_id', status: 403, mess: '您已被移出该直播间' }),
    ],
    ['put out while watching', (t) => t.hear({ type: 'putout', room: ROOM, mess: '您已被移出该直播间' })],
    [
      'refused a line',
      (t) => {
        t.screen.setInput('我还在')
        t.screen.sendMsg()
        t.hear({ type: 'ack', of: 'livesay', status: 403, mess: '您已被移出该直播间' })
      },
    ],
  ])('should tell a viewer put out (%s) so and show no stream, chat or praise', async (_, putOut) => {
    const t = await loaded()
    const s = t.screen
    // Two bubbles are up by now, at 500 and 1000 ms. The empty list after the viewer is put out
    // thus shows that they were removed, and the second 1000 ms shows that no new ones come.
    vi.advanceTimersByTime(1000)
    putOut(t)
    // The stream address is empty, yet offAir stays false: the viewer is told of being put out,
    // not that the broadcast is over.
    expect([s.putOut, s.streamUrl, s.offAir, s.appraiseList]).toEqual(['您已被移出该直播间', '', false, []])
    vi.advanceTimersByTime(1000)
    t.hear({ type: 'livesay', data: viewerLine() })
    expect([s.appraiseList, s.msgList]).toEqual([[], []])
    // speaking says why, not "enter the room first", and sends nothing
    const before = t.socket.sent.length
    s.setInput('为什么')
    s.sendMsg()
    expect([s.sayError, t.sent(before)]).toEqual(['您已被移出该直播间', []])
    t.unload()
    // Unlike an ordinary leave, unloading after being put out sends no unbindlive_id.
    expect(t.sent(before)).toEqual([])
  })

  test('should not bind a room whose information says the viewer was put out', async () => {
    const t = await loaded({
      server: { getLiveinformation: reply(info({ block_type: 3, addressitem: '' })) },
    })
    // block_type 3 in the information is the value that a 拉黑 sends as blockType. It takes
    // precedence over the empty stream address, which would otherwise suggest a room off air, and
    // no bind goes out.
    expect([t.screen.putOut, t.screen.offAir, t.sent()]).toEqual(['您已被移出该直播间', false, []])
  })

  test.each([
    ['no reply', noReply(), '网络不给力，请稍后再试'],
    ['an HTTP 500', httpError(500), undefined],
    ['a refusal', reply(null, 404, '该店铺暂未开通直播'), '该店铺暂未开通直播'],
  ])(
    'should say a room that failed to load (%s) failed, never off air, and load it on retry',
    async (_, failure, reason) => {
      // All three handlers read this flag when called, so flipping it turns every request from
      // failing to answering.
      let fail = true
      const t = await loaded({
        server: {
          getLiveinformation: () => (fail ? failure : reply(info())),
          getLiveGoodsList: () => (fail ? failure : reply({ data: goods })),
          getLiveGiftList: () => (fail ? failure : reply(gifts)),
        },
      })
      const s = t.screen
      expect([s.infoState, s.offAir, s.goodsState, s.giftsState]).toEqual([
        'failed',
        false,
        'failed',
        'failed',
      ])
      // A row without a reason asks only that some text is shown; the wording for an HTTP 500 is
      // left open.
      if (reason) expect(s.infoError).toBe(reason)
      else expect(s.infoError).not.toBe('')
      expect(t.sent()).toEqual([])
      fail = false
      s.reload()
      await t.flush()
      expect([s.infoState, s.goodsState, s.giftsState, s.liveGoodsList.length, s.giftList.length]).toEqual([
        'ready',
        'ready',
        'ready',
        1,
        2,
      ])
      // The retry brings the first and only bind, as the failed load had given no room number to
      // bind to.
      expect(t.frames().map((f) => f.type)).toEqual(['bindlive_id'])
      // a room shown already keeps what it shows when a reload fails
      fail = true
      await s.getLiveinformation()
      expect([s.infoState, s.userInfo.shop_name]).toEqual(['ready', '沐岚优选旗舰店'])
    },
  )

  test('should ask again for what failed once the connection comes back', async () => {
    let fail = true
    const t = await loaded({ server: { getLiveinformation: () => (fail ? noReply() : reply(info())) } })
    expect(t.screen.infoState).toBe('failed')
    fail = false
    // No method of the screen is called here: the login answer alone sets off the new request. The
    // room is still unknown at that moment, so the bind waits for the reply and then uses c2.
    t.hear({ type: 'login', status: 200, user_id: 3, client_id: 'c2' })
    await t.flush()
    expect(t.screen.infoState).toBe('ready')
    expect(t.sent().at(-1)).toBe('{"type":"bindlive_id","id":"tk","room":86001,"client_id":"c2"}')
  })

  test('should retry a failed stream by itself, later each time, only while the room is shown', async () => {
    const t = await loaded()
    const s = t.screen
    // Returns by how much streamRound grew while the clock moved on by `ms`. Each call continues
    // from where the last one left the clock, so a pair such as 999 and 1 splits one wait of 1000.
    const retriesWithin = (ms: number) => {
      const before = s.streamRound
      vi.advanceTimersByTime(ms)
      return s.streamRound - before
    }
    s.onStreamError()
    expect(retriesWithin(999)).toBe(0)
    expect(retriesWithin(1)).toBe(1)
    s.onStreamError()
    expect([retriesWithin(1999), retriesWithin(1)]).toEqual([0, 1])
    s.onStreamError()
    expect([retriesWithin(3999), retriesWithin(1)]).toEqual([0, 1])
    // The waits so far were 1000, 2000 and 4000 ms. Six errors in a row bring the wait to its cap
    // and still lead to a single retry, so a new error replaces the pending retry and does not add
    // another.
    for (let i = 0; i < 6; i++) s.onStreamError()
    expect([retriesWithin(STREAM_RETRY_MAX_MS - 1), retriesWithin(1)]).toEqual([0, 1])
    // hidden under another screen: no retries; seen again: one at once
    s.onStreamError()
    s.onHide()
    expect(retriesWithin(60_000)).toBe(0)
    s.onShow()
    // Four retries came by the clock, and showing the screen again made the fifth at once.
    expect(s.streamRound).toBe(5)
    // playing again starts the waits over; a tap or the network back retries at once
    s.onStreamPlaying()
    s.onStreamError()
    expect(retriesWithin(1000)).toBe(1)
    s.onStreamError()
    t.hear({ type: 'login', status: 200, user_id: 3, client_id: 'c2' })
    // The count went to 6 with the 1000 ms retry after playing, and the login answer makes it 7
    // without waiting. That also cancels the retry still pending from the last error, so the next
    // 60 s add none.
    expect(s.streamRound).toBe(7)
    expect(retriesWithin(60_000)).toBe(0)
    s.onStreamError()
    t.unload()
    expect(retriesWithin(60_000)).toBe(0)
  })

  test('should follow by the number 0, flip on success and ignore taps before the room is known', async () => {
    let answer: (v: unknown) => void = () => {}
    const t = open({
      server: {
        getLiveinformation: () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)),
        getshopcoll: reply(null, 200, '关注成功'),
        getshopcancelcoll: reply(null, 500, '失败'),
      },
    })
    await t.flush()
    await t.screen.follow()
    expect(t.server.callsOf('getshopcoll')).toHaveLength(0)
    // is_follow comes as text here. Tested for truth, the string '0' would count as followed, so
    // it has to be read as a number.
    answer(reply(info({ is_follow: '0' })))
    await t.flush()
    expect(t.screen.followText).toBe('关注')
    await t.screen.follow()
    expect(t.server.callsOf('getshopcoll')).toEqual([{ shop_id: '1' }])
    expect(t.screen.followText).toBe('已关注')
    // The server refuses the cancel, so the button goes on saying 已关注, and the refusal's text is
    // not toasted.
    await t.screen.follow()
    expect(t.server.callsOf('getshopcancelcoll')).toEqual([{ shop_id: '1' }])
    expect(t.screen.followText).toBe('已关注')
    expect(t.kit.ui.toasts).toEqual(['关注成功'])
  })

  test.each([
    [true, 'opens the login screen and goes on loading'],
    [false, 'goes back'],
  ])('should ask a guest to log in; confirming %s', async (confirm) => {
    const world = createTestWorld({
      server: {
        getLiveGiftList: reply(gifts),
        getLiveinformation: reply(info({ user_id: 0 })),
        getLiveGoodsList: reply({ data: [] }),
      },
    })
    // The answer must be queued before onLoad asks, so the screen is built by hand on its own
    // world. No token is stored there, which is what makes the viewer a guest.
    world.kit.ui.confirmAnswers.push(confirm)
    const screen = reactive(new LivePlayer(world.services))
    await screen.onLoad({ shop_id: '1' })
    await flushPromises()
    expect(world.kit.ui.confirms).toEqual([
      { title: '提示', content: '当前暂未登录,无法观看直播', confirmText: '登录' },
    ])
    expect(world.nav.history.map((h) => [h.kind, h.url])).toEqual([
      confirm ? ['navigateTo', '/pagesB/login/login'] : ['navigateBack', '1'],
    ])
    // Declining leads back before the room is ever asked for. After agreeing, loading goes on
    // behind the login screen, hence one call.
    expect(world.server.callsOf('getLiveinformation')).toHaveLength(confirm ? 1 : 0)
    // The screen was not made by openScreen, so the test has to dispose of it itself.
    screen.dispose()
  })

  test('should copy the share link with the points asked for, and offer the share record', async () => {
    const t = await loaded()
    t.screen.sharePopupShow = true
    await t.screen.copyLink()
    await t.flush()
    expect(t.kit.device.clipboard).toBe('http://mall.test/h5/#/platforms/live-player?shop_id=1')
    expect(t.kit.ui.toasts).toEqual(['复制成功'])
    expect(t.server.callsOf('getIntegralByShare')).toEqual([{}])
    expect(t.screen.sharePopupShow).toBe(false)
    // The share record holds only the path inside the app, while the copied link above is the full
    // web address built on baseUrl.
    expect(t.screen.onShareAppMessage()).toEqual({
      title: 'MxShop直播种草电商',
      path: '/platforms/live-player?shop_id=1',
    })
  })

  test('should open the goods popup from the panel, ask for the live details and lead to the goods screen', async () => {
    const t = await loaded({ server: { getGoodsInfo: reply(null, 501, '接口暂未开放') } })
    const s = t.screen
    // The details are refused with 501, yet the popup opens with the name from the tapped row and
    // keeps the reason in goodsInfoError. The way to the goods screen still works, with the row's
    // id 12.
    await s.openGoods(s.liveGoodsList[0])
    expect(t.server.callsOf('getGoodsInfo')).toEqual([{ goods_id: 12, fangshi: 1, type: 'live' }])
    expect([s.goodsPopupShow, s.goodsInfo.goods_name, s.goodsInfoError]).toEqual([
      true,
      '春茶',
      '接口暂未开放',
    ])
    s.openGoodsDetails()
    expect(t.nav.history.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pagesC/goods/goodsDetails?id=12',
    })
    expect(s.goodsPopupShow).toBe(false)
  })
})
