/*
 * Drives the settings screen through logging out, cancelling the account, clearing the cache and
 * looking for a newer release. The open helper builds a full signed-in state in storage, store and
 * socket, and expectLeft checks that leaving has undone it. Cases that must not leave assert the
 * opposite: the token stays, the socket is open and no reLaunch happened. Confirmations are
 * answered from a queue filled when the screen is opened.
 */
import { describe, expect, test } from 'vitest'
import {
  noReply,
  openScreen,
  reply,
  TEST_CONFIG,
  type Scripted,
  type ScriptedReply,
} from '@/app/testing/harness'
import { isNewerVersion, Setting } from './setting'

const USER = { id: 7, user_name: '沐岚小柚', headimgurl: '/a.png', phone: '138****8000' }

/** A signed-in shopper with everything a session leaves behind. */
const SESSION = {
  token: 'tok',
  role: 'user',
  identity: 0,
  role_id: '',
  phone: '13800138000',
  baseUrl: TEST_CONFIG.SERVERTAPI,
  userInfo: JSON.stringify(USER),
  location: { citycode: '021', name: '上海市', pinyin: 'shanghai', lng: 121.47, lat: 31.23 },
  searchList: JSON.stringify(['茶']),
  imcountnumtips: 3,
}

/**
 * Entries in server replace the defaults of the same name. Unless a case overrides it, logout
 * answers 501, so a plain logout runs against a server that does not support it.
 */
function open(server: Record<string, Scripted> = {}, confirms: boolean[] = []) {
  const t = openScreen(Setting, {
    start: 'pages/tabBar/my',
    storage: SESSION,
    server: { getUserInfo: reply(USER), logout: reply(null, 501, '接口暂未开放'), ...server },
  })
  t.kit.ui.confirmAnswers.push(...confirms)
  // a signed-in app: the store knows the user and the socket is open
  const store = t.services.store
  // These values differ from the signed-out ones, so the resets expectLeft looks for can't pass by
  // accident: the cart count has to go from 4 to 0, for example.
  store.loginStatus(true)
  store.setUserId(7)
  store.setUserInfo(USER)
  store.setshareUserId(12)
  store.$patch({ userCartNum: 4 })
  t.services.im.open()
  t.kit.socket.serverOpens()
  return t
}

/**
 * Shared by logout and account cancellation, since both must end in the same state: storage
 * reduced to baseUrl, the socket closed once, the store emptied and the my tab relaunched. Exactly
 * one logout request is expected, whatever the server answered to it.
 */
function expectLeft(t: ReturnType<typeof open>, message: string) {
  expect(t.kit.storage.info().keys).toEqual(['baseUrl'])
  expect(t.kit.storage.get('baseUrl')).toBe(TEST_CONFIG.SERVERTAPI)
  expect(t.kit.socket.closes).toBe(1)
  expect(t.services.im.connecting).toBe(false)
  const store = t.services.store
  expect([store.hasLogin, store.userId, store.userInfo, store.userCartNum, store.shareUserId]).toEqual([
    false,
    '',
    {},
    0,
    '',
  ])
  expect(t.kit.ui.toasts).toContain(message)
  expect(t.nav.history.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/tabBar/my', ok: true })
  expect(t.server.callsOf('logout')).toHaveLength(1)
}

describe('settings', () => {
  test('should show the version and the user, and wait for the user before offering cancellation', async () => {
    // This promise never settles, which keeps the user pending; a tap on cancellation must then
    // neither ask nor send.
    const t = open({ getUserInfo: () => new Promise(() => {}) })
    expect(t.screen.appVersion).toBe('V1.2.0')
    expect(t.nav.title).toBe('设置')
    await t.screen.cancelAccount()
    expect(t.kit.ui.confirms).toEqual([])
    expect(t.server.callsOf('cancelAccount')).toEqual([])
  })

  test('should say the user card failed, and fetch the user first when 账号注销 is tapped then', async () => {
    // The script reads answer at each call, so assigning it later changes the next reply. The
    // single queued confirmation is left for the second tap, because the first one fails before
    // asking.
    let answer: ScriptedReply = noReply()
    const t = open({ getUserInfo: () => answer }, [true])
    await t.flush()
    expect([t.screen.user.failed, t.screen.user.message, t.screen.userPending]).toEqual([
      true,
      '网络不给力，请稍后再试',
      false,
    ])
    // still failing: the tap says why and asks nothing more
    await t.screen.cancelAccount()
    expect(t.kit.ui.toasts).toEqual(['网络不给力，请稍后再试'])
    expect(t.server.callsOf('cancelAccount')).toEqual([])
    answer = reply(USER)
    t.server.set('cancelAccount', reply(null, 200, '账号已注销'))
    // This tap has to fetch the user before it can cancel, as the id 7 in the request comes from
    // that record.
    await t.screen.cancelAccount()
    expect(t.server.callsOf('cancelAccount')).toEqual([{ id: 7 }])
  })

  test("should show the user passed by the my tab until the server's record arrives", async () => {
    const t = openScreen(Setting, {
      query: { userInfo: JSON.stringify({ user_name: '小柚', headimgurl: '/b.png', shopapi_url: 'x' }) },
      server: { getUserInfo: () => new Promise(() => {}) },
    })
    // Just the name and the picture are taken from the query; shopapi_url is dropped.
    expect(t.screen.userInfo).toEqual({ user_name: '小柚', headimgurl: '/b.png' })
    // Cut-off JSON in the query must leave an empty user instead of throwing while the screen
    // opens.
    expect(openScreen(Setting, { query: { userInfo: '{"user_name":' } }).screen.userInfo).toEqual({})
  })

  test('should log out, keeping only where the server is, even while the server has no logout', async () => {
    const t = open({}, [true])
    await t.flush()
    await t.screen.logout()
    expect(t.kit.ui.confirms[0].content).toBe('确认退出账户吗?')
    expectLeft(t, '退出登录成功')
  })

  test('should keep the user logged in and the socket open when the logout is dismissed', async () => {
    const t = open({}, [false])
    await t.flush()
    await t.screen.logout()
    expect(t.kit.storage.get('token')).toBe('tok')
    expect(t.kit.socket.isOpen).toBe(true)
    expect(t.kit.socket.closes).toBe(0)
    expect(t.services.store.hasLogin).toBe(true)
    expect(t.server.callsOf('logout')).toEqual([])
    expect(t.nav.history.filter((h) => h.kind === 'reLaunch')).toHaveLength(0)
  })

  test("should cancel the account with the user's id and leave with its own words", async () => {
    // The 401 from logout must not stop the departure, because the account has already been
    // cancelled. The toast expected below is the screen's 账号注销成功, not the server's 账号已注销.
    const t = open({ cancelAccount: reply(null, 200, '账号已注销'), logout: reply(null, 401, '请先登录') }, [
      true,
    ])
    await t.flush()
    await t.screen.cancelAccount()
    expect(t.kit.ui.confirms[0].content).toBe('确认注销账户吗?')
    expect(t.server.callsOf('cancelAccount')).toEqual([{ id: 7 }])
    expectLeft(t, '账号注销成功')
  })

  test('should stay logged in and say why when the cancellation is refused', async () => {
    const t = open({ cancelAccount: reply(null, 400, '店铺账号请先联系平台关闭店铺后再注销') }, [true])
    await t.flush()
    await t.screen.cancelAccount()
    expect(t.kit.ui.toasts).toEqual(['店铺账号请先联系平台关闭店铺后再注销'])
    expect(t.kit.storage.get('token')).toBe('tok')
    expect(t.kit.socket.isOpen).toBe(true)
    expect(t.nav.history.filter((h) => h.kind === 'reLaunch')).toHaveLength(0)
  })

  test('should clear the cache but keep the login', async () => {
    const t = open({}, [true])
    await t.flush()
    await t.screen.clearCache()
    // Sorting both sides makes the comparison independent of storage order. Of the session's ten
    // keys five stay; role_id, userInfo, location, searchList and imcountnumtips go.
    expect(t.kit.storage.info().keys.sort()).toEqual(['baseUrl', 'identity', 'phone', 'role', 'token'].sort())
    expect(t.kit.storage.get('token')).toBe('tok')
    expect(t.kit.ui.toasts).toEqual(['清除成功'])
    expect(t.screen.currentSize).toBeLessThan(0.01)
  })

  // 1.10.0 is the telling case: compared as text it would sort before 1.2.0, but as numbers 10 is
  // above 2, so the update is offered. The queued false then declines it.
  test.each([
    ['the same version', '1.2.0', ['已是最新版本'], 0],
    ['an older one', '1.1.9', ['已是最新版本'], 0],
    ['a newer one', '1.10.0', [], 1],
  ])('should answer %s with %j', async (_label, version, toasts, confirms) => {
    const t = open({ getAppVersion: reply({ version, url: 'https://mall.test/app', note: '' }) }, [false])
    await t.flush()
    await t.screen.onAPPUpdate()
    // The request carries the bare number, without the V that the screen puts in front of it.
    expect(t.server.callsOf('getAppVersion')).toEqual([{ version: '1.2.0' }])
    expect(t.kit.ui.toasts).toEqual(toasts)
    expect(t.kit.ui.confirms).toHaveLength(confirms)
  })

  test("should open a newer release's page in the web view, and never another kind of address", async () => {
    const t = open({ getAppVersion: reply({ version: '2.0.0', url: 'https://mall.test/app' }) }, [true, true])
    await t.flush()
    await t.screen.onAPPUpdate()
    // The opened path is decoded first, so the check does not depend on how the address was
    // escaped inside the query.
    expect(decodeURIComponent(t.nav.opened.at(-1)!)).toBe('/pagesB/webview/web?url=https://mall.test/app')
    // An address that is not a web page must not be opened; the user is pointed to the app store
    // with a toast instead.
    t.server.set('getAppVersion', reply({ version: '2.0.0', url: 'javascript:alert(1)' }))
    await t.screen.onAPPUpdate()
    expect(t.kit.ui.toasts).toEqual(['请前往应用商店更新'])
  })

  // The rows cover a higher last part, a missing part that does not make a version newer, a
  // leading V that is ignored, and 9 against 10, which a text comparison would get wrong.
  test.each([
    ['1.2.1', '1.2.0', true],
    ['1.2', '1.2.0', false],
    ['V2.0.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
  ])('should tell %s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
  })
})
