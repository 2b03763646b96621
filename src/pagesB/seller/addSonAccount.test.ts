/*
 * Covers binding a sub-account in two halves: asking for a code with its 60-second count-down, and
 * sending the binding. Each test opens the screen with replies that succeed unless it overrides
 * them, then reads toasts, requests and navigation. Fake timers make the count-down and the
 * delayed return exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { AddSonAccount } from './addSonAccount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts from the sub-account list, the page a finished binding goes back to. The overrides are
 * spread last, so a test replaces only the reply it names.
 */
function open(server: Record<string, Scripted> = {}) {
  return openScreen(AddSonAccount, {
    start: 'pagesB/seller/account',
    server: {
      getSmsCode: reply(null, 200, '验证码已发送'),
      getaddSubaccount: reply({ id: 4 }, 200, '绑定成功'),
      ...server,
    },
  })
}

describe('sub-account code', () => {
  test('should send a binding code, count 60 s down and refuse a second tap meanwhile', async () => {
    const t = open()
    t.screen.input('phone', '13700137001')
    expect(await t.screen.getCode()).toBe(true)
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13700137001', type: 4 }])
    // The screen's own wording wins over the reply's 验证码已发送, which here doubles as the answer to a
    // tap during the count-down.
    expect(t.kit.ui.toasts).toEqual(['验证码发送成功'])
    expect(t.screen).toMatchObject({ isSend: true, isStart: true, time: 60 })
    vi.advanceTimersByTime(1000)
    expect(t.screen.clickText).toBe('59s后重新获取')
    await t.screen.getCode()
    expect(t.kit.ui.toasts.at(-1)).toBe('验证码已发送')
    expect(t.server.callsOf('getSmsCode')).toHaveLength(1)

    // One tick has already passed, so 59 more complete the 60 and bring back the original button
    // text.
    vi.advanceTimersByTime(59_000)
    expect(t.screen).toMatchObject({ isSend: false, isStart: false, time: 60, clickText: '获取验证码' })
    // The interval must be gone as well, or it would run on alongside the next count-down.
    expect(vi.getTimerCount()).toBe(0)
    // a new request counts from 60 again
    await t.screen.getCode()
    vi.advanceTimersByTime(3000)
    expect(t.screen.time).toBe(57)
    expect(t.server.callsOf('getSmsCode')).toHaveLength(2)
  })

  // The first number has 11 digits but starts with 2, the second has only 10, and the third is
  // empty. The field is set directly, so the clean-up in `input` plays no part.
  test.each(['23800138000', '1380013800', ''])('should refuse to send a code to %j', async (phone) => {
    const t = open()
    t.screen.phone = phone
    await t.screen.getCode()
    expect(t.kit.ui.toasts).toEqual(['请输入正确到手机号'])
    expect(t.server.calls).toEqual([])
    expect(t.screen.isSend).toBe(false)
  })

  test('should show a refused code request and let the button be used again', async () => {
    const t = open({ getSmsCode: reply(null, 429, '验证码发送过于频繁，请稍后再试') })
    t.screen.phone = '13700137001'
    await t.screen.getCode()
    expect(t.kit.ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    // A refused request starts no count-down, so the user can ask again at once.
    expect(t.screen.isSend).toBe(false)
  })

  test('should stop the count-down when the screen unloads', async () => {
    const t = open()
    t.screen.phone = '13700137001'
    await t.screen.getCode()
    t.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding', () => {
  // The last row shows that binding tests only the length: 23800138000 passes here and the missing
  // code is reported, although a code request would refuse that number.
  test.each([
    ['', '', '请输入手机号'],
    ['1380013800', '', '手机号码不正确'],
    ['23800138000', '', '请输入手机验证码'],
  ])('should check %j / %j in order and toast only the first problem', async (phone, code, toast) => {
    const t = open()
    Object.assign(t.screen, { phone, code })
    await t.screen.confirmClick()
    expect(t.kit.ui.toasts).toEqual([toast])
    expect(t.server.calls).toEqual([])
  })

  test('should bind once however often it is tapped, show the mall words and go back 1.5 s later', async () => {
    const t = open()
    // `name` is filled to prove that it stays out of the request.
    Object.assign(t.screen, { phone: '13700137001', code: '123456', name: '不发送' })
    // The first call sets `binding` before it waits for the reply, so the second one returns
    // without sending.
    await Promise.all([t.screen.confirmClick(), t.screen.confirmClick()])
    // This tap comes after the reply. It is still ignored, because success leaves `binding` set
    // until the screen goes back.
    await t.screen.confirmClick()
    expect(t.server.callsOf('getaddSubaccount')).toEqual([{ phone: '13700137001', sms_code: '123456' }])
    expect(t.kit.ui.toasts).toEqual(['绑定成功'])
    vi.advanceTimersByTime(1499)
    expect(t.nav.history.some((h) => h.kind === 'navigateBack')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack', url: '1' })
  })

  test('should show a refused binding and let the user try again', async () => {
    const t = open({ getaddSubaccount: reply(null, 400, '验证码错误或已失效') })
    Object.assign(t.screen, { phone: '13700137001', code: '111111' })
    await t.screen.confirmClick()
    expect(t.kit.ui.toasts).toEqual(['验证码错误或已失效'])
    expect(t.screen.binding).toBe(false)
    // Goes past the 1500 ms delay, to show that a refusal schedules no return.
    vi.advanceTimersByTime(2000)
    expect(t.nav.history.some((h) => h.kind === 'navigateBack')).toBe(false)
    // The refusal cleared `binding`, so the same values are sent a second time.
    await t.screen.confirmClick()
    expect(t.server.callsOf('getaddSubaccount')).toHaveLength(2)
  })

  test('should stop the pull-down indicator at once', () => {
    const t = open()
    t.screen.onPullDownRefresh()
    expect(t.nav.history.map((h) => h.kind)).toContain('stopPullDownRefresh')
  })
})
