/*
 * Drives the coupon and follow operations over HTTP against one running mall, and looks into its
 * database to pick test data and confirm the effects. The mall, the token and the user id are set
 * up once and shared, so what one test writes is still there for the next. The tests stay apart by
 * using different shops.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { SHOP_MESSAGES } from './shops'

let mall: RunningMall
let token: string
let userId: number
// The order matters: the user is looked up in the started mall's database, and the token is issued
// into that same database.
beforeAll(async () => {
  mall = await startTestMall()
  userId = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!.id
  token = issueToken(mall.db, userId)
})
afterAll(() => mall.close())

const op = <T = unknown>(name: OperationName, fields: Record<string, unknown>, login = true) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: login ? token : undefined })

describe('coupons and follows', () => {
  test('should hand a coupon out once per user and say so the second time', async () => {
    const coupon = mall.db.coupons.all().find((c) => c.shop_id === 1)!
    // A function, so each call asks the server again and sees the flag turn from 0 to 1.
    const listed = () => op<{ data: { id: number; have: number }[] }>('getcouponlst', { shop_id: 1 })
    expect((await listed()).data.data.find((c) => c.id === coupon.id)?.have).toBe(0)
    // the shop sent along is only a hint: the coupon's own shop counts
    expect(await op('getcoupons', { coupon_id: coupon.id, shop_id: 99 })).toMatchObject({
      status: 200,
      mess: SHOP_MESSAGES.couponOk,
    })
    expect(await op('getcoupons', { coupon_id: coupon.id, shop_id: 1 })).toMatchObject({
      status: 400,
      mess: SHOP_MESSAGES.couponTaken,
    })
    expect((await listed()).data.data.find((c) => c.id === coupon.id)?.have).toBe(1)
    // The coupon is already taken by now, yet a request without a token gets 401, because the
    // login check comes before any look at the coupon.
    expect(await op('getcoupons', { coupon_id: coupon.id }, false)).toMatchObject({ status: 401 })
    expect(await op('getcoupons', { coupon_id: 999999 })).toMatchObject({ status: 404 })
  })

  test('should follow and unfollow a shop for the signed-in user only', async () => {
    expect((await op('getshopcoll', { shop_id: 3 })).status).toBe(200)
    expect(mall.db.follows.has(userId, 3)).toBe(true)
    expect((await op('getshopcancelcoll', { shop_id: 3 })).status).toBe(200)
    expect(mall.db.follows.has(userId, 3)).toBe(false)
    expect((await op('getshopcoll', { shop_id: 3 }, false)).status).toBe(401)
    expect((await op('getshopcoll', { shop_id: 424242 })).status).toBe(404)
  })
})
