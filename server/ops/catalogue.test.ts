/*
 * Tests the catalogue, search and shop operations by calling a running test mall and comparing the
 * answers with its database. One mall and one shopper's token are started before the tests and
 * shared by them all, so what a test writes stays for those after it. Most calls go through op,
 * which sends no token unless asked, and allPages joins a category's pages into one list. Expected
 * sets are mostly computed from the seeded data; a few names and counts are fixed and depend on
 * the seed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { categoryAndBelow } from '../db/catalogue'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, loginToken, startTestMall } from '../testkit'
import { CATALOGUE_PAGE_SIZE, readAttrPairs } from './catalogue'

let mall: RunningMall
let token: string

// The order matters: loginToken needs the mall that startTestMall returns.
beforeAll(async () => {
  mall = await startTestMall()
  token = loginToken(mall, DEMO_ACCOUNTS.shopper.mobile)
})
afterAll(() => mall.close())

/**
 * Holds only the card fields these tests compare; the server's goodsCard sends more.
 */
interface Card {
  id: number
  zs_price: string
  sales: number
  tag: number | ''
  is_activity: number
  shop_id: number
}
interface GoodsPage {
  goodres: Card[]
  shaixuan: { id: number; attr_name: string; attr_values: string[] }[]
}

/**
 * The token is read at call time, not when op is defined, because beforeAll has not filled it in
 * yet at that point.
 */
const op = <T>(name: keyof typeof OPERATIONS, fields: Record<string, unknown> = {}, withToken = false) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: withToken ? token : undefined })

/**
 * Looked up by name so that no test depends on the category's id; a seed without 茶饮 would make the
 * tests that call this fail.
 */
const tea = () => mall.db.categories.all().find((c) => c.cate_name === '茶饮')!

/** Every page of a category for the given fields. */
async function allPages(fields: Record<string, unknown>): Promise<Card[]> {
  const out: Card[] = []
  // A page shorter than CATALOGUE_PAGE_SIZE ends the loop. When the goods fill their last page
  // exactly, one more empty page is fetched. The bound of 49 pages stops a server that ignores the
  // page field from looping forever.
  for (let page = 1; page < 50; page++) {
    // page is spread last so that a caller's fields can't override it.
    const res = await op<GoodsPage>('getCategoryGoodsList', { cate_id: tea().id, ...fields, page })
    out.push(...res.data.goodres)
    if (res.data.goodres.length < CATALOGUE_PAGE_SIZE) break
  }
  return out
}

describe('category goods', () => {
  test('should hold every goods item of the category and its sub-categories, page by page', async () => {
    const below = categoryAndBelow(mall.db, tea().id)
    const expected = mall.db.goods.all().filter((g) => below.has(g.cate_id))
    const got = await allPages({})
    // The length catches an item repeated on two pages, which the Set comparison below would hide;
    // the Set catches a wrong or missing item.
    expect(got.length).toBe(expected.length)
    expect(new Set(got.map((g) => g.id))).toEqual(new Set(expected.map((g) => g.id)))
  })

  test.each([
    ['low_height', (a: Card, b: Card) => Number(a.zs_price) <= Number(b.zs_price)],
    ['height_low', (a: Card, b: Card) => Number(a.zs_price) >= Number(b.zs_price)],
    ['sales', (a: Card, b: Card) => a.sales >= b.sales],
  ])('should order the goods by %s across pages', async (sort, inOrder) => {
    const got = await allPages({ sort })
    // Comparing neighbours in the joined list also covers the step from the last card of one page
    // to the first of the next. Equal values pass, since the comparisons include equality.
    expect(got.every((g, i) => i === 0 || inOrder(got[i - 1], g))).toBe(true)
  })

  test('should narrow by goods type, price range and attribute pairs together', async () => {
    const all = await allPages({})
    const own = await allPages({ goods_type: 1 })
    const activity = await allPages({ goods_type: 2 })
    // Needed because every() is true for an empty list, so a filter that returned nothing would
    // pass the leixing check below.
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThan(all.length)
    // Cards don't carry leixing or attrs, so the full goods are looked up by id.
    const byId = new Map(mall.db.goods.all().map((g) => [g.id, g]))
    expect(own.every((g) => byId.get(g.id)!.leixing === 1)).toBe(true)
    expect(activity.every((g) => g.is_activity !== 0)).toBe(true)
    expect(await allPages({ goods_type: 'all' })).toHaveLength(all.length)

    // Bounds are sent as text, and both ends belong to the range: 100 and 200 themselves qualify.
    const priced = await allPages({ low_price: '100', max_price: '200' })
    expect(priced.length).toBeGreaterThan(0)
    expect(priced.every((g) => Number(g.zs_price) >= 100 && Number(g.zs_price) <= 200)).toBe(true)
    // bounds given the wrong way round mean the same range
    expect(await allPages({ low_price: '200', max_price: '100' })).toHaveLength(priced.length)

    // the attributes of one goods item of the category: at least that item has both
    const sample = byId.get(all[0].id)!.attrs
    // Builds the "id:value,id:value" text that readAttrPairs takes apart.
    const pairs = sample.map((a) => `${a.attr_id}:${a.value}`).join(',')
    const narrowed = await allPages({ goods_attr: pairs })
    expect(narrowed.map((g) => g.id)).toContain(all[0].id)
    expect(narrowed.length).toBeLessThan(all.length)
    // Each item left must have all of the sample's pairs, which shows that pairs narrow together
    // and one match isn't enough.
    for (const g of narrowed)
      for (const a of sample)
        expect(byId.get(g.id)!.attrs).toContainEqual(
          expect.objectContaining({ attr_id: a.attr_id, value: a.value }),
        )
  })

  test('should list the filter groups of the category, one with more than six values', async () => {
    const res = await op<GoodsPage>('getCategoryGoodsList', { cate_id: tea().id, page: 1 })
    const sizes = Object.fromEntries(res.data.shaixuan.map((s) => [s.attr_name, s.attr_values.length]))
    // Fixed counts from the seed: 产地 has nine values and is the group with more than six. Changing
    // the tea goods' attributes there can break this line.
    expect(sizes).toEqual({ 产地: 9, 年份: 3 })
  })

  test('should refuse a category that does not exist', async () => {
    expect((await op('getCategoryGoodsList', { cate_id: 99999, page: 1 })).status).toBe(404)
  })

  test('should read attribute pairs leniently and cap them', () => {
    // Of the four pairs two survive: "x:1" has no numeric id and "4:" has no value. "5:a:b" is
    // split at its first colon only, so the value keeps the second.
    expect(readAttrPairs('3:云南,x:1,4:,5:a:b')).toEqual([
      { id: 3, value: '云南' },
      { id: 5, value: 'a:b' },
    ])
    // Forty valid pairs go in and twenty come out, so the cap drops the surplus instead of
    // refusing the request.
    expect(readAttrPairs(Array.from({ length: 40 }, (_, i) => `${i + 1}:v`).join(','))).toHaveLength(20)
  })
})

describe('category tree', () => {
  test('should give the first levels without cars and housing, and groups with their leaves', async () => {
    const res = await op<{ cateres: { id: number; cate_name: string }[]; recom_cate: unknown[] }>(
      'getCategory',
    )
    expect(res.data.cateres.map((c) => c.cate_name)).not.toContain('汽车')
    expect(res.data.cateres[0].cate_name).toBe('茶饮')
    expect(res.data.recom_cate.length).toBeGreaterThan(5)
    const groups = await op<{ cate_name: string; three: { cate_name: string }[] }[]>('getCategoryList', {
      cate_id: tea().id,
    })
    expect(groups.data.map((g) => g.cate_name)).toEqual(['茶叶', '咖啡', '茶具'])
    expect(groups.data[0].three.map((c) => c.cate_name)).toEqual(['绿茶', '红茶', '乌龙茶', '花草茶'])
    // Category 0 stands for the recommended list, so it must equal the recom_cate of the first
    // answer.
    const hot = await op<unknown[]>('getCategoryList', { cate_id: 0 })
    expect(hot.data).toEqual(res.data.recom_cate)
  })
})

describe('keyword search', () => {
  test('should find goods by name and search words, and answer 300 when nothing matches', async () => {
    const res = await op<GoodsPage>('getsearchgoods', { keyword_name: '龙井', page: 1 })
    expect(res.status).toBe(200)
    expect(res.data.goodres.length).toBeGreaterThan(0)
    // The same word with a price floor of 99999 matches nothing, which is status 300.
    const none = await op('getsearchgoods', { keyword_name: '龙井', page: 1, low_price: '99999' })
    expect(none.status).toBe(300)
    expect((await op('getsearchgoods', { keyword_name: ' ', page: 1 })).status).toBe(400)
    // A page past the end of a search that does match stays 200 with an empty list, so a client
    // can tell "no more" from "nothing found".
    const past = await op<GoodsPage>('getsearchgoods', { keyword_name: '龙井', page: 40 })
    expect(past).toMatchObject({ status: 200, data: { goodres: [] } })
  })

  test('should read the goods type as the label the results screen sends', async () => {
    // Search receives the label text where the category list takes the number 2, and both must
    // keep only goods with an activity.
    const res = await op<GoodsPage>('getsearchgoods', { keyword_name: '茶', page: 1, goods_type: '活动商品' })
    expect(res.data.goodres.every((g) => g.is_activity !== 0)).toBe(true)
  })
})

describe('shops', () => {
  test('should give the header with the user follow state, coupons and promoted goods', async () => {
    // Asked without a token first, so follow and coupon states can be compared before and after
    // the shopper acts.
    const anonymous = await op<{ shops: { coll_shops: number }; couponres: { id: number; have: number }[] }>(
      'getshopinfo',
      { shop_id: 1 },
    )
    expect(anonymous.data.shops.coll_shops).toBe(0)
    expect(anonymous.data.couponres.length).toBeGreaterThan(0)

    // Follows the shop and then claims a coupon as the shopper; both must finish before the header
    // is read again with the same token.
    await op('getshopcoll', { shop_id: 1 }, true)
    const coupon = anonymous.data.couponres[0]
    await op('getcoupons', { coupon_id: coupon.id, shop_id: 1 }, true)
    const mine = await op<{
      shops: { coll_shops: number; fans: number }
      couponres: { id: number; have: number }[]
      cxgoodres: Card[]
    }>('getshopinfo', { shop_id: 1 }, true)
    expect(mine.data.shops.coll_shops).toBe(1)
    expect(mine.data.couponres.find((c) => c.id === coupon.id)!.have).toBe(1)
    expect(mine.data.cxgoodres.every((g) => g.shop_id === 1 && g.is_activity !== 0)).toBe(true)
  })

  test('should page the goods of one shop only', async () => {
    const first = await op<Card[]>('getallgoods', { shop_id: 3, sort: 'zonghe', page: 1 })
    expect(first.data).toHaveLength(CATALOGUE_PAGE_SIZE)
    expect(first.data.every((g) => g.shop_id === 3)).toBe(true)
    // Shop 15 must answer 404 here, not an empty page.
    expect((await op('getallgoods', { shop_id: 15, page: 1 })).status).toBe(404)
  })

  test('should list the categories a shop sells in', async () => {
    const res = await op<{ cateres: { id: number }[] }>('getshopcates', { shop_id: 1 })
    // Compared as Sets, so order is ignored but both a missing category and one the shop sells
    // nothing in would fail.
    const sold = new Set(mall.db.goods.where({ shop_id: 1 }).map((g) => g.cate_id))
    expect(new Set(res.data.cateres.map((c) => c.id))).toEqual(sold)
  })
})
