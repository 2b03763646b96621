/*
 * Checks the car landing page from its first requests to its taps, using scripted brands and a
 * paged car reply whose argument sets how many cars exist. Opening the screen starts the brand
 * strip and the featured cars side by side, and a flush lets both land. Reaching the bottom,
 * retrying and pulling down then move the paging on or repeat it, which the recorded page numbers
 * show. Navigation is judged by its recorded history.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { listingPages as carPages } from '@/components/listing/testing'
import { CarList } from './carList'

/**
 * Two brands stay under the strip's limit of four, so the strip holds 2 + 1 tiles, the last being
 * the "more" tile at index 2.
 */
const brands = [
  { id: 1, brand_name: '北辰', brand_logo: '/front_static/b1.png' },
  { id: 2, brand_name: '岚驰', brand_logo: '/front_static/b2.png' },
]

describe('car list', () => {
  test('should load the brand strip with the more tile and the first featured page together', async () => {
    const t = openScreen(CarList, {
      server: { getCartList1: reply(brands), getCategoryGoodsList: carPages(12) },
    })
    // Read before the flush: both requests leave during opening, and neither waits for the other's
    // reply.
    expect(t.server.calls.map((c) => c.op)).toEqual(['getCartList1', 'getCategoryGoodsList'])
    await t.flush()
    expect(t.screen.navList.map((b) => b.brand_name)).toEqual(['北辰', '岚驰', '更多车型'])
    expect(t.screen.navList[2]).toMatchObject({ id: 'n', brand_logo: 'brand_logo' })
    expect(t.server.callsOf('getCategoryGoodsList')[0]).toEqual({ page: 1, cate_id: '77' })
    expect(t.screen.list).toHaveLength(10)
    expect(t.screen.logo(t.screen.navList[0])).toBe('http://mall.test/front_static/b1.png')
    expect(t.screen.price(t.screen.list[0])).toBe('12.35万')
    expect(t.screen.line(t.screen.list[0])).toBe('2021年 / 32000公里 / 上海')
  })

  test('should say the end at every reach of the bottom after the last page, asking no more', async () => {
    // Twenty cars fill exactly two pages of ten, so the end shows up only when page 3 brings
    // nothing.
    const t = openScreen(CarList, {
      server: { getCartList1: reply(brands), getCategoryGoodsList: carPages(20) },
    })
    await t.flush()
    // a second reach while the page is on its way asks nothing
    void t.screen.onReachBottom()
    void t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.list).toHaveLength(20)
    await t.screen.onReachBottom()
    await t.screen.onReachBottom()
    await t.screen.onReachBottom()
    // Page 2 comes from the paired reaches and page 3 from the first awaited one; the last two
    // reaches repeat the toast without a request.
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 3])
    expect(t.kit.ui.toasts).toEqual(['已经到底了', '已经到底了', '已经到底了'])
    expect(t.screen.list).toHaveLength(20)
    // The empty third page does not count as landed, so the request record stays at 2.
    expect(t.screen.searchParmas.page).toBe(2)
  })

  test('should keep what it shows when a reply is refused without data', async () => {
    // Read at the time of a request, so flipping it changes the answers of a screen already open.
    let refuse = false
    const t = openScreen(CarList, {
      server: {
        getCartList1: reply(null, 500),
        getCategoryGoodsList: (data) => (refuse ? reply(null, 500) : carPages(30)(data)),
      },
    })
    await t.flush()
    // The "more" tile is added only to a successful reply, so a refused strip stays empty instead
    // of showing that tile alone.
    expect(t.screen.navList).toEqual([])
    // the strip says it failed, and offers to try again
    expect([t.screen.brands.failed, t.screen.brands.message]).toEqual([true, '操作失败'])
    refuse = true
    await t.screen.onReachBottom()
    expect(t.screen.list).toHaveLength(10)
    expect(t.screen.cars.state).toBe('refused')
    // the footer's retry asks for the same page again
    refuse = false
    t.screen.retry()
    await t.flush()
    // The refused page 2 did not advance the paging, so the retry repeats it and the list grows
    // from 10 to 20 without a gap.
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 2])
    expect(t.screen.list).toHaveLength(20)
    // a pull-down asks for the strip that failed again
    t.server.set('getCartList1', reply(brands))
    await t.screen.onPullDownRefresh()
    // The pull-down waits for the cars but not for the strip, so the strip's reply needs this
    // flush.
    await t.flush()
    expect(t.screen.navList.map((b) => b.brand_name)).toEqual(['北辰', '岚驰', '更多车型'])
    expect(t.screen.brands.failed).toBe(false)
  })

  test('should open the filter list, the brand index, the search and a car from their taps', async () => {
    const t = openScreen(CarList, {
      server: { getCartList1: reply(brands), getCategoryGoodsList: carPages(3) },
    })
    await t.flush()
    t.screen.openKind(1)
    t.screen.openKind(2)
    t.screen.openBrand(t.screen.navList[0])
    // The tile with id 'n' must lead to the brand index; treated as a brand it would filter the
    // car list by 'n'.
    t.screen.openBrand(t.screen.navList[2])
    t.screen.openPrice('3')
    // Without a key the address carries no price at all, which lists cars of any price.
    t.screen.openPrice()
    t.screen.openSearch()
    t.screen.openCar(t.screen.list[1])
    expect(t.nav.history.map((h) => h.url)).toEqual([
      '/pageD/allCar/allCar?newtype=1',
      '/pageD/allCar/allCar?newtype=2',
      '/pageD/allCar/allCar?brand_id=1',
      '/pageD/moreCar/moreCar',
      '/pageD/allCar/allCar?price=3',
      '/pageD/allCar/allCar',
      '/pageD/carSearch/carSearch',
      '/pageD/carDtail/carDtail?id=2',
    ])
  })

  test.each([
    ['alone on the stack', 'pageD/carList/carList', 'switchTab'],
    ['over the home tab', undefined, 'navigateBack'],
  ])('should go back %s by %s', async (_, start, kind) => {
    const t = openScreen(CarList, {
      start,
      server: { getCartList1: reply([]), getCategoryGoodsList: carPages(0) },
    })
    // With no start page given, the list is pushed here, so that back() finds a page beneath it.
    if (!start) await t.nav.navigateTo('/pageD/carList/carList')
    await t.screen.back()
    expect(t.nav.history.at(-1)?.kind).toBe(kind)
    if (kind === 'switchTab') expect(t.nav.history.at(-1)?.url).toBe('/pages/tabBar/home')
  })
})
