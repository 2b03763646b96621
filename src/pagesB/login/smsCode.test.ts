/*
 * Runs the SMS code screen on a fake clock, covering the count-down, the login with its extra
 * query fields, a refused code and the clean-up on unload. Opening the screen with a valid number
 * starts the count-down at once, so each test begins with a timer already running.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { SmsCode } from './smsCode'

// The clock has to be faked before the screen opens, because onLoad starts the count-down itself.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const login = { token: 'sms-token', identity: 0, role: '', shop_id: 0, serviceShopId: 0 }

describe('SMS code screen', () => {
  test('should start the count-down on arrival and allow a resend only after 60 ticks', async () => {
    const t = openScreen(SmsCode, {
      query: { phone: '13800138000' },
      server: { getSmsCode: reply(null, 200, '发送成功') },
    })
    expect(t.screen.showTime).toBe(true)
    // While the count-down runs, getCode sends nothing; once 60 seconds have passed, time is back
    // at 60 and the same call goes through.
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([])
    vi.advanceTimersByTime(60_000)
    expect(t.screen).toMatchObject({ time: 60, isClick: true, showTime: false })
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13800138000', type: 2, devicetoken: '' }])
    expect(t.screen.showTime).toBe(true)
  })

  test('should log in with the code and the binding fields, store what the password login stores and go back to the goods', async () => {
    // Apart from phone, the query fields are kept as binding data and come back in the login
    // request; devicetoken is read from storage.
    const t = openScreen(SmsCode, {
      query: { phone: '13800138000', oauth: 'weixin', openid: 'o-1' },
      server: { getSmsLogin: reply(login, 200, '登录成功'), getaddMemberMobile: reply(null) },
      storage: { devicetoken: 'cid-9' },
    })
    for (const url of [
      '/pagesC/goods/goodsDetails?id=7',
      '/pagesB/login/login',
      '/pagesB/login/smsLogin',
      '/pagesB/login/smsCode?phone=13800138000',
    ])
      await t.nav.navigateTo(url)
    t.services.store.setshareUserId(42)
    // Non-digits go first and the cut to six follows: '12a3456789' becomes '123456789', then
    // '123456'.
    t.screen.setCode('12a3456789')
    expect(t.screen.code).toBe('123456')
    await t.screen.login()
    expect(t.server.callsOf('getSmsLogin')).toEqual([
      {
        oauth: 'weixin',
        openid: 'o-1',
        phone: '13800138000',
        code: '123456',
        need_sms_code: 1,
        devicetoken: 'cid-9',
        setshareUserId: 42,
      },
    ])
    expect(t.kit.storage.get('token')).toBe('sms-token')
    expect(t.kit.storage.get('phone')).toBe('13800138000')
    // A shop_id of 0 is stored as 0, not skipped as empty.
    expect(t.kit.storage.get('pid')).toBe(0)
    expect(t.services.store.hasLogin).toBe(true)
    await t.flush()
    vi.advanceTimersByTime(1499)
    // Home plus the four screens opened above make five; going back 3 from there leaves home and
    // the goods.
    expect(t.nav.stack()).toHaveLength(5)
    vi.advanceTimersByTime(1)
    await t.flush()
    // the SMS screens and the login close together
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack', url: '3' })
    expect(t.nav.stack()).toEqual(['pages/tabBar/home', 'pagesC/goods/goodsDetails?id=7'])
  })

  // A refusal clears submitting and keeps the code, so canSubmit is true again and the user can
  // retry at once.
  test('should keep the screen and show the refusal of a wrong code', async () => {
    const t = openScreen(SmsCode, {
      query: { phone: '13800138000' },
      server: { getSmsLogin: reply(null, 400, '验证码错误') },
    })
    t.screen.setCode('000000')
    await t.screen.login()
    expect(t.kit.ui.toasts).toEqual(['验证码错误'])
    expect(t.kit.storage.get('token')).toBe('')
    expect(t.screen.canSubmit).toBe(true)
  })

  // Three ticks take 60 to 57. Unloading resets the state and must leave no timer pending, or it
  // would go on ticking for a closed screen.
  test('should stop the count-down when the screen unloads', () => {
    const t = openScreen(SmsCode, { query: { phone: '13800138000' } })
    vi.advanceTimersByTime(3000)
    expect(t.screen.time).toBe(57)
    t.unload()
    expect(t.screen).toMatchObject({ time: 60, isClick: true })
    expect(vi.getTimerCount()).toBe(0)
  })
})
