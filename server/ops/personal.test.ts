/*
 * Tests the personal operations against one running mall, started once and shared by every test,
 * so what one test writes is there for the next. Requests go through op with a token issued
 * straight from the database, and results are checked both in the answer and in mall.db. The order
 * of tests therefore matters: the sign-in test lengthens the streak that the reward test relies
 * on, and the cancellation test removes a user for good.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { DAILY_POINTS } from '../db/personal'
import type { User } from '../db/users'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { PERSONAL_MESSAGES, publishNotice, unreadTotals } from './personal'

let mall: RunningMall
beforeAll(async () => {
  mall = await startTestMall()
})
afterAll(() => mall.close())

const userBy = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!
/**
 * Makes a login without a password or SMS code; each call gives a further token, which the
 * cancellation test uses to hold two at once.
 */
const loginOf = (user: User) => issueToken(mall.db, user.id)
/** A user's points as the mall holds them now. */
const integralOf = (user: User) => mall.db.users.get(user.id)!.integral
/**
 * Leaving out the token sends the request as someone not logged in, which is how the 401 cases are
 * made.
 */
const op = <T = unknown>(name: OperationName, fields: Record<string, unknown> = {}, token?: string) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token })

/** One of the demo data's other users, not a demo account. */
const plainUser = (i: number) => mall.db.users.all().filter((u) => !u.mobile.startsWith('1380013800'))[i]

describe('the user record', () => {
  // Each row lists just the fields that set that role apart; the id and name are compared with the
  // stored user for all three.
  test.each([
    ['shopper', DEMO_ACCOUNTS.shopper.mobile, { rz_zt: false, shop_id: 0, is_distribution: true }],
    ['merchant', DEMO_ACCOUNTS.merchant.mobile, { rz_zt: true, shop_id: 1, is_distribution: false }],
    ['customer service', DEMO_ACCOUNTS.service.mobile, { rz_zt: false, shop_id: 0, shop_storestaff: true }],
  ])('should describe the %s with their shop status', async (_who, mobile, expected) => {
    const user = userBy(mobile)
    const res = await op('getUserInfo', {}, loginOf(user))
    expect(res).toMatchObject({ status: 200, data: { id: user.id, user_name: user.nickname, ...expected } })
    // The number must come back masked, with three digits, four asterisks and the last four
    // digits.
    expect((res.data as { phone: string }).phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  test('should answer nobody without a login', async () => {
    expect((await op('getUserInfo')).status).toBe(401)
  })
})

describe('sign-in', () => {
  interface Info {
    today: boolean
    continuous: number
    total: number
    guize: { today: number; claimed: boolean }[]
    selected: string[]
  }

  test('should sign in once a day, carry the streak on and credit the points', async () => {
    const user = userBy(DEMO_ACCOUNTS.shopper.mobile)
    const token = loginOf(user)
    const before = (await op<Info>('getSignInfo', {}, token)).data
    expect(before).toMatchObject({ today: false, continuous: 3, total: 12 })
    // The number is copied before signing in, because integralOf reads the stored user again
    // afterwards and the test compares the two.
    const points = user.integral
    const signed = await op<Info>('signInToday', {}, token)
    expect(signed).toMatchObject({ status: 200, mess: PERSONAL_MESSAGES.signedOk(DAILY_POINTS) })
    expect(signed.data).toMatchObject({ today: true, continuous: 4, total: 13 })
    expect(integralOf(user)).toBe(points + DAILY_POINTS)
    // The mall's day is that of UTC+8, so the clock is moved on eight hours before the date is cut
    // out: 17:00 UTC already counts as 01:00 of the next day.
    expect(signed.data.selected).toContain(new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10))
    expect(await op('signInToday', {}, token)).toMatchObject({
      status: 400,
      mess: PERSONAL_MESSAGES.signedAlready,
    })
    // The refused second sign-in must not have credited anything, so the sum is still one day's
    // points above the start.
    expect(integralOf(user)).toBe(points + DAILY_POINTS)
  })

  test('should give a streak reward to the signed-in user once, whatever user the request names', async () => {
    const user = userBy(DEMO_ACCOUNTS.shopper.mobile)
    const other = userBy(DEMO_ACCOUNTS.merchant.mobile)
    const token = loginOf(user)
    const [mine, theirs] = [user.integral, other.integral]
    // The body names another user in two fields; the reward must still go to the owner of the
    // token, and the checks below look at both balances and at the claim records.
    const claimed = await op<Info>('claimSignReward', { today: 3, user_id: other.id, id: other.id }, token)
    expect(claimed).toMatchObject({ status: 200, mess: PERSONAL_MESSAGES.rewardOk(10) })
    expect(claimed.data.guize.find((r) => r.today === 3)?.claimed).toBe(true)
    expect(integralOf(user)).toBe(mine + 10)
    expect(integralOf(other)).toBe(theirs)
    expect(mall.db.claims.all().filter((c) => c.user_id === other.id)).toEqual([])

    expect(await op('claimSignReward', { today: 3 }, token)).toMatchObject({
      status: 400,
      mess: PERSONAL_MESSAGES.rewardTaken,
    })
    // The streak stands at 4 after the test before, enough for the reward of 3 days but not for
    // that of 7.
    expect(await op('claimSignReward', { today: 7 }, token)).toMatchObject({
      status: 400,
      mess: PERSONAL_MESSAGES.rewardTooSoon(7),
    })
    // No reward exists for 5 days, so this is a 404 and not a refusal for being too soon.
    expect((await op('claimSignReward', { today: 5 }, token)).status).toBe(404)
    expect((await op('claimSignReward', { today: 3 })).status).toBe(401)
    expect(integralOf(user)).toBe(mine + 10)
  })

  test('should page the sign-in records newest first and tell the number of pages', async () => {
    const user = userBy(DEMO_ACCOUNTS.shopper.mobile)
    const token = loginOf(user)
    type Page = { data: { day: string }[]; total: number; last_page: number }
    const first = (await op<Page>('recordList', { page: 1 }, token)).data
    const total = mall.db.signIns.all().filter((s) => s.user_id === user.id).length
    expect(first.total).toBe(total)
    // With 13 records this gives 2 pages, the first with 10 rows and the second with 3. The row
    // counts below need a total between 10 and 20.
    expect(first.last_page).toBe(Math.ceil(total / 10))
    expect(first.data).toHaveLength(10)
    const days = first.data.map((r) => r.day)
    // The days are text with the year first, so sorting them as strings also sorts them by time,
    // and the reverse is newest first.
    expect(days).toEqual([...days].sort().reverse())
    expect((await op<Page>('recordList', { page: 2 }, token)).data.data).toHaveLength(total - 10)
  })
})

describe('coupons held', () => {
  test("should list the user's coupons by state and refuse an unknown state", async () => {
    const token = loginOf(userBy(DEMO_ACCOUNTS.shopper.mobile))
    const list = async (filter: number) =>
      (await op<{ state: number; shop_name: string }[]>('getcouponlstshop', { filter }, token)).data
    expect((await list(1)).map((c) => c.state)).toEqual([1, 1])
    expect((await list(2)).map((c) => c.state)).toEqual([2])
    // A known state without coupons is a success with an empty list, unlike the unknown state 9
    // below, which is refused.
    expect(await list(3)).toEqual([])
    expect((await list(1))[0].shop_name).not.toBe('')
    expect((await op('getcouponlstshop', { filter: 9 }, token)).status).toBe(400)
    // another user holds none of them
    const other = await op('getcouponlstshop', { filter: 1 }, loginOf(plainUser(0)))
    expect(other).toMatchObject({ status: 200, data: [] })
  })

  test('should list the coupons of every shop with the ones already taken marked', async () => {
    const token = loginOf(userBy(DEMO_ACCOUNTS.shopper.mobile))
    type Page = { data: { id: number; have: number; shop_name: string }[]; total: number }
    const page = (await op<Page>('getCouponCenter', { page: 1 }, token)).data
    expect(page.total).toBe(mall.db.coupons.all().length)
    expect(page.data.every((c) => c.shop_name)).toBe(true)
    // This set is built from the coupons of all users, so it agrees with the shopper's own marks
    // only while nobody else holds a coupon the shopper lacks.
    const taken = new Set(mall.db.takenCoupons.all().map((t) => t.coupon_id))
    for (const c of page.data) expect(c.have).toBe(taken.has(c.id) ? 1 : 0)
  })
})

describe('unread messages', () => {
  test('should count a new notice as unread and an opened one as read, once', async () => {
    const user = userBy(DEMO_ACCOUNTS.merchant.mobile)
    const token = loginOf(user)
    const count = async () =>
      (await op<{ imcountnumtips: number }>('messageImCount', {}, token)).data.imcountnumtips
    // The merchant may already have unread messages, so the test compares with this starting count
    // and does not expect zero.
    const before = await count()
    expect(before).toBe(unreadTotals(mall.db, user).total)
    // The notice goes straight into the database the running mall uses, so the next request
    // already sees it.
    const notice = publishNotice(mall.db, '新品上架', '<p>春茶上新</p>')
    expect(await count()).toBe(before + 1)
    type Rows = { data: { id: number; read: boolean }[] }
    const rows = (await op<Rows>('getMessageList', { page: 1 }, token)).data.data
    expect(rows[0]).toMatchObject({ id: notice.id, read: false })
    const read = await op('readNotice', { id: notice.id }, token)
    expect(read).toMatchObject({ status: 200, data: { imcountnumtips: before } })
    // Opening the same notice again must not lower the count a second time.
    await op('readNotice', { id: notice.id }, token)
    expect(await count()).toBe(before)
    expect((await op('readNotice', { id: 9999 }, token)).status).toBe(404)
  })
})

describe('account cancellation', () => {
  test('should remove the signed-in account and what it keeps, never the one the request names', async () => {
    const leaving = plainUser(1)
    // Both users are picked before the cancellation, since plainUser goes by position and the
    // positions after a removed user move up by one.
    const named = plainUser(2)
    const token = loginOf(leaving)
    // The second login is not the one that sends the request, so its 401 at the end shows that
    // cancelling ends every login of the account.
    const second = loginOf(leaving)
    // The coupon here and the sign-in below give the account rows of its own; without them the
    // checks that nothing is left could pass with nothing to remove.
    mall.db.takenCoupons.insert({
      id: 9001,
      user_id: leaving.id,
      coupon_id: 1,
      taken_at: 0,
      used_at: 0,
    })
    await op('signInToday', {}, token)
    const res = await op('cancelAccount', { id: named.id }, token)
    expect(res).toMatchObject({ status: 200, mess: PERSONAL_MESSAGES.cancelled })
    const db = mall.db
    expect(db.users.get(leaving.id)).toBeUndefined()
    expect(db.users.get(named.id)).toBeDefined()
    expect(db.tokens.count({ user_id: leaving.id })).toBe(0)
    expect(db.carts.all().some((c) => c.user_id === leaving.id)).toBe(false)
    expect(db.follows.of(leaving.id)).toEqual([])
    expect(db.takenCoupons.all().some((t) => t.user_id === leaving.id)).toBe(false)
    expect(db.signIns.all().some((s) => s.user_id === leaving.id)).toBe(false)
    expect((await op('getUserInfo', {}, second)).status).toBe(401)
    expect((await op('getUserInfo', {}, loginOf(named))).status).toBe(200)
  })

  test("should keep a shop owner's account", async () => {
    const merchant = userBy(DEMO_ACCOUNTS.merchant.mobile)
    // The token's user owns a shop, so the refusal comes from that and the account must still be
    // in the database afterwards.
    expect(await op('cancelAccount', { id: merchant.id }, loginOf(merchant))).toMatchObject({
      status: 400,
      mess: PERSONAL_MESSAGES.shopOwner,
    })
    expect(mall.db.users.get(merchant.id)).toBeDefined()
    expect((await op('cancelAccount', {})).status).toBe(401)
  })
})

describe('profile, feedback and the rest', () => {
  // Spaces alone count as no name, and 20 and 21 characters are the two sides of the length limit.
  // The accepted row really renames the user.
  test.each([
    ['an empty name', { user_name: '   ' }, 400],
    ['a name of 21 characters', { user_name: '沐'.repeat(21) }, 400],
    ['a name of 20 characters', { user_name: '沐'.repeat(20) }, 200],
  ])('should answer %s with %i', async (_label, fields, status) => {
    expect((await op('editUserInfo', fields, loginOf(plainUser(3)))).status).toBe(status)
  })

  test('should take feedback of a sensible length only', async () => {
    const token = loginOf(plainUser(3))
    expect((await op('addFeedback', { content: '太短' }, token)).status).toBe(400)
    // One character over the limit of 500.
    expect((await op('addFeedback', { content: '好'.repeat(501) }, token)).status).toBe(400)
    expect(
      await op('addFeedback', { content: '希望增加夜间模式', contact: '微信 mulan' }, token),
    ).toMatchObject({
      status: 200,
      mess: PERSONAL_MESSAGES.feedbackOk,
    })
    // The newest feedback is the last row, which also shows that the two refused texts were not
    // stored after it.
    expect(mall.db.feedback.all().at(-1)).toMatchObject({ content: '希望增加夜间模式' })
  })

  test('should list only points goods in the points mall, with their points', async () => {
    type Page = { data: { integral: number }[]; total: number }
    // Sent without a token, so the points mall has to answer visitors who are not logged in.
    const page = (await op<Page>('getIntegralGoods', { page: 1 })).data
    const points = mall.db.goods.all().filter((g) => g.is_activity === 2)
    expect(page.total).toBe(points.length)
    expect(page.data.every((g) => g.integral > 0)).toBe(true)
  })

  test('should serve the about page and send an invitation to the home with its inviter', async () => {
    const about = await fetch(`${mall.url}/about`)
    expect(about.headers.get('content-type')).toContain('text/html')
    expect(await about.text()).toContain('关于我们')
    // Manual redirect makes fetch hand back the redirect itself; if it followed, the location
    // header to be checked would be gone.
    const invite = await fetch(`${mall.url}/invite?inviter=12`, { redirect: 'manual' })
    expect(invite.headers.get('location')).toBe('/h5/#/pages/tabBar/home?shareUserId=12')
    // An inviter that is not a plain number is dropped entirely, so none of its characters reach
    // the address and the visitor lands on the start page without a shareUserId.
    const odd = await fetch(`${mall.url}/invite?inviter=${encodeURIComponent('1&x=<b>')}`, {
      redirect: 'manual',
    })
    expect(odd.headers.get('location')).toBe('/h5/')
  })
})
