/*
 * Checks the toast, loading and action sheet state of the host UI on fake timers. That state lives
 * at module level, so each `createHostUi()` call works on the same objects and values carry over
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { answerSheet, createHostUi, loadingState, sheetState, toastState } from './ui'

describe('host toasts and loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should let a toast replace the loading indicator and a newer toast restart the clock', () => {
    const ui = createHostUi()
    ui.showLoading('加载中')
    expect(loadingState).toMatchObject({ visible: true, text: '加载中' })
    ui.toast('复制成功')
    expect(loadingState.visible).toBe(false)
    vi.advanceTimersByTime(1000)
    ui.toast('分享成功', { duration: 1500 })
    // At 2000 ms the first toast's 1500 ms have passed, but its timer was cleared; the second runs
    // until 2500.
    vi.advanceTimersByTime(1000)
    expect(toastState).toMatchObject({ visible: true, text: '分享成功' })
    vi.advanceTimersByTime(600)
    expect(toastState.visible).toBe(false)
  })

  test('should keep one toast for the same words said again while it is up, and a new one after', () => {
    const ui = createHostUi()
    ui.toast('登录已过期，请重新登录')
    // Compared relative to this value, since earlier tests have already raised the counter.
    const round = toastState.round
    vi.advanceTimersByTime(1000)
    ui.toast('登录已过期，请重新登录')
    expect(toastState.round).toBe(round)
    // The repeat at 1000 ms keeps the round yet restarts the clock, so the toast lasts until 2500.
    vi.advanceTimersByTime(1000)
    expect(toastState.visible).toBe(true)
    vi.advanceTimersByTime(600)
    expect(toastState.visible).toBe(false)
    ui.toast('登录已过期，请重新登录')
    expect(toastState.round).toBe(round + 1)
  })

  test('should show nothing for an empty text', () => {
    const ui = createHostUi()
    toastState.visible = false
    ui.toast('')
    expect(toastState.visible).toBe(false)
  })

  test('should answer an action sheet with the choice, and a replaced one with -1', async () => {
    const ui = createHostUi()
    const first = ui.actionSheet(['拍照', '相册'])
    const second = ui.actionSheet(['保存图片'])
    // Opening the second sheet settles the first promise, so this await cannot hang.
    expect(await first).toBe(-1)
    expect(sheetState.actions).toEqual([{ name: '保存图片' }])
    answerSheet(0)
    expect(await second).toBe(0)
    expect(sheetState.show).toBe(false)
  })
})
