/*
 * Walks the gold-coin screen from its package list to the payment: a package is chosen, the popup
 * confirms it, the order is made by the package's id, and the sheet pays that order. The other
 * cases cover a refused payment, a reload and an empty package list, each by overriding replies in
 * `open`.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { RechargeGoldcoin } from './rechargeGoldcoin'

const packages = [
  { id: 1, money: '6.00', gold_coin: 60 },
  { id: 2, money: '30.00', gold_coin: 300 },
]

function open(server: Record<string, Scripted> = {}) {
  return openScreen(RechargeGoldcoin, {
    server: {
      getWalletBalance: reply({ money: '100.00', gold_coin: 120 }),
      getGoldCoinPackages: reply(packages),
      createGoldCoinOrder: reply({ order_sn: 'JB1', money: '30.00', gold_coin: 300, is_pay: 0 }),
      payRecharge: reply({ order_sn: 'JB1', money: '30.00', gold_coin: 300, is_pay: 1 }, 200, '支付成功'),
      ...server,
    },
  })
}

describe('gold-coin recharge', () => {
  test('should confirm the chosen package in the popup, then order it by id', async () => {
    const t = open()
    await t.flush()
    expect(t.screen).toMatchObject({ gold_coin: '120', currentIndex: 0, currentData: packages[0] })
    t.screen.chooseGoldcoin(1, t.screen.getList[1])
    expect(t.screen.totalPrice).toBe('30.00')
    // With the popup closed, submitOrder only opens it; the order goes out on the second call,
    // which finds it open.
    await t.screen.submitOrder()
    expect(t.screen.popupShow).toBe(true)
    expect(t.server.callsOf('createGoldCoinOrder')).toEqual([])
    await t.screen.submitOrder()
    expect(t.server.callsOf('createGoldCoinOrder')).toEqual([{ package_id: 2 }])
    expect(t.screen).toMatchObject({ popupShow: false, payShow: true })
    expect(t.screen.payMethods.map((m) => m.id)).toEqual(['balance', 'mock'])
    await t.screen.crosspay('balance')
    expect(t.server.callsOf('payRecharge')).toEqual([{ order_sn: 'JB1', pay_type: 'balance' }])
    // One read comes from loading the screen, the other from afterPaid once the payment went
    // through.
    expect(t.server.callsOf('getWalletBalance')).toHaveLength(2)
  })

  test('should show a refused payment and keep the sheet open', async () => {
    const t = open({ payRecharge: reply(null, 400, '余额不足') })
    await t.flush()
    await t.screen.submitOrder()
    await t.screen.submitOrder()
    await t.screen.crosspay('balance')
    // crosspay returns on a refusal before it clears payShow and the order, so the same order can
    // be paid another way.
    expect(t.kit.ui.toasts).toEqual(['余额不足'])
    expect(t.screen.payShow).toBe(true)
  })

  test('should reload balance and packages on a pull-down, keep the choice, then stop', async () => {
    const t = open()
    await t.flush()
    t.screen.chooseGoldcoin(1, t.screen.getList[1])
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getGoldCoinPackages')).toHaveLength(2)
    // The reload looks for the chosen id, 2, in the new list and finds it at index 1; an id no
    // longer offered would fall back to index 0.
    expect(t.screen.currentIndex).toBe(1)
    expect(t.nav.history.map((h) => h.kind)).toContain('stopPullDownRefresh')
  })

  test('should not open the popup without a package', async () => {
    // An empty list leaves no item at index 0, so currentData becomes null and submitOrder stops
    // at its toast.
    const t = open({ getGoldCoinPackages: reply([]) })
    await t.flush()
    await t.screen.submitOrder()
    expect(t.kit.ui.toasts).toEqual(['请选择充值套餐'])
    expect(t.screen.popupShow).toBe(false)
  })
})
