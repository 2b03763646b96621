/*
 * Drives the recharge screen against a scripted mall: the cleaning of the amount and the balance
 * shown, then the way from the amount popup through the order to its payment. `open` builds the
 * screen with replies a test can override, and `toSheet` takes it as far as the payment sheet. The
 * fake clock stands still unless a test moves it, and the pay throttle reads that clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { cleanPrice, Recharge } from './recharge'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const order = { order_sn: 'CZ1', money: '12.50', is_pay: 0 }

function open(server: Record<string, Scripted> = {}) {
  let balance = '268.50'
  return openScreen(Recharge, {
    server: {
      // A function, so the balance is read at call time: 268.50 until payRecharge has answered,
      // 281.00 from then on.
      getWalletBalance: () => reply({ money: balance, gold_coin: 120 }),
      createRecharge: reply(order),
      payRecharge: () => {
        balance = '281.00'
        return reply({ ...order, is_pay: 1 }, 200, '支付成功')
      },
      ...server,
    },
  })
}

/**
 * openPopup has to come before priceChange because it empties the price. With an amount of zero or
 * none, submitOrder returns early and the sheet stays closed.
 */
async function toSheet(t: ReturnType<typeof open>, price = '12.5') {
  await t.flush()
  t.screen.openPopup()
  t.screen.priceChange(price)
  await t.screen.submitOrder()
}

describe('amount', () => {
  // "12.3.4" keeps its first point and drops the later one, so "34" become the decimals; "99."
  // keeps its point because the user may still be typing.
  test.each([
    ['12.345', '12.34'],
    ['12.3.4', '12.34'],
    ['abc1x2', '12'],
    ['007', '7'],
    ['.5', '0.5'],
    ['1234567', '123456'],
    ['99.', '99.'],
    ['', ''],
  ])('should keep %j as %j', (typed, kept) => {
    expect(cleanPrice(typed)).toBe(kept)
  })

  test('should show the balance, or 0.00 for none', async () => {
    const t = open({ getWalletBalance: reply({ money: '0', gold_coin: 0 }) })
    expect(t.screen.shownMoney).toBe('0.00')
    await t.flush()
    expect(t.screen.shownMoney).toBe('0.00')
    const u = open()
    await u.flush()
    expect(u.screen.shownMoney).toBe('268.50')
  })
})

describe('recharge payment', () => {
  test.each(['', '0', '0.00'])('should not make an order for %j', async (price) => {
    const t = open()
    await toSheet(t, price)
    expect(t.kit.ui.toasts).toEqual(['请输入充值金额'])
    expect(t.server.callsOf('createRecharge')).toEqual([])
  })

  test('should have the mall price the order and hand its total to the sheet', async () => {
    const t = open()
    await toSheet(t)
    expect(t.server.callsOf('createRecharge')).toEqual([{ money: '12.5' }])
    expect(t.screen).toMatchObject({ popupShow: false, payShow: true, totalPrice: '12.50', loading1: false })
    expect(t.screen.payMethods.map((m) => m.id)).toEqual(['mock'])
  })

  test('should pay once for taps within 1500 ms, then show the new balance', async () => {
    const t = open()
    await toSheet(t)
    // The first call sets `paying` before it awaits anything, so the second is refused at once.
    // The third, 1000 ms later, still finds that payment on its way.
    const taps = [t.screen.crosspay('mock'), t.screen.crosspay('mock')]
    vi.advanceTimersByTime(1000)
    taps.push(t.screen.crosspay('mock'))
    await Promise.all(taps)
    await t.flush()
    expect(t.server.callsOf('payRecharge')).toEqual([{ order_sn: 'CZ1', pay_type: 'mock' }])
    expect(t.kit.ui.toasts).toEqual(['支付成功'])
    expect(t.screen).toMatchObject({ payShow: false, order: null, money: '281.00' })
  })

  test('should let a payment that got no reply be sent again after the throttle', async () => {
    const t = open({ payRecharge: (_, call) => (call === 0 ? noReply() : reply(order, 200, '订单已支付')) })
    await toSheet(t)
    await t.screen.crosspay('mock')
    expect(t.screen).toMatchObject({ payShow: true, paying: false })
    // `paying` is false again, but the clock has not moved since the first try, so the throttle
    // refuses this one.
    await t.screen.crosspay('mock')
    expect(t.server.callsOf('payRecharge')).toHaveLength(1)
    // Exactly 1500 ms is enough: the throttle refuses only while the elapsed time is below its
    // limit.
    vi.advanceTimersByTime(1500)
    await t.screen.crosspay('mock')
    expect(t.server.callsOf('payRecharge')).toHaveLength(2)
    expect(t.screen.payShow).toBe(false)
  })

  test('should make one order however often 确定 is tapped while it is made', async () => {
    const t = open()
    await t.flush()
    t.screen.openPopup()
    t.screen.priceChange('20')
    // placeOrder raises loading1 before its first await, so the second call returns without asking
    // the mall.
    await Promise.all([t.screen.submitOrder(), t.screen.submitOrder()])
    expect(t.server.callsOf('createRecharge')).toHaveLength(1)
  })

  test('should show a refused order and keep the popup', async () => {
    const t = open({ createRecharge: reply(null, 400, '单笔金额不能超过50000元') })
    await toSheet(t, '60000')
    expect(t.kit.ui.toasts).toEqual(['单笔金额不能超过50000元'])
    expect(t.screen).toMatchObject({ popupShow: true, payShow: false })
  })
})
