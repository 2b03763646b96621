/*
 * Runs the car details screen against scripted server replies and checks the fields, requests,
 * toasts and navigation that result. A test opens the screen for listing 31, flushes so the
 * pending replies land, then reads the screen or acts on it. The loading tests vary the details
 * reply, because the comments are asked for after the details succeed. The later ones go on from a
 * loaded car to the purchase panel, the login, the dealer and the way back.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply } from '@/app/testing/harness'
import { commentPage, listingDetails } from '@/components/listing/testing'
import { CarDtail } from './carDtail'

/**
 * Built anew per call, with the details reply as the one part a test replaces; the cast lets a
 * refusal or a lost reply take its place.
 */
const server = (info: unknown = reply(listingDetails())) => ({
  getGoodsInfo: info as ReturnType<typeof reply>,
  getGoodsCommentList: commentPage([{}]),
  getaddcart: reply({ num: 3 }, 200, '加入购物车成功'),
  getCartNum: reply({ num: 3 }),
})

describe('car details', () => {
  test('should load the details, then the comments, and show the record with gaps as "--"', async () => {
    const t = openScreen(CarDtail, { query: { id: '31' }, server: server() })
    await t.flush()
    // The whole call list is compared, so a cart count asked during loading would fail here, as
    // would comments asked before the details.
    expect(t.server.calls.map((c) => [c.op, c.data])).toEqual([
      ['getGoodsInfo', { goods_id: '31' }],
      ['getGoodsCommentList', { goods_id: '31' }],
    ])
    const s = t.screen
    expect([s.id, s.goodsId, s.loaded]).toEqual(['31', '31', true])
    expect(s.list1).toHaveLength(2)
    expect(s.shopInfo).toMatchObject({ id: 9, shop_name: '沐岚汽车城', goods_num: 17 })
    // one formatter for every car screen: below 10 000 yuan the price is in yuan
    expect(s.price).toBe('5000元')
    expect(s.newCarPrice).toBe('25.98万')
    // Two groups share a title, so a title cannot serve as a unique key; the checks below pick
    // groups by position.
    expect(s.recordGroups.map((g) => g.title)).toEqual(['档案', '档案', '用车成本'])
    expect(s.recordGroups[0].cells).toEqual([
      { label: '上牌时间', value: '2021-05' },
      { label: '表显里程', value: '3.20万公里' },
      { label: '排放标准', value: '--' },
      { label: '车源地', value: '上海' },
    ])
    expect(s.recordGroups[2].cells.at(-1)).toEqual({ label: '年均保养费', value: '--' })
    expect(s.comment.total).toBe(1)
  })

  test('should show why when the details are refused, keep nothing and ask for no comments', async () => {
    const t = openScreen(CarDtail, { query: { id: '31' }, server: server(reply(null, 404, '商品不存在')) })
    await t.flush()
    expect(t.screen.loaded).toBe(false)
    expect(t.screen.loadError).toBe('商品不存在')
    expect(t.screen.goods_n).toBeNull()
    expect(t.screen.price).toBe('--')
    expect(t.server.callsOf('getGoodsCommentList')).toEqual([])
    // A refusal is final for the shopper, while the lost reply in the next test does offer a
    // retry.
    expect(t.screen.loadRetry).toBe(false)
  })

  test('should offer to load the car again after no reply, and load it and its comments then', async () => {
    const t = openScreen(CarDtail, { query: { id: '31' }, server: server(noReply()) })
    await t.flush()
    expect([t.screen.loadError, t.screen.loadRetry]).toEqual(['网络不给力，请稍后再试', true])
    // Just the details script changes. The comments script was there from the start, so a total of
    // 1 shows that the retry goes on to the comments.
    t.server.set('getGoodsInfo', server().getGoodsInfo)
    await t.screen.retry()
    expect([t.screen.loaded, t.screen.loadError, t.screen.comment.total]).toEqual([true, '', 1])
  })

  test('should add the car to the cart through the panel once signed in', async () => {
    const t = openScreen(CarDtail, { query: { id: '31' }, server: server(), storage: { token: 'tk' } })
    await t.flush()
    expect(t.screen.groupButtonText()).toBe('')
    t.screen.addToCart()
    // Adding to the cart opens the panel and sends nothing yet; the request follows from
    // submitOrder.
    expect([t.screen.panel.flag, t.screen.panel.PopupIndex, t.screen.panel.buyMode]).toEqual([true, 5, true])
    t.screen.panel.submitOrder(false, 1)
    await t.flush()
    // The id goes out as the number 31 here, while loading sent the text '31' from the query.
    expect(t.server.callsOf('getaddcart')).toEqual([{ goods_id: 31, goods_attr: '', num: 1, fangshi: 1 }])
    expect(t.kit.ui.toasts).toContain('加入购物车成功')
  })

  test('should send a shopper without a login to the login screen from the cart and the chat', async () => {
    const t = openScreen(CarDtail, { query: { id: '31' }, server: server() })
    await t.flush()
    t.screen.chat()
    // the shopper comes back without logging in
    await t.nav.navigateBack()
    t.screen.addToCart()
    t.screen.panel.submitOrder(false, 1)
    // The kinds matter: chat puts the login on top of the car, the panel replaces the car with it.
    expect(t.nav.history.filter((h) => h.url.includes('login')).map((h) => [h.kind, h.url])).toEqual([
      ['navigateTo', '/pagesB/login/login'],
      ['redirectTo', '/pagesB/login/login'],
    ])
  })

  test('should open the dealer and go home when alone on the stack', async () => {
    const t = openScreen(CarDtail, {
      query: { id: '31' },
      server: server(),
      start: 'pageD/carDtail/carDtail?id=31',
    })
    await t.flush()
    t.screen.openShop()
    expect(t.nav.history.at(-1)?.url).toBe('/pageD/carShop/carShop?shop_id=9')
    // Leaves the dealer first, so the listing is alone on the stack again and back() has nothing
    // beneath it.
    await t.nav.navigateBack(1)
    await t.screen.back()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/home' })
  })
})
