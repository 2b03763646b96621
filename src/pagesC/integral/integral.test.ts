/*
 * Covers the points mall and its records screen with scripted replies. A stored token makes the
 * user signed in; without one the same screen is opened as a visitor.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type ScriptedReply } from '@/app/testing/harness'
import { IntegralIndex } from './index'
import { IntegralRecords } from './recordList'

const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    goods_name: '茶',
    thumb_url: '',
    zs_price: '0.00',
    integral: 500,
  }))

describe('points mall', () => {
  test("should say the user's points failed rather than show a figure, and read them on a retry", async () => {
    // The server reads this variable on each call, so reassigning it later turns the failing
    // request into a successful one.
    let answer: ScriptedReply = noReply()
    const t = openScreen(IntegralIndex, {
      storage: { token: 'tok' },
      server: { getIntegralGoods: reply({ data: goods(3), last_page: 1 }), getUserInfo: () => answer },
    })
    await t.flush()
    // The figure stays null after a failure, which keeps it distinct from a real balance of 0.
    expect([t.screen.integral, t.screen.points.failed]).toEqual([null, true])
    answer = reply({ id: 7, user_name: 'a', headimgurl: '', integral: 0 })
    await t.screen.getPoints()
    // a zero the mall did say is shown
    expect([t.screen.integral, t.screen.points.failed]).toEqual([0, false])
  })

  test('should list the points goods for everyone and the points for a signed-in user', async () => {
    const visitor = openScreen(IntegralIndex, {
      server: { getIntegralGoods: reply({ data: goods(3), last_page: 1 }) },
    })
    await visitor.flush()
    expect(visitor.screen.goods.items).toHaveLength(3)
    // No getUserInfo reply is scripted here, as a visitor's screen does not ask for it.
    expect(visitor.screen.integral).toBeNull()
    visitor.screen.open('/pagesC/integral/recordList')
    // The visitor's tap leads to the login instead of the records page.
    expect(visitor.nav.opened).toEqual(['/pagesB/login/login'])

    const t = openScreen(IntegralIndex, {
      storage: { token: 'tok' },
      server: {
        getIntegralGoods: reply({ data: goods(10), last_page: 2 }),
        getUserInfo: reply({ id: 7, user_name: 'a', headimgurl: '', integral: 320 }),
      },
    })
    await t.flush()
    expect(t.screen.integral).toBe(320)
    // Page 1 of 2 has been read, so more goods can follow.
    expect(t.screen.goods.ended).toBe(false)
  })

  test('should page the points records and show the balance they come with', async () => {
    const t = openScreen(IntegralRecords, {
      storage: { token: 'tok' },
      server: {
        getIntegralList: reply({
          data: [{ id: 1, change: 5, reason: '每日签到', created_at: '2026-12-23 09:00' }],
          last_page: 1,
          integral: 325,
        }),
      },
    })
    await t.flush()
    expect(t.screen.integral).toBe(325)
    expect(t.screen.entries.items).toHaveLength(1)
    // Here last_page is 1, so the list ends after its first page.
    expect(t.screen.entries.ended).toBe(true)
  })
})
