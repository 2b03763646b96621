/*
 * Exercises the coupon tabs and the coupon centre against canned replies. The tab tests hold
 * replies back with promises they resolve themselves, which lets them look at the screen between a
 * tab change and its answer, or answer two tabs in the wrong order. The centre tests follow a
 * coupon from the list through the take request to its have mark, with and without a login, and
 * check that a refresh starts over.
 */
import { describe, expect, test } from 'vitest'
import type { ApiEnvelope } from '@/app/api/client'
import { openScreen, reply } from '@/app/testing/harness'
import { Coupon } from './coupon'
import { GetCoupon } from './getCoupon'

const coupon = (id: number) => ({
  id,
  shop_id: 3,
  shop_name: '小岛鲜果铺',
  dec_price: '10.00',
  man_price: '99.00',
  start_time: '2025-11-21',
  end_time: '2028-08-27',
  state: 1,
})

describe('my coupons', () => {
  test("should empty the list at once on a tab change, and show each tab's coupons or the empty state", async () => {
    // Keyed by the filter sent to the server, which is the tab index plus one: tab 0 asks for
    // filter 1.
    const byFilter: Record<number, unknown[]> = { 1: [coupon(1), coupon(2)], 2: [coupon(3)], 3: [] }
    // Lets the test answer the second tab's request when it chooses; the other tabs are answered
    // at once.
    let release: (() => void) | null = null
    const t = openScreen(Coupon, {
      server: {
        getcouponlstshop: (d) =>
          Number(d.filter) === 2
            ? new Promise<ApiEnvelope>((resolve) => (release = () => resolve(reply(byFilter[2]))))
            : reply(byFilter[Number(d.filter)]),
      },
    })
    await t.flush()
    expect(t.screen.tab).toEqual(['未使用', '已使用', '已过期'])
    expect(t.screen.list.map((c) => c.id)).toEqual([1, 2])
    // Not awaited, so the next check sees the screen while the request is still open and the old
    // coupons are already gone.
    const change = t.screen.changeTab(1)
    expect([t.screen.active, t.screen.list, t.screen.isHas]).toEqual([1, [], false])
    release!()
    await change
    expect(t.screen.list.map((c) => c.id)).toEqual([3])
    await t.screen.changeTab(2)
    expect([t.screen.list, t.screen.isHas]).toEqual([[], false])
    await t.screen.changeTab(0)
    expect([t.screen.list.length, t.screen.isHas]).toEqual([2, true])
    // The last 1 shows that going back to the first tab asks again; its earlier coupons are not
    // reused.
    expect(t.server.callsOf('getcouponlstshop').map((d) => d.filter)).toEqual([1, 2, 3, 1])
  })

  test('should drop a late reply of a tab the user has left', async () => {
    // Collects the open requests in the order they were sent: index 0 is the one from loading,
    // index 1 the one from the tab change.
    const waiting: ((r: ApiEnvelope) => void)[] = []
    const t = openScreen(Coupon, {
      server: { getcouponlstshop: () => new Promise<ApiEnvelope>((resolve) => waiting.push(resolve)) },
    })
    const second = t.screen.changeTab(1)
    waiting[1](reply([coupon(3)]))
    await second
    // The first tab answers last. Its round number is out of date by then, so getList drops the
    // coupons 1 and 2.
    waiting[0](reply([coupon(1), coupon(2)]))
    await t.flush()
    expect(t.screen.list.map((c) => c.id)).toEqual([3])
  })

  test('should say why when the coupons are refused and leave the list empty', async () => {
    const t = openScreen(Coupon, { server: { getcouponlstshop: reply(null, 401, '请先登录') } })
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['请先登录'])
    expect(t.screen.list).toEqual([])
  })
})

describe('coupon centre', () => {
  const centre = (id: number, have = 0) => ({ ...coupon(id), have })

  test('should take a coupon once and mark it taken', async () => {
    const t = openScreen(GetCoupon, {
      storage: { token: 'tok' },
      server: {
        getCouponCenter: reply({ data: [centre(1), centre(2, 1)], last_page: 1 }),
        getcoupons: reply(null, 200, '领取成功'),
      },
    })
    await t.flush()
    // The reply names page 1 as the last page, so the list has ended after a single load.
    expect(t.screen.coupons.ended).toBe(true)
    const [first, second] = t.screen.coupons.items
    // Not awaited: the second tap arrives while the first request is open and must return without
    // asking. After that, the second coupon is refused because its have is already 1.
    void t.screen.take(first)
    await t.screen.take(first)
    await t.flush()
    await t.screen.take(second)
    expect(t.server.callsOf('getcoupons')).toEqual([{ coupon_id: 1, shop_id: 3 }])
    expect(first.have).toBe(1)
    expect(t.kit.ui.toasts).toEqual(['领取成功'])
  })

  test('should send a visitor to the login screen, and say why a coupon was refused', async () => {
    // No token is stored here, so take() opens the login screen and sends no request.
    const visitor = openScreen(GetCoupon, { server: { getCouponCenter: reply({ data: [centre(1)] }) } })
    await visitor.flush()
    await visitor.screen.take(visitor.screen.coupons.items[0])
    expect(visitor.nav.opened).toEqual(['/pagesB/login/login'])

    const t = openScreen(GetCoupon, {
      storage: { token: 'tok' },
      server: { getCouponCenter: reply({ data: [centre(1)] }), getcoupons: reply(null, 400, '优惠券已过期') },
    })
    await t.flush()
    await t.screen.take(t.screen.coupons.items[0])
    expect(t.kit.ui.toasts).toEqual(['优惠券已过期'])
    // A refused coupon keeps have at 0 and can therefore be tapped again.
    expect(t.screen.coupons.items[0].have).toBe(0)
  })

  test('should start again from the first page on a pull-down and stop the indicator', async () => {
    const t = openScreen(GetCoupon, { server: { getCouponCenter: reply({ data: [centre(1)] }) } })
    await t.flush()
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getCouponCenter')).toEqual([{ page: 1 }, { page: 1 }])
    // One row, not two: the reloaded page replaces the first.
    expect(t.screen.coupons.items).toHaveLength(1)
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })
})
