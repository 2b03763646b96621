/*
 * Drives `sendCode` through a minimal concrete screen with a scripted `getSmsCode` reply and fake
 * timers. The cases follow a request from the tap through the toast to the count-down, and check
 * that taps in between send nothing. Counting pending timers at the end shows that the interval is
 * cleared both when the count runs out and when the screen unloads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { CodeSendingScreen, type CodeRequest } from './codeSendingScreen'

/** A bare code screen: the request it sends is set by the test. */
class CodeProbe extends CodeSendingScreen {
  request: CodeRequest = { fields: { phone: '13800138000', type: 4 } }
  getCode() {
    return this.sendCode(this.request)
  }
}

// The count-down runs on a one-second interval, so the clock is faked before a screen is opened
// and given back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(getSmsCode: Scripted = reply(null, 200, '已发送'), request: Partial<CodeRequest> = {}) {
  const t = openScreen(CodeProbe, { server: { getSmsCode } })
  // Merged over the probe's default, so a case can add just a text or a problem and keep the phone
  // record.
  t.screen.request = { ...t.screen.request, ...request }
  return t
}

describe('code sending', () => {
  test.each([
    ['the server message', {}, ['已发送']],
    ['the screen text', { sent: '验证码发送成功' }, ['验证码发送成功']],
  ])('should send the record once and toast %s', async (_, texts, toasts) => {
    const t = open(undefined, texts)
    expect(await t.screen.getCode()).toBe(true)
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13800138000', type: 4 }])
    expect(t.kit.ui.toasts).toEqual(toasts)
    // The count-down is shown at once, but `time` stays 60 until the first tick a second later.
    expect(t.screen).toMatchObject({ showTime: true, time: 60 })
  })

  test('should toast a problem and send nothing', async () => {
    const t = open(undefined, { problem: '手机格式不正确' })
    expect(await t.screen.getCode()).toBe(false)
    expect(t.kit.ui.toasts).toEqual(['手机格式不正确'])
    expect(t.server.calls).toEqual([])
  })

  test('should show a refusal and leave the button working', async () => {
    const t = open(reply(null, 429, '验证码发送过于频繁'))
    expect(await t.screen.getCode()).toBe(false)
    expect(t.kit.ui.toasts).toEqual(['验证码发送过于频繁'])
    // A refusal does not start the count-down, so the next tap sends a second request.
    expect(t.screen).toMatchObject({ showTime: false, isClick: true, counting: false })
    await t.screen.getCode()
    expect(t.server.callsOf('getSmsCode')).toHaveLength(2)
  })

  test.each([
    ['silently', {}, []],
    ['with the waiting text', { waiting: '验证码已发送' }, ['验证码已发送']],
  ])('should refuse a second tap during the count-down %s', async (_, texts, toasts) => {
    const t = open(undefined, texts)
    await t.screen.getCode()
    t.kit.ui.toasts.length = 0
    // The steps add up to 0, 1 and 59 seconds. At 0 `isClick` is still true and `showTime` alone
    // blocks the tap; at 59 seconds `time` is 1, the last second of waiting.
    for (const ms of [0, 1000, 58_000]) {
      vi.advanceTimersByTime(ms)
      expect(await t.screen.getCode()).toBe(false)
    }
    expect(t.server.callsOf('getSmsCode')).toHaveLength(1)
    expect(t.kit.ui.toasts).toEqual([...toasts, ...toasts, ...toasts])
  })

  test('should send nothing while the first request is on its way', async () => {
    let answer: (v: ReturnType<typeof reply>) => void = () => {}
    const t = open(() => new Promise((resolve) => (answer = resolve)))
    const first = t.screen.getCode()
    // Lets the request reach the scripted server, which puts the promise's resolver into `answer`;
    // until then `answer` does nothing and `first` would stay pending.
    await t.flush()
    // No count-down runs yet, so it is `sendingCode` that turns this tap away.
    expect(await t.screen.getCode()).toBe(false)
    answer(reply(null))
    expect(await first).toBe(true)
    expect(t.server.callsOf('getSmsCode')).toHaveLength(1)
  })

  test('should count 60 ticks down, then give the button back and stop its timer', async () => {
    const t = open()
    await t.screen.getCode()
    vi.advanceTimersByTime(1000)
    expect(t.screen).toMatchObject({ time: 59, isClick: false, showTime: true })
    vi.advanceTimersByTime(58_000)
    expect(t.screen).toMatchObject({ time: 1, counting: true })
    vi.advanceTimersByTime(1000)
    // The 60th tick brings `time` to 0, and the reset in that same tick puts it back to 60.
    expect(t.screen).toMatchObject({ time: 60, isClick: true, showTime: false, timer: null })
    expect(vi.getTimerCount()).toBe(0)
    expect(await t.screen.getCode()).toBe(true)
  })

  test('should stop the count-down with the screen', async () => {
    const t = open()
    await t.screen.getCode()
    vi.advanceTimersByTime(4000)
    t.unload()
    expect(t.screen).toMatchObject({ time: 60, isClick: true, showTime: false })
    expect(vi.getTimerCount()).toBe(0)
  })
})
