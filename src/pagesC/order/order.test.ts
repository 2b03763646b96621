/*
 * Exercises the confirmation, list and details screens of an order against scripted server
 * replies, with no real network or pages. Each test opens a screen through the harness, lets its
 * pending requests settle with flush, drives it by its own methods, then reads the screen's state,
 * the recorded server calls, the toasts and the navigation history. Two fixtures feed the replies:
 * a shop group for the confirmation and an order card for the list and the details. Replies can be
 * swapped between steps, so one test can follow a screen from a failure to a success and back.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply } from '@/app/testing/harness'
import { address } from '@/components/order/testing'
import { AllOrder } from './allOrder'
import { ConfirmOrder } from './confirmOrder'
import { OrderDetails } from './orderDetails'
import { actionsOf } from './orderActions'

/**
 * One shop's part of the confirmation with a single line of goods. Freight is fixed at 8.00 a
 * shop, which is why two shops come with 16.00 in the reply below.
 */
const shop = (
  shop_id: number,
  goods_price: string,
  coupons: { id: number; dec_price: string; man_price: string }[] = [],
) => ({
  shop_id,
  shop_name: `店${shop_id}`,
  goods: [
    {
      id: 1,
      goods_id: 1,
      goods_name: '茶',
      thumb_url: '',
      specs: '',
      price: goods_price,
      integral: 0,
      num: 1,
    },
  ],
  coupons,
  goods_price,
  freight: '8.00',
  integral: 0,
})

/**
 * Opens a confirmation of two shops, goods 150.00 and freight 16.00, where only shop 1 has a
 * coupon. The extra fields are spread last, so a test can override a single one, such as the
 * address.
 */
function confirm(extra: Record<string, unknown> = {}) {
  return openScreen(ConfirmOrder, {
    query: { pur_id: '41', type: '1', fangshi: '1', pin_number: '' },
    storage: { token: 'tok' },
    server: {
      getConfirmOrder: reply({
        address,
        shops: [shop(1, '100.00', [{ id: 9, dec_price: '120.00', man_price: '99.00' }]), shop(2, '50.00')],
        goods_price: '150.00',
        freight: '16.00',
        integral: 0,
        user_integral: 10,
        ...extra,
      }),
      placeOrder: reply({ pay_id: 77, total: '66.00', order_ids: [5, 6] }),
      getPayInfo: reply({ pay_id: 77, total: '66.00', balance: '500.00', paid: 0 }),
      payOrder: reply({ paid: 1, balance: '434.00' }, 200, '支付成功'),
    },
  })
}

describe('order confirmation', () => {
  test('should offer to load the confirmation again when it got no reply', async () => {
    const t = openScreen(ConfirmOrder, {
      query: { pur_id: '41' },
      storage: { token: 'tok' },
      server: { getConfirmOrder: noReply() },
    })
    await t.flush()
    expect([t.screen.loadError, t.screen.loadRetry, t.screen.pageShow]).toEqual([
      '网络不给力，请稍后再试',
      true,
      false,
    ])
  })

  // Goods 150.00 plus freight 16.00 make 166.00. The coupon is worth 120.00 but shop 1's goods
  // cost 100.00, so only 100.00 comes off and 66.00 is left, freight still being paid in full.
  test('should show the total with a coupon never taking off more than the goods cost', async () => {
    const t = confirm()
    await t.flush()
    expect(t.screen.total).toBe('166.00')
    // The answer has to be queued before the sheet opens. Index 0 is shop 1's only coupon.
    t.kit.ui.actionSheetAnswers.push(0)
    await t.screen.chooseCoupon(1)
    expect(t.screen.discount).toBe('100.00')
    expect(t.screen.total).toBe('66.00')
  })

  test('should place one order for two taps, send the coupons, and pay once', async () => {
    const t = confirm()
    await t.flush()
    t.kit.ui.actionSheetAnswers.push(0)
    await t.screen.chooseCoupon(1)
    // Both submits start before either is awaited, so the second one arrives while the first is
    // still in flight.
    await Promise.all([t.screen.submit(), t.screen.submit()])
    // The coupons travel as a JSON string from shop id to coupon id, both as text.
    expect(t.server.callsOf('placeOrder')).toEqual([
      { pur_id: '41', address_id: 3, coupons: '{"1":"9"}', remark: '' },
    ])
    expect(t.screen.payment).toMatchObject({ show: true, totalPrice: '66.00', channel: 'balance' })
    // after the order is placed, the button only reopens its payment
    t.screen.payment.close()
    await t.screen.submit()
    expect(t.server.callsOf('placeOrder')).toHaveLength(1)
    // The same double tap on the payment must reach the server once, with the pay_id that placing
    // the order returned.
    await Promise.all([t.screen.pay(), t.screen.pay()])
    expect(t.server.callsOf('payOrder')).toEqual([{ pay_id: 77, channel: 'balance' }])
    // A paid order lands on list index 2, while one whose payment is closed lands on index 1, as a
    // later test checks.
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pagesC/order/allOrder?index=2' })
  })

  test('should ask for an address and take the one picked in the address list', async () => {
    const t = confirm({ address: null })
    await t.flush()
    await t.screen.submit()
    expect(t.kit.ui.toasts).toEqual(['请选择收货地址'])
    // The picked address arrives as an event on the bus, and its id is what the order is sent
    // with.
    t.kit.bus.emit('chooseAddress', { ...address, id: 8 })
    await t.screen.submit()
    // The first recorded call already carries id 8, so the submit without an address sent nothing.
    expect(t.server.callsOf('placeOrder')[0]).toMatchObject({ address_id: 8 })
  })

  test('should say why an order was refused and keep the screen', async () => {
    const t = confirm()
    // Replaces the successful reply set up by the helper before the order is submitted.
    t.server.set('placeOrder', reply(null, 400, '沐岚 碧螺春：库存不足'))
    await t.flush()
    await t.screen.submit()
    expect(t.kit.ui.toasts).toEqual(['沐岚 碧螺春：库存不足'])
    expect(t.screen.payment.show).toBe(false)
  })

  test('should leave an unpaid order waiting in the to-pay tab when the payment is closed', async () => {
    const t = confirm()
    await t.flush()
    await t.screen.submit()
    t.screen.closePay()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pagesC/order/allOrder?index=1' })
  })
})

const card = (id: number, state: number, uncommented = 0) => ({
  id,
  ordernumber: `MX${id}`,
  shop_id: 1,
  shop_name: '店',
  state,
  state_text: '',
  lines: [
    {
      id: id * 10,
      goods_id: 1,
      goods_name: '茶',
      thumb_url: '',
      specs: '',
      price: '1.00',
      integral: 0,
      num: 1,
      commented: 0,
    },
  ],
  total: '1.00',
  integral: 0,
  pay_id: id,
  uncommented,
})

describe('order list', () => {
  test.each([
    [{ state: 0, uncommented: 0 }, ['cancel', 'pay']],
    [{ state: 1, uncommented: 0 }, []],
    [{ state: 2, uncommented: 0 }, ['receive']],
    [{ state: 3, uncommented: 1 }, ['comment']],
    [{ state: 3, uncommented: 0 }, []],
    [{ state: 4, uncommented: 0 }, []],
  ])('should offer %j the actions %j', (order, actions) => {
    expect(actionsOf(order)).toEqual(actions)
  })

  test('should open on the tab of its index, change tabs and drop a cancelled order from the to-pay tab', async () => {
    const t = openScreen(AllOrder, {
      query: { index: '1' },
      storage: { token: 'tok' },
      server: {
        // The reply depends on the tab asked for: index 1 gets two orders in state 0, any other
        // tab gets one in state 2.
        getOrderList: (data) => reply({ data: data.index === 1 ? [card(1, 0), card(2, 0)] : [card(3, 2)] }),
        cancelOrder: reply({ state: 4 }, 200, '订单已取消'),
      },
    })
    await t.flush()
    expect(t.server.callsOf('getOrderList')[0]).toEqual({ index: 1, page: 1, size: 10 })
    await t.screen.act(t.screen.orderList[0], 'cancel')
    expect(t.server.callsOf('cancelOrder')).toEqual([{ id: 1 }])
    // The server answers state 4 for order 1, which no longer belongs in this tab, so only order 2
    // stays.
    expect(t.screen.orderList.map((o) => o.id)).toEqual([2])
    t.screen.changeTab(3)
    await t.flush()
    expect(t.screen.orderList.map((o) => o.id)).toEqual([3])
  })

  test('should open a comment on the first line still waiting for one', async () => {
    const t = openScreen(AllOrder, {
      query: { index: '4' },
      storage: { token: 'tok' },
      server: { getOrderList: reply({ data: [card(5, 3, 1)] }) },
    })
    await t.flush()
    await t.screen.act(t.screen.orderList[0], 'comment')
    expect(t.nav.opened.at(-1)).toBe('/pagesB/comment/addGoodsComment?order_id=5&line_id=50')
  })

  // No token is stored, so the screen must ask for a login and leave the server alone. The start
  // URL puts the list on the page stack, giving the login something to return to.
  test('should offer a shopper without a login the login screen and load once signed in', async () => {
    const t = openScreen(AllOrder, {
      query: { index: '2' },
      server: { getOrderList: reply({ data: [] }) },
      start: 'pagesC/order/allOrder?index=2',
    })
    expect(t.screen.needLogin).toBe(true)
    expect(t.server.callsOf('getOrderList')).toEqual([])
    t.screen.openLogin()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pagesB/login/login' })
    await t.services.session.signIn({ token: 'fresh' })
    await t.services.session.returnAfterLogin()
    expect(t.nav.stack()).toEqual(['pagesC/order/allOrder?index=2'])
    // The list is loaded by showing the screen again, not by the sign-in itself, so the test calls
    // onShow by hand.
    t.screen.onShow()
    await t.flush()
    expect(t.screen.needLogin).toBe(false)
    expect(t.server.callsOf('getOrderList')).toHaveLength(1)
  })
})

describe('order details', () => {
  test('should offer the order again after no reply, and keep it on show when a later read fails', async () => {
    const t = openScreen(OrderDetails, {
      query: { id: '3' },
      storage: { token: 'tok' },
      server: { getOrderInfo: noReply() },
    })
    await t.flush()
    expect([t.screen.loadError, t.screen.loadRetry]).toEqual(['网络不给力，请稍后再试', true])
    t.server.set('getOrderInfo', reply(card(3, 2)))
    await t.screen.load()
    expect([t.screen.loadError, t.screen.order?.id]).toEqual(['', 3])
    // An order is already held here, so load only toasts the message and returns before it touches
    // loadError or the order.
    t.server.set('getOrderInfo', reply(null, 503, '系统繁忙，请稍后再试'))
    await t.screen.load()
    expect([t.screen.loadError, t.screen.order?.id, t.kit.ui.toasts]).toEqual([
      '',
      3,
      ['系统繁忙，请稍后再试'],
    ])
  })
})
