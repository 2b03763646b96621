/*
 * Drives three shop screens through the test harness with scripted replies: the shop street, the
 * shop introduction and the goods of one shop category. The tests open a screen, flush so the
 * opening request settles, act on the screen and read back the requests, toasts, navigation or
 * device calls that were recorded. The street script answers by page number, so paging is checked
 * against real slices, while the other screens get one fixed answer.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { ShopIntroduce } from './shopIntroduce'
import { ShopGoods } from './shopGoods'
import { ShopList, STREET_PAGE_SIZE } from './shopList'

const shop = (id: number, coll_shops = 0) => ({
  id,
  shop_name: `好店${id}`,
  logo: `/l/${id}.png`,
  score: 4.6,
  sales: 120,
  distance: '1.2',
  coll_shops,
  goods: [1, 2, 3].map((g) => ({ id: id * 10 + g, thumb_url: `/g/${g}.png`, zs_price: '9.90' })),
})
/** Eight shops, five a page, the last page named by the mall. */
const street: Scripted = (data) => {
  const page = Number(data.page)
  // Index 1, the shop with id 2, starts out followed, which the unfollow row below relies on.
  const all = Array.from({ length: 8 }, (_, i) => shop(i + 1, i === 1 ? 1 : 0))
  // Page 1 takes items 0 to 4 and page 2 items 5 to 7, so the last page is a short one.
  return reply({ data: all.slice((page - 1) * STREET_PAGE_SIZE, page * STREET_PAGE_SIZE), last_page: 2 })
}
const shanghai = { citycode: '021', name: '上海市', pinyin: 'shanghai', lng: 121.47, lat: 31.23 }

function open(storage: Record<string, unknown> = {}, server: Record<string, Scripted> = {}) {
  // A test's own scripts are spread after the street, so they can add operations or replace it.
  return openScreen(ShopList, { storage, server: { getShopStreet: street, ...server } })
}

describe('shop street', () => {
  test('should page the shops from where the shopper is and end on the last page the mall names', async () => {
    const t = open({ location: shanghai })
    await t.flush()
    t.screen.onReachBottom()
    // The page asked for by the first call is still on its way, so this one must neither repeat
    // page 2 nor skip to page 3.
    t.screen.onReachBottom()
    await t.flush()
    // Page 2 was named as the last, so reaching the bottom again sends nothing.
    t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getShopStreet')).toEqual([
      { page: 1, longitude: 121.47, latitude: 31.23 },
      { page: 2, longitude: 121.47, latitude: 31.23 },
    ])
    expect([t.screen.shops.items.length, t.screen.loadingType]).toEqual([8, 2])
  })

  test('should send no position when none is stored', async () => {
    const t = open()
    await t.flush()
    // The request still goes out, with the empty coordinates of emptyCity.
    expect(t.server.callsOf('getShopStreet')).toEqual([{ page: 1, longitude: '', latitude: '' }])
  })

  test('should open the login screen for a follow without a login and ask the mall nothing', async () => {
    const t = open()
    await t.flush()
    await t.screen.follow(t.screen.shops.items[0])
    expect(t.nav.opened).toEqual(['/pagesB/login/login'])
    // The token check comes before everything else in follow, so neither a request nor a changed
    // flag is left behind.
    expect(t.server.callsOf('getshopcoll')).toEqual([])
    expect(t.screen.followed(t.screen.shops.items[0])).toBe(false)
  })

  test.each([
    // shop, operation asked, the mall's answer, followed afterwards
    [0, 'getshopcoll', reply(null, 200, '关注成功'), true],
    [1, 'getshopcancelcoll', reply(null, 200, '已取消关注'), false],
    [0, 'getshopcoll', reply(null, 404, '店铺不存在'), false],
  ] as const)(
    'should follow or unfollow shop %i through %s once, as the mall answers',
    async (index, op, answer, after) => {
      // Both operations get the same answer, so callsOf(op) is what tells which one was asked.
      const t = open({ token: 'tok' }, { getshopcoll: answer, getshopcancelcoll: answer })
      await t.flush()
      const target = t.screen.shops.items[index]
      const first = t.screen.follow(target)
      // follow adds the shop to pending before its first await, so this second tap returns without
      // a request.
      void t.screen.follow(target)
      await first
      expect(t.server.callsOf(op)).toEqual([{ shop_id: target.id }])
      // One toast for two taps; a refusal with 404 is shown too but leaves coll_shops as it was.
      expect(t.kit.ui.toasts).toEqual([answer.mess])
      expect(t.screen.followed(target)).toBe(after)
    },
  )

  test('should open a shop and a goods item of it', async () => {
    const t = open()
    await t.flush()
    t.screen.openShop(3)
    t.screen.openGoods(31)
    expect(t.nav.opened).toEqual(['/pagesC/shop/storeDetails?shop_id=3', '/pagesC/goods/goodsDetails?id=31'])
  })
})

const introduction = (licence_img: string) =>
  reply({
    id: 2,
    shop_name: '山野茶舍',
    logo: '/l.png',
    shop_desc: '高山茶园直供',
    score: 4.8,
    sales: 300,
    fans: 99,
    goods_num: 40,
    address: '上海市淮海中路8号',
    phone: '021-55556666',
    hours: '09:00-22:00',
    licence_img,
    licence_no: licence_img ? '91310000MA1K000001' : '',
    company: '上海山野茶舍商贸有限公司',
    opened: '2023-07-04',
  })

describe('shop introduction', () => {
  test.each([
    ['/front_static/licence.png', true, [{ urls: ['/front_static/licence.png'], current: 0 }]],
    ['', false, []],
  ])('should show the licence %o only when the shop handed one in', async (licence, has, previews) => {
    const t = openScreen(ShopIntroduce, {
      query: { shop_id: '2' },
      server: { getShopIntroduce: introduction(licence) },
    })
    await t.flush()
    expect(t.server.callsOf('getShopIntroduce')).toEqual([{ shop_id: '2' }])
    expect(t.screen.hasLicence).toBe(has)
    // previewLicence checks hasLicence, so the empty path opens no preview.
    t.screen.previewLicence()
    expect(t.kit.ui.previews).toEqual(previews)
  })

  test('should call the shop and copy its address', async () => {
    const t = openScreen(ShopIntroduce, {
      query: { shop_id: '2' },
      server: { getShopIntroduce: introduction('') },
    })
    await t.flush()
    t.screen.call()
    t.screen.copyAddress()
    await t.flush()
    expect(t.kit.device.calls).toEqual(['021-55556666'])
    expect(t.kit.device.clipboard).toBe('上海市淮海中路8号')
  })

  test('should say why when the shop cannot be had', async () => {
    const t = openScreen(ShopIntroduce, {
      query: { shop_id: '404' },
      server: { getShopIntroduce: reply(null, 404, '店铺不存在') },
    })
    await t.flush()
    // info is still null after the refusal, so there is no number to dial.
    t.screen.call()
    expect([t.screen.loadError, t.kit.device.calls]).toEqual(['店铺不存在', []])
  })
})

describe('shop category goods', () => {
  test('should list one shop category in the asked order, the price tab flipping', async () => {
    const t = openScreen(ShopGoods, {
      query: { shop_id: '3', cate_id: '7', name: '绿茶' },
      server: {
        getCategoryGoodsList: reply({
          goodres: [{ id: 1, goods_name: '龙井', thumb_url: '', zs_price: '9' }],
        }),
      },
    })
    await t.flush()
    t.screen.searchIndex(3, '')
    t.screen.searchIndex(3, '')
    t.screen.searchIndex(2, 'sales')
    await t.flush()
    // The first request is the opening load; the two price taps ask for low_height, then
    // height_low, each from page 1.
    expect(t.server.callsOf('getCategoryGoodsList')).toEqual(
      ['zonghe', 'low_height', 'height_low', 'sales'].map((sort) => ({
        cate_id: '7',
        shop_id: '3',
        sort,
        page: 1,
      })),
    )
    expect(t.screen.goods.state).toBe('end')
  })
})
