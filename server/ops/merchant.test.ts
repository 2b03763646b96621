/*
 * Exercises the merchant operations over HTTP against one test mall, as the owner of shop 1, its
 * service account, a plain shopper and a guest. Replies are checked against the rows in mall.db,
 * and refused calls also against what must have stayed unchanged there. The tests share the
 * database, so the shopper bound as a sub-account is unbound again within the same test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { BINDABLE_SHOPPERS, SHOP1_FAILED_ORDERS } from '../seed/merchant'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { MERCHANT_MESSAGES } from './merchant'

let mall: RunningMall
const tokens: Record<'shopper' | 'merchant' | 'service', string> = { shopper: '', merchant: '', service: '' }

beforeAll(async () => {
  mall = await startTestMall()
  // The keys of tokens double as names in DEMO_ACCOUNTS, so another role needs an entry in both.
  for (const key of Object.keys(tokens) as (keyof typeof tokens)[]) {
    const user = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS[key].mobile)!
    tokens[key] = issueToken(mall.db, user.id)
  }
})
afterAll(() => mall.close())

type Who = keyof typeof tokens | null
/**
 * The merchant is the default caller; null sends no token at all.
 */
const op = <T = unknown>(name: OperationName, fields: Record<string, unknown> = {}, who: Who = 'merchant') =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: who ? tokens[who] : undefined })

/**
 * Reads the user afresh on each call, so an assertion after an operation sees the stored state and
 * not an earlier copy.
 */
const userByMobile = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!

describe('merchant orders', () => {
  test('should page the failed orders of the merchant own shop only, newest first', async () => {
    const pages: { order_num: string; status_text: string }[][] = []
    // Four pages of five cover the list and one page past its end. The expected lengths hold only
    // while the seed has 11 to 15 failed orders: 12, for example, would give 5, 5, 2 and 0. The
    // size is sent as a string on purpose of covering that form too.
    for (let page = 1; page <= 4; page++)
      pages.push(
        (
          await op<{ order_num: string; status_text: string }[]>('getShopperOrderList', {
            size: '5',
            page,
            filter: 7,
          })
        ).data,
      )
    expect(pages.map((p) => p.length)).toEqual([5, 5, SHOP1_FAILED_ORDERS - 10, 0])
    const shown = pages.flat()
    const own = mall.db.merchantOrders.all().filter((o) => o.shop_id === 1 && o.state === 'failed')
    // Equal sets show that no order of the shop is left out and none of another shop slips in.
    expect(new Set(shown.map((o) => o.order_num))).toEqual(new Set(own.map((o) => o.order_num)))
    expect(shown.every((o) => o.status_text === '订单失败')).toBe(true)
    // The reply gives times only as text to the minute, so the exact seconds are taken from the
    // stored orders to check the sorting.
    const times = shown.map((o) => own.find((x) => x.order_num === o.order_num)!.created_at)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Guards the seed: at least one failed order must carry pictures.
    expect(own.some((o) => o.imgs.length > 0)).toBe(true)
  })

  test('should give an order of the shop by number and refuse another shop order', async () => {
    const mine = mall.db.merchantOrders.all().find((o) => o.shop_id === 1)!
    const theirs = mall.db.merchantOrders.all().find((o) => o.shop_id === 2)!
    expect(await op('getRoleOrderInfo', { order_num: mine.order_num })).toMatchObject({
      status: 200,
      data: { order_num: mine.order_num },
    })
    // the service account of shop 1 looks orders up too
    expect((await op('getRoleOrderInfo', { order_num: mine.order_num }, 'service')).status).toBe(200)
    // An existing order of shop 2 gets the same 404 and message as a number that does not exist.
    expect(await op('getRoleOrderInfo', { order_num: theirs.order_num })).toMatchObject({
      status: 404,
      mess: MERCHANT_MESSAGES.noOrder,
      data: null,
    })
  })

  test.each([
    ['a shopper', 'shopper', 403],
    ['nobody', null, 401],
  ] as const)('should refuse the shop lists to %s', async (_, who, status) => {
    // The order number "x" matches nothing, so a 403 or 401 here also shows that the caller is
    // checked before the order is looked up.
    for (const name of [
      'getShopperOrderList',
      'getRoleOrderInfo',
      'getShopCommentList',
      'getSellerHome',
    ] as const)
      expect((await op(name, { filter: 7, order_num: 'x' }, who)).status).toBe(status)
  })

  test('should sum today for the merchant centre', async () => {
    const res = await op<{ shop: { id: number }; is_owner: number; today: { order_count: number } }>(
      'getSellerHome',
    )
    // fail_total counts failed orders of any day, unlike the figures under today.
    expect(res.data).toMatchObject({ shop: { id: 1 }, is_owner: 1, fail_total: SHOP1_FAILED_ORDERS })
    // Depends on the seed holding orders of shop 1 dated today that have not failed.
    expect(res.data.today.order_count).toBeGreaterThan(0)
    expect((await op('getSellerHome', {}, 'service')).data).toMatchObject({ is_owner: 0 })
  })
})

describe('sub-accounts', () => {
  test.each([
    ['a shopper', 'shopper', 403],
    ['a service account', 'service', 403],
    ['nobody', null, 401],
  ] as const)('should refuse sub-account management to %s', async (_, who, status) => {
    // A real account id and a well-formed phone are sent, so the refusal can only come from who is
    // calling.
    const account = mall.db.serviceAccounts.all()[0]
    for (const name of ['customerServiceList', 'deleteCustomerService', 'getaddSubaccount'] as const)
      expect(
        (await op(name, { id: account.id, phone: BINDABLE_SHOPPERS[1].mobile, sms_code: '123456' }, who))
          .status,
      ).toBe(status)
    // The row must still be there unchanged, which proves the refused deletion did nothing.
    expect(mall.db.serviceAccounts.get(account.id)).toEqual(account)
  })

  test('should bind a registered shopper with the code sent to that phone, then switch it off', async () => {
    const phone = BINDABLE_SHOPPERS[0].mobile
    // Type 4 is SUB_ACCOUNT_CODE_TYPE; the code is requested for the shopper's phone by the
    // merchant who wants to bind it.
    expect((await op('getSmsCode', { phone, type: 4 })).status).toBe(200)
    expect(await op('getaddSubaccount', { phone, sms_code: '000000' })).toMatchObject({
      status: 400,
      mess: MERCHANT_MESSAGES.wrongCode,
    })
    // A wrong code must leave the shopper without a role.
    expect(userByMobile(phone).role).toBe('')
    const bound = await op<{ id: number }>('getaddSubaccount', { phone, sms_code: '123456' })
    expect(bound).toMatchObject({ status: 200, mess: MERCHANT_MESSAGES.bound })
    expect(userByMobile(phone)).toMatchObject({ role: 'service', serviceShopId: 1 })
    // The second attempt has to pass the code check again to reach this message, because the state
    // of the account is looked at only after the code.
    expect(await op('getaddSubaccount', { phone, sms_code: '123456' })).toMatchObject({
      mess: MERCHANT_MESSAGES.boundHere,
    })
    const listed = await op<{ id: number; mobile: string }[]>('customerServiceList')
    // The new account stands last in the list, and its phone shows only the first three and last
    // four digits.
    expect(listed.data.at(-1)).toMatchObject({ id: bound.data.id, mobile: '137****7001' })

    const left = await op<{ id: number }[]>('deleteCustomerService', { id: bound.data.id })
    expect(left).toMatchObject({ status: 200, mess: MERCHANT_MESSAGES.stopped })
    expect(left.data.map((a) => a.id)).not.toContain(bound.data.id)
    // Switching off has to undo the user's role as well as remove the account row, or the user
    // would keep access to the shop.
    expect(userByMobile(phone)).toMatchObject({ role: '', serviceShopId: 0 })
    expect((await op('deleteCustomerService', { id: bound.data.id })).status).toBe(404)
  })

  // The badly formed number fails before any code is read; the other two are refused only after
  // theirs has been accepted.
  test.each([
    ['an unregistered number', '13711112222', MERCHANT_MESSAGES.unregistered],
    ['the merchant itself', DEMO_ACCOUNTS.merchant.mobile, MERCHANT_MESSAGES.self],
    ['a badly formed number', '23800138000', MERCHANT_MESSAGES.badPhone],
  ])('should refuse to bind %s', async (_, phone, mess) => {
    expect(await op('getaddSubaccount', { phone, sms_code: '123456' })).toMatchObject({ status: 400, mess })
  })

  test('should switch off only a sub-account of the merchant own shop', async () => {
    const stranger = mall.db.users.all().find((u) => u.role === '')!
    // The row is inserted directly because no operation lets the merchant of shop 1 create an
    // account for shop 2.
    const foreign = { id: 9999, shop_id: 2, user_id: stranger.id, created_at: 0 }
    mall.db.serviceAccounts.insert(foreign)
    expect((await op('deleteCustomerService', { id: foreign.id })).status).toBe(404)
    expect(mall.db.serviceAccounts.get(foreign.id)).toEqual(foreign)
  })
})
