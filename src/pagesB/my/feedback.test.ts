/*
 * Checks that feedback is validated before sending, sent once, and followed by a return to the
 * previous screen only when accepted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { Feedback } from './feedback'

describe('feedback', () => {
  // The return is delayed by 1500 ms after success; fake timers let the tests run that delay at
  // once.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should ask for a real description before sending', async () => {
    const t = openScreen(Feedback, { storage: { token: 'tok' }, server: { addFeedback: reply(null) } })
    // Trimmed, this is 2 characters, below the minimum of 5; the spaces do not count.
    t.screen.setContent('  太短  ')
    await t.screen.submit()
    expect(t.kit.ui.toasts).toEqual(['请填写5-500字的问题描述'])
    expect(t.server.callsOf('addFeedback')).toEqual([])
  })

  test('should send once and go back after saying so', async () => {
    const t = openScreen(Feedback, {
      start: 'pages/tabBar/my',
      storage: { token: 'tok' },
      server: { addFeedback: reply(null, 200, '提交成功，感谢您的反馈') },
    })
    // Opens the page on top of the my tab, so that there is a screen to go back to.
    await t.nav.navigateTo('/pagesB/my/feedback')
    t.screen.setContent(' 希望增加夜间模式 ')
    t.screen.setContact('mulan@example.com')
    // Not awaited on purpose: the call has set its sending flag by the time it first waits, so the
    // next submit returns without a request.
    void t.screen.submit()
    await t.screen.submit()
    await vi.runAllTimersAsync()
    expect(t.server.callsOf('addFeedback')).toEqual([
      { content: '希望增加夜间模式', contact: 'mulan@example.com' },
    ])
    expect(t.kit.ui.toasts).toEqual(['提交成功，感谢您的反馈'])
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack', ok: true })
  })

  test('should stay with the text after a refusal', async () => {
    const t = openScreen(Feedback, {
      storage: { token: 'tok' },
      server: { addFeedback: reply(null, 429, '今日反馈次数已达上限，请明天再试') },
    })
    t.screen.setContent('希望增加夜间模式')
    await t.screen.submit()
    // Running the timers out would bring up a scheduled return, so its absence from the history
    // means something.
    await vi.runAllTimersAsync()
    expect(t.screen.content).toBe('希望增加夜间模式')
    expect(t.nav.history.some((h) => h.kind === 'navigateBack')).toBe(false)
  })
})
