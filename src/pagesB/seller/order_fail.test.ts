/*
 * Checks the failed-orders screen through its paging, its footer value and its two taps, with a
 * scripted server in place of the mall. The default script holds 12 orders over three pages, and
 * single tests replace it to delay, refuse or lose a page. Reaching the bottom returns no promise,
 * so a flush lets the reply land before the list is read.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { OrderFail } from './order_fail'

const order = (n: number) => ({ order_num: `MX${n}`, status_text: '订单失败', goods: [], imgs: [] })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

/** Pages of 5, 5 and 2 orders; past them an empty page. */
const threePages: Scripted = (data) => {
  // The short third page of 2 ends the list, so the empty page after it should not be requested by
  // the paging test.
  const p = Number(data.page)
  return reply(p === 1 ? page(1, 5) : p === 2 ? page(6, 5) : p === 3 ? page(11, 2) : [])
}

function open(getShopperOrderList: Scripted = threePages) {
  return openScreen(OrderFail, { server: { getShopperOrderList } })
}

describe('failed orders', () => {
  test('should ask for five failed orders of page 1 with the loading indicator and set the title', async () => {
    const t = open()
    await t.flush()
    // The size travels as a string while page and filter are numbers; toEqual would fail on a 5 in
    // place of '5'.
    expect(t.server.callsOf('getShopperOrderList')).toEqual([{ size: '5', page: 1, filter: 7 }])
    expect(t.kit.ui.loadings).toHaveLength(1)
    expect(t.nav.title).toBe('订单失败')
    expect(t.screen).toMatchObject({ page: 1, loadingType: 0 })
    expect(t.screen.commentList.map((o) => o.order_num)).toEqual(['MX1', 'MX2', 'MX3', 'MX4', 'MX5'])
  })

  test('should append pages without the indicator and stop after a short page for good', async () => {
    const t = open()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    // 5 + 5 + 2 orders: pages are appended, and page stays at 3, the last one that landed.
    expect(t.screen.commentList).toHaveLength(12)
    expect(t.screen).toMatchObject({ page: 3, loadingType: 2 })
    for (let i = 0; i < 3; i++) t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getShopperOrderList').map((c) => c.page)).toEqual([1, 2, 3])
    // Still the one indicator of page 1; the two later pages added none.
    expect(t.kit.ui.loadings).toHaveLength(1)
  })

  test('should end on an empty first page and ask for nothing more', async () => {
    const t = open(reply([]))
    await t.flush()
    // An empty page is shorter than 5, so the footer goes straight to 2 without a second request.
    expect(t.screen.loadingType).toBe(2)
    t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getShopperOrderList')).toHaveLength(1)
  })

  test('should ask for one page at a time however often the bottom is reached', async () => {
    // Replaced by the resolver of page 2 when that page is requested, which keeps the request open
    // until the test calls it.
    let answer: () => void = () => {}
    const t = open((data) =>
      Number(data.page) === 1 ? reply(page(1, 5)) : new Promise((r) => (answer = () => r(reply(page(6, 5))))),
    )
    await t.flush()
    // Four reaches while page 2 is pending must cost one request; otherwise its orders would be
    // appended more than once.
    for (let i = 0; i < 4; i++) t.screen.onReachBottom()
    expect(t.screen.loadingType).toBe(1)
    answer()
    await t.flush()
    expect(t.server.callsOf('getShopperOrderList').map((c) => c.page)).toEqual([1, 2])
    expect(t.screen.commentList).toHaveLength(10)
  })

  // Columns: the case, the server's answer, the footer value, the list state and the pages
  // requested. A refusal leaves the footer at 1, so the second reach asks nothing and only the
  // retry repeats page 2. A lost page leaves it at 0, so both the reach and the retry repeat it,
  // giving one more 2.
  test.each([
    ['refused', reply(null, 500, '系统繁忙'), 1, 'refused', [1, 2, 2]],
    ['lost', noReply(), 0, 'failed', [1, 2, 2, 2]],
  ] as const)(
    'should keep the list when a page is %s and ask again only as the footer allows',
    async (_, answer, footer, state, pages) => {
      const t = open((data, call) =>
        Number(data.page) === 1 ? reply(page(1, 5)) : call < 3 ? answer : reply([]),
      )
      await t.flush()
      t.screen.onReachBottom()
      await t.flush()
      // page stays 1 because page 2 never landed, so the next request asks for 2 again and skips
      // nothing.
      expect(t.screen).toMatchObject({ loadingType: footer, page: 1 })
      expect(t.screen.orders.state).toBe(state)
      expect(t.screen.commentList).toHaveLength(5)
      // The failure is told by the footer alone, without a toast.
      expect(t.kit.ui.toasts).toEqual([])
      // reaching the bottom again repeats only a lost page; the footer's retry asks in both cases
      t.screen.onReachBottom()
      await t.flush()
      await t.screen.orders.retry()
      expect(t.server.callsOf('getShopperOrderList').map((c) => c.page)).toEqual(pages)
    },
  )

  test('should preview the pictures of an order from the one tapped', () => {
    const t = open()
    t.screen.preview(['a.png', 'b.png', 'c.png'], 'b.png')
    // The preview takes an index, not an address: 'b.png' is at 1.
    expect(t.kit.ui.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }])
  })

  test('should open the details of a tapped order by its number', async () => {
    const t = open()
    await t.flush()
    t.screen.openOrder(t.screen.commentList[0])
    expect(t.nav.opened.at(-1)).toBe('/pagesB/seller/orderDetails?order_num=MX1')
  })
})
