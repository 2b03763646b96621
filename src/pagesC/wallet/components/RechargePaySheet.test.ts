// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { openScreen, reply } from '@/app/testing/harness'
import { SERVICES } from '@/app/useScreen'
import { RechargeGoldcoin } from '../rechargeGoldcoin'
import PaySheet from './PaySheet.vue'
import RechargePaySheet from './RechargePaySheet.vue'

/**
 * Opens the recharge screen, places a gold coin order through it, then mounts the sheet on that
 * same screen. PaySheet is stubbed, so the tests read its props and emit its events without
 * rendering its content.
 */
async function setup() {
  const t = openScreen(RechargeGoldcoin, {
    server: {
      getWalletBalance: reply({ money: '100.00', gold_coin: 120 }),
      getGoldCoinPackages: reply([{ id: 2, money: '30.00', gold_coin: 300 }]),
      createGoldCoinOrder: reply({ order_sn: 'JB1', money: '30.00', gold_coin: 300, is_pay: 0 }),
      payRecharge: reply({ order_sn: 'JB1', money: '30.00', gold_coin: 300, is_pay: 1 }, 200, '支付成功'),
    },
  })
  // The opening requests settle first, so the order is placed on loaded data.
  await t.flush()
  t.screen.popupShow = true
  await t.screen.submitOrder()
  const wrapper = mount(RechargePaySheet, {
    props: { s: t.screen },
    global: { provide: { [SERVICES as symbol]: t.services }, stubs: { PaySheet: true } },
  })
  // Spreading t keeps screen, server and flush at hand beside the sheet.
  return { ...t, sheet: wrapper.findComponent(PaySheet) }
}

describe('recharge pay sheet', () => {
  test('should show the order the screen placed, with its methods and balance', async () => {
    const { sheet } = await setup()
    expect(sheet.props()).toMatchObject({
      show: true,
      scene: 'goldCoinRecharge',
      callbackUrl: '/pagesC/wallet/rechargeGoldcoin',
      totalPrice: '30.00',
      balance: '100.00',
      busy: false,
    })
    expect(sheet.props('methods').map((m: { id: string }) => m.id)).toEqual(['balance', 'mock'])
  })

  test('should close with the sheet and pay the order by the chosen method', async () => {
    const { sheet, screen, server, flush } = await setup()
    // The stub can still emit, so this stands for the sheet asking to be closed.
    sheet.vm.$emit('update:show', false)
    expect(screen.payShow).toBe(false)
    sheet.vm.$emit('pay', 'balance')
    await flush()
    // The order number outlives the closing: the payment emitted afterwards still names JB1.
    expect(server.callsOf('payRecharge')).toEqual([{ order_sn: 'JB1', pay_type: 'balance' }])
  })
})
