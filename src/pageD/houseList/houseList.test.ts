/*
 * Drives the house list through its pickers and its paging on a scripted server holding 25 houses.
 * A change made on the screen is checked twice: in the label the shopper reads and in the request
 * the server recorded. Because filter changes start their requests without returning a promise,
 * the tests flush before they look at the results.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { house, listingPages } from '@/components/listing/testing'
import { HouseList } from './houseList'

const types = reply([
  { id: 1, title: '一居室' },
  { id: 2, title: '两居室' },
])

/**
 * Replies passed in are spread last and replace the defaults, so a test scripts only the operation
 * it is about. The 25 houses arrive as pages of 10, 10 and 5.
 */
const open = (server = {}) =>
  openScreen(HouseList, {
    server: { getCategoryGoodsList: listingPages(25, house), getHouseType: types, ...server },
  })

describe('house list', () => {
  test('should load the list and the house types together, reading "户型" until the types come', async () => {
    // The promise keeps the house types pending until the test calls answer, which makes the
    // moment before they arrive observable.
    let answer: (v: unknown) => void = () => {}
    const t = open({ getHouseType: () => new Promise((r) => (answer = r)) })
    expect(t.server.calls.map((c) => c.op)).toEqual(['getCategoryGoodsList', 'getHouseType'])
    // Set directly rather than through confirm, so no second list request goes out. The id has no
    // matching type yet, hence the fallback label.
    t.screen.searchParmas.house_type = '2'
    expect(t.screen.houseTypeName).toBe('户型')
    answer(reply([{ id: 2, title: '两居室' }]))
    await t.flush()
    expect(t.screen.houseTypeName).toBe('两居室')
    expect(t.screen.list).toHaveLength(10)
    // Filters not chosen are sent as empty text, not left out.
    expect(t.server.callsOf('getCategoryGoodsList')[0]).toEqual({
      page: 1,
      cate_id: '76',
      sort: '',
      house_type: '',
      news_type: '',
    })
  })

  // Each row holds the field, the picker's values, the getter that labels it, the label once set
  // and the label once cleared.
  test.each([
    ['sort', ['low_height'], 'houseTypeName1', '价格低到高', '价格'],
    ['news_type', ['2'], 'ft', '二手房', '房态'],
    ['news_type', ['1'], 'ft', '新房', '房态'],
    ['house_type', ['1'], 'houseTypeName', '一居室', '户型'],
  ] as const)(
    'should set %s from its picker and fall back after "清空"',
    async (field, values, label, set, cleared) => {
      const t = open()
      await t.flush()
      // This flag is raised whichever field the row sets, because confirming any picker closes all
      // three.
      t.screen.modal2 = true
      t.screen.confirm(field, values)
      await t.flush()
      expect(t.screen[label]).toBe(set)
      expect(t.screen.modal2).toBe(false)
      expect(t.server.callsOf('getCategoryGoodsList').at(-1)).toMatchObject({ [field]: values[0], page: 1 })
      t.screen.clear(field)
      await t.flush()
      expect(t.screen[label]).toBe(cleared)
      expect(t.server.callsOf('getCategoryGoodsList').at(-1)).toMatchObject({ [field]: '' })
    },
  )

  test('should start again at page 1 on a filter change after several pages, and say the end once reached', async () => {
    const t = open()
    await t.flush()
    // The first call brings page 2, the second the last 5 houses; the third sends no request and
    // only shows the toast.
    await t.screen.onReachBottom()
    await t.screen.onReachBottom()
    await t.screen.onReachBottom()
    expect(t.screen.list).toHaveLength(25)
    expect(t.kit.ui.toasts).toEqual(['已经到底了'])
    t.screen.confirm('sort', ['height_low'])
    await t.flush()
    // Ten and not 35: the new first page replaces the old houses instead of being added to them.
    expect(t.screen.list).toHaveLength(10)
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 3, 1])
    t.screen.openHouse(t.screen.list[0])
    expect(t.nav.history[0].url).toBe('/pageD/houseDetail/houseDetail?id=1')
  })
})
