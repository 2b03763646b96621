/*
 * Runs the password login screen against a scripted server and a fake kit, and checks what it
 * sends, stores, shows and where it navigates. The tests go through open and mostly fill the form
 * with fill before calling login. Those that wait for the way back switch to fake timers before
 * the screen opens and then move the clock by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { Login } from './login'

/**
 * shop_id 7 and serviceShopId 3 differ, so a value stored under the wrong key would show up.
 */
const loginData = { token: 't0k3n', identity: 1, role: 'shop', shop_id: 7, serviceShopId: 3 }

/**
 * The server entry is written after the spread of opts and merges opts.server last. A test can
 * thus add replies or replace the successful getPwdLogin one without losing the rest.
 */
function open(opts: Parameters<typeof openScreen>[1] = {}) {
  return openScreen(Login, {
    ...opts,
    server: { getPwdLogin: reply(loginData, 200, '登录成功'), ...opts.server },
  })
}

/**
 * The agreement is ticked by default, since login stops at an unticked box before it looks at the
 * phone or password.
 */
function fill(t: ReturnType<typeof open>, phone: string, password: string, agree = true) {
  t.screen.setPhone(phone)
  t.screen.setPassword(password)
  t.screen.changeAgree(agree)
}

// Fake timers would otherwise stay on for the next test, even when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('password login', () => {
  // login drops the session before it validates, so even a try stopped at the checkbox empties the
  // stored token. Neither try gets as far as a request.
  test('should check the agreement before the form and remove the token on every try', async () => {
    const t = open({ storage: { token: 'old' } })
    expect(t.screen.isFinishInput).toBe(true)
    await t.screen.login()
    expect(t.kit.ui.toasts).toEqual(['请先阅读并勾选协议'])
    expect(t.kit.storage.get('token')).toBe('')
    t.screen.changeAgree(true)
    await t.screen.login()
    expect(t.kit.ui.toasts[1]).toBe('请正确输入手机号和密码')
    expect(t.server.callsOf('getPwdLogin')).toEqual([])
  })

  // The rows sit on the edges of the rules: five characters fail the password's minimum of 6 and
  // exactly six pass. The last two rows keep that valid password, so only the phone can be what
  // stops them.
  test.each([
    ['a five-character password', '13800138000', '12345', false],
    ['a six-character password', '13800138000', '123456', true],
    ['a number of ten digits', '1380013800', '123456', false],
    ['a number not starting with 1', '23800138000', '123456', false],
  ])('should treat %s as sent: %s', async (_, phone, password, sent) => {
    const t = open()
    fill(t, phone, password)
    await t.screen.login()
    expect(t.server.callsOf('getPwdLogin')).toEqual(sent ? [{ phone, password, devicetoken: '' }] : [])
    if (!sent) expect(t.kit.ui.toasts).toEqual(['请正确输入手机号和密码'])
  })

  // The button asks only for two non-empty fields, not valid ones: a stored phone with password
  // '1' enables it, though login would turn that password down. Clearing the phone disables it
  // again.
  test('should prefill a stored phone and enable the button once a password is typed', () => {
    const t = open({ storage: { phone: '13800138000' } })
    expect(t.screen.uForm.phone).toBe('13800138000')
    expect(t.screen.isFinishInput).toBe(false)
    t.screen.setPassword('1')
    expect(t.screen.isFinishInput).toBe(true)
    t.screen.setPhone('')
    expect(t.screen.isFinishInput).toBe(false)
  })

  test('should store the login, tell the app, report the device, open the socket and go back after 1500 ms', async () => {
    vi.useFakeTimers()
    const t = open({ server: { getaddMemberMobile: reply(null) } })
    // Puts a goods screen under the login, so that going back has somewhere to land.
    await t.nav.navigateTo('/pagesC/goods/goodsDetails?id=7')
    await t.services.session.openLogin()
    const heard: unknown[] = []
    // Listening starts before login, as an event sent earlier would be missed.
    t.kit.bus.on('accountLogin', (e) => heard.push(e))
    await t.flush()
    fill(t, '13800138000', '123456')
    t.kit.socket.connect('ws://old')
    await t.screen.login()
    expect(t.kit.ui.toasts).toEqual(['登录成功'])
    expect(t.services.store.hasLogin).toBe(true)
    // The reply's shop_id of 7 is expected under both role_id and pid, and the phone is the one
    // typed, as the reply holds none.
    expect(
      Object.fromEntries(
        ['phone', 'token', 'identity', 'role', 'role_id', 'pid', 'serviceShopId'].map((k) => [
          k,
          t.kit.storage.get(k),
        ]),
      ),
    ).toEqual({
      phone: '13800138000',
      token: 't0k3n',
      identity: 1,
      role: 'shop',
      role_id: 7,
      pid: 7,
      serviceShopId: 3,
    })
    expect(heard).toEqual([{ isLogin: true }])
    await t.flush()
    expect(t.server.callsOf('getaddMemberMobile')).toEqual([
      { brand: 'Apple', model: 'iPhone', version: '1.2.0', system: 'iOS 17.0', platform: 'ios' },
    ])
    // the connection of the login before makes way for this login's
    expect(t.kit.socket.closes).toBe(1)
    expect(t.kit.socket.connects).toEqual(['ws://old', t.services.config.LIVESOCKET])
    // Stopping at 1499 ms shows the screen is still there; the one further millisecond completes
    // the 1500 and triggers the return.
    vi.advanceTimersByTime(1499)
    expect(t.nav.stack().at(-1)).toBe('pagesB/login/login')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack', url: '1', ok: true })
    expect(t.nav.stack()).toEqual(['pages/tabBar/home', 'pagesC/goods/goodsDetails?id=7'])
  })

  // Here the login is the first screen of the stack, so there is nothing to go back to and the
  // same 1500 ms end in a reLaunch.
  test('should start on the home tab after a login with no screen under it', async () => {
    vi.useFakeTimers()
    const t = open({ server: { getaddMemberMobile: reply(null) }, start: 'pagesB/login/login' })
    fill(t, '13800138000', '123456')
    await t.screen.login()
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/tabBar/home', ok: true })
  })

  // The old token goes because the session is dropped before the request. The old phone stays,
  // since a refusal returns before finishFullLogin, the step that stores a login.
  test('should store nothing on a refusal and show why', async () => {
    const t = open({
      storage: { token: 'old', phone: '13900000000' },
      server: { getPwdLogin: reply(null, 400, '手机号或密码错误') },
    })
    fill(t, '13800138000', '123456')
    await t.screen.login()
    expect(t.kit.ui.toasts).toEqual(['手机号或密码错误'])
    expect(t.kit.storage.get('token')).toBe('')
    expect(t.kit.storage.get('phone')).toBe('13900000000')
    expect(t.services.store.hasLogin).toBe(false)
    expect(t.server.callsOf('getaddMemberMobile')).toEqual([])
  })

  // Of the two ids, clientid is the one stored and sent. The flush comes before login because
  // onLoad does not wait for the push id, and an earlier login would send an empty devicetoken.
  test('should send the push id once both push ids are known', async () => {
    const spy = vi.fn().mockResolvedValue({ clientid: 'cid-1', token: 'push-token' })
    const t = open({ device: { pushClientInfo: spy } })
    await t.flush()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.kit.storage.get('devicetoken')).toBe('cid-1')
    fill(t, '13800138000', '123456')
    await t.screen.login()
    expect(t.server.callsOf('getPwdLogin')[0].devicetoken).toBe('cid-1')
  })
})
