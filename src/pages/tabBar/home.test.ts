/*
 * Drives the home tab's screen object against a scripted server and checks its state, the requests
 * it sent and the navigation it caused. Most tests build their replies with classic(), override a
 * few of them, open the screen, let the pending promises run with settle() and then assert. The
 * mode request comes first: its reply leads either to the classic loaders or to a second request
 * for a designer layout, and paging, refreshing and retrying depend on that outcome. Tests about
 * the start-up or about frame timing build the world by hand instead, because something has to
 * happen before the screen exists. Replies can be swapped in the middle of a test, so a failure
 * can be followed by a success on the same screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import {
  createTestWorld,
  flushPromises,
  httpError,
  noReply,
  openScreen,
  reply,
  TEST_CONFIG,
  type RawEnvelope,
  type Scripted,
} from '@/app/testing/harness'
import type { HttpResult } from '@/kit/types'
import { DESIGNER_PATHS } from '@/app/api/operations'
import { Home, sessionHour } from './home'
import { startHomeMode } from './homeStart'

/**
 * The layout is scripted and counted under this full URL, while the other requests go by their
 * bare operation name. Looking it up by operation name would find no calls.
 */
const LAYOUT_URL = `${TEST_CONFIG.DIY_API}/${DESIGNER_PATHS.getDiylayout}`

/** The classic loaders ask in two rounds, the regions below the first screen second. */
const settle = () => flushPromises(40)

/**
 * diy_data is a JSON string inside the reply, not a nested object, so the screen has to parse it
 * before it can read config and the widgets of the first page.
 */
const layout = (config: Record<string, unknown>, componentList: unknown[] = []) =>
  reply({ diy_data: JSON.stringify({ config, pages: [{ componentList }] }) })

/** A classic mall: every loader answers. */
function classic(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  // The extra replies are spread last, so a test replaces a single answer by using the same key
  // and keeps the other defaults.
  return {
    getDiyConfig: reply({ is_diylayout: 0 }),
    // One operation serves both the banner and the capsule, and the tag in the request picks the
    // reply. The second banner has an empty ad_url on purpose: the tap test needs a slide that
    // leads nowhere.
    getAdByTag: (data) =>
      reply(
        data.tag === 'mobile_index_banner'
          ? [
              { ad_pic: '/b1.png', ad_url: 'pagesC/goods/categoryGoods?id=3', ad_url_type: 'to' },
              { ad_pic: '/b2.png', ad_url: '' },
            ]
          : [{ ad_pic: '/capsule.png', ad_url: '' }],
      ),
    getIndexNavList: reply([{ id: 5, cate_name: '茶饮' }]),
    getMenuList: reply({
      menu_list: [
        { id: 1, menu_name: '秒杀', image_path: '/m1.png', menu_url: 'pagesC/goods/secKill' },
        { id: 8, menu_name: '店铺街', image_path: '/m8.png', menu_url: 'pagesC/shop/shopList' },
      ],
    }),
    getIndexShowcase: reply({
      seckill: { tag_bg_color: '#f00' },
      live: { is_open: true },
      new_goods: {},
      assemble: {},
    }),
    getRecommendShops: reply([{ id: 1 }, { id: 2 }]),
    // Pages 1 and 2 hold one item each, with ids 10 and 20, and page 3 is empty. Tests can
    // therefore tell from the ids which pages were kept, and the third request is the one that
    // ends the list.
    getGoodsList: (data) => reply(Number(data.page) <= 2 ? [{ id: Number(data.page) * 10 }] : []),
    gethomeInfo: reply({ hdinfos: { hdtime: 1766710800, end_time: 1000, dqtime: 400 } }),
    // There is a single page of shops, so asking for page 2 already ends this list.
    getShopList: (data) => reply({ data: Number(data.page) === 1 ? [{ id: 1, shop_name: '山野茶舍' }] : [] }),
    messageImCount: reply({ imcountnumtips: 3, imcountnum: 5, user_id: 7 }),
    getCartNum: reply({ num: 2 }),
    ...extra,
  }
}

describe('home tab: the mode', () => {
  test('should draw the classic layout when the server has no designer layout', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    expect(t.screen.pageShow).toBe(true)
    expect(t.screen.designerOpen).toBe(false)
    // toEqual on the whole array fixes the order as well as the content: the banner is asked for
    // first, the capsule second, and neither twice.
    expect(t.server.callsOf('getAdByTag')).toEqual([
      { tag: 'mobile_index_banner' },
      { tag: 'mobile_index_capsule' },
    ])
    expect(t.screen.bannerList).toHaveLength(2)
    expect(t.screen.capsule).toMatchObject({ ad_pic: '/capsule.png' })
    expect(t.screen.navList).toEqual([{ id: 5, cate_name: '茶饮' }])
    expect(t.screen.cardInfo.seckill).toEqual({ tag_bg_color: '#f00' })
    expect(t.screen.shopList).toHaveLength(2)
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }])
    // The countdown is what remains of the session in seconds: end_time 1000 minus dqtime 400
    // gives 600.
    expect(t.screen.seckillTime.countdown).toBe(600)
    expect(t.server.callsOf(LAYOUT_URL)).toHaveLength(0)
  })

  // The switch is compared by type as well as value: '1' opens designer mode while the number 1
  // does not. In the two closed cases the layout is still parsed, so its widget and background
  // colour are kept although the classic lists are loaded.
  test.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
  ])('should take isOpen given as %s as designer mode: %s', async (_label, isOpen, designer) => {
    const t = openScreen(Home, {
      server: classic({
        getDiyConfig: reply({ is_diylayout: 1 }),
        [LAYOUT_URL]: layout({ isOpen, backgroundColor: '#f7f0e8' }, [{ id: 1, component: 'KvTitle' }]),
      }),
    })
    await settle()
    expect(t.server.callsOf(LAYOUT_URL)).toEqual([{ project_id: 'mxshop_diy_demo' }])
    expect(t.screen.pageShow).toBe(true)
    expect(t.screen.designerOpen).toBe(designer)
    expect(t.screen.componentList).toHaveLength(1)
    // the classic lists are loaded only when the layout is not switched on
    expect(t.server.callsOf('getGoodsList')).toHaveLength(designer ? 0 : 1)
    expect(t.screen.background).toBe('#f7f0e8')
  })

  // An empty diy_data counts as an answer that holds no layout, so the home goes on in classic
  // mode. This differs from a refused or unanswered layout request, which leaves the page undrawn.
  // Here is_diylayout comes as the text '1', and the layout is expected to be requested for it
  // just as for the number.
  test('should fall back to the classic layout when the designer sends an empty layout', async () => {
    const t = openScreen(Home, {
      server: classic({ getDiyConfig: reply({ is_diylayout: '1' }), [LAYOUT_URL]: reply({ diy_data: '' }) }),
    })
    await flushPromises(30)
    expect(t.screen.pageShow).toBe(true)
    expect(t.screen.designerOpen).toBe(false)
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }])
    // With no layout config to supply a colour, the background is the default white.
    expect(t.screen.background).toBe('#fff')
  })

  // Without a decision the classic mode is not assumed. The goods count of 0 shows that the
  // classic loaders did not start behind the undrawn page.
  test.each([
    ['a refused config', { getDiyConfig: reply(null, 500) }],
    [
      'a designer service that does not answer',
      { getDiyConfig: reply({ is_diylayout: 1 }), [LAYOUT_URL]: noReply() },
    ],
    ['a refused layout', { getDiyConfig: reply({ is_diylayout: 1 }), [LAYOUT_URL]: reply(null, 404) }],
  ])('should draw nothing after %s', async (_label, script) => {
    const t = openScreen(Home, { server: classic(script) })
    await settle()
    expect(t.screen.pageShow).toBe(false)
    expect(t.server.callsOf('getGoodsList')).toHaveLength(0)
  })

  test('should toast the designer error when the designer service cannot be reached', async () => {
    const t = openScreen(Home, {
      server: classic({ getDiyConfig: reply({ is_diylayout: 1 }), [LAYOUT_URL]: noReply() }),
    })
    await settle()
    expect(t.kit.ui.toasts).toEqual([expect.stringMatching(/^diy数据请求错误：/)])
  })

  test('should ask for the mode again on a refresh after a failed first load', async () => {
    const t = openScreen(Home, { server: classic({ getDiyConfig: reply(null, 500) }) })
    await settle()
    // Only the reply is changed here. The screen keeps its undecided mode, so the refresh has to
    // take the whole decision again instead of just reloading lists.
    t.server.set('getDiyConfig', reply({ is_diylayout: 0 }))
    await t.screen.onPullDownRefresh()
    await settle()
    expect(t.screen.pageShow).toBe(true)
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })

  test('should commit the sharer and give share descriptors with the user id', async () => {
    const t = openScreen(Home, { query: { shareUserId: '42' }, server: classic() })
    await settle()
    expect(t.services.store.shareUserId).toBe('42')
    // a later link to the open tab names another sharer without reloading the home
    t.screen.onTabQuery({ shareUserId: '77' })
    expect(t.services.store.shareUserId).toBe('77')
    expect(t.server.callsOf('getDiyConfig')).toHaveLength(1)
    t.services.store.setUserId(7)
    // The shared path carries the shopper's own id, 7, and not the sharer 77 committed just
    // before. Mixing the two would credit shares to the wrong user.
    expect(t.screen.onShareAppMessage()).toEqual({
      title: '沐岚商城·好物分享',
      path: '/pages/tabBar/home?shareUserId=7',
    })
    expect(t.screen.onShareTimeline()).toEqual({ title: 'MxShop', path: '/pages/tabBar/home?shareUserId=7' })
  })
})

describe('home tab: the classic lists', () => {
  test.each([
    [false, ['秒杀']],
    [true, ['秒杀', '店铺街']],
  ])('should show the shop street menu entry only in a multi-shop mall (%s)', async (multiple, names) => {
    const t = openScreen(Home, { server: classic(), show: false })
    // The setting is in the store before any reply has been flushed, so the menu filter already
    // has it when the entries arrive.
    t.services.store.showConfig = { is_multiple_shopper: multiple ? 1 : 0 }
    await settle()
    expect(t.screen.sortList.map((m) => m.menu_name)).toEqual(names)
  })

  test.each([
    ['2025-12-26T09:00:00+08:00', '09'],
    ['2025-12-26T21:00:00+08:00', '21'],
    ['2025-12-26T00:30:00+08:00', '00'],
  ])('should show a session starting at %s as hour %s', (iso, hour) => {
    // The argument is in seconds, hence the division of the parsed milliseconds. The expected hour
    // is the one at UTC+8, padded to two digits: 00:30+08:00 is 16:30 UTC on the day before and
    // must still give 00, whatever zone the tests run in.
    expect(sessionHour(Date.parse(iso) / 1000)).toBe(hour)
  })

  test('should ask nothing at the bottom before the goods are first asked for, so page 1 goes once', async () => {
    const t = openScreen(Home, { server: classic() })
    // a tall screen shows the footer under the regions' skeletons at once
    t.screen.onReachBottom()
    await settle()
    // The early call is dropped, not queued. Had it started the pager, page 1 would appear twice
    // here, or page 2 would follow it.
    expect(t.server.callsOf('getGoodsList')).toEqual([{ page: 1 }])
    expect(t.screen.goodsList).toHaveLength(1)
  })

  test('should load one page when the bottom is reached twice quickly, then stop at the empty page', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    t.screen.onReachBottom()
    t.screen.onReachBottom()
    await settle()
    // The second call arrives while page 2 is still on its way and is ignored. Without that guard
    // the list would show page 2 twice or skip ahead to page 3.
    expect(t.server.callsOf('getGoodsList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }, { id: 20 }])
    t.screen.onReachBottom()
    await settle()
    // Page 3 came back empty, which ends the list with loadingType 2. The next reach sends
    // nothing, so the total stays at three requests.
    expect(t.screen.loadingType).toBe(2)
    t.screen.onReachBottom()
    await settle()
    expect(t.server.callsOf('getGoodsList')).toHaveLength(3)
    expect(t.screen.goodsList).toHaveLength(2)
  })

  test('should ask a failed page again, and hold a refused one until the list restarts', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    t.server.set('getGoodsList', httpError())
    t.screen.onReachBottom()
    await settle()
    // An HTTP failure leaves loadingType at 0, so the next reach may ask for the same page again.
    // A refusal by the server, tested next, gives 1 and blocks further reaches.
    expect([t.screen.goods.state, t.screen.loadingType]).toEqual(['failed', 0])
    t.server.set('getGoodsList', reply(null, 500))
    t.screen.onReachBottom()
    await settle()
    expect([t.screen.goods.state, t.screen.loadingType]).toEqual(['refused', 1])
    t.screen.onReachBottom()
    await settle()
    // the failed page and the refused one were the same page 2, and nothing more was asked
    expect(t.server.callsOf('getGoodsList')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    t.server.set('getGoodsList', reply([{ id: 99 }]))
    // Choosing the goods list again restarts it: the refused state is cleared, and the new page
    // replaces the old items, so id 10 is gone and 99 stands alone.
    t.screen.changeList(1)
    await settle()
    expect(t.screen.goodsList).toMatchObject([{ id: 99 }])
    expect(t.screen.loadingType).toBe(0)
  })

  test('should switch to the nearby shops with the stored coordinates', async () => {
    const city = { citycode: '021', name: '上海市', pinyin: '', lng: 121.47, lat: 31.23 }
    const t = openScreen(Home, { server: classic(), storage: { location: city } })
    await settle()
    t.screen.changeList(2)
    await settle()
    // The stored lng and lat are sent as longitude and latitude, and the page counter starts at 1
    // for this list, independent of the goods already loaded.
    expect(t.server.callsOf('getShopList')).toEqual([{ page: 1, longitude: 121.47, latitude: 31.23 }])
    expect(t.screen.goodsShopList).toHaveLength(1)
    t.screen.onReachBottom()
    await settle()
    // changeList(2) also redirects the bottom event, which now pages the shops. Page 2 is empty,
    // so loadingType reports the end of this list.
    expect(t.server.callsOf('getShopList').at(-1)).toMatchObject({ page: 2 })
    expect(t.screen.loadingType).toBe(2)
    expect(t.screen.showCity).toBe(true)
  })

  test('should drop a late page of a list that was restarted', async () => {
    // A placeholder until the scripted handler runs and stores the resolver of the held page here.
    // Calling it later makes the old reply arrive after the restart.
    let release: (v: unknown) => void = () => {}
    const t = openScreen(Home, { server: classic() })
    await settle()
    t.server.set(
      'getGoodsList',
      () => new Promise((resolve) => (release = () => resolve(reply([{ id: 2 }])))),
    )
    t.screen.onReachBottom()
    // The script is replaced after the bottom was reached and before the refresh, so the restarted
    // page 1 gets an immediate answer while the older request stays open.
    t.server.set('getGoodsList', reply([{ id: 1 }]))
    const refresh = t.screen.onPullDownRefresh()
    await settle()
    release(null)
    await refresh
    await settle()
    // If the late reply were accepted, id 2 would be appended to the restarted list or would
    // replace it.
    expect(t.screen.goodsList).toMatchObject([{ id: 1 }])
  })

  test('should restart the goods from page 1 on a refresh in classic mode and stop the indicator', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    t.screen.onReachBottom()
    await settle()
    const refreshing = t.screen.onPullDownRefresh()
    // the indicator stops before any reply has come back
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
    await refreshing
    expect(t.server.callsOf('getGoodsList').at(-1)).toEqual({ page: 1 })
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }])
    // A classic refresh reloads the lists but keeps the mode, so the config request count stays at
    // 1. In designer mode a refresh asks for the config again.
    expect(t.server.callsOf('getDiyConfig')).toHaveLength(1)
  })

  // The last column lists the expected goods requests. A layout without a KvGoods widget has
  // nothing to page, so reaching the bottom must send no request at all.
  test.each([
    [
      'with a goods widget',
      [
        { id: 1, component: 'KvTitle' },
        { id: 2, component: 'KvGoods' },
      ],
      [{ page: 1 }],
    ],
    ['without one', [{ id: 1, component: 'KvTitle' }], []],
  ])('should page the first goods widget in designer mode %s', async (_label, widgets, pages) => {
    const t = openScreen(Home, {
      server: classic({
        getDiyConfig: reply({ is_diylayout: 1 }),
        [LAYOUT_URL]: layout({ isOpen: '1' }, widgets),
      }),
    })
    await settle()
    // the pager belongs to the screen: reaching the bottom pages it without asking the view
    t.screen.onReachBottom()
    t.screen.onReachBottom()
    await settle()
    // Two quick reaches end in a single request for page 1, so the designer pager ignores a reach
    // during a running load just as the classic one does.
    expect(t.server.callsOf('getGoodsList')).toEqual(pages)
    expect(t.screen.designerGoods.items).toMatchObject(pages.length ? [{ id: 10 }] : [])
  })
})

describe('home tab: the city and the designer refresh', () => {
  // A city is shown only when both coordinates are there. The last row has a name, a code and a
  // longitude but no latitude, and stays hidden, although the stored value is still read into
  // location unchanged.
  test.each([
    [{ citycode: '021', name: '上海市', pinyin: '', lng: 121.47, lat: 31.23 }, true],
    [{ citycode: '', name: '全国', pinyin: '', lng: '', lat: '' }, false],
    [{ citycode: '021', name: '上海市', pinyin: '', lng: 121.47, lat: '' }, false],
  ])('should show the stored city %o: %s', async (city, shown) => {
    const t = openScreen(Home, { server: classic(), storage: { location: city } })
    await settle()
    expect(t.screen.location).toEqual(city)
    expect(t.screen.showCity).toBe(shown)
  })

  test('should fetch the layout again on a refresh in designer mode and start the widgets afresh', async () => {
    const t = openScreen(Home, {
      server: classic({ getDiyConfig: reply({ is_diylayout: 1 }), [LAYOUT_URL]: layout({ isOpen: '1' }) }),
    })
    await settle()
    const round = t.screen.layoutRound
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getDiyConfig')).toHaveLength(2)
    expect(t.server.callsOf(LAYOUT_URL)).toHaveLength(2)
    // The round goes up by exactly one per refresh. Comparing it with the value read beforehand
    // keeps the test independent of where the counter starts.
    expect(t.screen.layoutRound).toBe(round + 1)
    expect(t.server.callsOf('getGoodsList')).toHaveLength(0)
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })
})

describe('home tab: unread count', () => {
  // The fake clock has to be in place before the screen opens, so that its one-second timer is
  // created on it. Only then can advanceTimersByTime drive the timer and getTimerCount see it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should fetch the count once on show, re-read storage every second and stop on hide', async () => {
    const t = openScreen(Home, { server: classic(), storage: { token: 'tok' } })
    await settle()
    expect(t.screen.imcountnumtips).toBe(3)
    // The reply is written through to storage, and its user_id ends up in the store. Storage is
    // then the source the one-second poll reads from.
    expect(t.kit.storage.get('imcountnum')).toBe(5)
    expect(t.services.store.userId).toBe(7)
    // Changing storage directly stands for an update made elsewhere in the app. The screen picks
    // up 9 after one tick without a second request, as the final count of messageImCount shows.
    t.kit.storage.set('imcountnumtips', 9)
    vi.advanceTimersByTime(1000)
    expect(t.screen.imcountnumtips).toBe(9)
    t.hide()
    t.kit.storage.set('imcountnumtips', 11)
    vi.advanceTimersByTime(5000)
    // The value 11 was written after the hide and five seconds passed, yet 9 remains. The timer
    // count of 0 proves that the interval was cleared and not merely ignored.
    expect(t.screen.imcountnumtips).toBe(9)
    expect(vi.getTimerCount()).toBe(0)
    expect(t.server.callsOf('messageImCount')).toHaveLength(1)
  })

  test('should neither fetch nor poll without a token', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    expect(t.server.callsOf('messageImCount')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('home tab: taps', () => {
  test('should open a banner through the route helper and ignore one without a link', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    // Index 1 is the slide with the empty ad_url, index 0 the one with a link. One opened route
    // after both taps shows that the first tap did nothing, and the route has gained its leading
    // slash.
    t.screen.openBanner(1)
    t.screen.openBanner(0)
    await settle()
    expect(t.nav.opened).toEqual(['/pagesC/goods/categoryGoods?id=3'])
  })

  test('should open the category, goods and shop routes', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    // openCategory takes a position in navList, so 0 leads to the category with id 5. The goods
    // and shop calls take the id itself.
    t.screen.openCategory(0)
    t.screen.openGoods(12)
    t.screen.openShop(3)
    await settle()
    expect(t.nav.opened).toEqual([
      '/pagesC/goods/categoryGoods?id=5',
      '/pagesC/goods/goodsDetails?id=12',
      '/pagesC/shop/storeDetails?shop_id=3',
    ])
  })

  test('should open the partner mini-program for its menu entry', async () => {
    const t = openScreen(Home, { server: classic() })
    // The spy is set before the tap so that it records the app id. The mini-program goes through
    // the device and not through the router, which is why the list of opened routes stays empty.
    const open = vi.spyOn(t.kit.device, 'openMiniProgram')
    t.screen.openMenu({ id: 9, menu_name: '合作', image_path: '', menu_url: 'SFEWGEW' })
    expect(open).toHaveBeenCalledWith({ appId: TEST_CONFIG.PARTNER_MP_ID })
    expect(t.nav.opened).toEqual([])
  })
})

describe('home tab: a bad item in a reply', () => {
  // Each reply mixes unusable items with exactly one that should survive. Numbers, strings and
  // arrays are dropped along with null. For the menu, null is dropped as unusable and the shop
  // street entry by the single-shop filter, which leaves one of three.
  test.each([
    ['getIndexNavList', { getIndexNavList: reply([null, 7, { id: 5, cate_name: '茶饮' }]) }, 'navList', 1],
    ['getRecommendShops', { getRecommendShops: reply([null, 'x', { id: 2 }]) }, 'shopList', 1],
    ['getAdByTag', { getAdByTag: reply([null, { ad_pic: '/b.png', ad_url: '' }]) }, 'bannerList', 1],
    ['getGoodsList', { getGoodsList: reply([null, { id: 3 }, [1]]) }, 'goodsList', 1],
    [
      'getMenuList',
      {
        getMenuList: reply({
          menu_list: [null, { id: 8, menu_name: '店铺街' }, { id: 1, menu_name: '秒杀' }],
        }),
      },
      'sortList',
      1,
    ],
  ] as const)(
    'should drop a null item of %s and keep the rest of the home',
    async (_op, script, field, kept) => {
      // a single-shop mall: the menu filter meets the null item too
      const t = openScreen(Home, { server: classic(script) })
      t.services.store.showConfig = { is_multiple_shopper: 0 }
      await settle()
      expect(t.screen[field]).toHaveLength(kept)
      expect(t.screen.pageShow).toBe(true)
      // every other region still has its reply
      expect(t.screen.loaded).toEqual({
        nav: true,
        banner: true,
        capsule: true,
        menu: true,
        showcase: true,
        shops: true,
        homeInfo: true,
      })
    },
  )
})

describe('home tab: a region that could not be loaded', () => {
  // The failures cover three kinds: no reply, an HTTP error and a refusal that carries its own
  // text. In each case the region must end up with a message to show.
  test.each([
    ['the categories', 'getIndexNavList', 'nav', noReply()],
    ['the banner', 'getAdByTag', 'banner', httpError()],
    ['the menu', 'getMenuList', 'menu', reply(null, 503, '系统繁忙，请稍后再试')],
    ['the showcase', 'getIndexShowcase', 'showcase', reply(null, 503, '系统繁忙，请稍后再试')],
    ['the shop street', 'getRecommendShops', 'shops', noReply()],
    ['the session hour', 'gethomeInfo', 'homeInfo', noReply()],
  ] as const)('should say %s failed, and bring it back on its retry', async (_label, op, region, failure) => {
    // The scripted handler reads this flag on each call, so clearing it later is enough to make
    // the retry succeed without replacing the script.
    let failing = true
    const good = classic()[op] as Scripted
    const t = openScreen(Home, {
      server: classic({
        // The default reply may be a plain value or a function. getAdByTag is a function and needs
        // the request data to choose between banner and capsule, so the arguments are passed on.
        [op]: (data: Record<string, unknown>, call: number) =>
          failing ? failure : typeof good === 'function' ? good(data, call) : good,
      }),
    })
    t.services.store.showConfig = { is_multiple_shopper: 1 }
    await settle()
    // the banner's operation brings the capsule too
    expect(t.screen.failedRegions).toEqual(op === 'getAdByTag' ? ['banner', 'capsule'] : [region])
    expect(t.screen.regions[region].message).not.toBe('')
    // the region holds no skeleton once it failed, and the others are drawn
    expect(t.screen.loaded[region]).toBe(true)
    failing = false
    t.screen.retryRegion(region)
    await settle()
    expect(t.screen.failedRegions).not.toContain(region)
    expect(t.screen.regions[region].loaded).toBe(true)
  })

  test('should hold the shop street box with its failure in a multi-shop mall only', async () => {
    const t = openScreen(Home, { server: classic({ getRecommendShops: noReply() }) })
    t.services.store.showConfig = { is_multiple_shopper: 1 }
    await settle()
    // The box stays in place to carry the failure, but streetReady is false because there are no
    // shops to draw as cards. Turning the mall into a single-shop one removes the box at once,
    // without a new request.
    expect([t.screen.streetShown, t.screen.streetReady]).toEqual([true, false])
    t.services.store.showConfig = { is_multiple_shopper: 0 }
    expect(t.screen.streetShown).toBe(false)
  })
})

describe('home tab: the first screen', () => {
  test("should ask for the first screen's regions before the capsule, the shops and the goods below", async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    const order = t.server.calls.map((c) => c.op.replace(/^.*\//, ''))
    // The last position is used so that even a repeated request must respect the order.
    // firstScreen is the latest of the four regions, and an operation that was not asked for gives
    // -1, which fails the comparison for the lists below.
    const last = (op: string) => order.lastIndexOf(op)
    const firstScreen = Math.max(
      ...['getIndexNavList', 'getMenuList', 'getIndexShowcase', 'gethomeInfo'].map(last),
    )
    expect(order.indexOf('getAdByTag')).toBeLessThan(order.indexOf('getIndexNavList'))
    for (const below of ['getGoodsList', 'getRecommendShops'])
      expect(last(below)).toBeGreaterThan(firstScreen)
    expect(t.server.callsOf('getAdByTag').at(-1)).toEqual({ tag: 'mobile_index_capsule' })
  })

  test('should leave what lies below the first screen, and the other slides, until it is drawn', async () => {
    // The world is built by hand because afterPaint must be replaced before the screen is created
    // and can wait on it.
    const world = createTestWorld({ server: classic() })
    const frames: (() => void)[] = []
    world.kit.ui.afterPaint = () => new Promise<void>((resolve) => frames.push(resolve))
    // splice(0) empties the queue while it takes the waiting callbacks, so each paint releases
    // just the waits registered up to then. A wait added afterwards needs another frame.
    const paint = () => frames.splice(0).forEach((resolve) => resolve())
    const home = reactive(new Home(world.services)) as unknown as Home
    void home.onLoad({})
    await settle()
    const asked = () => world.server.calls.map((c) => c.op.replace(/^.*\//, ''))
    expect(asked()).toEqual(expect.arrayContaining(['getIndexNavList', 'getMenuList', 'getIndexShowcase']))
    // The two operations are checked in separate lines on purpose. A negated arrayContaining with
    // both would pass as soon as one of them was missing.
    expect(asked()).not.toEqual(expect.arrayContaining(['getGoodsList']))
    expect(asked()).not.toEqual(expect.arrayContaining(['getRecommendShops']))
    // the first slide's picture came: the others wait for it to be on the screen too
    void home.bannerDrawn()
    await settle()
    expect(home.bannerRest).toBe(false)
    paint()
    await settle()
    expect(home.bannerRest).toBe(true)
    expect(asked()).toEqual(expect.arrayContaining(['getGoodsList', 'getRecommendShops']))
    expect(world.server.callsOf('getAdByTag').at(-1)).toEqual({ tag: 'mobile_index_capsule' })
  })

  test('should take the mode decision the start-up already asked for, once', async () => {
    const world = createTestWorld({
      server: classic({
        getDiyConfig: reply({ is_diylayout: 1 }),
        [LAYOUT_URL]: layout({ isOpen: '1' }, [{ id: 1, component: 'KvTitle' }]),
      }),
    })
    // The start-up sends the requests and the screen later takes over their replies. The count
    // staying at 1 after onLoad shows the handover, and the count of 2 after the refresh shows
    // that the stored decision is used up and not served again.
    startHomeMode(world.services)
    // both requests leave before the screen exists
    await flushPromises()
    expect(world.server.callsOf('getDiyConfig')).toHaveLength(1)
    expect(world.server.callsOf(LAYOUT_URL)).toHaveLength(1)
    const home = reactive(new Home(world.services)) as unknown as Home
    await home.onLoad({})
    expect(home.designerOpen).toBe(true)
    expect(home.componentList).toHaveLength(1)
    expect(world.server.callsOf('getDiyConfig')).toHaveLength(1)
    // the start-up showed the indicator once and the reply hid it
    expect([world.kit.ui.loadings.length, world.kit.ui.loading]).toEqual([1, null])
    // a later decision asks afresh
    await home.onPullDownRefresh()
    expect(world.server.callsOf('getDiyConfig')).toHaveLength(2)
  })

  test("should take the classic first screen's replies the start-up asked for, once", async () => {
    const world = createTestWorld({ server: classic({ getDiyConfig: reply({ is_diylayout: 0 }) }) })
    startHomeMode(world.services)
    await flushPromises()
    // the first screen's regions leave with the decision, before the screen exists
    const regions = ['getIndexNavList', 'getMenuList', 'getIndexShowcase', 'gethomeInfo']
    // The banner calls are filtered by tag because the capsule shares the operation and is
    // requested later, which would otherwise raise this count to 2.
    const counts = () => [
      world.server.callsOf('getAdByTag').filter((c) => c.tag === 'mobile_index_banner').length,
      ...regions.map((op) => world.server.callsOf(op).length),
    ]
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    const home = reactive(new Home(world.services)) as unknown as Home
    await home.onLoad({})
    await settle()
    expect(home.bannerList.length).toBeGreaterThan(0)
    // menuList holds both entries as the server sent them. Only sortList applies the shop street
    // filter, so a length of 2 is right here even without a multi-shop setting.
    expect([home.navList.length, home.menuList.length, home.seckillTime.countdown]).toEqual([1, 2, 600])
    expect(home.cardInfo.live.is_open).toBe(true)
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    await home.onPullDownRefresh()
    expect(counts()).toEqual([2, 2, 2, 2, 2])
  })

  test("should draw the answered banner in the first render, alone, and the start-up's other replies a frame later", async () => {
    const world = createTestWorld({ server: classic({ getDiyConfig: reply({ is_diylayout: 0 }) }) })
    const frames: (() => void)[] = []
    world.kit.ui.afterPaint = () => new Promise<void>((resolve) => frames.push(resolve))
    startHomeMode(world.services)
    await flushPromises()
    const home = reactive(new Home(world.services)) as unknown as Home
    // onLoad is deliberately not awaited. The next check runs in the same tick, so it passes only
    // if the answered banner is applied synchronously.
    void home.onLoad({})
    // what has answered is there for the first render, not a render later
    expect([home.pageShow, home.bannerList.length > 0]).toEqual([true, true])
    await settle()
    // These replies arrived before the screen was created, so the network is not what holds them
    // back. They wait for the frame that is released below.
    expect([home.loaded.nav, home.loaded.menu, home.loaded.showcase]).toEqual([false, false, false])
    frames.splice(0).forEach((resolve) => resolve())
    await settle()
    expect([home.loaded.nav, home.loaded.menu, home.loaded.showcase]).toEqual([true, true, true])
    expect([home.navList.length, home.menuList.length]).toEqual([1, 2])
    // nothing was asked twice
    expect(world.server.callsOf('getIndexNavList')).toHaveLength(1)
  })

  test('should hold the designer skeleton while the layout is on its way', async () => {
    let release: (v: unknown) => void = () => {}
    const t = openScreen(Home, {
      server: classic({
        getDiyConfig: reply({ is_diylayout: 1 }),
        // The reply stays open until release is called, which freezes the screen between a decided
        // mode and a missing layout. That is the state in which designerPending is true and
        // pageShow still false.
        [LAYOUT_URL]: () =>
          new Promise((resolve) => (release = () => resolve(layout({ isOpen: '1' }, [{ id: 1 }])))),
      }),
    })
    await settle()
    expect([t.screen.designerPending, t.screen.pageShow]).toEqual([true, false])
    release(null)
    await settle()
    expect([t.screen.designerPending, t.screen.pageShow, t.screen.designerOpen]).toEqual([false, true, true])
  })

  // The box is shown while the shops are awaited unless the settings say single-shop, and after
  // their answer only in a multi-shop mall that has shops. The cards need both a multi-shop
  // setting and an answer: the third row is ready with an empty list, yet the box is hidden.
  test.each([
    [{ is_multiple_shopper: 1 }, false, [], true, false],
    [{ is_multiple_shopper: 1 }, true, [{ id: 1 }], true, true],
    [{ is_multiple_shopper: 1 }, true, [], false, true],
    [{ is_multiple_shopper: 0 }, false, [], false, false],
    // the settings not come yet: the box is held until the shops answer
    [{}, false, [], true, false],
    [{}, true, [{ id: 1 }], false, false],
  ])(
    'should hold the shop street for settings %o with shops loaded %s (%o): shown %s, cards %s',
    (showConfig, shopsLoaded, shops, shown, ready) => {
      const t = openScreen(Home, { server: classic(), show: false })
      t.services.store.showConfig = showConfig
      // take() marks the region as answered without a server reply. Nothing is awaited in this
      // test, so the getters see just the values set by hand.
      if (shopsLoaded) t.screen.regions.shops.take()
      t.screen.shopList = shops
      expect([t.screen.streetShown, t.screen.streetReady]).toEqual([shown, ready])
    },
  )

  // The last row leaves out the ids, so the default [1] applies: settings that fail are treated
  // like a single-shop mall and the menu is released instead of being held for good.
  test.each([
    ['a multi-shop mall', reply({ is_multiple_shopper: 1 }), [1, 8]],
    ['a single-shop mall', reply({ is_multiple_shopper: 0 }), [1]],
    ['settings that fail', noReply()],
  ])('should hold the menu while the settings of %s are on their way', async (_, settings, ids = [1]) => {
    let answer: (v: RawEnvelope | HttpResult) => void = () => {}
    const t = openScreen(Home, {
      server: classic({ getShowConfig: () => new Promise((resolve) => (answer = resolve)) }),
    })
    void t.services.store.getShowConfig()
    await settle()
    // The menu reply is in, but the entries are still held because the filter cannot decide yet.
    // Drawing them now could make the shop street entry appear or vanish a moment later.
    expect([t.screen.loaded.menu, t.screen.menuLoading]).toEqual([true, true])
    answer(settings)
    await settle()
    expect(t.screen.menuLoading).toBe(false)
    expect(t.screen.sortList.map((m) => m.id)).toEqual(ids)
  })

  test('should show the shop street menu entry when the settings come after the menu', async () => {
    const t = openScreen(Home, { server: classic() })
    await settle()
    expect(t.screen.sortList.map((m) => m.id)).toEqual([1])
    t.services.store.showConfig = { is_multiple_shopper: 1 }
    // No settle is needed between the two lines: sortList is derived from the menu and the
    // settings when read, so a late setting changes the result without another menu request.
    expect(t.screen.sortList.map((m) => m.id)).toEqual([1, 8])
  })
})

describe('home tab: a mode that could not be decided', () => {
  // The mode can fail at the config request or at the layout request. The retry starts over from
  // the config, so in the last row the new answer 0 leads to the classic home and the refused
  // layout no longer matters.
  test.each([
    ['a refused config', { getDiyConfig: reply(null, 500) }],
    ['a config with no reply', { getDiyConfig: noReply() }],
    ['a refused layout', { getDiyConfig: reply({ is_diylayout: 1 }), [LAYOUT_URL]: reply(null, 404) }],
  ])('should offer to try again after %s, and load on the retry', async (_label, script) => {
    const t = openScreen(Home, { server: classic(script) })
    await settle()
    expect([t.screen.modeFailed, t.screen.pageShow]).toEqual([true, false])
    t.server.set('getDiyConfig', reply({ is_diylayout: 0 }))
    t.screen.retryMode()
    await settle()
    expect([t.screen.modeFailed, t.screen.pageShow]).toEqual([false, true])
    expect(t.screen.goodsList).toMatchObject([{ id: 10 }])
  })

  test('should try again when the shopper comes back to the tab', async () => {
    const t = openScreen(Home, { server: classic({ getDiyConfig: reply(null, 500) }) })
    await settle()
    t.hide()
    t.server.set('getDiyConfig', reply({ is_diylayout: 0 }))
    // Showing the tab again repeats the decision because the first one failed. The total of two
    // config requests is the first attempt and this one.
    t.screen.onShow()
    await settle()
    expect(t.screen.pageShow).toBe(true)
    expect(t.server.callsOf('getDiyConfig')).toHaveLength(2)
  })

  test('should keep the drawn layout when a designer refresh fails', async () => {
    const t = openScreen(Home, {
      server: classic({
        getDiyConfig: reply({ is_diylayout: 1 }),
        [LAYOUT_URL]: layout({ isOpen: '1' }, [{ id: 1, component: 'KvTitle' }]),
      }),
    })
    await settle()
    // Only the layout request is refused, while the config still answers 1. The failure therefore
    // hits after the refresh has begun, and the widget and mode from before must survive it
    // without the retry state taking over the page.
    t.server.set(LAYOUT_URL, reply(null, 500))
    await t.screen.onPullDownRefresh()
    await settle()
    expect([t.screen.modeFailed, t.screen.designerOpen, t.screen.componentList.length]).toEqual([
      false,
      true,
      1,
    ])
  })
})
