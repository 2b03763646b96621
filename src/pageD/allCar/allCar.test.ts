/*
 * Runs the car filter list against a faked server and checks both the requests it sends and what
 * the screen then shows. A test opens AllCar with a page query, changes filters through the
 * screen's own methods and reads the recorded calls back. Those methods start their request
 * without returning it, so t.flush() has to come before the result is read, while the menu flags
 * change at once. Brands arrive in the same reply as the cars, so brand labels depend on a page
 * having landed.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { listingPages } from '@/components/listing/testing'
import { AllCar } from './allCar'

/**
 * The ids are numbers here but strings in the query and the request, so these records also
 * exercise the String(b.id) comparison in brandName.
 */
const brands = [
  { id: 1, brand_name: '北辰', brand_logo: '/b1.png' },
  { id: 2, brand_name: '岚驰', brand_logo: '/b2.png' },
]

/**
 * The default of 25 cars gives pages of 10, 10 and 5, enough for a short last page.
 */
function open(query: Record<string, string> = {}, total = 25) {
  return openScreen(AllCar, {
    query,
    server: { getCategoryGoodsList: listingPages(total, undefined, brands) },
  })
}

const lastRequest = (t: ReturnType<typeof open>) => t.server.callsOf('getCategoryGoodsList').at(-1)

describe('car filter list', () => {
  test('should apply the query and send every field of the request', async () => {
    // The query says newtype while the request field is news_type; onLoad does the renaming.
    const t = open({ brand_id: '2', keywords: 'SUV', price: '3', newtype: '2' })
    await t.flush()
    // The whole record is compared, so the unused sort must still travel as an empty string, and
    // an extra field with a value would fail.
    expect(lastRequest(t)).toEqual({
      page: 1,
      cate_id: '77',
      brand_id: '2',
      keywords: 'SUV',
      sort: '',
      price: '3',
      news_type: '2',
    })
    expect(t.screen.keywords).toBe('SUV')
    // The order is fixed by the chips getter, not by the query: brand, sort, price, new or used,
    // keyword. Sort is empty and so has no chip.
    expect(t.screen.chips).toEqual([
      { field: 'brand_id', label: '岚驰' },
      { field: 'price', label: '10-15万' },
      { field: 'news_type', label: '二手车' },
      { field: 'keywords', label: 'SUV' },
    ])
  })

  // Each row gives the query, the brands in the reply and the expected head. Id '9' matches
  // neither record, so the head falls back to the generic word instead of showing the id.
  test.each([
    ['no brand chosen', {}, brands, '品牌'],
    ['a brand of the reply', { brand_id: '1' }, brands, '北辰'],
    ['a brand not in the reply', { brand_id: '9' }, brands, '品牌'],
    ['no brands in the reply', { brand_id: '1' }, [], '品牌'],
  ])('should head the brand menu for %s', async (_, query, brandres, head) => {
    const t = openScreen(AllCar, {
      query,
      server: { getCategoryGoodsList: listingPages(3, undefined, brandres) },
    })
    await t.flush()
    expect(t.screen.brandName).toBe(head)
  })

  test('should keep new or used on reset, and drop it with its own chip', async () => {
    const t = open({ newtype: '2', brand_id: '1', keywords: '北辰', price: '1' })
    await t.flush()
    // A sort cannot come in through the query, so it is chosen here to give reset() one more
    // filter to clear.
    t.screen.chose('sort', 'mil')
    await t.flush()
    expect(t.screen.sortName).toBe('里程最少')
    t.screen.reset()
    await t.flush()
    // news_type is still '2' because reset() leaves it alone; only its own chip clears it, as the
    // cancel below shows.
    expect(lastRequest(t)).toMatchObject({ brand_id: '', keywords: '', price: '', sort: '', news_type: '2' })
    expect(t.screen.keywords).toBe('')
    expect(t.screen.chips).toEqual([{ field: 'news_type', label: '二手车' }])
    t.screen.cancel('news_type')
    await t.flush()
    expect(t.screen.chips).toEqual([])
    expect(lastRequest(t)).toMatchObject({ news_type: '' })
  })

  test('should drop the keyword chip but keep the word in the box for the next search', async () => {
    const t = open({ keywords: '岚驰' })
    await t.flush()
    // Two fields hold the word: cancel() empties the one in searchParmas, while the box's own
    // keywords field stays. search() then copies the box back into the request.
    t.screen.cancel('keywords')
    await t.flush()
    expect(lastRequest(t)).toMatchObject({ keywords: '' })
    expect(t.screen.keywords).toBe('岚驰')
    t.screen.search()
    await t.flush()
    expect(lastRequest(t)).toMatchObject({ keywords: '岚驰' })
  })

  test('should open one menu at a time and close both for the brand picker', async () => {
    const t = open()
    await t.flush()
    expect(t.screen.menu).toBeNull()
    t.screen.toggleSort()
    expect([t.screen.flag, t.screen.flag1]).toEqual([true, false])
    expect(t.screen.menu).toEqual({ field: 'sort', options: t.screen.sortList })
    // No second tap on sort is needed: each toggle clears the other flag, so the two are never
    // open together.
    t.screen.togglePrice()
    expect([t.screen.flag, t.screen.flag1]).toEqual([false, true])
    expect(t.screen.menu).toEqual({ field: 'price', options: t.screen.priceList })
    t.screen.openBrands()
    expect([t.screen.flag, t.screen.flag1, t.screen.modal]).toEqual([false, false, true])
    expect(t.screen.menu).toBeNull()
    // Values are strings because confirm() puts the picked one straight into brand_id, which
    // brandName compares as text.
    expect(t.screen.brandColumns).toEqual([
      { text: '北辰', value: '1' },
      { text: '岚驰', value: '2' },
    ])
    t.screen.confirm(['2'])
    await t.flush()
    expect(t.screen.modal).toBe(false)
    expect(lastRequest(t)).toMatchObject({ brand_id: '2', page: 1 })
    expect(t.screen.priceName).toBe('价格')
  })

  test('should start again at page 1 after several pages, and end without asking again', async () => {
    const t = open({}, 25)
    await t.flush()
    // Awaiting each reach lets its page land before the next one: 10 cars grow to 20, then to 25.
    // The last page holds only 5, which marks the end without a further request.
    await t.screen.onReachBottom()
    await t.screen.onReachBottom()
    expect(t.screen.list).toHaveLength(25)
    expect(t.screen.cars.ended).toBe(true)
    await t.screen.onReachBottom()
    // Three requests for four loads attempted: the last reach only shows the toast.
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 3])
    expect(t.kit.ui.toasts).toEqual(['已经到底了'])
    t.screen.chose('price', '2')
    await t.flush()
    expect(lastRequest(t)).toMatchObject({ page: 1, price: '2' })
    expect(t.screen.list).toHaveLength(10)
    // searchParmas.page had reached 3; syncPage() brings it back once the new first page is in.
    expect(t.screen.searchParmas.page).toBe(1)
  })

  test('should keep the cars and brands on show when a filter change is refused', async () => {
    let refuse = false
    const t = openScreen(AllCar, {
      server: {
        getCategoryGoodsList: (data) =>
          refuse ? reply(null, 500, '系统繁忙') : listingPages(12, undefined, brands)(data),
      },
    })
    await t.flush()
    // Flipped only after the first page has landed, so there are cars and brands to keep. The
    // server function reads the flag at each call.
    refuse = true
    t.screen.chose('sort', 'news')
    await t.flush()
    expect(t.screen.list).toHaveLength(10)
    expect(t.screen.brandres).toHaveLength(2)
    expect(t.kit.ui.toasts).toEqual(['系统繁忙'])
  })

  test('should drop a late page of the filters left behind', async () => {
    // Replaced by the real release function once the held request is made; until then calling it
    // does nothing.
    let late: (v: unknown) => void = () => {}
    const pages = listingPages(25, undefined, brands)
    const t = openScreen(AllCar, {
      server: {
        // Only page 2 without a price band is held back. The first page and the requests for the
        // new band are answered normally.
        getCategoryGoodsList: (data) =>
          data.page === 2 && data.price === ''
            ? new Promise((r) => (late = () => r(pages(data))))
            : pages(data),
      },
    })
    await t.flush()
    // Not awaited, since this promise waits for the held page and would block the test.
    void t.screen.onReachBottom()
    await t.flush()
    t.screen.chose('price', '1')
    await t.flush()
    // Page 2 of the old filters lands now, after page 1 of price '1'. Ids 1 to 10 alone prove that
    // nothing from it was appended to the new list.
    late(null)
    await t.flush()
    expect(t.screen.list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(t.screen.cars.state).toBe('idle')
  })
})
