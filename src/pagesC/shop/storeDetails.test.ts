/*
 * Drives the store screen, and briefly the shop category screen, against a scripted server and
 * checks both the requests sent and the state left on the screen. Most tests open the screen
 * through one helper, flush so the opening requests land, act, flush again and compare. A scripted
 * answer is either a fixed reply or a function, which lets a test vary it by request data or by
 * how often it was asked.
 */
import { reactive } from 'vue'
import { describe, expect, test } from 'vitest'
import {
  createTestWorld,
  flushPromises,
  httpError,
  openScreen,
  reply,
  type Scripted,
} from '@/app/testing/harness'
import { LISTING_PAGE_SIZE } from '@/components/catalogue/goodsListing'
import { StoreDetails } from './storeDetails'
import { Shopfilter } from './shopfilter'

const card = (id: number) => ({ id, goods_name: `好物${id}`, thumb_url: `/g/${id}.png`, zs_price: '9.90' })
/**
 * Pages 1 and 2 are full and later ones empty, which ends the list. Ids carry shop and page: shop
 * 3, page 2, first card gives 3000 + 200 + 0 = 3200.
 */
const goods: Scripted = (data) =>
  reply(
    Number(data.page) <= 2
      ? Array.from({ length: LISTING_PAGE_SIZE }, (_, i) =>
          card(Number(data.shop_id) * 1000 + Number(data.page) * 100 + i),
        )
      : [],
  )
const coupon = (id: number, have = 0) => ({
  id,
  shop_id: 3,
  dec_price: '10.00',
  man_price: '99.00',
  start_time: '2025-11-21',
  end_time: '2028-08-27',
  have,
})
/**
 * Coupon 1 is listed twice, around a coupon 2 already taken, so marking by id has two copies to
 * reach.
 */
const info = (coll_shops = 0) =>
  reply({
    shops: { id: 3, shop_name: '小岛鲜果铺', logo: '/l.png', coll_shops, fans: 120 },
    couponres: [coupon(1), coupon(2, 1), coupon(1)],
    promotionres: [{ id: 1, type: '满减', title: '满199减20' }],
    cxgoodres: [card(5)],
  })

/**
 * The default storage holds a token, so the screen opens signed in; pass an empty object for
 * nobody. Entries in extra are spread last and replace the default answers of the same name.
 */
function open(storage: Record<string, unknown> = { token: 'tok' }, extra: Record<string, Scripted> = {}) {
  return openScreen(StoreDetails, {
    query: { shop_id: '3' },
    server: { getallgoods: goods, getshopinfo: info(), ...extra },
    storage,
  })
}

describe('store details', () => {
  test('should load the header and page 1 together, then page with its own request', async () => {
    const t = open()
    await t.flush()
    expect(t.server.callsOf('getshopinfo')).toEqual([{ shop_id: '3' }])
    expect(t.screen.shops).toMatchObject({ shop_name: '小岛鲜果铺' })
    expect(t.screen.couponres).toHaveLength(3)
    t.screen.onReachBottom()
    // Page 2 is still on its way here, so this second call must not ask for anything.
    t.screen.onReachBottom()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getallgoods')).toEqual([
      { shop_id: '3', sort: 'zonghe', page: 1 },
      { shop_id: '3', sort: 'zonghe', page: 2 },
      { shop_id: '3', sort: 'zonghe', page: 3 },
    ])
    // Two full pages of 10 make 20; the empty third adds nothing and leaves loadingType at 2.
    expect([t.screen.goodres.length, t.screen.loadingType]).toEqual([20, 2])
  })

  test('should ask for a failed header again on a tap, once however many taps', async () => {
    let calls = 0
    const t = open({ token: 'tok' }, { getshopinfo: () => (++calls === 1 ? httpError() : info()) })
    await t.flush()
    // A failed answer still counts as loaded, which is what lets retryInfo through.
    expect([t.screen.shops, t.screen.infoLoaded]).toEqual(['', true])
    t.screen.retryInfo()
    // The first retry cleared infoLoaded before any waiting, so this one returns at once and the
    // total stays at 2 calls.
    t.screen.retryInfo()
    expect(t.screen.infoLoaded).toBe(false)
    await t.flush()
    expect(calls).toBe(2)
    expect(t.screen.shops).toMatchObject({ shop_name: '小岛鲜果铺' })
  })

  test('should sort by price up, then down, and reload a plain tab tapped again', async () => {
    const t = open()
    await t.flush()
    t.screen.searchIndex(3, '')
    // The direction starts at 0, so the first price tap sets 1 (low_height) and this one 2
    // (height_low); the empty sort value plays no part.
    t.screen.searchIndex(3, '')
    t.screen.searchIndex(2, 'sales')
    t.screen.searchIndex(2, 'sales')
    await t.flush()
    expect(
      t.server
        .callsOf('getallgoods')
        .slice(1)
        .map((c) => c.sort),
    ).toEqual(['low_height', 'height_low', 'sales', 'sales'])
    // only the last of them lands
    expect(t.screen.goodres).toHaveLength(LISTING_PAGE_SIZE)
  })

  test('should keep its own request when a second store is opened on top', async () => {
    // Both screens are built on this one world, so they share its services and its call log.
    const world = createTestWorld({ server: { getallgoods: goods, getshopinfo: info() } })
    const first = reactive(new StoreDetails(world.services)) as unknown as StoreDetails
    first.onLoad({ shop_id: '3' })
    await flushPromises()
    first.searchIndex(2, 'sales')
    const second = reactive(new StoreDetails(world.services)) as unknown as StoreDetails
    second.onLoad({ shop_id: '4' })
    await flushPromises()
    second.onReachBottom()
    first.onReachBottom()
    await flushPromises()
    // The second store scrolled first, so its call comes first; each keeps its own shop, sort and
    // page.
    expect(world.server.callsOf('getallgoods').slice(-2)).toEqual([
      { shop_id: '4', sort: 'zonghe', page: 2 },
      { shop_id: '3', sort: 'sales', page: 2 },
    ])
    // Shop 3's ids end at 3209 and shop 4's begin at 4100, so 4000 tells them apart.
    expect(first.goodres.every((g) => Number(g.id) < 4000)).toBe(true)
  })

  test('should take a coupon once, marking every copy of it, and say why a refusal', async () => {
    // The script reads this variable at each call, so assigning it later changes the next reply.
    let answer = reply(null, 200, '领取成功')
    const t = open({ token: 'tok' }, { getcoupons: () => answer })
    await t.flush()
    const first = t.screen.couponres[0]
    void t.screen.lingqu(first)
    // Sent without awaiting the first: the coupon's key is already in pending, so no second
    // request goes out.
    void t.screen.lingqu(first)
    await t.flush()
    // Coupon 2 has have at 1, so it is turned away before any request.
    await t.screen.lingqu(t.screen.couponres[1])
    expect(t.server.callsOf('getcoupons')).toEqual([{ coupon_id: 1, shop_id: 3 }])
    expect(t.screen.couponres.map((c) => c.have)).toEqual([1, 1, 1])
    expect(t.kit.ui.toasts).toEqual(['领取成功'])

    answer = reply(null, 400, '优惠券已过期')
    t.screen.couponres.push(coupon(9))
    await t.screen.lingqu(t.screen.couponres[3])
    expect(t.kit.ui.toasts.at(-1)).toBe('优惠券已过期')
    expect(t.screen.couponres[3].have).toBe(0)
  })

  // Each row gives the starting state, the request expected, then the state and fans after it,
  // counted from 120.
  test.each([
    [0, 'getshopcoll', 1, 121],
    [1, 'getshopcancelcoll', 0, 119],
  ])('should flip a follow state of %s through %s', async (state, op, after, fans) => {
    const t = open({ token: 'tok' }, { getshopinfo: info(state), [op]: reply(null, 200, '好') })
    await t.flush()
    await t.screen.clickcoll()
    expect(t.server.callsOf(op)).toEqual([{ shop_id: '3' }])
    expect(t.screen.shops).toMatchObject({ coll_shops: after, fans })
    expect(t.kit.ui.toasts).toEqual(['好'])
  })

  test('should put the login screen in its place when nobody is logged in, and give it back after', async () => {
    const t = open({})
    // Puts the store's url on the navigation stack, so there is an address to come back to after
    // the login.
    await t.nav.navigateTo('/pagesC/shop/storeDetails?shop_id=3')
    await t.flush()
    await t.screen.clickcoll()
    expect(t.nav.history.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesB/login/login', ok: true })
    expect(t.server.callsOf('getshopcoll')).toEqual([])
    await t.services.session.signIn({ token: 'tok' })
    await t.services.session.returnAfterLogin()
    expect(t.nav.history.at(-1)).toEqual({
      kind: 'redirectTo',
      url: '/pagesC/shop/storeDetails?shop_id=3',
      ok: true,
    })
  })

  // The numbers are whether the new login already follows the shop, and how many more follow
  // requests that leaves to send.
  test.each([
    ['follow it', 0, 1],
    ['leave it followed when the new login follows it already', 1, 0],
  ])('should, back from a login after the mall refused one, %s', async (_, followedNow, follows) => {
    const t = open(
      { token: 'dead' },
      {
        // The second argument counts earlier calls from 0: the opening header shows the shop
        // unfollowed, the one asked after the login shows the row's state.
        getshopinfo: (_d, n) => info(n === 0 ? 0 : followedNow),
        getshopcoll: (_d, n) => (n === 0 ? reply(null, 401, '请先登录') : reply(null, 200, '关注成功')),
      },
    )
    await t.nav.navigateTo('/pagesC/shop/storeDetails?shop_id=3')
    await t.flush()
    await t.screen.clickcoll()
    expect(t.nav.stack().at(-1)).toBe('pagesB/login/login')
    await t.services.session.signIn({ token: 'tok' })
    await t.services.session.returnAfterLogin()
    await t.flush()
    // One refused request plus the row's own: 2 when the shop still had to be followed, 1 when the
    // fresh header already said so.
    expect(t.server.callsOf('getshopcoll')).toHaveLength(1 + follows)
    expect(t.screen.followed).toBe(true)
  })

  test.each([
    ['the shop’s chat', { token: 'tok' }, '/pagesB/message/chat?toId=shop_3'],
    ['the login on top without one', {}, '/pagesB/login/login'],
  ])('should open %s from the customer-service button', async (_, storage, url) => {
    // The shared header has no shop_token, and without one chat opens nothing, so this test
    // scripts its own.
    const shops = { id: 3, shop_name: '小岛鲜果铺', logo: '/l.png', coll_shops: 0, shop_token: 'shop_3' }
    const t = open(storage, { getshopinfo: reply({ shops, couponres: [], promotionres: [], cxgoodres: [] }) })
    await t.flush()
    t.screen.chat()
    expect(t.nav.history.at(-1)).toEqual({ kind: 'navigateTo', url, ok: true })
  })

  test('should pin the sort bar only once it is measured and has reached the title bar', async () => {
    const t = open()
    t.screen.onPageScroll({ scrollTop: 5 })
    expect(t.screen.position).toBe(false)
    t.screen.setFilterTop(400)
    // Exactly at the bar's edge the comparison is strict, so it is not pinned yet; one pixel
    // further it is.
    t.screen.onPageScroll({ scrollTop: 400 - t.screen.titleBarPx })
    expect(t.screen.position).toBe(false)
    t.screen.onPageScroll({ scrollTop: 401 - t.screen.titleBarPx })
    expect(t.screen.position).toBe(true)
  })
})

describe('shop categories', () => {
  // An id from the link stays a string, while the fallback is the number 15.
  test.each([
    [{ shop_id: '3' }, '3'],
    [{}, 15],
  ])('should ask for the categories of %o', async (query, shopId) => {
    const t = openScreen(Shopfilter, {
      query,
      server: { getshopcates: reply({ cateres: [{ id: 7, cate_name: '绿茶' }] }) },
    })
    await t.flush()
    expect(t.server.callsOf('getshopcates')).toEqual([{ shop_id: shopId }])
    t.screen.openCategory(t.screen.shopType[0])
    expect(t.nav.opened).toEqual([
      `/pagesC/shop/shopGoods?shop_id=${shopId}&cate_id=7&name=${encodeURIComponent('绿茶')}`,
    ])
  })
})
