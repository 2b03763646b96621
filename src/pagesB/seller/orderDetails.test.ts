/*
 * Opens the order screen with an order number in its query and checks the lookup, the copy button
 * and the two ways a lookup can fail. The helper scripts the server's answer and preloads the
 * clipboard, so that an untouched clipboard can be told from a written one. Faked timers let the
 * first case step through the indicator's delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { OrderDetails } from './orderDetails'

const order = { order_num: 'MX20251201000007', status_text: '订单失败', goods: [], imgs: [] }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(answer: Scripted = reply(order), failClipboard = false) {
  return openScreen(OrderDetails, {
    query: { order_num: order.order_num },
    server: { getRoleOrderInfo: answer },
    device: (d) => {
      d.clipboard = 'what the user had copied'
      // The rejection stands for a phone that denies clipboard access.
      if (failClipboard) d.setClipboard = () => Promise.reject(new Error('denied'))
    },
  })
}

describe('merchant order details', () => {
  test('should look the order up by its number and leave the clipboard alone on opening', async () => {
    const t = open()
    await t.flush()
    expect(t.server.callsOf('getRoleOrderInfo')).toEqual([{ order_num: order.order_num }])
    expect(t.screen.orderInfo).toMatchObject(order)
    expect(t.kit.device.clipboard).toBe('what the user had copied')
    expect(t.kit.ui.toasts).toEqual([])
    // the indicator stays 500 ms after the order arrives
    expect(t.kit.ui.loading).not.toBeNull()
    vi.advanceTimersByTime(500)
    expect(t.kit.ui.loading).toBeNull()
  })

  // Columns: the case's name, whether the clipboard refuses, what it holds afterwards and the
  // toasts. On refusal the old text must survive and the copy must resolve to false.
  test.each([
    ['written', false, order.order_num, ['复制成功']],
    ['refused by the phone', true, 'what the user had copied', ['复制失败']],
  ])('should copy the number on a tap and say so only when %s', async (_, fails, clipboard, toasts) => {
    const t = open(reply(order), fails)
    await t.flush()
    expect(await t.screen.copyOrderNum()).toBe(!fails)
    expect(t.kit.device.clipboard).toBe(clipboard)
    expect(t.kit.ui.toasts).toEqual(toasts)
  })

  test('should keep the order empty when the mall refuses the number', async () => {
    const t = open(reply(null, 404, '订单不存在'))
    await t.flush()
    expect(t.screen.orderInfo).toEqual({})
    expect(t.screen.refusal).toBe('订单不存在')
    // A 404 is a final answer, so the screen gives the reason without offering a retry; the
    // missing reply in the next case does offer one.
    expect(t.screen.loadRetry).toBe(false)
  })

  test('should offer the order again after no reply, and show it then', async () => {
    const t = open(noReply())
    await t.flush()
    expect([t.screen.loadRetry, t.screen.refusal]).toEqual([true, '网络不给力，请稍后再试'])
    // The answer is replaced on the open screen, so the second lookup reuses the order number
    // taken from the query on load.
    t.server.set('getRoleOrderInfo', reply(order))
    await t.screen.getRoleOrderInfo()
    expect([t.screen.loadRetry, t.screen.orderInfo.order_num]).toEqual([false, order.order_num])
  })
})
