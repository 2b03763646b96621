/*
 * Opens the Category screen on scripted replies and checks the requests it sends, the groups it
 * shows and the state of its load regions. Each test passes a shallow copy of one shared reply
 * table, with its own entries swapped in where it needs a refusal or a delay. Flushing comes
 * before the taps, because the column is filled by the first replies and taps refer to entries by
 * their index in it.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted, type ScriptedReply } from '@/app/testing/harness'
import { Category } from './category'

const cate = (id: number, cate_name = `分类${id}`) => ({ id, cate_name, thumb: `/c/${id}.png` })

/**
 * The recommended categories are 30 and 31, while the list reply for the hot entry holds 40, so a
 * test can tell which request filled the hot group.
 */
const categories = reply({ cateres: [cate(1, '茶饮'), cate(2, '生鲜')], recom_cate: [cate(30), cate(31)] })

const server: Record<string, Scripted> = {
  getAdByTag: reply([
    { ad_pic: '/a.png', ad_url: 'pagesC/goods/categoryGoods?id=1', ad_url_type: 'to' },
    { ad_pic: '/b.png', ad_url: '' },
  ]),
  getCategory: categories,
  // Id 0 answers a flat list, which the screen wraps in one untitled group; other ids answer ready
  // groups.
  getCategoryList: (data) =>
    Number(data.cate_id) === 0
      ? reply([cate(40)])
      : reply([
          { ...cate(10, '茶叶'), three: [cate(11, '绿茶')] },
          { ...cate(12, '咖啡'), three: [] },
        ]),
}

describe('category tab', () => {
  // After the column arrives the screen calls clickActive(0, 0), which returns at once because
  // index 0 is already selected. Hence no getCategoryList request.
  test('should show the hot entry first with the recommended categories, asking nothing more', async () => {
    const t = openScreen(Category, { server: { ...server } })
    await t.flush()
    expect(t.server.callsOf('getAdByTag')).toEqual([{ tag: 'mobile_category_banner' }])
    expect(t.screen.list.map((e) => e.cate_name)).toEqual(['热门分类', '茶饮', '生鲜'])
    expect(t.screen.goodsList).toEqual([{ id: 0, cate_name: '', three: [cate(30), cate(31)] }])
    expect(t.server.callsOf('getCategoryList')).toEqual([])
    expect(t.screen.bannerList).toHaveLength(2)
  })

  // Two of the four taps hit the selected entry and send nothing. Coming back to the hot entry
  // does ask again, as groups are not cached: 40 replaces the initial 30 and 31.
  test('should load a tapped entry once, and show the hot entry again as one group', async () => {
    const t = openScreen(Category, { server: { ...server } })
    await t.flush()
    await t.screen.clickActive(0, 0)
    await t.screen.clickActive(1, 1)
    expect(t.screen.goodsList.map((g) => g.cate_name)).toEqual(['茶叶', '咖啡'])
    await t.screen.clickActive(1, 1)
    await t.screen.clickActive(0, 0)
    expect(t.server.callsOf('getCategoryList')).toEqual([{ cate_id: 1 }, { cate_id: 0 }])
    expect(t.screen.goodsList).toEqual([{ id: 0, cate_name: '', three: [cate(40)] }])
  })

  test('should move the selection at once and keep the groups when the reply is refused', async () => {
    const t = openScreen(Category, { server: { ...server } })
    await t.flush()
    t.server.set('getCategoryList', reply(null, 500, '系统繁忙'))
    await t.screen.clickActive(2, 2)
    expect(t.screen.currIndex).toBe(2)
    expect(t.screen.goodsList[0].three).toEqual([cate(30), cate(31)])
    expect(t.kit.ui.toasts).toEqual([])
    // the hot groups are not shown as the new entry's: the pane says it failed, and a tap asks again
    expect([t.screen.groups.failed, t.screen.groups.message]).toEqual([true, '系统繁忙'])
    t.server.set('getCategoryList', server.getCategoryList)
    // The retry names no entry: with the column intact, it loads the groups of list[currIndex],
    // here index 2 with id 2.
    t.screen.retry()
    await t.flush()
    expect(t.server.callsOf('getCategoryList').at(-1)).toEqual({ cate_id: 2 })
    expect([t.screen.groups.failed, t.screen.goodsList.map((g) => g.cate_name)]).toEqual([
      false,
      ['茶叶', '咖啡'],
    ])
  })

  test('should say the categories failed rather than that there are none, and load them on a retry', async () => {
    // The scripted function reads this variable on each call, so assigning it later changes what
    // the retry receives.
    let answer: ScriptedReply = noReply()
    const t = openScreen(Category, {
      server: { ...server, getCategory: () => answer, getAdByTag: noReply() },
    })
    await t.flush()
    expect([t.screen.column.failed, t.screen.banner.failed, t.screen.loaded]).toEqual([true, true, true])
    answer = categories
    t.screen.retry()
    await t.flush()
    expect([t.screen.column.failed, t.screen.list.length, t.screen.goodsList[0].three.length]).toEqual([
      false,
      3,
      2,
    ])
  })

  test('should not show the groups of an entry the shopper has already left', async () => {
    const t = openScreen(Category, { server: { ...server } })
    await t.flush()
    // A placeholder until the request for entry 1 is made, which puts the real resolver here.
    let release = () => {}
    t.server.set('getCategoryList', (data) =>
      Number(data.cate_id) === 1
        ? new Promise((resolve) => (release = () => resolve(reply([{ ...cate(10, '茶叶'), three: [] }]))))
        : reply([{ ...cate(20, '水果'), three: [] }]),
    )
    // Not awaited here: this promise settles only after release(), and the second tap must come
    // first.
    const first = t.screen.clickActive(1, 1)
    await t.screen.clickActive(2, 2)
    // The late reply was asked for at index 1, but currIndex is now 2, so it is dropped.
    release()
    await first
    expect(t.screen.goodsList.map((g) => g.cate_name)).toEqual(['水果'])
  })

  test('should say why and keep only the hot entry when the categories are refused', async () => {
    const t = openScreen(Category, { server: { ...server, getCategory: reply(null, 500, '系统繁忙') } })
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['系统繁忙'])
    expect(t.screen.list).toEqual([{ cate_name: '热门分类', id: 0 }])
    expect([t.screen.goodsList, t.screen.loaded]).toEqual([[], true])
  })

  test('should open a banner with a target and the listing of a tile', async () => {
    const t = openScreen(Category, { server: { ...server } })
    await t.flush()
    // Banner 1 has an empty ad_url and opens nothing, so only two pages are expected below.
    t.screen.bannerClick(1)
    t.screen.bannerClick(0)
    t.screen.openCategory(cate(11))
    expect(t.nav.opened).toEqual(['/pagesC/goods/categoryGoods?id=1', '/pagesC/goods/categoryGoods?id=11'])
  })
})
