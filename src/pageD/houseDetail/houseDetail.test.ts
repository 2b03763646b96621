/*
 * Opens the house details screen on a scripted server and checks what its getters yield once the
 * replies are in. The details helper builds the listing reply, and each test varies only the
 * project fields it cares about. Every case opens the screen, flushes so that the requests sent on
 * opening are answered, and then reads the screen or the navigation history. Both full data and
 * empty or refused replies are covered.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { commentPage, listingDetails } from '@/components/listing/testing'
import { HouseDetail } from './houseDetail'

/**
 * The fields passed in are spread last, so they win over the defaults here: details({ open_time: 0
 * }) keeps the address and price and changes only the opening time.
 */
const details = (goods_n: Record<string, unknown>) =>
  reply(
    listingDetails(
      { goods_type: 1, zs_shop_price: '65000', space: 89, house_type: '两居室' },
      {
        goods_type: 1,
        goods_n: {
          total_price: 579,
          useto: '普通住宅',
          property_right: '70年',
          address: '张江路1号',
          ...goods_n,
        },
      },
    ),
  )

describe('house details', () => {
  test('should show the project data, the opening date and the newest real comment', async () => {
    const t = openScreen(HouseDetail, {
      query: { id: '31' },
      server: {
        getGoodsInfo: details({ open_time: 1772668800 }),
        getGoodsCommentList: commentPage([{ content: '得房率挺高' }, { content: '旧的一条' }]),
      },
    })
    // Until this flush the scripted replies have not been taken in, so reading the screen earlier
    // would see its starting values.
    await t.flush()
    const s = t.screen
    expect(s.loaded).toBe(true)
    // The numeric total 579 comes out as the text '579', while the space stays a number.
    // 1772668800 seconds is midnight UTC on 5 March 2026, and the date is written without padding
    // zeros.
    expect([s.averagePrice, s.space, s.house_type, s.totalPrice, s.openDate]).toEqual([
      '65000',
      89,
      '两居室',
      '579',
      '2026-3-5',
    ])
    expect(s.goods_n).toMatchObject({ useto: '普通住宅', property_right: '70年', address: '张江路1号' })
    expect(s.shownComment?.content).toBe('得房率挺高')
    // The two comments above give only their content, so this date comes from the commentPage
    // fixture; the getter keeps the first ten characters of it.
    expect(s.shownCommentDate).toBe('2026-01-02')
    expect(s.comment.total).toBe(2)
  })

  // Zero, empty text and a missing field all have to read as "no date", not as the first day of
  // 1970.
  test.each([0, '', undefined])(
    'should show no date for an opening time of %j and no comment entry',
    async (open_time) => {
      const t = openScreen(HouseDetail, {
        query: { id: '31' },
        server: { getGoodsInfo: details({ open_time }), getGoodsCommentList: commentPage([]) },
      })
      await t.flush()
      expect(t.screen.openDate).toBe('')
      // An empty list has no element 0; the getter turns that undefined into null, which toBeNull
      // requires.
      expect(t.screen.shownComment).toBeNull()
    },
  )

  test('should open the agency, every comment, and draw nothing for a refused load', async () => {
    const t = openScreen(HouseDetail, {
      query: { id: '31' },
      server: { getGoodsInfo: details({}), getGoodsCommentList: commentPage([]) },
    })
    await t.flush()
    t.screen.openShop()
    t.screen.go()
    // Shop 9 is the agency in the listingDetails fixture, while 31 is the id the screen was opened
    // with.
    expect(t.nav.history.map((h) => h.url)).toEqual([
      '/pagesC/shop/storeDetails?shop_id=9',
      '/pagesC/goodsComment/index?id=31',
    ])
    const refused = openScreen(HouseDetail, {
      query: { id: '31' },
      server: { getGoodsInfo: reply(null, 500) },
    })
    await refused.flush()
    expect(refused.screen.loaded).toBe(false)
  })
})
