/*
 * Runs the Find screen against a scripted mall to check its tab selection, paging, scroll
 * positions and login handling. Most tests go through a helper that opens the screen with a token
 * and waits for the first replies, by which time the news, the videos and the first visible tab
 * have loaded. Entry ids encode their page, so a test can see which reply filled a list. Tests
 * about overtaken or slow replies hold the promises back and release them in a chosen order.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { Find } from './find'

/**
 * The id decides which list a tab shows: 1 the followed shops, 2 the news, 3 the videos. Tab 2
 * carries is_show as a string, which must count as on, and tab 4 is off.
 */
const TABS = [
  { id: 1, is_show: 1, name: '关注', sort: 1, title: '关注店铺' },
  { id: 2, is_show: '1', name: '资讯', sort: 2, title: '店铺动态' },
  { id: 3, is_show: 1, name: '短视频', sort: 3, title: '精选好物' },
  { id: 4, is_show: 0, name: '直播', sort: 4, title: '正在直播' },
]

/** A page of n entries whose ids tell page and place: page 2 holds 201, 202... */
const entries = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i + 1 }))

/** Every list answers `sizes[page - 1]` entries (none past the end); a function may replace one. */
function mall(sizes: number[] = [20, 20, 5], extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  // With the default sizes, pages 1 and 2 hold 20 entries and page 3 holds 5, so a list ends at
  // 45. Page 4 would be empty.
  const size = (data: Record<string, unknown>) => sizes[Number(data.page) - 1] ?? 0
  return {
    getFindCate: reply({ cate_list: TABS }),
    // The followed shops come as a bare array, while news and videos are wrapped in a named field
    // that the screen unwraps.
    getFollowShops: (data) => reply(entries(Number(data.page), size(data))),
    getNewsList: (data) => reply({ news_list: entries(Number(data.page), size(data)) }),
    getVideoList: (data) => reply({ video_list: entries(Number(data.page), size(data)) }),
    ...extra,
  }
}

async function opened(server = mall(), storage: Record<string, unknown> = { token: 'tok' }) {
  const t = openScreen(Find, { server, storage })
  await t.flush()
  // The page numbers asked for, in order, with refused requests included.
  const pages = (op: string) => t.server.callsOf(op).map((c) => c.page)
  const ids = (list: { id: unknown }[]) => list.map((e) => e.id)
  return { ...t, pages, ids }
}

describe('discover tab: loading', () => {
  // The order follows from the code: selecting the built-in tab asks for the news, then the tabs
  // are requested, and their reply starts the videos before it selects tab 1.
  test('should load the built-in tab, then the tabs, the videos and the first visible tab', async () => {
    const t = await opened()
    expect(t.server.calls.map((c) => c.op)).toEqual([
      'getNewsList',
      'getFindCate',
      'getVideoList',
      'getFollowShops',
    ])
    expect(t.screen.visibleTabs.map((tab) => tab.id)).toEqual([1, 2, 3])
    expect(t.screen.selectItemObj.id).toBe(1)
    expect([t.screen.followShopList.length, t.screen.newShoperList.length, t.screen.flowList.length]).toEqual(
      [20, 20, 20],
    )
    expect(t.screen.isLogin).toBe(true)
  })

  // The name says videos, but id 2 picks the news list. The status is already 'loading' because
  // nothing has been flushed and the first page is still on its way.
  test('should start on the built-in tab named "短视频" that shows the news', () => {
    const t = openScreen(Find, { server: {}, show: false })
    expect(t.screen.selectItemObj).toEqual({ id: 2, is_show: 1, name: '短视频', sort: 2, title: '精选好物' })
    expect([t.screen.page, t.screen.loadStatus, t.screen.bodyMarginTop, t.screen.isLogin]).toEqual([
      1,
      'loading',
      '',
      false,
    ])
  })

  test('should select nothing and ask for no tab list when no tab is switched on', async () => {
    const t = await opened(
      mall(undefined, { getFindCate: reply({ cate_list: [{ ...TABS[0], is_show: 0 }] }) }),
    )
    // With no visible tab, selectTab is not called again, so the built-in tab with id 2 stays
    // selected.
    expect(t.screen.selectItemObj.id).toBe(2)
    expect(t.server.callsOf('getFollowShops')).toEqual([])
  })

  // In all three cases headList stays empty, and that is the condition on which a pull-down asks
  // for the tabs again.
  test.each<[string, Scripted]>([
    ['a refusal without data', { status: 500, mess: '服务繁忙' }],
    ['a reply without the tabs', reply({})],
    ['no reply', noReply()],
  ])('should keep the built-in tab after %s of the tabs, and ask again on pull-down', async (_, answer) => {
    const t = await opened(mall(undefined, { getFindCate: answer }))
    expect([t.screen.headList, t.screen.selectItemObj.id, t.ids(t.screen.newShoperList).length]).toEqual([
      [],
      2,
      20,
    ])
    t.server.set('getFindCate', reply({ cate_list: TABS }))
    t.screen.onPullDownRefresh()
    await t.flush()
    expect(t.screen.selectItemObj.id).toBe(1)
  })
})

describe('discover tab: paging and the tab cache', () => {
  // The limit is 10: a page of 10 ends the list, one of 11 allows another request. An empty first
  // page ends it too and still counts as cached.
  test.each([
    [10, 'nomore', [1]],
    [11, 'loadmore', [1, 2]],
    [0, 'nomore', [1]],
  ])('should end the list on a page of %i entries: %s', async (n, status, asked) => {
    const t = await opened(mall([n, 3]))
    expect(t.screen.loadStatus).toBe(status)
    t.screen.onReachBottom()
    await t.flush()
    expect(t.pages('getFollowShops')).toEqual(asked)
  })

  // The videos were loaded along with the tabs, so neither switch needs a request. The followed
  // shops come back with 20 + 20 + 5 = 45 entries.
  test('should show a tab switched back to at once, with its page and footer, asking for nothing', async () => {
    const t = await opened()
    t.screen.onReachBottom()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    expect([t.screen.page, t.screen.loadStatus, t.screen.followShopList.length]).toEqual([3, 'nomore', 45])
    t.screen.selectTab(TABS[2])
    expect([t.screen.page, t.screen.loadStatus]).toEqual([1, 'loadmore'])
    const asked = t.server.calls.length
    t.screen.selectTab(TABS[0])
    expect([t.screen.page, t.screen.loadStatus, t.screen.followShopList.length]).toEqual([3, 'nomore', 45])
    expect(t.server.calls).toHaveLength(asked)
  })

  test('should show each tab at the place it was left, and a tab never shown at its start', async () => {
    const t = await opened()
    // Leaving a tab stores the current position under its id before the next tab's is read. Tab 1
    // is left at 900 and shows 900 on return; leaving it again at 1200 overwrites that value.
    const steps: [number, (typeof TABS)[number], number][] = [
      // scrolled to, then the tab tapped, and where that tab shows
      [900, TABS[2], 0],
      [300, TABS[1], 0],
      [40, TABS[0], 900],
      [1200, TABS[2], 300],
      [0, TABS[1], 40],
      // the tab already shown stays where it is
      [70, TABS[1], 70],
    ]
    for (const [at, tab, shown] of steps) {
      t.screen.onPageScroll({ scrollTop: at })
      t.screen.selectTab(tab)
      expect(t.screen.scrollTop).toBe(shown)
    }
  })

  test('should ask for page 1 of a tab never loaded, whatever page the last tab was at', async () => {
    // Putting the videos first leaves the followed shops never requested while the selected list
    // advances to page 3.
    const t = await opened(mall(undefined, { getFindCate: reply({ cate_list: [TABS[2], TABS[0]] }) }))
    t.screen.onReachBottom()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    expect([t.screen.page, t.pages('getFollowShops')]).toEqual([3, []])
    t.screen.selectTab(TABS[0])
    expect([t.screen.page, t.screen.loadStatus]).toEqual([1, 'loading'])
    await t.flush()
    expect(t.pages('getFollowShops')).toEqual([1])
    // No list belongs to id 9, so the page falls back to 1 and nothing is requested.
    t.screen.selectTab({ ...TABS[0], id: 9 })
    expect([t.screen.page, t.screen.selectedList]).toEqual([1, undefined])
  })

  test('should reload page 1 on pull-down, keeping the old list until it replaces it', async () => {
    const t = await opened()
    t.screen.onReachBottom()
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    let release: () => void = () => {}
    // The reply carries ids 701 to 712 although page 1 is asked for, which proves the old entries
    // were replaced rather than added to. Its 12 entries are above the limit of 10, so more can be
    // loaded.
    t.server.set('getFollowShops', () => new Promise((r) => (release = () => r(reply(entries(7, 12))))))
    t.screen.onPullDownRefresh()
    expect([t.screen.page, t.screen.loadStatus, t.screen.followShopList.length]).toEqual([1, 'loading', 45])
    release()
    await t.flush()
    expect(t.ids(t.screen.followShopList)).toEqual(entries(7, 12).map((e) => e.id))
    expect(t.screen.loadStatus).toBe('loadmore')
    // Every list load stops the pull-down when it ends, not just a refresh, so the exact count is
    // not checked.
    expect(t.nav.history.filter((h) => h.kind === 'stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  test('should ask for each page once however often the bottom is reached, and drop a page a pull-down overtook', async () => {
    const t = await opened()
    // Resolvers in the order of the requests: index 0 is the page 2 asked for at the bottom, index
    // 1 the page 1 of the pull-down.
    const held: ((r: unknown) => void)[] = []
    t.server.set(
      'getFollowShops',
      (data) => new Promise((r) => held.push(() => r(reply(entries(Number(data.page), 20))))),
    )
    t.screen.onReachBottom()
    t.screen.onReachBottom()
    // The second call is ignored because the list is already loading.
    expect(t.pages('getFollowShops')).toEqual([1, 2])
    t.screen.onPullDownRefresh()
    held[1](null) // the pull-down's page 1
    await t.flush()
    held[0](null) // the late page 2
    await t.flush()
    expect(t.ids(t.screen.followShopList)).toEqual(entries(1, 20).map((e) => e.id))
  })

  // The news reply never settles, so the list is not cached and reaching the bottom returns early.
  // The single request is the one made on load.
  test('should do nothing at the bottom before the first page of the tab has come', () => {
    const t = openScreen(Find, { server: { getNewsList: () => new Promise(() => {}) } })
    t.screen.onReachBottom()
    expect(t.server.callsOf('getNewsList')).toHaveLength(1)
  })

  // A reply without its list is treated as a failed one, not as an empty page, which would have
  // ended the list for good.
  test.each<[string, Scripted]>([
    ['refused without data', { status: 500, mess: '服务繁忙' }],
    ['answered without the list', reply({})],
  ])('should keep the list and end loading when a page is %s', async (_, answer) => {
    const t = await opened()
    t.screen.selectTab(TABS[2])
    t.server.set('getVideoList', answer)
    t.screen.onReachBottom()
    await t.flush()
    expect([t.screen.flowList.length, t.screen.loadStatus]).toEqual([20, 'loadmore'])
    // The retry asks for page 2 again, not page 3. Its 4 entries bring the list to 24 and, being
    // under the limit, end it.
    t.server.set('getVideoList', (data) => reply({ video_list: entries(Number(data.page), 4) }))
    t.screen.retry()
    await t.flush()
    expect([t.pages('getVideoList'), t.screen.flowList.length, t.screen.loadStatus]).toEqual([
      [1, 2, 2],
      24,
      'nomore',
    ])
  })
})

describe('discover tab: login and taps', () => {
  test('should show the login prompt without a token and load the followed shops once logged in', async () => {
    // Only the first call is refused. That leaves the list uncached, which is why onShow asks for
    // it again after the login.
    const followed: Scripted = (data, n) =>
      n === 0 ? { status: 401, mess: '请先登录', data: null } : reply(entries(Number(data.page), 3))
    const t = await opened(mall(undefined, { getFollowShops: followed }), {})
    expect([t.screen.isLogin, t.screen.followShopList, t.screen.loadStatus]).toEqual([false, [], 'loadmore'])
    // Signing in does not update isLogin by itself; the screen compares it with the session in
    // onShow.
    await t.services.session.signIn({ token: 'tok' })
    t.screen.onShow()
    await t.flush()
    expect([t.screen.isLogin, t.screen.followShopList.length]).toEqual([true, 3])
    t.screen.openLogin()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pagesB/login/login' })
  })

  // The height becomes rpx as height * 750 / width, plus 66 on android or 42 elsewhere. 100px on
  // 375px gives 200, so 242 or 266; 44px on 390px gives 84.6, rounded to 85, so 127.
  test.each([
    ['ios', 100, 375, '242rpx'],
    ['android', 100, 375, '266rpx'],
    ['ios', 44, 390, '127rpx'],
  ])(
    'should set the list below a header of the measured height (%s, %ipx on %ipx)',
    async (os, px, width, margin) => {
      const t = openScreen(Find, {
        server: mall(),
        device: (d) => {
          d.system = { osName: os, platform: os }
          d.window = { ...d.window, windowWidth: width }
        },
      })
      // The platform name arrives through a promise, and the margin depends on it.
      await t.flush()
      t.screen.measureHeader(px)
      expect(t.screen.bodyMarginTop).toBe(margin)
    },
  )

  test('should open a video, a shop, a goods item and the pictures of a news entry', async () => {
    const t = await opened()
    t.screen.openVideo(12)
    t.screen.openShop(3)
    t.screen.openGoods(45)
    expect(t.nav.history.filter((h) => h.kind === 'navigateTo').map((h) => h.url)).toEqual([
      '/pagesB/shortVideo/appShortVideo?id=12',
      '/pagesC/shop/storeDetails?shop_id=3',
      '/pagesC/goods/goodsDetails?id=45',
    ])
    // Only images matters to previewNews; with an empty array it would open nothing.
    const news = {
      id: 1,
      shop_id: 1,
      shop_name: '',
      logo: '',
      content: '',
      images: ['/a.png', '/b.png'],
      add_time: '',
    }
    t.screen.previewNews(news, 1)
    expect(t.kit.ui.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
    expect(t.screen.onShareAppMessage()).toEqual({ title: 'MxShop 直播种草电商', path: '/pagesC/live/index' })
  })
})
