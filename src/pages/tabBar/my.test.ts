/*
 * Drives the personal centre tab through a scripted server, in-memory storage and recorded
 * navigation, and checks what a shopper would see and where each tap leads. A test usually starts
 * from openMy, which loads and shows the screen and waits for its first requests, then swaps a
 * server reply, writes storage, emits a bus event or calls a tap method. Assertions read the
 * screen's own fields, the navigation history and the log of server calls. Order matters in many
 * cases: a reply has to be replaced before the call that should receive it, and unawaited requests
 * have to be flushed before their results are read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, noReply, openScreen, reply, TEST_CONFIG, type Scripted } from '@/app/testing/harness'
import { My, parseInviter } from './my'

/**
 * The counts cover the branches of orderCount: plain positives, a 0, a negative that must read as
 * 0, and a numeric string that must read as 1. With rz_zt false and shop_id 0 this user runs no
 * shop, so tests of shop features override those fields.
 */
const SHOPPER = {
  id: 7,
  user_name: '沐岚小柚',
  headimgurl: '/front_static/avatar/7.png',
  rank: 1,
  pay_num: 2,
  send_num: 0,
  shou_num: 3,
  ping_num: -1,
  huan_num: '1',
  is_distribution: true,
  rz_zt: false,
  shop_id: 0,
  shop_storestaff: false,
}

/**
 * Builds a fresh reply table per call. The extra entries are spread last, so a test names just the
 * endpoint it changes and keeps the other defaults.
 */
function mall(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    getserviceHotline: reply({ serviceHotline: '400-000-0000' }),
    getServiceUserToken: reply({ service_user_token: '3' }),
    getUserInfo: reply(SHOPPER),
    messageImCount: reply({ imcountnumtips: 4, imcountnum: 4 }),
    // Pages 1 and 2 hold one item each, with ids 10 and 20; page 3 onwards is empty, which is how
    // the list learns it has ended.
    getGoodsList: (data) => reply(Number(data.page) <= 2 ? [{ id: Number(data.page) * 10 }] : []),
    getShowConfig: reply({ is_multiple_shopper: 1 }),
    ...extra,
  }
}

const signedIn = { token: 'tok', role: 'user' }

/**
 * The options are spread over the defaults one level deep: a test passing server or storage
 * replaces that whole object. That is why tests pass mall({...}) rather than a bare endpoint, and
 * why storage: {} means logged out.
 */
async function openMy(opts: Parameters<typeof openScreen>[1] = {}) {
  const t = openScreen(My, { start: 'pages/tabBar/my', server: mall(), storage: signedIn, ...opts })
  // The tools list depends on the store's multi-shop flag, so the show config is awaited before a
  // test reads the list.
  await t.services.store.getShowConfig()
  // onLoad and onShow start their requests without awaiting them; the flush lets those replies
  // land.
  await t.flush()
  return t
}

describe('my tab: the head and the entries', () => {
  // The token stays stored when no reply comes, so this is a failed region with a retry, not a
  // logout. The retry is the same getUserInfo call, and its success clears the failed flag.
  test('should say the user card failed for a stored login, and fill it on a retry', async () => {
    const t = await openMy({ server: mall({ getUserInfo: noReply() }) })
    expect([t.screen.isLogin, t.screen.user.failed]).toEqual([false, true])
    t.server.set('getUserInfo', reply(SHOPPER))
    await t.screen.getUserInfo()
    expect([t.screen.isLogin, t.screen.user.failed, t.screen.myuserinfo.user_name]).toEqual([
      true,
      false,
      '沐岚小柚',
    ])
  })

  test('should fill the head, the order badges and the stored user once the user arrives', async () => {
    const t = await openMy()
    expect(t.screen.isLogin).toBe(true)
    expect(t.screen.myuserinfo.user_name).toBe('沐岚小柚')
    expect(t.screen.roleName).toBe('普通用户')
    expect(t.screen.imcountnumtips).toBe(4)
    // Expected values follow the SHOPPER fields in order: 2, 0 and 3 pass through, -1 is clamped
    // to 0, and the string '1' becomes the number 1.
    expect(
      ['pay_num', 'send_num', 'shou_num', 'ping_num', 'huan_num'].map((f) => t.screen.orderCount(f as never)),
    ).toEqual([2, 0, 3, 0, 1])
    // The user is stored as JSON text, so it has to be parsed here, while the store holds the
    // record itself.
    expect(JSON.parse(t.kit.storage.get('userInfo') as string)).toMatchObject({ id: 7 })
    expect(t.services.store.userInfo).toMatchObject({ id: 7 })
    expect(t.screen.bgheadSrc).toBe(TEST_CONFIG.STATICURL + 'images/bg-myhead3.jpg')
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }])
  })

  // A role without an own key in ROLE_NAMES, such as admin, gives an empty tag rather than the raw
  // role.
  test.each([
    ['shop', '商家'],
    ['user', '普通用户'],
    ['service', '客服'],
    ['admin', ''],
    ['', ''],
  ])('should name the stored role %j as %j', async (role, name) => {
    const t = await openMy({ storage: { token: 'tok', role } })
    expect(t.screen.roleName).toBe(name)
  })

  // Keeps the list's own order while dropping the common tools, so comparing with toEqual checks
  // the order of the shop entries as well as their presence.
  const shopTools = (tools: { key: string }[]) =>
    tools.map((e) => e.key).filter((k) => ['openShop', 'shopAdmin', 'goLive', 'checkOrder'].includes(k))

  // A shop is recognised by rz_zt or by shop_id 1 alone. The staff row has shop_id 3 without
  // certification, so it still gets openShop, and checkOrder comes from the separate
  // shop_storestaff flag.
  test.each([
    ['a shopper of a multi-shop mall', { rz_zt: false, shop_id: 0 }, 1, ['openShop']],
    ['a certified shop', { rz_zt: true, shop_id: 5 }, 1, ['shopAdmin', 'goLive']],
    ['shop 1, not certified', { rz_zt: false, shop_id: 1 }, 1, ['shopAdmin', 'goLive']],
    ['a shopper of a single-shop mall', { rz_zt: false, shop_id: 0 }, 0, []],
    ['store staff', { rz_zt: false, shop_id: 3, shop_storestaff: true }, 1, ['openShop', 'checkOrder']],
  ])('should offer %s the shop tools it needs', async (_who, fields, multi, expected) => {
    const t = await openMy({
      server: mall({
        getUserInfo: reply({ ...SHOPPER, ...fields }),
        getShowConfig: reply({ is_multiple_shopper: multi }),
      }),
    })
    expect(shopTools(t.screen.tools)).toEqual(expected)
    // checkOrder is appended after the common tools, whose last entry is agreement. Agreement is
    // therefore second to last when checkOrder is present, and last otherwise.
    expect(t.screen.tools.at(shopTools(t.screen.tools).includes('checkOrder') ? -2 : -1)?.key).toBe(
      'agreement',
    )
  })

  test('should offer the login again, not a grey head, when the mall refuses the login', async () => {
    const t = await openMy({ server: mall({ getUserInfo: reply(null, 401, '请先登录') }) })
    // the head draws the login button when neither the user nor a token is there
    expect([t.screen.isLogin, t.screen.token]).toEqual([false, ''])
    expect(t.kit.ui.toasts).toContain('登录已过期，请重新登录')
    expect(t.nav.stack()).toEqual(['pages/tabBar/my', 'pagesB/login/login'])
    // back from the login, the gated entry it was opened for opens
    await t.nav.navigateBack()
    t.services.session.loginLeft()
    // isLogin is false by now, so gated opens the login and hands it a resume callback holding the
    // coupon address. Running that callback after the sign-in is what puts the coupon screen on
    // the stack.
    t.screen.openCoupons()
    t.server.set('getUserInfo', reply(SHOPPER))
    await t.services.session.signIn({ token: 'again' })
    await t.services.session.returnAfterLogin()
    expect(t.nav.stack()).toEqual(['pages/tabBar/my', 'pagesB/coupon/coupon'])
  })

  // Help and the points mall open directly. The service entry checks the session's signedIn,
  // whereas orders, coupons and the wallet go through gated, which checks isLogin.
  test('should send a logged-out shopper to the login screen from the gated entries only', async () => {
    const t = await openMy({ storage: {}, server: mall({ getUserInfo: reply(null, 401, '请先登录') }) })
    expect(t.screen.isLogin).toBe(false)
    // each tap from the tab, the shopper coming back without logging in
    const taps: (() => unknown)[] = [
      () =>
        t.screen.openOrder({
          key: 'pay',
          label: '',
          icon: '',
          field: 'pay_num',
          url: '/pagesC/order/allOrder?index=1',
        }),
      () => t.screen.openCoupons(),
      () => t.screen.openTool('wallet'),
      () => t.screen.openTool('help'),
      () => t.screen.openPointsMall(),
      () => t.screen.openTool('service'),
    ]
    // Going back after each tap makes the next one start from the tab again. The flush is needed
    // because several tap methods return before their navigation has finished.
    for (const tap of taps) {
      await tap()
      await flushPromises()
      await t.nav.navigateBack()
    }
    // Back navigations are filtered out. Six taps give exactly six entries, so the refused user
    // request during loading opened no login screen of its own.
    expect(t.nav.history.filter((h) => h.kind === 'navigateTo').map((h) => h.url)).toEqual([
      '/pagesB/login/login',
      '/pagesB/login/login',
      '/pagesB/login/login',
      '/pagesB/article/detail?title=' + encodeURIComponent('购买帮助'),
      '/pagesC/integral/index?index=6',
      '/pagesB/login/login',
    ])
  })

  test("should open a signed-in user's entries with their queries", async () => {
    const t = await openMy()
    t.screen.openOrder({
      key: 'comment',
      label: '',
      icon: '',
      field: 'ping_num',
      url: '/pagesC/order/allOrder?index=4',
    })
    t.screen.openTool('privacy')
    t.screen.openSettings()
    await t.screen.openServiceChat()
    const opened = t.nav.opened
    expect(opened[0]).toBe('/pagesC/order/allOrder?index=4')
    expect(decodeURIComponent(opened[1])).toBe(`/pagesB/webview/web?url=${TEST_CONFIG.POLICY_HOST}yszc`)
    // openSettings passes the whole user record in the query, so the test decodes the parameter
    // and parses it as JSON.
    expect(JSON.parse(new URLSearchParams(opened[2].split('?')[1]).get('userInfo')!)).toMatchObject({ id: 7 })
    expect(opened[3]).toBe('/pagesB/message/chat?toId=3')
  })
})

describe('my tab: shops and live', () => {
  // Only state 2 leads to the status screen; 4 and 0 both take the fallback to the application
  // form.
  test.each([
    [2, '/pagesC/applyshop/applyStatus'],
    [4, '/pagesC/applyshop/applyType'],
    [0, '/pagesC/applyshop/applyType'],
  ])('should route an application in state %i to %s', async (zhuangtai, url) => {
    const t = await openMy({ server: mall({ getpanduan: reply({ zhuangtai }) }) })
    await t.screen.openShop()
    expect(t.nav.opened).toEqual([url])
  })

  test('should open nothing when the application state is refused', async () => {
    const t = await openMy({ server: mall({ getpanduan: reply(null, 500) }) })
    await t.screen.openShop()
    expect(t.nav.opened).toEqual([])
  })

  // With https the host name alone must match, while other schemes need the mall server's exact
  // origin, port included. So http on port 8081 is refused although its host matches. A user name
  // or password in the address is refused before either comparison.
  test.each([
    ['the mall origin', 'http://mall.test/shopadmin/?a=1', 'http://mall.test/shopadmin/?a=1'],
    ['https on the mall host', 'https://mall.test/admin', 'https://mall.test/admin'],
    ['another host', 'https://evil.test/admin', null],
    ['plain http on another port', 'http://mall.test:8081/admin', null],
    ['a script address', 'javascript:alert(1)', null],
    ['credentials in the address', 'https://user:pw@mall.test/admin', null],
  ])('should take a back office on %s as %j', async (_label, address, expected) => {
    const t = await openMy()
    expect(t.screen.backOfficeAddress(address)).toBe(expected)
  })

  test("should open the web back office without a token, or the app's own shop management", async () => {
    const t = await openMy({
      server: mall({
        getUserInfo: reply({
          ...SHOPPER,
          rz_zt: true,
          shop_id: 1,
          plugin_shopapi: 1,
          shopapi_url: 'https://mall.test/admin',
        }),
      }),
    })
    t.screen.openShopAdmin()
    // Only the address changes; plugin_shopapi stays 1. The host check now yields null, so the
    // second tap falls back to the built-in management screen with shop_id 1.
    t.screen.myuserinfo = { ...t.screen.myuserinfo, shopapi_url: 'https://evil.test/' }
    t.screen.openShopAdmin()
    expect(t.nav.opened.map(decodeURIComponent)).toEqual([
      '/pagesB/webview/web?url=https://mall.test/admin',
      '/pagesB/seller/index?shop_id=1',
    ])
  })

  test('should store the shop to broadcast before opening the anchor screen', async () => {
    const t = await openMy({ server: mall({ getUserInfo: reply({ ...SHOPPER, rz_zt: true, shop_id: 5 }) }) })
    t.screen.goLive()
    expect(t.kit.storage.get('openLiveID')).toBe(5)
    expect(t.nav.opened).toEqual(['/pagesC/live/Anchor'])
  })
})

describe('my tab: the unread count', () => {
  // The fake clock must be in place before openMy, because onShow starts the one-second poll and a
  // timer created on the real clock would not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should copy the stored count every second while shown, and stop when hidden', async () => {
    const t = await openMy()
    expect(t.screen.imcountnumtips).toBe(4)
    t.kit.storage.set('imcountnumtips', 9)
    // Stopping at 999 ms and then adding 1 ms pins the period to exactly one second: the stored 9
    // may not show any earlier.
    vi.advanceTimersByTime(999)
    expect(t.screen.imcountnumtips).toBe(4)
    vi.advanceTimersByTime(1)
    expect(t.screen.imcountnumtips).toBe(9)
    t.hide()
    t.kit.storage.set('imcountnumtips', 0)
    vi.advanceTimersByTime(5000)
    expect(t.screen.imcountnumtips).toBe(9)
    // shown again: one poll, not two
    void t.screen.onShow()
    // Showing the tab also asks messageImCount, whose reply writes 4 to the same storage key. It
    // has to land before the test stores 2, or it could overwrite that value.
    await flushPromises()
    t.kit.storage.set('imcountnumtips', 2)
    // The poll looks up readUnread on the screen at each tick, so a spy placed after the timer
    // started still sees the calls. A second timer left over from the first show would make the
    // count 2.
    const spy = vi.spyOn(t.screen, 'readUnread')
    vi.advanceTimersByTime(1000)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.screen.imcountnumtips).toBe(2)
  })
})

describe('my tab: invitations and sharing', () => {
  const inviter = { name: '青柠不加糖', avatar: 'https://mall.test/a.png', id: 12 }

  test('should show the inviter once and remember them for registration', async () => {
    const t = await openMy({ query: { wechatShare: JSON.stringify(inviter) } })
    expect(t.screen.isInviteModelShow).toBe(true)
    expect(t.screen.inviterInfo).toEqual(inviter)
    expect(t.services.store.shareUserId).toBe(12)
    t.screen.closeInvite()
    t.hide()
    // The invitation is read from the query on load, not on show, so a closed popup stays closed
    // when the tab returns.
    void t.screen.onShow()
    await t.flush()
    expect(t.screen.isInviteModelShow).toBe(false)
  })

  // The cases fail at different points: the cut-off text throws in JSON.parse, while an absent id
  // or '1; drop' fails the id check, which takes positive integers or strings of 1 to 12 digits.
  test.each([
    ['cut-off JSON', '{"name":"a","id":'],
    ['no id', JSON.stringify({ name: 'a' })],
    ['an id that is not one', JSON.stringify({ name: 'a', id: '1; drop' })],
    ['a list', '[1,2]'],
  ])('should ignore an invitation of %s', async (_label, wechatShare) => {
    const t = await openMy({ query: { wechatShare } })
    expect(t.screen.isInviteModelShow).toBe(false)
    expect(t.services.store.shareUserId).toBe('')
  })

  // A bad picture address blanks the avatar only; the inviter is still accepted, so the invitation
  // itself is not lost.
  test("should keep a script address out of the inviter's picture", () => {
    expect(parseInviter(JSON.stringify({ ...inviter, avatar: 'javascript:alert(1)' }))?.avatar).toBe('')
  })

  // The name holds an ampersand and quotes, which would split the query or break the JSON if
  // either layer of encoding were skipped.
  test('should share an invitation path that reads back to the same inviter', async () => {
    const t = await openMy({ server: mall({ getUserInfo: reply({ ...SHOPPER, user_name: 'A&B "小柚"' }) }) })
    const share = t.screen.onShareAppMessage()
    expect(share.title).toBe('A&B "小柚"邀请您注册沐岚商城')
    const query = new URLSearchParams(share.path.split('?')[1])
    expect(parseInviter(query.get('wechatShare'))).toEqual({
      name: 'A&B "小柚"',
      avatar: SHOPPER.headimgurl,
      id: 7,
    })
  })

  // The link has no query yet, so the inviter is joined with a question mark; an address already
  // containing one would get an ampersand. The share text is the content followed by that same
  // finished link.
  test("should open the invitation share on the app-wide event with the user's link", async () => {
    const t = await openMy({
      server: mall({
        getShareData: reply({
          title: '邀请您',
          linkurl: 'http://mall.test/invite',
          content: '快来：',
          tgimg: '/p.png',
        }),
      }),
    })
    t.services.kit.bus.emit('openShareApp')
    await t.flush()
    expect(t.screen.share).toMatchObject({
      shareModel: true,
      shareTit: '邀请您',
      shareLink: 'http://mall.test/invite?inviter=7',
      shareText: '快来：http://mall.test/invite?inviter=7',
      shareImg: '/p.png',
    })
  })

  test('should open no share when the share data is refused, and stop listening once unloaded', async () => {
    const t = await openMy({ server: mall({ getShareData: reply(null, 500) }) })
    t.services.kit.bus.emit('openShareApp')
    await t.flush()
    expect(t.screen.share.shareModel).toBe(false)
    t.unload()
    t.services.kit.bus.emit('openShareApp')
    t.services.kit.bus.emit('accountLogin', { isLogin: true })
    await t.flush()
    // The single share call dates from before the unload and the single user call from the first
    // show, so neither later event reached the screen.
    expect(t.server.callsOf('getShareData')).toHaveLength(1)
    expect(t.server.callsOf('getUserInfo')).toHaveLength(1)
  })

  test('should reload the user on a login elsewhere, and read the role and service account again on show', async () => {
    const t = await openMy({ storage: {}, server: mall({ getUserInfo: reply(null, 401) }) })
    expect(t.screen.roleName).toBe('')
    t.server.set('getUserInfo', reply(SHOPPER))
    t.kit.storage.set('token', 'tok')
    t.kit.storage.set('role', 'shop')
    // The login event reloads the user but does not read the role again; that happens in onShow,
    // hence the hide and show before the role tag is checked.
    t.services.kit.bus.emit('accountLogin', { isLogin: true })
    await t.flush()
    expect(t.screen.isLogin).toBe(true)
    t.hide()
    void t.screen.onShow()
    await t.flush()
    expect(t.screen.roleName).toBe('商家')
    // One request comes from onLoad and one from the second show. The first show skips it, since
    // onLoad has just asked.
    expect(t.server.callsOf('getServiceUserToken')).toHaveLength(2)
  })
})

describe('my tab: hot goods and the hotline', () => {
  test('should page the hot goods one page at a time and end on an empty page', async () => {
    const t = await openMy()
    // Two reach-bottom events in a row must produce one request for page 2, because the second
    // arrives while the first is still in flight.
    void t.screen.onReachBottom()
    void t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getGoodsList')).toEqual([{ page: 1 }, { page: 2 }])
    await t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.loadingType).toBe(2)
    // The empty third page has ended the list, so a further scroll sends nothing and the call
    // count stays at 3.
    await t.screen.onReachBottom()
    expect(t.server.callsOf('getGoodsList')).toHaveLength(3)
    expect(t.screen.goodsList.map((g) => g.id)).toEqual([10, 20])
  })

  // A refused page is kept apart from an empty one: the state is refused rather than ended, so
  // retry can ask again and fill the list.
  test('should let the footer ask again after a refused page', async () => {
    const t = await openMy({
      server: mall({ getGoodsList: (d) => (Number(d.page) === 1 ? reply(null, 500) : reply([])) }),
    })
    expect(t.screen.goods.state).toBe('refused')
    t.server.set('getGoodsList', reply([{ id: 1 }]))
    await t.screen.goods.retry()
    expect(t.screen.goodsList).toMatchObject([{ id: 1 }])
  })

  test('should stop the pull-down once the user is read again', async () => {
    const t = await openMy()
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getUserInfo')).toHaveLength(2)
    // The indicator is stopped after the awaited user request, so the stop is the last navigation
    // entry.
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })

  // The popup opens only once a hotline number has loaded, which openMy has waited for. Calling
  // closes the popup and then dials.
  test('should dial the hotline from its popup', async () => {
    const t = await openMy()
    t.screen.openHotline()
    expect(t.screen.showBox).toBe(1)
    t.screen.callHotline()
    expect(t.screen.showBox).toBe(0)
    expect(t.kit.device.calls).toEqual(['400-000-0000'])
  })
})
