/*
 * Runs the `Forget` screen against a scripted server under fake timers, so the wait before leaving
 * can be stepped through by hand. `open` builds the screen on a prepared navigation stack and
 * `fill` types a form that passes the checks, except for the fields a test overrides. The tests
 * then submit or ask for a code and read the toasts, server calls, storage and navigation history.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { Forget } from './forget'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(
  resetPassword: Scripted = reply(null, 200, '密码重置成功，请使用新密码登录'),
  storage: Record<string, unknown> = {},
  below = '/pagesB/login/login',
) {
  const t = openScreen(Forget, {
    server: { getSmsCode: reply(null, 200, '验证码已发送'), resetPassword },
    storage,
  })
  // `backToLogin` looks at the entry just under the top of the stack, so `below` has to be pushed
  // first. An empty `below` leaves no login there and leads to the redirect.
  if (below) void t.nav.navigateTo(below)
  void t.nav.navigateTo('/pagesC/forget/forget')
  // Forgets the setup navigations, so the history holds only what the screen does itself.
  t.nav.history.length = 0
  return t
}

function fill(
  t: ReturnType<typeof open>,
  values: Partial<Record<'phone' | 'code' | 'password' | 'repassword', string>> = {},
) {
  // The overrides are spread last and so win over the valid defaults.
  const all = { phone: '13800138000', code: '123456', password: 'n3w-pw', repassword: 'n3w-pw', ...values }
  for (const [field, value] of Object.entries(all)) t.screen.input(field as keyof typeof all, value)
}

describe('forgotten password', () => {
  test.each([
    ['a short number', { phone: '1380013800' }, '手机格式不正确'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a three-character password', { password: 'abc', repassword: 'abc' }, '输入4-16位密码'],
    ['a 17-character password', { password: 'a'.repeat(17), repassword: 'a'.repeat(17) }, '输入4-16位密码'],
    ['a second password that differs', { repassword: 'n3w-pw!' }, '两次输入的密码不一致'],
  ])('should refuse %s without a request', async (_, values, message) => {
    const t = open()
    fill(t, values)
    await t.screen.submit()
    expect(t.kit.ui.toasts).toEqual([message])
    expect(t.server.callsOf('resetPassword')).toEqual([])
  })

  test('should send a reset code to a good number only', async () => {
    const t = open()
    t.screen.input('phone', '138001')
    await t.screen.getCode()
    expect(t.kit.ui.toasts).toEqual(['手机格式不正确'])
    t.screen.input('phone', '13800138000')
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13800138000', type: 3 }])
    expect(t.screen.showTime).toBe(true)
  })

  test('should set the new password, drop this number’s login and go back to the login after 1500 ms', async () => {
    const t = open(undefined, { token: 'old-token', phone: '13800138000' })
    fill(t)
    await t.screen.submit()
    expect(t.server.callsOf('resetPassword')).toEqual([
      { phone: '13800138000', phonecode: '123456', password: 'n3w-pw', repwd: 'n3w-pw' },
    ])
    expect(t.kit.ui.toasts).toEqual(['密码重置成功，请使用新密码登录'])
    expect(t.kit.storage.get('token')).toBe('')
    expect(t.kit.socket.closes).toBe(1)
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    vi.advanceTimersByTime(1499)
    expect(t.nav.history).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.history).toEqual([{ kind: 'navigateBack', url: '1', ok: true }])
  })

  test('should keep the login of another number and open the login in its place when none is below', async () => {
    const t = open(undefined, { token: 'someone-else', phone: '13800138001' }, '')
    fill(t)
    await t.screen.submit()
    // The stored number ends in 8001 and the typed one in 8000, so the token is not this account's
    // and stays. The phone is overwritten all the same, ready for the login screen.
    expect(t.kit.storage.get('token')).toBe('someone-else')
    expect(t.kit.storage.get('phone')).toBe('13800138000')
    vi.advanceTimersByTime(1500)
    expect(t.nav.history).toEqual([{ kind: 'redirectTo', url: '/pagesB/login/login', ok: true }])
  })

  test('should show a refusal, stay, and take a second try', async () => {
    const t = open(reply(null, 400, '验证码错误或已失效'))
    fill(t)
    await t.screen.submit()
    expect(t.kit.ui.toasts).toEqual(['验证码错误或已失效'])
    // `submitting` is cleared before the outcome is looked at, so a refusal does not block this
    // second request.
    await t.screen.submit()
    expect(t.server.callsOf('resetPassword')).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(t.nav.history).toEqual([])
  })
})
