/*
 * Exercises a dealer's shop page: its first load, sorting, paging and the phone call. Cars come
 * from getallgoods and the shop record from getshopinfo, two separate replies. The sort toggles
 * are checked through the sort values sent to the server, and paging through the page numbers.
 * Sorting and paging are started without being awaited, so a flush comes before their results are
 * read.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { car } from '@/components/listing/testing'
import { CarShop } from './carShop'

/**
 * Fields passed in are spread last and so replace the defaults; one test uses this to empty the
 * opening hours.
 */
const shopInfo = (shop: Record<string, unknown> = {}) =>
  reply({
    shops: {
      id: 9,
      shop_name: '沐岚汽车城',
      logo: '/l.png',
      coll_shops: 0,
      goods_num: 12,
      sale_num: 80,
      sertime: '09:00-18:00',
      shengshiqu: '上海市 浦东新区',
      telephone: '021-55550000',
      ...shop,
    },
    couponres: [],
    promotionres: [],
    cxgoodres: [],
  })

/** twelve cars: a full page, then two */
const goods = (data: Record<string, unknown>) => {
  const page = Number(data.page)
  // A page past the second gets an empty list and not a refusal, so a request too many would show
  // in the recorded calls and not as an error.
  return reply(
    page === 1 ? Array.from({ length: 10 }, (_, i) => car(i + 1)) : page === 2 ? [car(11), car(12)] : [],
  )
}

describe('dealer shop', () => {
  test('should load the cars and the shop together and take its name as the title', async () => {
    const t = openScreen(CarShop, {
      query: { shop_id: '9' },
      server: { getallgoods: goods, getshopinfo: shopInfo() },
    })
    // Read before the flush, so both calls must go out on opening. 'zonghe' is the sort sent
    // before a toggle is touched.
    expect(t.server.calls.map((c) => [c.op, c.data])).toEqual([
      ['getallgoods', { shop_id: '9', sort: 'zonghe', page: 1 }],
      ['getshopinfo', { shop_id: '9' }],
    ])
    await t.flush()
    // The title comes from the shop reply, so it can be checked only after the flush.
    expect(t.nav.title).toBe('沐岚汽车城')
    expect(t.screen.openingHours).toBe('营业时间 09:00-18:00')
    expect(t.screen.price(t.screen.goodres[0])).toBe('12.35万')
    expect(t.screen.line(t.screen.goodres[0])).toBe('2021年 / 32000公里')
    t.screen.call()
    expect(t.kit.device.calls).toEqual(['021-55550000'])
  })

  test('should give three taps on car age the sorts sort, sortAsc, sort, keeping the price toggle apart', async () => {
    const t = openScreen(CarShop, {
      query: { shop_id: '9' },
      server: { getallgoods: goods, getshopinfo: shopInfo() },
    })
    await t.flush()
    // The taps follow each other without a flush, and each one still has to send its own request.
    t.screen.change('age')
    t.screen.change('age')
    t.screen.change('price')
    t.screen.change('age')
    await t.flush()
    // The first entry is the opening load, the other four are the taps. The price tap falls
    // between the second and third age taps, yet age goes on from sortAsc to sort, so it keeps its
    // own state.
    expect(t.server.callsOf('getallgoods').map((c) => c.sort)).toEqual([
      'zonghe',
      'sort',
      'sortAsc',
      'height_low',
      'sort',
    ])
    expect([t.screen.f1, t.screen.f2, t.screen.temSort]).toEqual([true, true, 'sort'])
  })

  test('should page to the end and start again at page 1 on a toggle', async () => {
    const t = openScreen(CarShop, {
      query: { shop_id: '9' },
      server: { getallgoods: goods, getshopinfo: shopInfo() },
    })
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    // Ten cars and then two: the short second page ends the list, and loadingType becomes 2.
    expect(t.screen.goodres).toHaveLength(12)
    expect(t.screen.loadingType).toBe(2)
    // At the end this reach sends nothing, which is why the pages below read 1, 2, 1 with no 3.
    t.screen.onReachBottom()
    t.screen.change('price')
    await t.flush()
    expect(t.server.callsOf('getallgoods').map((c) => c.page)).toEqual([1, 2, 1])
    expect(t.screen.goodres).toHaveLength(10)
    // The toggle replaces the 12 cars with a full first page, so there may be more again and
    // loadingType returns to 0.
    expect(t.screen.loadingType).toBe(0)
  })

  test('should say "暂无" without opening hours and stay quiet when a call fails', async () => {
    const t = openScreen(CarShop, {
      query: { shop_id: '9' },
      server: { getallgoods: goods, getshopinfo: shopInfo({ sertime: '' }) },
    })
    await t.flush()
    expect(t.screen.openingHours).toBe('营业时间 暂无')
    // Replaced on this test's own harness, so that the call throws synchronously.
    t.kit.device.makePhoneCall = () => {
      throw new Error('no phone')
    }
    // A phone that cannot dial must not break the page: call() has to swallow the error itself.
    expect(() => t.screen.call()).not.toThrow()
  })
})
