/*
 * Runs the keyword results screen from its link through sorting, filtering, paging and a new
 * keyword. The scripted server fills page 1 and answers 300 for later pages, the status that means
 * no more goods. Most checks compare the exact fields of each request, since leftovers from an
 * earlier filter or sort would show there, and the rest look at the list's end state, the toasts
 * and the stored history.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { LISTING_PAGE_SIZE } from '@/components/catalogue/goodsListing'
import { parseSearchObj, SearchTypeSelection } from './searchTypeSelection'

const card = (id: number) => ({ id, goods_name: `好物${id}`, thumb_url: `/g/${id}.png`, zs_price: '9.90' })
const SHAIXUAN = [{ id: 3, attr_name: '产地', attr_values: ['云南', '福建'] }]
/**
 * Page 1 holds exactly LISTING_PAGE_SIZE goods, so the list has reason to ask for page 2, which
 * ends it.
 */
const pages: Scripted = (data) =>
  Number(data.page) === 1
    ? reply({ goodres: Array.from({ length: LISTING_PAGE_SIZE }, (_, i) => card(i)), shaixuan: SHAIXUAN })
    : reply(null, 300, '暂无相关商品')

/**
 * The script is spread after the default pages, so a test can replace the goods reply from the
 * very first request.
 */
function open(searchObj: string, script: Record<string, Scripted> = {}, storage?: Record<string, unknown>) {
  return openScreen(SearchTypeSelection, {
    query: { searchObj },
    server: { getsearchgoods: pages, ...script },
    storage,
  })
}
const tea = JSON.stringify({ keyword_name: '茶' })

describe('search results', () => {
  // A number is turned into text; broken JSON, an array and an empty text all read as no keyword.
  test.each([
    ['{"keyword_name":"茶"}', '茶'],
    ['{"keyword_name":12}', '12'],
    ['not json', ''],
    ['[1,2]', ''],
    ['', ''],
  ])('should read the keyword of %j as %j', (text, keyword) => {
    expect(parseSearchObj(text).keyword_name).toBe(keyword)
  })

  test('should show the empty state without asking anything when the link has no keyword', async () => {
    const t = open('{broken')
    await t.flush()
    expect(t.server.calls).toEqual([])
    expect(t.kit.ui.toasts).toEqual(['请输入筛选关键字'])
    expect([t.screen.pageShow, t.screen.isshow]).toEqual([true, true])
    // Sorting and the drawer's search go through the same keyword check, so neither may send a
    // request.
    t.screen.showOptions(3, '')
    await t.screen.completeSearch()
    expect(t.server.calls).toEqual([])
  })

  test('should draw the screen with the reason when the first page is refused', async () => {
    const t = open(tea, { getsearchgoods: reply(null, 500, '系统繁忙') })
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['系统繁忙'])
    // drawn with the footer's retry, not with an empty state it did not read
    expect([t.screen.pageShow, t.screen.isshow, t.screen.goods.state]).toEqual([true, false, 'refused'])
  })

  test('should end the list on a 300 whatever asked for it, without a toast', async () => {
    const t = open(tea)
    await t.flush()
    expect(t.screen.filteList).toHaveLength(1)
    t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.loadingStatus).toBe(2)
    // Now page 1 itself answers 300 after a filter: the old goods go, the empty state shows and
    // the drawer closes.
    t.server.set('getsearchgoods', reply(null, 300, '暂无相关商品'))
    t.screen.showRightDrawer()
    await t.screen.completeSearch()
    expect([t.screen.loadingStatus, t.screen.goodsList.length, t.screen.isshow]).toEqual([2, 0, true])
    expect(t.screen.rightDrawerVisible).toBe(false)
    expect(t.kit.ui.toasts).toEqual([])
  })

  test('should send the chosen goods type as its text, and "" before any choice', async () => {
    const t = open(tea)
    await t.flush()
    await t.screen.completeSearch()
    t.screen.getCheck(1)
    t.screen.getId(3, null, '云南')
    await t.screen.completeSearch()
    // The first call is the screen's own opening load, so it is skipped. Attribute group 3 with
    // the value 云南 is sent as "3:云南".
    expect(t.server.callsOf('getsearchgoods').slice(1)).toEqual([
      { page: 1, keyword_name: '茶', goods_type: '', low_price: '', max_price: '', goods_attr: '' },
      {
        page: 1,
        keyword_name: '茶',
        goods_type: '自营商品',
        low_price: '',
        max_price: '',
        goods_attr: '3:云南',
      },
    ])
  })

  test('should toast a refused sort and page, and keep paging blocked after one', async () => {
    const t = open(tea)
    await t.flush()
    t.server.set('getsearchgoods', reply(null, 500, '系统繁忙'))
    t.screen.showOptions(2, 'sales')
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['系统繁忙'])
    // The opening load and the refused sort make two calls; reaching the bottom after the refusal
    // adds none.
    expect(t.server.callsOf('getsearchgoods')).toHaveLength(2)
    expect(t.screen.loadingStatus).toBe(1)
  })

  test('should search a new keyword from its first page, without the old filters, and remember it once', async () => {
    const t = open(tea, {}, { searchList: JSON.stringify(['咖啡']) })
    await t.flush()
    // A goods type and a sort tab are set first, so that the new search has something to drop.
    t.screen.getCheck(2)
    await t.screen.completeSearch()
    t.screen.showOptions(3, '')
    await t.flush()
    for (const word of ['咖啡', '绿茶']) {
      t.screen.setKeyword(word)
      t.screen.searchlocal()
      await t.flush()
    }
    // Only the page and the keyword are sent, because searchlocal clears the confirmed filters and
    // the sort before it reloads.
    expect(t.server.callsOf('getsearchgoods').slice(-2)).toEqual([
      { page: 1, keyword_name: '咖啡' },
      { page: 1, keyword_name: '绿茶' },
    ])
    // 咖啡 was stored beforehand and is not repeated. 茶 is missing because opening the screen from a
    // link does not write the history.
    expect(JSON.parse(t.kit.storage.get('searchList') as string)).toEqual(['咖啡', '绿茶'])
    expect([t.screen.showingIndex1, t.screen.shop[0].checked]).toEqual([1, true])

    t.screen.setKeyword(' ')
    t.screen.searchlocal()
    expect(t.kit.ui.toasts).toEqual(['请输入筛选关键字'])
  })
})
