/*
 * Opens the category goods screen on a scripted server, acts on it as a shopper would, then checks
 * the requests the server recorded and the state left on the screen. The default script serves two
 * full pages and then an empty one, and a test swaps the script midway to make a later page fail,
 * wait or come back empty. Requests start without being awaited, so a flush has to come between an
 * action and the checks on its reply. Many checks drop the first recorded call, which is the load
 * on opening.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { LISTING_PAGE_SIZE } from '@/components/catalogue/goodsListing'
import { CategoryGoods } from './categoryGoods'

const card = (id: number) => ({ id, goods_name: `好物${id}`, thumb_url: `/g/${id}.png`, zs_price: '9.90' })
/**
 * Ids carry their page number: page 1 starts at 100 and page 2 at 200, so cards of different pages
 * never share an id.
 */
const fullPage = (page: number) => Array.from({ length: LISTING_PAGE_SIZE }, (_, i) => card(page * 100 + i))

/**
 * Seven values in the first group and six in the second sit on either side of the limit above
 * which a group can be unfolded.
 */
const SHAIXUAN = [
  { id: 3, attr_name: '产地', attr_values: ['云南', '福建', '浙江', '四川', '广东', '山东', '新疆'] },
  { id: 4, attr_name: '年份', attr_values: ['2021', '2022', '2023', '2024', '2025', '2026'] },
]

/** Full pages 1 and 2, then an empty page; every page with its filter groups. */
const pages = (data: Record<string, unknown>) =>
  reply({ goodres: Number(data.page) <= 2 ? fullPage(Number(data.page)) : [], shaixuan: SHAIXUAN })

/**
 * An entry in `script` replaces the default reply of the same name, because it is spread last.
 */
function open(script: Record<string, Scripted> = {}) {
  return openScreen(CategoryGoods, {
    query: { id: '5' },
    server: { getCategoryGoodsList: pages, ...script },
  })
}

/** A reply held back until the test lets it go. */
function held() {
  const waiting: (() => void)[] = []
  // The reply is built on release, from the page number the request was sent with.
  const script: Scripted = (data) => new Promise((resolve) => waiting.push(() => resolve(pages(data))))
  // Releasing takes the entry out of the queue, and does nothing when no request is waiting at
  // that index.
  return { script, release: (i = 0) => waiting.splice(i, 1)[0]?.() }
}

describe('category goods: loading and paging', () => {
  test('should ask for page 1 with the category only and keep the filter groups collapsed', async () => {
    const t = open()
    await t.flush()
    expect(t.server.callsOf('getCategoryGoodsList')).toEqual([{ page: 1, cate_id: '5' }])
    expect(t.screen.goodsList).toHaveLength(LISTING_PAGE_SIZE)
    expect(t.screen.isshow).toBe(false)
    expect(t.screen.filteList.map((g) => [g.id, g.active, g.height])).toEqual([
      [3, null, t.screen.collapsedHeight],
      [4, null, t.screen.collapsedHeight],
    ])
  })

  test('should not ask for page 2 while page 1 is on its way, and end on an empty page', async () => {
    const h = held()
    const t = open({ getCategoryGoodsList: h.script })
    // Status 1 means a page is on its way, and reaching the bottom must then send nothing.
    expect(t.screen.loadingStatus).toBe(1)
    t.screen.onReachBottom()
    h.release()
    await t.flush()
    expect(t.server.callsOf('getCategoryGoodsList')).toHaveLength(1)
    // Later pages answer at once; under the held script they would wait for a release that never
    // comes.
    t.server.set('getCategoryGoodsList', pages)
    // The first pass loads full page 2, the second gets empty page 3 and ends the list, and the
    // third must send nothing.
    for (let i = 0; i < 3; i++) {
      t.screen.onReachBottom()
      await t.flush()
    }
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 3])
    expect(t.screen.goodsList).toHaveLength(2 * LISTING_PAGE_SIZE)
    expect(t.screen.loadingStatus).toBe(2)
  })

  test('should reopen paging after a page without reply, and block it after a refused one', async () => {
    const t = open()
    await t.flush()
    t.server.set('getCategoryGoodsList', noReply())
    t.screen.onReachBottom()
    await t.flush()
    // With status 0 the next reach of the bottom asks for page 2 again, since the failed page was
    // not counted.
    expect([t.screen.loadingStatus, t.screen.goods.state]).toEqual([0, 'failed'])

    t.server.set('getCategoryGoodsList', reply(null, 500, '系统繁忙'))
    t.screen.onReachBottom()
    await t.flush()
    // A refusal leaves the status at 1, the same value as loading, which is what blocks the
    // bottom; only `goods.state` tells the two apart.
    expect([t.screen.loadingStatus, t.screen.goods.state]).toEqual([1, 'refused'])
    t.screen.onReachBottom()
    await t.flush()
    // the same page each time, and nothing more once refused
    expect(t.server.callsOf('getCategoryGoodsList').map((c) => c.page)).toEqual([1, 2, 2])
    // A failure on a later page raises no toast, unlike a refusal of the first page.
    expect(t.kit.ui.toasts).toEqual([])

    t.server.set('getCategoryGoodsList', pages)
    // Retry gets past the block that stops the bottom, and page 2 is added to the cards already
    // there.
    t.screen.retry()
    await t.flush()
    expect(t.screen.goodsList).toHaveLength(2 * LISTING_PAGE_SIZE)
    expect(t.screen.loadingStatus).toBe(0)
  })

  test('should say why, and not claim there are no goods, when the first page is refused', async () => {
    const t = open({ getCategoryGoodsList: reply(null, 404, '分类不存在') })
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['分类不存在'])
    // the footer offers the page again instead of the empty state
    expect([t.screen.isshow, t.screen.goods.state]).toEqual([false, 'refused'])
  })
})

describe('category goods: sorting', () => {
  test('should flip the price direction on each tap of the price tab', async () => {
    const t = open()
    await t.flush()
    // An odd number of taps shows the direction going there, back and there again, each time from
    // page 1.
    for (let i = 0; i < 3; i++) {
      t.screen.showOptions(3, '')
      await t.flush()
    }
    expect(t.server.callsOf('getCategoryGoodsList').slice(1)).toEqual([
      { page: 1, cate_id: '5', sort: 'low_height' },
      { page: 1, cate_id: '5', sort: 'height_low' },
      { page: 1, cate_id: '5', sort: 'low_height' },
    ])
  })

  test('should send nothing when the selected plain tab is tapped again', async () => {
    const t = open()
    await t.flush()
    // Tab 1 is already selected on opening, so this tap sends nothing and the sales order is the
    // first new request.
    t.screen.showOptions(1, '')
    t.screen.showOptions(2, 'sales')
    await t.flush()
    t.screen.showOptions(2, 'sales')
    await t.flush()
    expect(t.server.callsOf('getCategoryGoodsList').slice(1)).toEqual([
      { page: 1, cate_id: '5', sort: 'sales' },
    ])
    expect(t.screen.filteAl).toBe(0)
  })

  test('should drop a late page of the order it left', async () => {
    // The sorted request answers at once while the unsorted one takes 5 ms, so page 2 of the old
    // order arrives after the new list is in place.
    const slow: Scripted = (data) =>
      data.sort
        ? reply({ goodres: [card(999)] })
        : new Promise((resolve) => setTimeout(() => resolve(reply({ goodres: fullPage(7) })), 5))
    const t = open({ getCategoryGoodsList: reply({ goodres: fullPage(1) }) })
    await t.flush()
    t.server.set('getCategoryGoodsList', slow)
    t.screen.onReachBottom()
    t.screen.showOptions(2, 'sales')
    // The wait must outlast the 5 ms reply, or the check would pass before the late page had a
    // chance to do harm.
    await new Promise((r) => setTimeout(r, 20))
    expect(t.screen.goodsList.map((g) => g.id)).toEqual([999])
    // A single card is less than a full page, which ends paging without asking for page 2.
    expect(t.screen.loadingStatus).toBe(2)
  })
})

describe('category goods: the filter drawer', () => {
  test('should send one confirmed filter set with every page until a reset', async () => {
    const t = open()
    await t.flush()
    t.screen.getCheck(1)
    t.screen.setPrice('low_price', '10')
    // Characters that are not digits are dropped, so this is sent as 200.
    t.screen.setPrice('max_price', '2a00')
    t.screen.getId(3, undefined, '福建')
    t.screen.getId(4, undefined, '2025')
    t.screen.getId(4, undefined, '1999') // not a value of the group: ignored
    await t.screen.completeSearch()
    // typed after the confirm: not sent until confirmed
    t.screen.setPrice('low_price', '50')
    t.screen.onReachBottom()
    await t.flush()
    t.screen.showOptions(3, '')
    await t.flush()
    // Each chosen value becomes its group id, a colon and the value, joined by commas. The low
    // price stays 10 although 50 was typed later, since paging and sorting reuse the confirmed
    // set.
    const filters = { goods_type: 1, low_price: '10', max_price: '200', goods_attr: '3:福建,4:2025' }
    expect(t.server.callsOf('getCategoryGoodsList').slice(1)).toEqual([
      { page: 1, cate_id: '5', ...filters },
      { page: 2, cate_id: '5', ...filters },
      { page: 1, cate_id: '5', sort: 'low_height', ...filters },
    ])
    expect(t.screen.rightDrawerVisible).toBe(false)

    // The reset loads page 1 without any filter key but keeps the price order chosen before it.
    t.screen.rightDrawerLoad()
    await t.flush()
    expect(t.server.callsOf('getCategoryGoodsList').at(-1)).toEqual({
      page: 1,
      cate_id: '5',
      sort: 'low_height',
    })
    expect(t.screen.shop.map((e) => e.checked)).toEqual([true, false, false])
    expect([t.screen.low_price, t.screen.max_price]).toEqual(['', ''])
    expect(t.screen.filteList.every((g) => g.active === null)).toBe(true)
  })

  test('should confirm with no value chosen as an empty attribute list', async () => {
    const t = open()
    await t.flush()
    await t.screen.completeSearch()
    // Confirming an untouched drawer still sends all four filter keys, whereas the load on opening
    // sends none of them.
    expect(t.server.callsOf('getCategoryGoodsList').at(-1)).toEqual({
      page: 1,
      cate_id: '5',
      goods_type: 'all',
      low_price: '',
      max_price: '',
      goods_attr: '',
    })
  })

  test('should show the empty state and end paging when a confirm finds nothing', async () => {
    const t = open()
    await t.flush()
    t.server.set('getCategoryGoodsList', reply({ goodres: [], shaixuan: SHAIXUAN }))
    await t.screen.completeSearch()
    // Only an accepted reply without goods shows the empty state; a refused first page leaves
    // `isshow` false.
    expect([t.screen.isshow, t.screen.loadingStatus, t.screen.goodsList.length]).toEqual([true, 2, 0])
  })

  test.each([
    [3, 7, '105px'],
    [4, 6, null],
  ])(
    'should open group %s of %s values to three rows only when it has more than six',
    async (id, _n, open1) => {
      const t = open()
      await t.flush()
      // The group is looked up again for each check, so the height read is the current one even if
      // the list was rebuilt.
      const group = () => t.screen.filteList.find((g) => g.id === id)!
      t.screen.getHeight(id, 20)
      // Null in the table means the height does not change: group 4 has exactly six values and
      // stays collapsed.
      expect(group().height).toBe(open1 ?? t.screen.collapsedHeight)
      t.screen.getHeight(id, 20)
      expect(group().height).toBe(t.screen.collapsedHeight)
    },
  )
})

describe('category goods: searching from the list', () => {
  test('should open the results with the keyword, keep one history entry each, and leave the list alone', async () => {
    const t = openScreen(CategoryGoods, {
      query: { id: '5' },
      server: { getCategoryGoodsList: pages },
      storage: { searchList: JSON.stringify(['茶', '咖啡']) },
    })
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    // The first word is already in the stored history and must not appear twice; the second is
    // stored and sent without its surrounding spaces.
    for (const word of ['咖啡', ' 杯子 ']) {
      t.screen.setSearchKey(word)
      t.screen.searchlocal()
    }
    expect(JSON.parse(t.kit.storage.get('searchList') as string)).toEqual(['茶', '咖啡', '杯子'])
    expect(t.nav.opened.at(-1)).toBe(
      '/pagesC/search/searchTypeSelection?searchObj=' + encodeURIComponent('{"keyword_name":"杯子"}'),
    )
    // Page 2, open paging and 20 cards are what the list had before the searches, so typing a
    // keyword neither reloads nor filters it.
    expect([t.screen.goods.page, t.screen.loadingStatus, t.screen.goodsList.length]).toEqual([2, 0, 20])

    // Spaces alone count as no keyword and bring up the prompt.
    t.screen.setSearchKey('  ')
    t.screen.searchlocal()
    expect(t.kit.ui.toasts).toEqual(['请输入搜索关键字'])
  })
})
