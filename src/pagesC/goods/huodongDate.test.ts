/*
 * Checks two goods lists against scripted replies: the promotion page, which needs its detail
 * reply before it lists the shop's goods, and the tag list, which pages until an empty reply. Both
 * must show the mall's own words when it refuses.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { HuodongDate } from './huodongDate'
import { TagGoodsList } from './tagGoodsList'

const card = (id: number) => ({ id, goods_name: `好物${id}`, thumb_url: `/${id}.png`, zs_price: '9.90' })
/**
 * The promoted goods is card 12, the same id as in the query and in the shop's list, so a repeat
 * would show up.
 */
const detail = reply({
  promotion: {
    id: 4,
    promotion_name: '满199减20',
    time: '2025-11-26 至 2028-08-27',
    state: 1,
    rules: ['单笔订单满199元，立减20元'],
  },
  shop: { id: 1, shop_name: '沐岚优选旗舰店', logo: '/l.png' },
  goods: card(12),
})
const query = { shop_id: '1', prom_id: '4', goods_id: '12' }

describe('promotion page', () => {
  test('should show the promotion, lead with the goods it was opened from and list the others once', async () => {
    const t = openScreen(HuodongDate, {
      query,
      server: { getHuodongDetail: detail, getallgoods: reply([card(11), card(12), card(13)]) },
    })
    await t.flush()
    expect(t.server.callsOf('getHuodongDetail')).toEqual([query])
    expect(t.server.callsOf('getallgoods')).toEqual([{ shop_id: '1', sort: 'sales', page: 1 }])
    expect([t.screen.stateText, t.screen.current?.id]).toEqual(['进行中', 12])
    // The shop's reply holds 11, 12 and 13; 12 already leads the page as `current` and is left out
    // here.
    expect(t.screen.goods.items.map((g) => g.id)).toEqual([11, 13])
    t.screen.openShop()
    expect(t.nav.opened).toEqual(['/pagesC/shop/storeDetails?shop_id=1'])
  })

  test("should say why when the promotion is not the shop's, and list nothing", async () => {
    const t = openScreen(HuodongDate, {
      query,
      server: { getHuodongDetail: reply(null, 404, '活动不存在或已结束'), getallgoods: reply([card(11)]) },
    })
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    expect([t.screen.loadError, t.server.callsOf('getallgoods')]).toEqual(['活动不存在或已结束', []])
  })
})

describe('new goods', () => {
  // Page 1 gives ten goods and later pages none, so the list settles at ten items and state `end`
  // after its second request.
  const page: Scripted = (data) =>
    reply({ data: Number(data.page) === 1 ? Array.from({ length: 10 }, (_, i) => card(i)) : [] })
  // A query without a type must ask for `new`, just as one that names it.
  test.each([
    [{}, 'new'],
    [{ type: 'new' }, 'new'],
  ])(
    'should list the goods of the tag the query names (%o → %s) and end on an empty page',
    async (q, type) => {
      const t = openScreen(TagGoodsList, { query: q, server: { getTagGoodsList: page } })
      await t.flush()
      t.screen.onReachBottom()
      await t.flush()
      expect(t.server.callsOf('getTagGoodsList')).toEqual([
        { type, page: 1 },
        { type, page: 2 },
      ])
      expect([t.screen.goods.items.length, t.screen.goods.state]).toEqual([10, 'end'])
    },
  )

  test('should show the refusal of an unknown tag in place of the list', async () => {
    const t = openScreen(TagGoodsList, {
      query: { type: 'hot' },
      server: { getTagGoodsList: reply(null, 404, '暂无该类商品') },
    })
    await t.flush()
    expect(t.screen.refusal).toBe('暂无该类商品')
  })
})
