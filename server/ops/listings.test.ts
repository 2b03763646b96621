/*
 * Tests the car and housing listings end to end: reply shapes, filters, sort orders, paging,
 * dealers, the cart and the links that lead to both sections. One mall and one shopper token serve
 * the whole run. Lists are gathered page by page through the API and then checked against the
 * mall's own tables, so the expectations follow the seed. The cart test is the one that changes
 * data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import {
  carPage,
  housePage,
  listingInfo,
  listingShop,
  carExtension,
  houseExtension,
} from '../../src/app/api/replies/listings'
import { problemsOf } from '../../src/app/api/shapes'
import type { RunningMall } from '../app'
import { demoLayout } from '../seed/homeLayout'
import { setting } from '../db/settings'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, loginToken, startTestMall } from '../testkit'
import { LISTING_PAGE_SIZE, PRICE_BANDS } from './listings'

let mall: RunningMall
/**
 * Sent only by calls that pass withToken; the others go out as a guest.
 */
let token: string

beforeAll(async () => {
  mall = await startTestMall()
  token = loginToken(mall, DEMO_ACCOUNTS.shopper.mobile)
})
afterAll(() => mall.close())

/**
 * Just the fields the tests read. The id is that of the goods, which also finds the car in the
 * cars table; zs_price is text and must be converted before comparing.
 */
interface Car {
  id: number
  zs_price: string
  years: number
  kl: number
  c: string
}
interface Page<T> {
  goodres: T[]
  brandres?: { id: number; brand_name: string }[]
}

/**
 * The token is read when the call is made, not when op is defined, because beforeAll has yet to
 * fill it at that point.
 */
const op = <T>(name: OperationName, fields: Record<string, unknown> = {}, withToken = false) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: withToken ? token : undefined })

/**
 * Gathers a whole filtered list by asking for pages until one comes back short. When the last page
 * is exactly full, one more request returns an empty page and ends the loop. The caller's fields
 * come before page, so they cannot override it.
 */
async function allCars(fields: Record<string, unknown>): Promise<Car[]> {
  const out: Car[] = []
  // Stops after 29 pages, so a server that kept sending full pages would not hang the test. A seed
  // with more cars than that would be cut short here.
  for (let page = 1; page < 30; page++) {
    const res = await op<Page<Car>>('getCategoryGoodsList', { cate_id: '77', ...fields, page })
    out.push(...res.data.goodres)
    if (res.data.goodres.length < LISTING_PAGE_SIZE) break
  }
  return out
}

/**
 * Equal neighbours are allowed in both directions: [3, 3, 1] passes with -1, as the steps give 0
 * and 2. A missing value gives NaN, which fails the comparison once there are two entries. Empty
 * lists pass, so callers check the length where it matters.
 */
const sorted = (values: number[], dir: 1 | -1) =>
  values.every((v, i) => i === 0 || dir * (v - values[i - 1]) >= 0)

describe('car listings', () => {
  test('should answer the car and house pages and the details in the shapes the screens read', async () => {
    const cars = await op('getCategoryGoodsList', { cate_id: '77', page: 1 })
    // problemsOf returns what does not fit the shape, so an empty list means the reply fits, and a
    // failure prints the misfits themselves.
    expect(problemsOf(carPage, cars.data)).toEqual([])
    const houses = await op('getCategoryGoodsList', { cate_id: '76', page: 1 })
    expect(problemsOf(housePage, houses.data)).toEqual([])
    const car = mall.db.cars.all()[0]
    const info = await op<{ goods_n: unknown }>('getGoodsInfo', { goods_id: car.goods_id })
    expect(problemsOf(listingInfo, info.data)).toEqual([])
    // The car fields sit in goods_n, inside the ordinary goods reply, so they are checked apart
    // from the reply around them.
    expect(problemsOf(carExtension, info.data.goods_n)).toEqual([])
    const house = mall.db.houses.all()[0]
    const houseInfo = await op<{ goods_n: unknown; goodsinfo: { space: number } }>('getGoodsInfo', {
      goods_id: house.goods_id,
    })
    expect(problemsOf(houseExtension, houseInfo.data.goods_n)).toEqual([])
    expect(houseInfo.data.goodsinfo.space).toBe(house.space)
    const shop = await op<{ shops: unknown }>('getshopinfo', {
      shop_id: mall.db.listingShops.all()[0].shop_id,
    })
    expect(problemsOf(listingShop, shop.data.shops)).toEqual([])
  })

  test('should narrow cars to a price band, lower bound in, upper bound out', async () => {
    // The unfiltered list is the base that each band is cut from by hand.
    const every = await allCars({})
    for (const [key, [low, high]] of Object.entries(PRICE_BANDS)) {
      const band = await allCars({ price: key })
      // A car priced exactly at a shared bound belongs to the upper band. For bands of 5 to 10 and
      // 10 to 15, a price of 10 counts in the second alone.
      const expected = every.filter((c) => Number(c.zs_price) >= low && Number(c.zs_price) < high)
      // Sorting without a comparison orders ids as text, 10 before 9. That is fine here, since
      // both sides are sorted the same way and only membership is compared.
      expect(band.map((c) => c.id).sort()).toEqual(expected.map((c) => c.id).sort())
      // Each band needs at least one car in the seed; otherwise two empty lists would agree and
      // prove nothing.
      expect(band.length).toBeGreaterThan(0)
    }
    // an unknown band narrows nothing
    expect(await allCars({ price: '9' })).toHaveLength(every.length)
  })

  test('should narrow cars to a brand, to new or used, and to the words of a search', async () => {
    const brand = mall.db.brands.all()[0]
    const byBrand = await allCars({ brand_id: brand.id })
    // More than one car, so that a reply holding a single match would not pass.
    expect(byBrand.length).toBeGreaterThan(1)
    // Replies carry no brand id in the fields read here, so each car is looked up in the table.
    expect(byBrand.every((c) => mall.db.cars.get(c.id)!.brand_id === brand.id)).toBe(true)
    for (const kind of [1, 2] as const) {
      const cars = await allCars({ news_type: String(kind) })
      expect(cars.length).toBeGreaterThan(0)
      expect(cars.every((c) => mall.db.cars.get(c.id)!.news_type === kind)).toBe(true)
    }
    // Two words at once: the brand name narrows by brand and 二手车 to used cars, news_type 2. Both
    // must hold for each car found.
    const found = await allCars({ keywords: `${brand.brand_name} 二手车` })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((c) => mall.db.cars.get(c.id)!.brand_id === brand.id)).toBe(true)
    expect(found.every((c) => mall.db.cars.get(c.id)!.news_type === 2)).toBe(true)
    expect(await allCars({ keywords: '没有这种车' })).toEqual([])
  })

  // Each row is a sort key, the value it orders by and the direction, -1 for falling. height_low
  // runs from the dearest to the cheapest and low_height the other way. The creation time is not
  // in the reply, so news takes it from the goods table.
  test.each([
    ['news', (c: Car) => mall.db.goods.all().find((g) => g.id === c.id)!.created_at, -1],
    ['sort', (c: Car) => c.years, -1],
    ['sortAsc', (c: Car) => c.years, 1],
    ['mil', (c: Car) => c.kl, 1],
    ['height_low', (c: Car) => Number(c.zs_price), -1],
    ['low_height', (c: Car) => Number(c.zs_price), 1],
  ] as const)('should put the cars in the order %s', async (sort, key, dir) => {
    const cars = await allCars({ sort })
    // Sorting must not lose or repeat cars across pages, so the count is compared with the whole
    // table.
    expect(cars.length).toBe(mall.db.cars.all().length)
    expect(sorted(cars.map(key), dir)).toBe(true)
  })

  test('should list the brands with their logos, and the brands of the category with the first page', async () => {
    // Despite its name, getCartList1 answers with the brands and not with a cart.
    const brands = await op<{ id: number; brand_name: string; brand_logo: string }[]>('getCartList1')
    expect(brands.data.length).toBe(mall.db.brands.all().length)
    expect(brands.data[0].brand_logo).toMatch(/^\/front_static\//)
    const names = brands.data.map((b) => b.brand_name)
    // names that begin with a small letter, a digit or a sign, for the brand index's filing
    expect(names.some((n) => /^[a-z]/.test(n))).toBe(true)
    expect(names.some((n) => /^\d/.test(n))).toBe(true)
    // The u flag makes letters of every script count, so a Chinese name is not taken for one that
    // begins with a sign.
    expect(names.some((n) => /^[^\p{L}\p{N}]/u.test(n))).toBe(true)
    const page = await op<Page<Car>>('getCategoryGoodsList', { cate_id: '77', page: 1 })
    expect(page.data.brandres!.length).toBe(brands.data.length)
  })

  test('should page a dealer by car age and price, with the dealer fields on its shop', async () => {
    // Listing shops come in more than one kind, so the dealer is picked by kind and not by
    // position.
    const dealer = mall.db.listingShops.all().find((s) => s.kind === 'dealer')!
    const byAge = await op<Car[]>('getallgoods', { shop_id: dealer.shop_id, sort: 'sort', page: 1 })
    expect(byAge.data.length).toBeGreaterThan(0)
    // Only the first page is read, so this checks the order within it, newest years first.
    expect(
      sorted(
        byAge.data.map((c) => c.years),
        -1,
      ),
    ).toBe(true)
    const byPrice = await op<Car[]>('getallgoods', { shop_id: dealer.shop_id, sort: 'low_height', page: 1 })
    expect(
      sorted(
        byPrice.data.map((c) => Number(c.zs_price)),
        1,
      ),
    ).toBe(true)
    const info = await op<{ shops: Record<string, unknown> }>('getshopinfo', { shop_id: dealer.shop_id })
    expect(info.data.shops).toMatchObject({ telephone: dealer.telephone, sertime: dealer.sertime })
    // an ordinary shop's record stays as it was
    const plain = await op<{ shops: Record<string, unknown> }>('getshopinfo', { shop_id: 1 })
    // The field must be absent, not empty: toBeUndefined would fail on an empty text.
    expect(plain.data.shops.telephone).toBeUndefined()
  })

  test('should let a car and a housing project go into the cart, and a used car only once', async () => {
    const house = mall.db.houses.all()[0]
    // A cart belongs to a user, so these calls carry the token.
    const added = await op('getaddcart', { goods_id: house.goods_id, goods_attr: '', num: 1 }, true)
    expect(added.status).toBe(200)
    // news_type 2 marks a used car, the kind that may be added once.
    const used = mall.db.cars.all().find((c) => c.news_type === 2)!
    const first = await op('getaddcart', { goods_id: used.goods_id, goods_attr: '', num: 1 }, true)
    expect(first.status).toBe(200)
    const again = await op('getaddcart', { goods_id: used.goods_id, goods_attr: '', num: 1 }, true)
    // Any refusal will do; the exact status is left open. The first one stays in the shopper's
    // cart for the rest of the run.
    expect(again.status).not.toBe(200)
  })
})

describe('housing listings', () => {
  interface House {
    id: number
    zs_price: string
    area: string
    space: number
  }
  // Works like allCars, for category 76 and with at most nine pages.
  const houses = async (fields: Record<string, unknown>) => {
    const out: House[] = []
    for (let page = 1; page < 10; page++) {
      const res = await op<Page<House>>('getCategoryGoodsList', { cate_id: '76', ...fields, page })
      out.push(...res.data.goodres)
      if (res.data.goodres.length < LISTING_PAGE_SIZE) break
    }
    return out
  }

  test('should narrow projects to a house type and a state, ordered by price', async () => {
    const types = await op<{ id: number; title: string }[]>('getHouseType')
    expect(types.data.length).toBeGreaterThan(1)
    // The second type is used, which is why more than one is required above. Its id must also have
    // projects in the seed.
    const type = types.data[1]
    const typed = await houses({ house_type: type.id })
    expect(typed.length).toBeGreaterThan(0)
    expect(typed.every((h) => mall.db.houses.get(h.id)!.house_type_id === type.id)).toBe(true)
    // A filter and a sort go together here, to show that neither cancels the other.
    const secondHand = await houses({ news_type: '2', sort: 'height_low' })
    expect(secondHand.length).toBeGreaterThan(0)
    expect(secondHand.every((h) => mall.db.houses.get(h.id)!.news_type === 2)).toBe(true)
    expect(
      sorted(
        secondHand.map((h) => Number(h.zs_price)),
        -1,
      ),
    ).toBe(true)
    // With no filter every project is reached, which also shows that nine pages are enough for the
    // seed.
    expect((await houses({})).length).toBe(mall.db.houses.all().length)
  })

  test('should hold real comments on most projects and none on some', async () => {
    // The requests run side by side, and total is read instead of the rows, as it counts comments
    // beyond the first page.
    const counts = await Promise.all(
      mall.db.houses.all().map(async (h) => {
        const res = await op<{ total: number; data: { content: string }[] }>('getGoodsCommentList', {
          goods_id: h.goods_id,
        })
        return res.data.total
      }),
    )
    expect(counts.some((n) => n === 0)).toBe(true)
    // Strictly more than half: with 10 projects at least 6 need comments, while the line above
    // wants at least one without.
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(counts.length / 2)
  })

  test('should draw the entry pictures at the server root', async () => {
    // Fetched directly, because this is a plain file address and not an operation. The name ends
    // in .png, yet the picture is served as SVG, so the content type is what counts.
    const res = await fetch(`${mall.url}/1049.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('ways in', () => {
  test('should lead from the home menu, a home banner and the designer layout to both sections', () => {
    const home = setting(mall.db, 'home')
    // Ten entries fill the two rows of five that the home holds for the menu.
    expect(home.menu).toHaveLength(10)
    expect(home.menu.some((m) => m.menu_url === 'pageD/carList/carList')).toBe(true)
    expect(home.banners.some((b) => b.ad_url === 'pageD/houseList/houseList')).toBe(true)
    const layout = JSON.stringify(demoLayout(Date.now()))
    // The quotes are part of the search, so the path must be a whole value in the layout and not a
    // piece of a longer one. Layout links begin with a slash, while the menu and banner links
    // above do not.
    expect(layout).toContain('"/pageD/carList/carList"')
    expect(layout).toContain('"/pageD/houseList/houseList"')
  })
})
