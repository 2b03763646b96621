/*
 * Checks the cart tab against scripted carts: loading, totals, quantity changes, checkout and
 * login. The helpers build a cart of two shops and open the screen with a stored token, and a test
 * overrides just the replies it is about. Changes answer with a whole cart, which replaces the
 * lines shown, so the order of answers matters. Failures are told apart by where they appear: as a
 * state of the screen, as a toast, or as a move to the login.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { Cart } from './cart'

const line = (id: number, price: string, num: number, checked = 1) => ({
  id,
  goods_id: id,
  goods_name: `商品${id}`,
  thumb_url: '',
  specs: '',
  price,
  num,
  stock: 10,
  checked,
})
/**
 * Ids below 10 go to the first shop and the rest to the second; a shop without lines is still
 * sent, with an empty list. The count adds up pieces, not lines.
 */
const cart = (...lines: ReturnType<typeof line>[]) =>
  reply({
    shops: [
      { shop_id: 1, shop_name: '一店', logo: '', goods: lines.filter((l) => l.id < 10) },
      { shop_id: 2, shop_name: '二店', logo: '', goods: lines.filter((l) => l.id >= 10) },
    ],
    num: lines.reduce((n, l) => n + l.num, 0),
  })

function open(server: Record<string, Scripted> = {}) {
  // A test's replies are spread last, so its getCartList replaces the default one.
  return openScreen(Cart, {
    storage: { token: 'tok' },
    server: { getCartList: cart(line(1, '10.10', 2), line(11, '5.00', 1, 0)), ...server },
  })
}

describe('cart tab', () => {
  test('should say the cart failed rather than that it is empty, and keep a cart it had', async () => {
    const t = open({ getCartList: noReply() })
    await t.flush()
    // With no cart to show yet, the failure becomes the screen's state and no toast appears.
    expect([t.screen.loaded, t.screen.cart.failed, t.kit.ui.toasts]).toEqual([true, true, []])
    t.server.set('getCartList', cart(line(1, '10.10', 2)))
    await t.screen.load()
    t.server.set('getCartList', noReply())
    await t.screen.load()
    // Once a cart is there, the same failure is a toast instead: the line stays and failed remains
    // false.
    expect([t.screen.cart.failed, t.screen.lines.length, t.kit.ui.toasts]).toEqual([
      false,
      1,
      ['网络不给力，请稍后再试'],
    ])
  })

  test('should total the chosen lines and keep the tab count', async () => {
    const t = open()
    await t.flush()
    expect(t.screen).toMatchObject({ total: '20.20', checkedNum: 2, allChecked: false })
    expect(t.screen.store.userCartNum).toBe(3)
    expect(t.screen.shopChecked(1)).toBe(true)
  })

  test('should draw only the answer to the latest change', async () => {
    let first!: () => void
    const wait = new Promise<void>((r) => (first = r))
    const t = open({
      // The change to 3 is held until first() is called while the change to 4 answers at once, so
      // the answers arrive in reverse order.
      changeCartNum: async (data) =>
        data.num === 3 ? (await wait, cart(line(1, '10.10', 3))) : cart(line(1, '10.10', 4)),
    })
    await t.flush()
    const l = t.screen.lines[0]
    t.screen.changeNum(l, 3)
    t.screen.changeNum(t.screen.lines[0], 4)
    await t.flush()
    first()
    await t.flush()
    // The late answer carries 3; drawing it would undo the newer change.
    expect(t.screen.lines[0].num).toBe(4)
  })

  test('should say why a change was refused and show the mall’s cart again', async () => {
    const t = open({ changeCartNum: reply(null, 400, '超出限购数量') })
    await t.flush()
    t.screen.changeNum(t.screen.lines[0], 9)
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['超出限购数量'])
    // One call from opening and one after the refusal, which brings the quantity back to 2 instead
    // of the 9 asked for.
    expect(t.server.callsOf('getCartList')).toHaveLength(2)
    expect(t.screen.lines[0].num).toBe(2)
  })

  test('should check out once for two taps into the confirmation of a cart purchase', async () => {
    const t = open({ cartBuy: reply({ pur_id: 5, fangshi: 1, pin_number: '' }) })
    await t.flush()
    // Both taps start before a reply can land, so the second has to be stopped while the first is
    // still under way.
    await Promise.all([t.screen.checkout(), t.screen.checkout()])
    expect(t.server.callsOf('cartBuy')).toHaveLength(1)
    expect(t.nav.opened).toEqual(['/pagesC/order/confirmOrder?pur_id=5&type=2&fangshi=1&pin_number='])
  })

  test('should show the way to log in, not an empty cart, when the mall refuses the login, and load after it', async () => {
    const t = open({
      // The call index n starts at 0: the first request is refused for its login, later ones get a
      // cart.
      getCartList: (_, n) => (n === 0 ? reply(null, 401, '请先登录') : cart(line(1, '10.10', 2))),
    })
    await t.nav.switchTab('/pages/tabBar/cart')
    await t.flush()
    expect(t.screen).toMatchObject({ loggedIn: false, loaded: true, shops: [] })
    // Compared as sets, so the same toast may repeat, but the refusal's own text must not appear
    // beside it.
    expect(new Set(t.kit.ui.toasts)).toEqual(new Set(['登录已过期，请重新登录']))
    expect(t.nav.stack()).toEqual(['pages/tabBar/cart', 'pagesB/login/login'])
    await t.services.session.signIn({ token: 'again' })
    await t.services.session.returnAfterLogin()
    t.screen.onShow()
    await t.flush()
    expect(t.nav.stack()).toEqual(['pages/tabBar/cart'])
    expect([t.screen.loggedIn, t.screen.lines.length]).toEqual([true, 1])
  })

  test('should say of a house that it is ordered from its project, and why the mall refuses its checkout', async () => {
    // The goods_type of 1 marks the house; the ordinary line has no such field and must not count
    // as one.
    const house = { ...line(2, '66600.00', 1), goods_type: 1 }
    const t = open({
      getCartList: cart(line(1, '10.10', 2), house),
      cartBuy: reply(null, 400, '沐岚·云境：房源请在楼盘详情中咨询'),
    })
    await t.flush()
    expect(t.screen.lines.map((l) => t.screen.isHouse(l))).toEqual([false, true])
    await t.screen.checkout()
    expect(t.kit.ui.toasts).toEqual(['沐岚·云境：房源请在楼盘详情中咨询'])
    // The refused checkout leaves the shopper on the cart, with the mall's own reason as the
    // toast.
    expect(t.nav.opened).toEqual([])
  })

  test('should ask nothing of the mall without a login', () => {
    // No token and no scripts: the screen must count as loaded straight away, without a flush, or
    // it would wait for a reply nobody asked for.
    const t = openScreen(Cart, { server: {} })
    expect(t.screen).toMatchObject({ loggedIn: false, loaded: true })
    expect(t.server.calls).toEqual([])
  })
})
