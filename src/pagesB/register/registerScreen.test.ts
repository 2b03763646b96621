/*
 * Drives the registration screens with scripted replies and fake timers, then reads the toasts,
 * the recorded requests and the opened pages. The form rules run against both screen classes,
 * while the code count-down and the push polling are checked on Register alone. Opening a screen
 * already starts the push polling, so fake time has to be in place before a screen is opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { InviteRegister } from './inviteRegister'
import { Register } from './register'
import { providerName } from './registerScreen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const server = {
  getSmsCode: reply(null, 200, '验证码已发送'),
  getRegister: reply(null, 200, '注册成功'),
  getThirdLogin: reply({ open: 0 }),
}

/**
 * Leaves the agreement unticked, so a test that wants to reach the request has to tick it. The
 * password has four characters, the shortest length the form accepts.
 */
function filled(Model: typeof Register = Register) {
  const t = openScreen(Model, { server })
  t.screen.input('phone', '13912345678')
  t.screen.input('code', '123456')
  t.screen.input('password', 'abcd')
  return t
}

/**
 * The form calls the password `pwd`, while the screen field is `password`; this maps one to the
 * other.
 */
const values = (t: ReturnType<typeof filled>) => ({
  phone: t.screen.phone,
  code: t.screen.code,
  pwd: t.screen.password,
})

describe.each([
  ['registration', Register],
  ['invitation registration', InviteRegister],
])('%s', (_, Model) => {
  // Each row overrides the valid values, so only what it names is wrong. The third row breaks two
  // rules to show that the phone is checked before the code; the last breaks none, so the refusal
  // comes from the agreement.
  test.each([
    ['a short number', { phone: '1391234567' }, '手机格式不正确'],
    ['no code', { phone: '13912345678', code: '' }, '请输入验证码'],
    ['a short number before a missing code', { phone: '139', code: '' }, '手机格式不正确'],
    ['a three-character password', { pwd: 'abc' }, '输入4-16位密码'],
    ['a 17-character password', { pwd: 'a'.repeat(17) }, '输入4-16位密码'],
    ['an unticked box after good fields', {}, '请勾选协议'],
  ])('should refuse %s', async (_, change, message) => {
    const t = filled(Model)
    await t.screen.formSubmit({ ...values(t), ...change })
    expect(t.kit.ui.toasts).toEqual([message])
    expect(t.server.callsOf('getRegister')).toEqual([])
  })

  test('should register with a four-character password and the sharer, then open the login after 1500 ms', async () => {
    const t = filled(Model)
    t.services.store.setshareUserId(77)
    // The sharer is copied from the store during loading, so the screen loads again now that the
    // store holds 77.
    t.screen.onLoad()
    // The client name comes from an asynchronous system info call; without the flush it could
    // still be empty when the form is sent.
    await t.flush()
    t.screen.changeAgree(true)
    await t.screen.formSubmit(values(t))
    expect(t.server.callsOf('getRegister')).toEqual([
      {
        phone: '13912345678',
        password: 'abcd',
        phonecode: '123456',
        repwd: 'abcd',
        xieyi: 1,
        register_client: 'app_ios',
        setshareUserId: 77,
      },
    ])
    expect(t.kit.ui.toasts).toEqual(['注册成功'])
    vi.advanceTimersByTime(1499)
    expect(t.nav.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.opened).toEqual(['/pagesB/login/login'])
  })
})

describe('registration code', () => {
  test('should block a second request from the first tick and reset after 60 ticks', async () => {
    const t = filled()
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13912345678', type: 1 }])
    expect(t.screen.showTime).toBe(true)
    // The first tick takes the count from 60 to 59, and a further request is refused while the
    // count runs.
    vi.advanceTimersByTime(1000)
    expect(t.screen).toMatchObject({ isClick: false, time: 59 })
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toHaveLength(1)
    // With the tick above this makes 60, where the count returns to its starting state and the
    // next request goes out.
    vi.advanceTimersByTime(59_000)
    expect(t.screen).toMatchObject({ isClick: true, time: 60, showTime: false })
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toHaveLength(2)
  })

  test('should refuse a number that is not 11 characters without a request', async () => {
    const t = filled()
    t.screen.input('phone', '139123')
    await t.screen.getCode()
    expect(t.kit.ui.toasts).toEqual(['手机格式不正确'])
    expect(t.server.callsOf('getSmsCode')).toEqual([])
  })

  test('should stop the count-down and the push polling on unload', async () => {
    const t = filled()
    await t.screen.getCode()
    vi.advanceTimersByTime(5000)
    expect(t.screen.time).toBe(55)
    t.unload()
    expect(t.screen).toMatchObject({ isClick: true, time: 60 })
    // Zero covers both timers: the code count-down and the push polling that began on opening.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should poll the push id every 2000 ms until both ids are known', async () => {
    // The first poll fails and the second has a client id but an empty token, so neither ends the
    // polling; the third brings both. The stored value is the client id, not the token.
    const spy = vi
      .fn()
      .mockRejectedValueOnce({ errMsg: 'not available' })
      .mockResolvedValueOnce({ clientid: 'cid', token: '' })
      .mockResolvedValue({ clientid: 'cid-3', token: 'tok' })
    const t = openScreen(Register, { server, device: { pushClientInfo: spy } })
    // The async form lets each poll's promise settle before the next tick is due.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(3)
    expect(t.screen.devicetoken).toBe('cid-3')
    expect(t.kit.storage.get('devicetoken')).toBe('cid-3')
    // Five more intervals pass without a call, which shows that the timer was stopped.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spy).toHaveBeenCalledTimes(3)
  })

  test.each([
    ['weixin', '微信登录'],
    ['alipay', '支付宝登录'],
    ['apple', ''],
  ])('should name provider %s %s', (id, name) => {
    expect(providerName(id)).toBe(name)
  })
})
