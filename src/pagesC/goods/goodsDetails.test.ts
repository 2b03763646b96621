/*
 * Tests the goods details screen from the mall's reply to what the shopper sees, with the server,
 * navigation and UI replaced by a harness. Builder functions produce a full details reply that a
 * test bends by overriding a few fields, and a shared opener starts the screen with it. Opening
 * only starts the load, so a test first lets the promises settle, either with a flush or by
 * advancing a fake clock, and then reads the screen's state, the navigation history or the
 * recorded calls. Tests about delays or session times switch to the fake clock before opening,
 * because the load sets its timers as soon as the reply is in.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { GoodsDetails, groupHeader, shortName } from './goodsDetails'

// The path names the same module that `makePoster` imports on demand, so that import gets this
// fake too and no canvas or QR code is needed. The fixed data URL is what the share test looks for
// in `shareImg`.
vi.mock('./components/poster', () => ({ drawPoster: vi.fn(async () => 'data:image/png;base64,POSTER') }))

const goodsinfo = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  goods_name: '明前龙井',
  thumb_url: '/t.png',
  zs_shop_price: '99.00',
  zs_market_price: '129.00',
  integral: 0,
  shop_id: 1,
  goods_type: 0,
  hasoption: 1,
  is_activity: 0,
  leixing: 0,
  freight: '包邮',
  sale_number: 10,
  shop_token: 'shop_1',
  goods_desc: '<p>好茶</p>',
  ...extra,
})

/**
 * `extra` replaces top-level reply fields and `goods` fields of `goodsinfo`. Both spreads are
 * shallow: an `activity_info` passed in replaces the whole value.
 */
function info(extra: Record<string, unknown> = {}, goods: Record<string, unknown> = {}) {
  // The housing check in `load` reads this top-level field, not the one inside `goodsinfo`, so it
  // follows the `goods` override unless `extra` sets it as well.
  return {
    goods_type: goods.goods_type ?? 0,
    goodsinfo: goodsinfo(goods),
    gpres: [{ img_url: '/a.png' }, { img_url: '/b.png' }],
    shopinfos: { id: 1, logo: '/l.png', shop_name: '沐岚优选', shop_desc: '上海', goods_list: [] },
    couponinfos: { is_show: 1, infos: [{ man_price: '99', dec_price: '10' }] },
    huodong: { is_show: 1, infos: '满199减20', prom_id: 3 },
    sertions: { is_show: 1, infos: [{ ser_name: '正品保障' }] },
    specs: [{ title: '规格' }, { title: '包装' }],
    formatSpecList: [
      { title: '规格', list: [{ id: 1, title: '50g', thumb: '' }] },
      { title: '包装', list: [{ id: 2, title: '礼盒装', thumb: '' }] },
    ],
    formatSkuList: [{ specs: ['50g', '礼盒装'], stock: 3 }],
    pronum: 3,
    pin_id: '',
    tuan_id: '',
    memberpinres: [],
    activity_info: '',
    goods_param: [{ title: '产地', value: '杭州' }],
    my_pin: '',
    ...extra,
  }
}

/**
 * One row but a total of 8, so a count taken from the list's length instead of `total` would show
 * up as 1.
 */
const comments = reply({
  data: [
    {
      id: 1,
      headimgurl: '',
      user_name: '',
      goods_star: 5,
      createtime: '2026-01-02 10:00:00',
      content: '好',
      imgurl: [],
    },
  ],
  total: 8,
})

function open(getGoodsInfo: Scripted, server: Record<string, Scripted> = {}) {
  // `server` is spread last, so a test can replace the default comments reply.
  return openScreen(GoodsDetails, {
    query: { id: '12' },
    server: { getGoodsInfo, getGoodsCommentList: comments, ...server },
    storage: { token: 'tok', baseUrl: 'http://mall.test/' },
  })
}

// Puts the real clock back even after a failed test; a leftover fake one would stall later tests
// that wait on real timers.
afterEach(() => vi.useRealTimers())

describe('goods details that did not come', () => {
  // The last column is the expected `loadRetry`: no reply and a 503 may pass, a 404 will not.
  test.each<[string, Scripted, boolean]>([
    ['no reply', noReply(), true],
    ['a busy mall', reply(null, 503, '系统繁忙，请稍后再试'), true],
    ['goods that are gone', reply(null, 404, '商品不存在'), false],
  ])('should offer to load again after %s: %s', async (_label, answer, retry) => {
    const t = open(answer)
    await t.flush()
    // A failed load uncovers the screen at once, without the 200 ms delay of a successful one.
    expect([t.screen.loadError !== '', t.screen.loadRetry, t.screen.skeleton]).toEqual([true, retry, 'hide'])
    t.server.set('getGoodsInfo', reply(info()))
    await t.screen.load()
    expect([t.screen.loadError, t.screen.datainfo?.goodsinfo.id]).toEqual(['', 12])
  })

  test('should claim no number of comments and no "none" when the comments did not come', async () => {
    const t = open(reply(info()), { getGoodsCommentList: noReply() })
    await t.flush()
    // Zero and the empty list are just the starting values, as `loadComments` returns before
    // assigning them; `failed` is what tells this apart from goods without comments.
    expect([t.screen.comments.failed, t.screen.commentTotal, t.screen.GoodsCommentList]).toEqual([
      true,
      0,
      [],
    ])
    t.server.set('getGoodsCommentList', comments)
    await t.screen.loadComments()
    expect([t.screen.comments.failed, t.screen.commentTotal]).toEqual([false, 8])
  })
})

describe('goods details by activity kind', () => {
  // Only the listed fields are compared. The fixture switches coupons and promotions on, so the
  // points row gets its two `false` values from kind 2 alone.
  test.each([
    ['ordinary goods', {}, { kind: 0, showCouponRow: true, showPromotionRow: true, groupBadge: 'none' }],
    [
      'points goods',
      { is_activity: 2, integral: 300 },
      { kind: 2, showCouponRow: false, showPromotionRow: false },
    ],
    ['a flash sale', { is_activity: 1 }, { kind: 1, showCouponRow: true }],
  ])('should show %s with its rows', async (_, goods, expected) => {
    const t = open(reply(info({}, goods)))
    await t.flush()
    expect(t.screen).toMatchObject(expected)
    expect(t.server.callsOf('getGoodsInfo')).toEqual([{ goods_id: '12' }])
  })

  test('should load the comment preview, the parameters and the option row texts', async () => {
    vi.useFakeTimers()
    const t = open(reply(info()))
    // Advancing by 0 settles the replies without reaching the 200 ms timer, so the placeholder is
    // still up in the next check.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.screen).toMatchObject({
      commentTotal: 8,
      selectText: '请选择',
      guige: '规格;包装',
      skeleton: 'show',
    })
    expect(t.screen.params).toEqual([{ title: '产地', value: '杭州' }])
    await vi.advanceTimersByTimeAsync(200)
    expect(t.screen.skeleton).toBe('hide')
  })

  test('should leave out an empty parameter list, the options text without options and an empty shop', async () => {
    // The mall sends "" where there is no table or shop. `params` turns any non-array into an
    // empty list, and a string has no `id`, which makes `showShop` false.
    const t = open(
      reply(info({ goods_param: '', shopinfos: '', specs: [], formatSpecList: [] }, { hasoption: 0 })),
    )
    await t.flush()
    expect(t.screen.params).toEqual([])
    expect(t.screen.selectText).toBe('')
    expect(t.screen.showShop).toBe(false)
    t.screen.openShop()
    expect(t.nav.history).toEqual([])
  })

  test('should hide the placeholder and say why when the details are refused', async () => {
    const t = open(reply(null, 404, '商品不存在'))
    await t.flush()
    expect(t.screen).toMatchObject({ skeleton: 'hide', loadError: '商品不存在', datainfo: null })
  })

  // The two last rows swap the states of types 2 and 3, so a state that counts down for one type
  // must not do so for the other.
  test.each([
    [1, 0, 'size'],
    [1, 2, 'countdown'],
    [2, 0, 'countdown'],
    [3, 1, 'countdown'],
    [2, 1, 'none'],
    [3, 0, 'none'],
  ])('should show group type %i state %i as %s', (assem_type, zhuangtai, badge) => {
    expect(groupHeader({ assem_type, zhuangtai, pin_num: 3 })).toBe(badge)
  })

  test('should end shop goods names in ".." however short', () => {
    expect(shortName('茶')).toBe('茶..')
    expect(shortName('云南小粒咖啡豆礼盒')).toBe('云南小粒咖啡..')
  })
})

describe('goods details: group buys', () => {
  const group = (extra: Record<string, unknown> = {}) =>
    reply(
      info(
        {
          activity_info: {
            assem_type: 1,
            zhuangtai: 2,
            pin_num: 3,
            end_time: 1,
            dandu_button_price: '99.00',
            pintuan_button_price: '79.00',
          },
          memberpinres: [
            {
              id: 5,
              headimgurl: '/h.png',
              user_name: '晚风',
              pin_num: 3,
              tuan_num: 1,
              timeout: 99,
              assem_number: 'PT5',
            },
          ],
          ...extra,
        },
        { is_activity: 3 },
      ),
    )

  test('should offer a group, join it and call the button "立即参团" while joining', async () => {
    const t = open(group())
    await t.flush()
    expect(t.screen.getBtnText).toBe('发起拼团')
    // Ids are compared as strings, so 5 and "5" find the same group; an unknown id changes
    // nothing.
    t.screen.assembleActivityStatus(5)
    expect(t.screen.isJoinBuyTeam).toBe(true)
    expect(t.screen.joinAGroup).toMatchObject({
      tz: { user_name: '晚风' },
      pin_num: 3,
      tuan_num: 1,
      assem_number: 'PT5',
    })
    // Joining closes the offer, and the button text checks `isJoin` before anything else until the
    // popup is closed.
    t.screen.panel.joinGroup(t.screen.joinAGroup.assem_number)
    expect(t.screen.isJoinBuyTeam).toBe(false)
    expect(t.screen.getBtnText).toBe('立即参团')
    t.screen.panel.closePopup()
    expect(t.screen.getBtnText).toBe('发起拼团')
  })

  test('should turn the group button into an invitation that opens the share', async () => {
    const t = open(group({ my_pin: 'PT5' }))
    await t.flush()
    expect(t.screen.getBtnText).toBe('邀请好友')
    // With no canvas the drawing is skipped, yet the share sheet still opens with the goods'
    // thumbnail.
    t.screen.groupButton(null)
    await t.flush()
    expect(t.screen.panel.flag).toBe(false)
    expect(t.screen.share).toMatchObject({
      shareModel: true,
      shareLink: 'http://mall.test/h5/#/pagesC/goods/goodsDetails?id=12',
      shareTit: '明前龙井',
    })
  })
})

describe('goods details: housing and sharing', () => {
  test('should replace itself with the house details a second later', async () => {
    vi.useFakeTimers()
    const t = open(reply(info({ goods_type: 1 }, { goods_type: 1 })))
    // The redirect is due 1000 ms after the reply, so 999 must show nothing and one more
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.history).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.history).toEqual([
      { kind: 'redirectTo', url: '/pageD/houseDetail/houseDetail?id=12', ok: true },
    ])
    expect(t.kit.ui.loadings).toContain('加载中')
  })

  test('should replace no other screen: not after the user backed out, and not one opened on top', async () => {
    vi.useFakeTimers()
    const backed = open(reply(info({ goods_type: 1 }, { goods_type: 1 })))
    await vi.advanceTimersByTimeAsync(10)
    // Leaving the screen drops its pending timer, so nothing fires later.
    backed.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(backed.nav.history).toEqual([])

    const covered = open(reply(info({ goods_type: 1 }, { goods_type: 1 })))
    await vi.advanceTimersByTimeAsync(10)
    // Here the timer does fire, but a hidden screen only stores the target; `onShow` then
    // redirects once and clears it.
    covered.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(covered.nav.history).toEqual([])
    covered.screen.onShow()
    expect(covered.nav.history.map((h) => h.kind)).toEqual(['redirectTo'])
  })

  test('should draw the poster only when sharing and open the share sheet with it', async () => {
    const t = open(reply(info()))
    await t.flush()
    const { drawPoster } = await import('./components/poster')
    expect(drawPoster).not.toHaveBeenCalled()
    // An empty object is enough for a canvas, since only its being non-null matters with the
    // drawing mocked.
    await t.screen.makePoster({} as HTMLCanvasElement)
    // The picture is the first gallery image, not the thumbnail `/t.png`; the price has no points
    // part because the kind is 0.
    expect(drawPoster).toHaveBeenCalledWith(
      {},
      expect.objectContaining({
        picture: '/a.png',
        name: '明前龙井',
        price: '￥99.00',
        link: t.screen.shareLink,
      }),
    )
    expect(t.screen.share).toMatchObject({ shareModel: true, shareImg: 'data:image/png;base64,POSTER' })
  })

  test('should open the preview at the tapped picture, the comments and the rules', async () => {
    const t = open(reply(info()))
    await t.flush()
    t.screen.previewImage(1)
    expect(t.kit.ui.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
    t.screen.openComments()
    t.screen.openCart()
    expect(t.nav.opened).toEqual(['/pagesC/goodsComment/index?id=12', '/pages/tabBar/cart'])
  })
})

describe('flash-sale bar', () => {
  // Unix seconds, like the session times; the explicit +08:00 keeps the value equal in every time
  // zone.
  const NOW = Date.parse('2026-12-23T10:30:00+08:00') / 1000
  // Around 10:30 the sessions run 12:00 to 14:00, 10:00 to 12:00 and 08:00 to 10:00.
  test.each([
    // the session's start and end around now, and what the bar counts to
    ['a session not started', NOW + 5400, NOW + 12600, 'before'],
    ['the running session', NOW - 1800, NOW + 5400, 'running'],
    ['an ended session', NOW - 9000, NOW - 1800, 'over'],
  ])('should tell %s as the flash-sale screen does', async (_, start_time, end_time, phase) => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    const activity = { start_time, end_time, sales_ratio: 30, xznum: 2 }
    const t = open(reply(info({ activity_info: activity }, { is_activity: 1 })))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.screen.flashPhase).toBe(phase)
  })

  test('should move on from the start count-down when it runs out', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    const t = open(
      reply(info({ activity_info: { start_time: NOW + 5, end_time: NOW + 7205 } }, { is_activity: 1 })),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(t.screen.flashPhase).toBe('before')
    // Exactly at the start the session counts as running, because "before" needs a start later
    // than now.
    vi.setSystemTime((NOW + 5) * 1000)
    t.screen.flashTurned()
    expect(t.screen.flashPhase).toBe('running')
  })
})
