/*
 * Drives the purchase panel through a minimal host screen against scripted mall replies, and
 * checks the requests it sends, the toasts it shows and the pages it opens. The fixtures build
 * goods with two option groups or with none; a helper loads them into a panel of a fresh screen,
 * and another presses an option by its name. Replies arrive asynchronously, so a test flushes
 * before it reads their effects, while state that changes at once is read straight after the call.
 * Some tests hold a reply back or use fake timers to fix the order in which things land.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Screen } from '@/app/screen'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { PurchasePanel, type PanelData } from './PurchasePanel'

/** A details screen as small as a host can be. */
class Host extends Screen {
  /**
   * Changed by the group-buy tests after the panel exists, so the panel has to ask for the text
   * when it needs it.
   */
  buttonText = ''
  /**
   * Field initialisers run from top to bottom, so buttonText already has its value when the panel
   * receives this host.
   */
  panel = new PurchasePanel(this)
  groupButtonText() {
    return this.buttonText
  }
}

/**
 * Requests carry the ids, while the SKU rows name their options by title, so both must fit the
 * rest of the fixture.
 */
const item = (id: number, title: string) => ({ id, title, thumb: '' })

/** 颜色 (2 items) and 尺码 (S, M, L, XL); 黑色/L is not sold and 白色/M is sold out. */
function twoGroups(extra: Partial<PanelData['goodsinfo']> = {}): PanelData {
  // An option pair can be unavailable in two ways here: 黑色/L has no row at all, 白色/M has a row
  // with stock 0. pronum is the sum of the rows, 5+5+5+0+3 = 18, and is the stock shown while the
  // choice is incomplete.
  return {
    goodsinfo: {
      id: 7,
      goods_name: '纯棉T恤',
      thumb_url: '/t.png',
      zs_shop_price: '99.00',
      zs_market_price: '129.00',
      shop_id: 3,
      goods_type: 0,
      hasoption: 1,
      is_activity: 0,
      ...extra,
    },
    specs: [{ title: '颜色' }, { title: '尺码' }],
    formatSpecList: [
      { title: '颜色', list: [item(11, '黑色'), item(12, '白色')] },
      { title: '尺码', list: [item(21, 'S'), item(22, 'M'), item(23, 'L'), item(24, 'XL')] },
    ],
    formatSkuList: [
      { specs: ['黑色', 'S'], stock: 5 },
      { specs: ['黑色', 'M'], stock: 5 },
      { specs: ['黑色', 'XL'], stock: 5 },
      { specs: ['白色', 'M'], stock: 0 },
      { specs: ['白色', 'L'], stock: 3 },
    ],
    pronum: 18,
    activity_info: '',
  }
}

/**
 * extra is spread after hasoption, so a caller can override that too. The one SKU row has no
 * specs, and its stock of 9 equals pronum.
 */
function noGroups(extra: Partial<PanelData['goodsinfo']> = {}): PanelData {
  return {
    ...twoGroups({ hasoption: 0, ...extra }),
    specs: [],
    formatSpecList: [],
    formatSkuList: [{ specs: [], stock: 9 }],
    pronum: 9,
  }
}

/**
 * The defaults differ from the goods record (109.00 against 99.00, stock 4 against 18), so an
 * assertion can tell a looked-up price from the loaded one.
 */
const price = (zs_shop_price = '109.00', stock = 4) =>
  reply({
    attrinfos: { stock, goods_name: '纯棉T恤 黑色', zs_shop_price },
    pin_id: '',
    tuan_id: '',
    memberpinres: [],
    activity_info: '',
  })

/**
 * A test's own scripts are spread last: they replace the default reply of the same operation and
 * leave the others in place. The stored token is what makes the session count as logged in.
 */
function open(data: PanelData, server: Record<string, Scripted> = {}, loggedIn = true) {
  const t = openScreen(Host, {
    server: {
      getGoodsPrice: price(),
      getaddcart: reply({ num: 3 }, 200, '加入购物车成功'),
      getpurbuy: reply({ pur_id: 41, fangshi: 1, pin_number: '' }),
      getCartNum: reply({ num: 3 }),
      ...server,
    },
    storage: loggedIn ? { token: 'tok' } : {},
  })
  t.screen.panel.load(data)
  return { ...t, panel: t.screen.panel }
}

/**
 * Hands over the chip's able flag as it stands at this moment, so a tap on a disabled chip still
 * reaches the panel, which has to ignore it. A name that is not in the group throws here.
 */
const tap = (panel: PurchasePanel, group: number, name: string) => {
  const g = panel.specList[group]
  const i = g.list.find((x) => x.name === name)!
  panel.changeSpec(g.title, i.name, i.able, i.id, group)
}

// Runs after a failed test as well; otherwise fake timers would leak into the next test.
afterEach(() => vi.useRealTimers())

describe('purchase panel: choosing a SKU', () => {
  test('should open without groups, show "确定" and add to the cart with fangshi 1, as the car details do', async () => {
    const t = open(noGroups())
    expect(t.panel.selectText).toBe('')
    expect(t.panel.specList).toEqual([])
    t.panel.buyNow(true, '')
    expect(t.panel).toMatchObject({ flag: true, PopupIndex: 5, isPT: '' })
    // The false here does not make it a purchase: the sheet was opened for the cart by
    // buyNow(true, ''), and that decides. The second argument travels as fangshi.
    t.panel.submitOrder(false, 1)
    await t.flush()
    expect(t.server.callsOf('getaddcart')).toEqual([{ goods_id: 7, goods_attr: '', num: 1, fangshi: 1 }])
    expect(t.kit.ui.toasts).toContain('加入购物车成功')
    expect(t.server.callsOf('getCartNum')).toHaveLength(1)
  })

  test('should look up no price with a group open, and ask for that group on confirm', async () => {
    const t = open(twoGroups())
    t.panel.buyNow(false, '')
    tap(t.panel, 0, '黑色')
    await t.flush()
    expect(t.panel.chosenIds).toEqual([11])
    expect(t.server.callsOf('getGoodsPrice')).toEqual([])
    t.panel.submitOrder(false, 1)
    await t.flush()
    // The whole list is compared, so one toast naming the open group is all that may appear. The
    // sheet stays open for the user to finish the choice.
    expect(t.kit.ui.toasts).toEqual(['请选择尺码'])
    expect(t.server.callsOf('getpurbuy')).toEqual([])
    expect(t.panel.flag).toBe(true)
  })

  test('should disable items without a SKU in stock and ignore taps on them', async () => {
    const t = open(twoGroups())
    // A function, because the flags are worked out again after a tap and must be read afresh. With
    // nothing chosen, one stocked SKU is enough to enable an item: L counts through 白色/L with its
    // stock of 3.
    const able = () => Object.fromEntries(t.panel.specList[1].list.map((i) => [i.name, i.able]))
    expect(able()).toEqual({ S: true, M: true, L: true, XL: true })
    tap(t.panel, 0, '白色')
    // M is sold out in white, S and XL are not sold in white
    expect(able()).toEqual({ S: false, M: false, L: true, XL: false })
    // M is disabled under 白色, so the choice stays at 12 alone and no price is asked for.
    tap(t.panel, 1, 'M')
    await t.flush()
    expect(t.panel.chosenIds).toEqual([12])
    expect(t.server.callsOf('getGoodsPrice')).toEqual([])
  })

  test('should unchoose an item on a second tap', async () => {
    const t = open(twoGroups())
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    await t.flush()
    // Both groups are chosen and the price reply has landed, so the second tap has a looked-up
    // price and stock to undo.
    expect(t.panel.selectText).toBe('已选')
    tap(t.panel, 1, 'S')
    await t.flush()
    expect(t.panel.chosenIds).toEqual([11])
    expect(t.panel.specList[1].list.some((i) => i.check)).toBe(false)
    // The group keeps its key with an empty text; it is not removed from the record.
    expect(t.panel.selectSpec).toEqual({ 颜色: '黑色', 尺码: '' })
    // the SKU's price and stock are no longer what is chosen
    expect(t.panel).toMatchObject({ selectText: '请选择', stock: 18, guige: '颜色;尺码' })
    expect(t.panel.product.zs_shop_price).toBe('99.00')
  })

  test('should send sizes 1, 3, 2 as a_c_b, price the SKU and put the quantity back to 1', async () => {
    const data: PanelData = {
      ...twoGroups(),
      specs: [{ title: 'A' }, { title: 'B' }, { title: 'C' }],
      formatSpecList: [
        { title: 'A', list: [item(1, 'a')] },
        { title: 'B', list: [item(2, 'b'), item(4, 'b2'), item(5, 'b3')] },
        { title: 'C', list: [item(3, 'c'), item(6, 'c2')] },
      ],
      formatSkuList: [{ specs: ['a', 'b', 'c'], stock: 4 }],
    }
    const t = open(data)
    t.panel.buyNow(true, '')
    // Raised before the SKU is complete, so the later buyNum of 1 proves a reset and not just the
    // initial value.
    t.panel.buyNumChange(3)
    tap(t.panel, 0, 'a')
    tap(t.panel, 1, 'b')
    tap(t.panel, 2, 'c')
    await t.flush()
    // The ids go out by group size, not in display order: A has 1 item, C has 2 and B has 3, so a,
    // c, b give 1_3_2. guige below keeps the display order A, B, C.
    expect(t.server.callsOf('getGoodsPrice')).toEqual([
      { goods_attr: '1_3_2', goods_id: 7, fangshi: 1, pin_number: '' },
    ])
    expect(t.panel).toMatchObject({ stock: 4, buyNum: 1, guige: 'A:a;B:b;C:c', selectText: '已选' })
    expect(t.panel.product).toMatchObject({ zs_shop_price: '109.00', goods_name: '纯棉T恤 黑色' })
    t.panel.submitOrder(true)
    await t.flush()
    expect(t.server.callsOf('getaddcart')[0]).toEqual({ goods_id: 7, goods_attr: '1_3_2', num: 1 })
  })

  test('should use only the latest price reply when replies arrive out of order', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const t = open(twoGroups(), {
      // Only the reply for 黑色/S (11_21) waits for the release; the one for 黑色/M (11_22) comes at
      // once and so overtakes it.
      getGoodsPrice: async (data) =>
        data.goods_attr === '11_21' ? (await slow, price('1.00', 1)) : price('2.00', 2),
    })
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    tap(t.panel, 1, 'M')
    await t.flush()
    // The older reply lands last. If the panel took it, the price would fall back to 1.00 and the
    // stock to 1 while M is the chosen size.
    release()
    await t.flush()
    expect(t.panel.product.zs_shop_price).toBe('2.00')
    expect(t.panel.stock).toBe(2)
  })

  test('should make chips wait for the SKU list and start the choice afresh when it lands', async () => {
    let land!: () => void
    const late = new Promise<void>((r) => (land = r))
    const t = open(twoGroups({ is_activity: 3 }), {
      getSkuList: async () => (await late, reply([{ specs: ['白色', 'S'], stock: 2 }])),
    })
    t.panel.buyNow(false, 1)
    // The SKU list is still on its way, so this tap must leave both groups empty.
    tap(t.panel, 0, '黑色')
    expect(t.panel.selectSpec).toEqual({ 颜色: '', 尺码: '' })
    land()
    await t.flush()
    expect(t.server.callsOf('getSkuList')).toEqual([{ goods_id: 7, type: 'normal' }])
    expect(t.panel.chosenIds).toEqual([])
    expect(t.panel.guige).toBe('颜色;尺码')
    // The landed list has the single row 白色/S, so 黑色 turns disabled even though the loaded goods
    // had it in stock.
    expect(t.panel.specList[0].list.map((i) => i.able)).toEqual([false, true])
  })

  // After the name come the goods overrides, activity_info, the stock and the expected cap. A
  // limit counts only when it is above zero: xznum 2 with 50 in stock gives 2, while 0 or no xznum
  // gives 50.
  test.each([
    ['a flash sale without activity record', { is_activity: 1 }, '', 5000, 5000],
    ['a flash sale without activity record, stock below', { is_activity: 1 }, '', 30, 30],
    ['a flash sale limited to 2', { is_activity: 1 }, { xznum: 2 }, 50, 2],
    ['a flash sale with limit 0', { is_activity: 1 }, { xznum: 0 }, 50, 50],
    ['a flash sale with no limit told', { is_activity: 1 }, { end_time: 9 }, 50, 50],
    ['ordinary goods', { is_activity: 0 }, '', 70, 70],
  ] as const)('should cap the quantity of %s', (_, goods, activity, stock, max) => {
    // pronum is replaced but the SKU row still says 9, so the expected caps show that the limit
    // follows pronum.
    const t = open({ ...noGroups(goods), activity_info: activity, pronum: stock })
    expect(t.panel.maxBuyNum).toBe(max)
    // A quantity beyond the cap is brought down to it, not refused.
    t.panel.buyNumChange(99999)
    expect(t.panel.buyNum).toBe(max)
  })
  test('should allow up to 10000 pieces of a flash sale without activity record when the stock is larger', () => {
    // The table's stocks of 5000 and 30 lie below the 10000 ceiling; 20000 goes past it, so here
    // the ceiling decides and not the stock.
    const t = open({ ...noGroups({ is_activity: 1 }), pronum: 20000 })
    expect(t.panel.maxBuyNum).toBe(10000)
  })
})

describe('purchase panel: group buys', () => {
  // Builds new data on each call, so the goods loaded into the panel and the rows scripted for
  // getSkuList are separate objects.
  const group = () => twoGroups({ is_activity: 3 })

  test('should send the group number only when joining a group, and forget it on close', async () => {
    const t = open(group(), { getSkuList: reply(group().formatSkuList) })
    t.screen.buttonText = '立即参团'
    t.panel.joinGroup('PT000009')
    // These taps count without a flush after joinGroup, unlike a single buy of the same goods,
    // whose chips wait for the SKU list.
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    await t.flush()
    expect(t.server.callsOf('getGoodsPrice')[0]).toMatchObject({ fangshi: 2, pin_number: 'PT000009' })
    // the join lasts through the price lookup
    expect(t.panel.isJoin).toBe(true)
    t.panel.submitOrder(false, 2)
    await t.flush()
    expect(t.server.callsOf('getpurbuy')[0]).toEqual({
      goods_id: 7,
      goods_attr: '11_21',
      num: 1,
      fangshi: 2,
      pin_number: 'PT000009',
    })

    t.panel.closePopup()
    expect(t.panel.choosePinNum).toBe('')
    // a single buy afterwards, with the button text still reading "立即参团", is no group order
    t.panel.buyNow(false, 1)
    // Lets the SKU list land first; taps made before that would be ignored and the order would
    // lack its options.
    await t.flush()
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    await t.flush()
    t.panel.submitOrder(false, 1)
    await t.flush()
    expect(t.server.callsOf('getpurbuy')[1]).toEqual({ goods_id: 7, goods_attr: '11_21', num: 1, fangshi: 1 })
  })

  test('should open a new group with fangshi 2 and no number', async () => {
    const t = open(noGroups({ is_activity: 3 }))
    t.panel.buyNow(false, 2)
    t.panel.submitOrder(false, 2)
    await t.flush()
    expect(t.server.callsOf('getpurbuy')[0]).toEqual({ goods_id: 7, goods_attr: '', num: 1, fangshi: 2 })
  })

  test('should write the single price into an activity record it creates', async () => {
    const t = open(group(), { getSkuList: reply(group().formatSkuList) })
    t.panel.buyNow(false, 1)
    await t.flush()
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    await t.flush()
    expect(t.server.callsOf('getGoodsPrice')[0]).toMatchObject({ fangshi: 1 })
    // activity_info was loaded as an empty text, which cannot hold a property, so the panel has to
    // put an object in its place before writing the price.
    expect(t.panel.activity_info).toEqual({ dandu_button_price: '109.00' })
  })

  test.each([
    ['邀请好友', false],
    ['发起拼团', true],
    ['', true],
  ])('with the group button reading "%s", the group entry opens the panel: %s', (text, opens) => {
    const t = open(noGroups({ is_activity: 3 }))
    // Set after the goods are loaded, so the text must be read at the press itself.
    t.screen.buttonText = text
    t.panel.buyNow(false, 2)
    expect(t.panel.flag).toBe(opens)
  })

  test('should not open the option row of a group buy', () => {
    const t = open(group())
    t.panel.buyNow('guige')
    expect(t.panel.flag).toBe(false)
  })
})

describe('purchase panel: gates, refusals and taps', () => {
  test('should refuse the cart for booking goods, the option row included', () => {
    const t = open(noGroups({ goods_type: 2 }))
    t.panel.buyNow(true, '')
    t.panel.buyNow('guige')
    expect(t.kit.ui.toasts).toEqual([
      '该商品类型为预约到店，不可加入购物车,请直接购买',
      '该商品类型为预约到店，不可加入购物车,请直接购买',
    ])
    expect(t.panel.flag).toBe(false)
    // The same goods can still be bought directly: the gate is on the cart and the option row, not
    // on the sheet.
    t.panel.buyNow(false, '')
    expect(t.panel.flag).toBe(true)
  })

  // The last column is how the login is opened: redirectTo puts it in place of the goods page,
  // navigateTo on top of it.
  test.each([
    ['confirming', (p: PurchasePanel) => (p.buyNow(true, ''), p.submitOrder(true)), 'redirectTo'],
    ['taking a coupon', (p: PurchasePanel) => void p.Receive(5), 'redirectTo'],
    ['the chat', (p: PurchasePanel) => p.chat(), 'navigateTo'],
  ])(
    'should open the login for %s without a login, and come back to the goods after it',
    async (_, tap, kind) => {
      vi.useFakeTimers()
      const t = open(noGroups({ shop_token: 'shop_3' }), {}, false)
      // Puts the goods page on the stack, so there is a place to come back to after the login.
      await t.nav.navigateTo('/pagesC/goods/goodsDetails?id=7')
      tap(t.panel)
      await t.flush()
      expect(t.nav.history.at(-1)).toMatchObject({ kind, url: '/pagesB/login/login', ok: true })
      expect(t.server.callsOf('getaddcart')).toEqual([])
      expect(t.server.callsOf('getcoupons')).toEqual([])
      await t.services.session.signIn({ token: 'new' }, { phone: '13800138000' })
      await t.services.session.returnAfterLogin()
      // Where the login replaced the goods page, the return restores that page once, without a
      // duplicate. The chat goes one step further and opens its own page above the goods.
      expect(t.nav.stack()).toEqual(
        kind === 'redirectTo'
          ? ['pages/tabBar/home', 'pagesC/goods/goodsDetails?id=7']
          : [
              'pages/tabBar/home',
              'pagesC/goods/goodsDetails?id=7',
              'pagesB/message/chat?toId=shop_3&goodsId=7',
            ],
      )
    },
  )

  test.each([
    ['confirming', (p: PurchasePanel) => (p.buyNow(true, ''), p.submitOrder(true)), 'getaddcart', 5],
    ['taking a coupon', (p: PurchasePanel) => void p.Receive(5), 'getcoupons', 1],
  ])(
    'should end a login the mall refused on %s once, and open the sheet again back from the next login',
    async (_, tap, op, sheet) => {
      const refused = reply(null, 401, '请先登录')
      // A token is stored, so the panel sends the request and learns of the ended login from the
      // 401. The coupon list is scripted empty for the case that reopens the coupon sheet.
      const t = open(noGroups(), { [op]: refused, getcouponlst: reply([]) })
      await t.nav.navigateTo('/pagesC/goods/goodsDetails?id=7')
      tap(t.panel)
      await t.flush()
      // The first toast is the app's own message about the expired login, not the text the mall
      // sent with its refusal.
      expect(t.kit.ui.toasts[0]).toBe('登录已过期，请重新登录')
      expect(t.services.session.signedIn).toBe(false)
      expect(t.nav.stack().at(-1)).toBe('pagesB/login/login')
      expect(t.panel.flag).toBe(false)
      await t.services.session.signIn({ token: 'new' }, { phone: '13800138000' })
      await t.services.session.returnAfterLogin()
      expect(t.nav.stack().at(-1)).toBe('pagesC/goods/goodsDetails?id=7')
      // No tap happens after the login: the sheet comes back by itself, 5 for the cart and 1 for
      // the coupons.
      expect([t.panel.flag, t.panel.PopupIndex]).toEqual([true, sheet])
    },
  )

  test('should open the chat with the shop and the goods when logged in', () => {
    const t = open(noGroups({ shop_token: 'shop_3' }))
    t.panel.chat()
    // toId is the shop_token, not the numeric shop_id of 3.
    expect(t.nav.opened.at(-1)).toBe('/pagesB/message/chat?toId=shop_3&goodsId=7')
  })

  test.each([
    ['getaddcart', (p: PurchasePanel) => (p.buyNow(true, ''), p.submitOrder(true))],
    ['getpurbuy', (p: PurchasePanel) => (p.buyNow(false, ''), p.submitOrder(false, 1))],
    ['getcoupons', (p: PurchasePanel) => void p.Receive(5)],
    ['getcouponlst', (p: PurchasePanel) => p.coupon(1)],
  ])('should say why %s was refused', async (op, act) => {
    const t = open(noGroups(), { [op]: reply(null, 400, '库存不足') })
    act(t.panel)
    await t.flush()
    expect(t.kit.ui.toasts).toContain('库存不足')
    // A refused purchase must not move on to the confirmation screen, which would have no purchase
    // id to show.
    expect(t.nav.opened.some((u) => u.includes('confirmOrder'))).toBe(false)
  })

  test('should refuse a SKU price lookup with the reason', async () => {
    const t = open(twoGroups(), { getGoodsPrice: reply(null, 404, '该规格暂无库存') })
    tap(t.panel, 0, '黑色')
    tap(t.panel, 1, 'S')
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['该规格暂无库存'])
  })

  test('should send one purchase for two quick taps and open the confirmation with its id', async () => {
    let done!: () => void
    const pending = new Promise<void>((r) => (done = r))
    const t = open(noGroups(), {
      // The reply is held until both taps are done, so the second one falls within the first
      // request.
      getpurbuy: async () => (await pending, reply({ pur_id: 41, fangshi: 1, pin_number: '' })),
    })
    t.panel.buyNow(false, '')
    t.panel.submitOrder(false, 1)
    // Opens the sheet again between the taps, so a closed sheet cannot be what stops the second
    // purchase; the request under way has to.
    t.panel.buyNow(false, '')
    t.panel.submitOrder(false, 1)
    done()
    await t.flush()
    expect(t.server.callsOf('getpurbuy')).toHaveLength(1)
    expect(t.nav.opened.at(-1)).toBe('/pagesC/order/confirmOrder?pur_id=41&type=1&fangshi=1&pin_number=')
  })

  test('should copy the cart count 800 ms after an add to the cart', async () => {
    vi.useFakeTimers()
    const t = open(noGroups())
    t.panel.buyNow(true, '')
    t.panel.submitOrder(false, 1)
    // Ten milliseconds are enough for the reply to land but not for the delayed copy, so the count
    // still reads 0. The next 800 bring the total to 810, past the delay.
    await vi.advanceTimersByTimeAsync(10)
    expect(t.panel.userCartNum).toBe(0)
    await vi.advanceTimersByTimeAsync(800)
    expect(t.panel.userCartNum).toBe(3)
  })

  test('should fill and mark the coupons of the sheet', async () => {
    const t = open(noGroups(), {
      getcouponlst: reply({
        data: [
          {
            id: 5,
            shop_id: 3,
            dec_price: '10.00',
            man_price: '99.00',
            start_time: '',
            end_time: '',
            have: 0,
          },
        ],
      }),
      getcoupons: reply(null, 200, '领取成功'),
    })
    t.panel.coupon(1)
    // The sheet opens at once, before its coupons have arrived.
    expect(t.panel).toMatchObject({ flag: true, PopupIndex: 1 })
    await t.flush()
    await t.panel.Receive(5)
    // The scripted list still says have 0, so the 1 is the panel's own mark after the accepted
    // claim.
    expect(t.panel.getcouponlst[0].have).toBe(1)
    expect(t.server.callsOf('getcoupons')).toEqual([{ coupon_id: 5, shop_id: 3 }])
  })

  test('should close the promotion sheet as it opens the promotion, so it covers nothing', async () => {
    const t = open(
      { ...noGroups(), huodong: { prom_id: 4 } },
      {
        gethuodonginfo: reply({ promotion_name: '满199减20', time: '2025-11-26 至 2028-08-27' }),
      },
    )
    t.panel.coupon(2)
    await t.flush()
    t.panel.openPromotion()
    expect(t.panel.flag).toBe(false)
    // The address joins three ids of the loaded goods: shop_id 3, prom_id 4 from huodong and the
    // goods id 7.
    expect(t.nav.opened).toEqual(['/pagesC/goods/huodongDate?shop_id=3&prom_id=4&goods_id=7'])
  })
})
