/*
 * Drives the real Session through the whole set of services that createTestWorld builds, with
 * scripted server replies, a socket the test can open or drop, and a navigator whose stack and
 * history can be read. A test usually seeds the storage, calls the session or sends a request,
 * then checks the traces left in storage, store, socket, toasts and screens. The groups follow a
 * login through its life: kept and ended on purpose, ended by a refusal, and followed by the way
 * back to the screen it came from. Session reads the stored token when it is built, so the storage
 * has to be seeded before that, while the store and socket hear of it only through restore().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { computed } from 'vue'
import { createTestWorld, flushPromises, reply, type WorldOptions } from './testing/harness'
import { SESSION_EXPIRED } from './session'

const EXPIRED = SESSION_EXPIRED
const GOODS = 'pagesC/goods/goodsDetails?id=7'
const LOGIN = 'pagesB/login/login'

/** A shopper signed in with token "t1", on a goods details above the home tab. */
async function signedInOnGoods(opts: WorldOptions = {}) {
  // The storage is rebuilt after the spread of opts, so a test that passes its own storage adds to
  // the token and role, or overrides them, instead of losing them.
  const world = createTestWorld({ ...opts, storage: { token: 't1', role: 'user', ...opts.storage } })
  // The token is already in force here; restore() marks the store as logged in and opens the
  // socket, which accounts for the first connect that later tests count.
  world.services.session.restore()
  await world.nav.navigateTo('/' + GOODS)
  return world
}

/**
 * A step back is left out, so only moves that open the login count, whether over a screen or in
 * its place.
 */
const loginsOpened = (world: ReturnType<typeof createTestWorld>) =>
  world.nav.history.filter((h) => h.url.includes(LOGIN) && h.kind !== 'navigateBack')

// Fake timers let the socket test pass five minutes at once; the real ones come back after each
// test so that none inherits a stopped clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the session: signing in and out', () => {
  test.each([
    ['text', 'abc', 'abc'],
    ['a number of an older build', 12345, '12345'],
    ['empty text', '', ''],
    ['a record', { token: 'abc' }, ''],
    ['a flag', true, ''],
  ])('should read a token stored as %s as %s, signed in only when not empty', (_, stored, token) => {
    // No restore() is needed, because the constructor itself turns the stored value into text:
    // 12345 reads as '12345', while true or a record reads as ''.
    const { services } = createTestWorld({ storage: { token: stored } })
    expect([services.session.token, services.session.signedIn]).toEqual([token, token !== ''])
  })

  test('should keep a password login under its keys, tell the store and open the socket for it', async () => {
    const { services, kit } = createTestWorld({ storage: { searchList: '["鞋"]' } })
    // Made and read before the login on purpose: a computed keeps its first answer, false, unless
    // the token behind signedIn is reactive, so the true expected later proves that screens are
    // told.
    const signedIn = computed(() => services.session.signedIn)
    expect([signedIn.value, services.store.hasLogin]).toEqual([false, false])
    await services.session.signIn(
      { token: 987 as unknown as string, identity: 1, role: 'shop', shop_id: 7, serviceShopId: 3 },
      { phone: '13800138000' },
    )
    // A phone number marks a login that also keeps its shop ids, so shop_id 7 lands under both
    // role_id and pid. The searches are not part of a login and must survive it.
    const keys = ['phone', 'token', 'identity', 'role', 'role_id', 'pid', 'serviceShopId', 'searchList']
    expect(Object.fromEntries(keys.map((k) => [k, kit.storage.get(k)]))).toEqual({
      phone: '13800138000',
      token: '987',
      identity: 1,
      role: 'shop',
      role_id: 7,
      pid: 7,
      serviceShopId: 3,
      searchList: '["鞋"]',
    })
    expect([signedIn.value, services.store.hasLogin]).toEqual([true, true])
    expect(kit.socket.connects).toEqual([services.config.LIVESOCKET])
  })

  test('should keep no shop ids or phone for a mini-program login', async () => {
    const { services, kit } = createTestWorld()
    // Without a phone, shop_id 2 is still written as role_id, but pid, serviceShopId and phone are
    // never set.
    await services.session.signIn({ token: 'mp', identity: 0, role: 'user', shop_id: 2 })
    expect(kit.storage.info().keys.sort()).toEqual(['identity', 'role', 'role_id', 'token'])
  })

  test('should sign out as a logout does: the mall told, the socket closed, only the server kept', async () => {
    const { services, kit, server } = createTestWorld({
      server: { logout: reply(null) },
      storage: { token: 't1', role: 'shop', searchList: '["鞋"]', location: { name: '上海' } },
    })
    services.session.restore()
    services.store.setshareUserId(9)
    services.store.$patch({ userCartNum: 4 })
    await services.session.signOut()
    // The logout request must go out before the token is cleared, or it would carry no
    // Authorization for the mall to act on.
    expect(server.calls.map((c) => [c.op, c.header.Authorization])).toEqual([['logout', 'Bearer t1']])
    // Unlike drop(), a logout clears the whole storage, searches and location included, then
    // writes baseUrl back.
    expect(kit.storage.info().keys).toEqual(['baseUrl'])
    expect(kit.storage.get('baseUrl')).toBe(services.config.SERVERTAPI)
    expect(services.session.signedIn).toBe(false)
    expect(services.store).toMatchObject({ hasLogin: false, shareUserId: '', userCartNum: 0 })
    expect(kit.socket.closes).toBeGreaterThan(0)
  })

  test('should end nothing more when the mall refuses the logout of a dead token', async () => {
    // The 401 arrives while signOut() is still waiting for its answer. The session's leaving flag
    // makes refused() return null, so neither the message nor the login screen appears, and the
    // clearing goes on as usual.
    const world = await signedInOnGoods({ server: { logout: reply(null, 401, '请先登录') } })
    await world.services.session.signOut()
    expect(world.kit.ui.toasts).toEqual([])
    expect(loginsOpened(world)).toEqual([])
    expect(world.kit.storage.info().keys).toEqual(['baseUrl'])
  })

  test('should drop a login quietly, keeping the number and the searches', async () => {
    const world = await signedInOnGoods({ storage: { phone: '13800138000', searchList: '["鞋"]' } })
    // Gives drop() one more login value to remove, beside the token and role already stored; phone
    // and searchList are not on its list.
    world.kit.storage.set('identity', 1)
    await world.services.session.drop()
    expect(world.kit.storage.info().keys.sort()).toEqual(['phone', 'searchList'])
    expect([world.services.session.signedIn, world.services.store.hasLogin]).toEqual([false, false])
    expect([world.kit.ui.toasts, loginsOpened(world)]).toEqual([[], []])
  })
})

describe('the session: a login the mall refuses', () => {
  test('should end the login once for replies refused together, with one message and one login on top', async () => {
    const releases: (() => void)[] = []
    const refused = reply(null, 401, '请先登录')
    // the first call of each waits until the test lets it answer
    const refusedLater = (_: unknown, call: number) =>
      call > 0 ? refused : new Promise<typeof refused>((resolve) => releases.push(() => resolve(refused)))
    const world = await signedInOnGoods({
      server: { getCartNum: refusedLater, messageImCount: refusedLater, getUserInfo: refusedLater },
    })
    const { api, session } = world.services
    const replies = Promise.all([
      api.request('getCartNum'),
      api.request('messageImCount'),
      api.request('getUserInfo'),
    ])
    // All three requests must be on their way with "t1" before any is answered. Were one refused
    // earlier, the others could leave without a token and the test would no longer cover refusals
    // that arrive together. The limit of ten rounds makes a missing request fail the next check
    // instead of looping forever.
    for (let i = 0; i < 10 && releases.length < 3; i++) await flushPromises()
    expect(releases).toHaveLength(3)
    // The first refusal matches the token in force and ends the login. The other two find '' in
    // its place, so they only receive the expired message for their replies.
    for (const release of releases) release()
    const answers = await replies
    expect(answers.map((r) => [r.status, r.outcome, r.mess])).toEqual([
      [401, 'refused', EXPIRED],
      [401, 'refused', EXPIRED],
      [401, 'refused', EXPIRED],
    ])
    expect(world.kit.ui.toasts).toEqual([EXPIRED])
    expect(loginsOpened(world)).toEqual([{ kind: 'navigateTo', url: '/' + LOGIN, ok: true }])
    expect(world.nav.stack()).toEqual(['pages/tabBar/home', GOODS, LOGIN])
    expect([session.signedIn, world.services.store.hasLogin, world.kit.storage.get('token')]).toEqual([
      false,
      false,
      '',
    ])
    // the next requests carry no token, and a refusal of them ends nothing
    const later = await api.request('getCartNum')
    // With no token sent, refused() returns null and the mall's own words stay in the reply.
    expect(later.mess).toBe('请先登录')
    expect(world.server.calls.at(-1)?.header.Authorization).toBeUndefined()
    expect(world.kit.ui.toasts).toEqual([EXPIRED])
  })

  test('should leave a new login alone when a reply of the one before is refused late', async () => {
    let release: () => void = () => {}
    const world = await signedInOnGoods({
      server: {
        getUserInfo: () => new Promise((resolve) => (release = () => resolve(reply(null, 401, '请先登录')))),
      },
    })
    const late = world.services.api.request('getUserInfo')
    // Lets the request reach the server handler, which puts the real function into release; called
    // before that, release would do nothing and the reply would never come.
    await flushPromises()
    await world.services.session.signIn({ token: 't2' })
    release()
    // The refusal belongs to "t1" while "t2" is in force: the old reply still reads as expired,
    // but nothing is cleared, shown or opened.
    expect((await late).mess).toBe(EXPIRED)
    expect(world.services.session.token).toBe('t2')
    expect([world.kit.ui.toasts, loginsOpened(world)]).toEqual([[], []])
  })

  test('should pass other refusals through untouched', async () => {
    const world = await signedInOnGoods({ server: { getCartNum: reply(null, 403, '签名错误') } })
    expect((await world.services.api.request('getCartNum')).mess).toBe('签名错误')
    expect(world.services.session.signedIn).toBe(true)
  })

  test('should open no second login over a login already on top', async () => {
    const world = await signedInOnGoods({ server: { getCartNum: reply(null, 401, '请先登录') } })
    await world.nav.navigateTo('/' + LOGIN)
    await world.services.api.request('getCartNum')
    // The login still ends with its message; only the navigation is skipped, because openLogin()
    // finds a login screen on top.
    expect(world.kit.ui.toasts).toEqual([EXPIRED])
    expect(world.nav.stack()).toEqual(['pages/tabBar/home', GOODS, LOGIN])
  })

  test.each([
    ['a refused login frame', { type: 'login', status: 401 }],
    ['a close for a refused login', 4001],
  ])(
    'should end the login on %s of the socket and open it again after the next login only',
    async (_, refusal) => {
      const world = await signedInOnGoods()
      const { socket } = world.kit
      expect(socket.connects).toHaveLength(1)
      socket.serverOpens()
      expect(JSON.parse(socket.sent[0])).toEqual({ type: 'login', token: 't1' })
      // A number stands for a bare close code; a record is sent as a frame and then followed by
      // the close, and the pair must still give one message and one login screen.
      if (typeof refusal === 'number') socket.serverDrops(refusal)
      else {
        socket.serverSends(refusal)
        socket.serverDrops(4001)
      }
      await flushPromises()
      expect(world.services.session.signedIn).toBe(false)
      expect(world.kit.ui.toasts).toEqual([EXPIRED])
      expect(loginsOpened(world)).toHaveLength(1)
      // Long enough for a waiting reconnect timer to fire; the count staying at 1 shows that a
      // refused token is not tried again.
      vi.advanceTimersByTime(5 * 60_000)
      expect(socket.connects).toHaveLength(1)
      await world.services.session.signIn({ token: 't2' })
      expect(socket.connects).toHaveLength(2)
      socket.serverOpens()
      expect(JSON.parse(socket.sent.at(-1)!)).toEqual({ type: 'login', token: 't2' })
    },
  )
})

describe('the session: coming back after the login', () => {
  // Each row gives the screens below, how the login opens and which screens follow it, the stack
  // expected afterwards, and whether the resume action runs. It does not run when the login
  // replaced the goods, since that screen is opened afresh.
  test.each([
    [
      'a login opened on top of the goods',
      [GOODS],
      { replace: false, then: [] },
      ['pages/tabBar/home', GOODS],
      true,
    ],
    [
      'a login that took the place of the goods',
      [GOODS],
      { replace: true, then: [] },
      ['pages/tabBar/home', GOODS],
      false,
    ],
    [
      'a login that went on to the SMS screens',
      [GOODS],
      { replace: false, then: ['pagesB/login/smsLogin', 'pagesB/login/smsCode?phone=13800138000'] },
      ['pages/tabBar/home', GOODS],
      true,
    ],
    [
      'a login that took the place of the goods and went on to the SMS screens',
      [GOODS],
      { replace: true, then: ['pagesB/login/smsLogin', 'pagesB/login/smsCode?phone=13800138000'] },
      ['pages/tabBar/home', GOODS],
      false,
    ],
    [
      'a login from registration, opened after the account was made',
      ['pages/tabBar/my'],
      { replace: false, then: ['pagesB/register/register', LOGIN] },
      ['pages/tabBar/my'],
      true,
    ],
  ])('should come back from %s', async (_, below, how, expected, resumes) => {
    const world = createTestWorld({ start: 'pages/tabBar/home' })
    for (const url of below)
      await (url.startsWith('pages/tabBar')
        ? world.nav.switchTab('/' + url)
        : world.nav.navigateTo('/' + url))
    const resume = vi.fn()
    await world.services.session.openLogin({ replace: how.replace, resume })
    for (const url of how.then) await world.nav.navigateTo('/' + url)
    await world.services.session.signIn({ token: 'fresh' })
    // For the replaced goods with SMS screens, the stack is home, login, smsLogin, smsCode and the
    // return point has depth 2. Index 1 holds the login, so the session goes back 4 - 1 - 1 = 2
    // screens and redirects the login to the goods.
    await world.services.session.returnAfterLogin()
    expect(world.nav.stack()).toEqual(expected)
    expect(resume).toHaveBeenCalledTimes(resumes ? 1 : 0)
  })

  test('should start on the home tab after a login with nothing under it', async () => {
    const world = createTestWorld({ start: LOGIN })
    await world.services.session.signIn({ token: 'fresh' })
    await world.services.session.returnAfterLogin()
    // Each screen in the stack belongs to the login, so the search for one beneath it ends at -1
    // and the app is relaunched at home.
    expect(world.nav.history.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/tabBar/home' })
  })

  test('should forget the action of a login the user left, and of a screen no longer there', async () => {
    const world = createTestWorld()
    await world.nav.navigateTo('/' + GOODS)
    const first = vi.fn()
    await world.services.session.openLogin({ resume: first })
    await world.nav.navigateBack()
    // Nobody is signed in at this point, so the return point is dropped together with its action;
    // otherwise the next login could run it.
    world.services.session.loginLeft()
    // a login opened another way (a designer link) comes back but resumes nothing
    await world.nav.navigateTo('/' + LOGIN)
    await world.services.session.signIn({ token: 'fresh' })
    await world.services.session.returnAfterLogin()
    expect(world.nav.stack()).toEqual(['pages/tabBar/home', GOODS])
    expect(first).not.toHaveBeenCalled()

    const second = vi.fn()
    await world.services.session.drop()
    await world.services.session.openLogin({ resume: second })
    // the goods under the login went away meanwhile
    world.nav.stackModel.entries.splice(1, 1)
    // The stack is now home, login. The return point expects the goods at index 2 - 1 = 1, but the
    // first screen under the login is at index 0, so the user lands on home and the action is
    // skipped.
    await world.services.session.signIn({ token: 'fresh' })
    await world.services.session.returnAfterLogin()
    expect(second).not.toHaveBeenCalled()
  })

  test('should run the action a refused request names once back on its screen', async () => {
    const world = await signedInOnGoods({ server: { getaddcart: reply(null, 401, '请先登录') } })
    const again = vi.fn()
    const res = await world.services.api.request('getaddcart')
    // The refusal has already opened the login and noted the goods as its return point, without an
    // action. The action can therefore be named only after the reply, and before
    // returnAfterLogin() uses up that point.
    world.services.session.resumeAfterLogin(again)
    expect(res.status).toBe(401)
    await world.services.session.signIn({ token: 't2' })
    await world.services.session.returnAfterLogin()
    expect(world.nav.stack()).toEqual(['pages/tabBar/home', GOODS])
    expect(again).toHaveBeenCalledTimes(1)
  })
})
