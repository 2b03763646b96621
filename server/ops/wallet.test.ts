/*
 * Checks recharges, gold coin orders, withdrawals and bank cards by calling the mall over HTTP and
 * then reading wallets and tables directly. Stored balances are in cents, while amounts in
 * requests and replies are text in whole units with decimals. One mall serves all the tests, and
 * payments and emptied balances carry over. Each test therefore measures from a fresh reading or
 * sets the balance it needs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { changeWallet, walletOf } from '../db/wallet'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { RECHARGE_LIFE_SECONDS, sweepRecharges, UNPAID_RECHARGES_PER_USER, WALLET_MESSAGES } from './wallet'

let mall: RunningMall
let token: string
/**
 * The merchant's login, used both as the stranger and for the unpaid recharges, so those orders
 * stay apart from the shopper's.
 */
let otherToken: string
let userId: number

beforeAll(async () => {
  mall = await startTestMall()
  userId = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!.id
  token = issueToken(mall.db, userId)
  otherToken = issueToken(
    mall.db,
    mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!.id,
  )
})
afterAll(() => mall.close())

/**
 * The default login is read at each call, after beforeAll has set it, not when the helper is
 * defined.
 */
const op = <T = unknown>(name: OperationName, fields: Record<string, unknown> = {}, as = token) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: as })
const wallet = () => walletOf(mall.db, userId)

describe('recharges', () => {
  // Zero, negative, three-decimal, non-numeric and empty amounts share one message. A well-formed
  // amount that is too high gets its own.
  test.each([
    ['0', WALLET_MESSAGES.badAmount],
    ['-5', WALLET_MESSAGES.badAmount],
    ['1.005', WALLET_MESSAGES.badAmount],
    ['abc', WALLET_MESSAGES.badAmount],
    ['', WALLET_MESSAGES.badAmount],
    ['50000.01', WALLET_MESSAGES.tooLarge],
  ])('should refuse to recharge %j', async (money, mess) => {
    expect(await op('createRecharge', { money })).toMatchObject({ status: 400, mess })
  })

  test('should settle a recharge once however often it is paid', async () => {
    const before = wallet().money
    // The amount comes back with two decimals, whatever was typed.
    const order = await op<{ order_sn: string; money: string }>('createRecharge', { money: '12.5' })
    expect(order.data).toMatchObject({ money: '12.50', is_pay: 0 })
    // the balance cannot pay for itself, and a stranger cannot pay my order
    expect((await op('payRecharge', { order_sn: order.data.order_sn, pay_type: 'balance' })).mess).toBe(
      WALLET_MESSAGES.noBalanceForBalance,
    )
    // Another user's order answers 404, as if it did not exist.
    expect(
      (await op('payRecharge', { order_sn: order.data.order_sn, pay_type: 'mock' }, otherToken)).status,
    ).toBe(404)
    // Sent together so the payments can overlap. Each gets a 200, but only one may credit the
    // wallet.
    const replies = await Promise.all(
      [1, 2, 3].map(() => op('payRecharge', { order_sn: order.data.order_sn, pay_type: 'mock' })),
    )
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200])
    // Which of the three requests settles the order isn't fixed, so both lists are sorted before
    // comparing.
    expect(replies.map((r) => r.mess).sort()).toEqual(
      [WALLET_MESSAGES.alreadyPaid, WALLET_MESSAGES.alreadyPaid, WALLET_MESSAGES.paid].sort(),
    )
    // 12.5 is 1250 cents, added once and not three times.
    expect(wallet().money).toBe(before + 1250)
    expect((await op('getWalletBalance')).data).toMatchObject({ money: ((before + 1250) / 100).toFixed(2) })
  })

  test('should price gold coins from the package and pay them from the balance when it suffices', async () => {
    const packages = (await op<{ id: number; money: string; gold_coin: number }[]>('getGoldCoinPackages'))
      .data
    const pack = packages[0]
    // The money sent along is a decoy: the order must take its price from the package.
    const order = await op<{ order_sn: string }>('createGoldCoinOrder', {
      package_id: pack.id,
      money: '0.01',
    })
    expect(order.data).toMatchObject({ money: pack.money, gold_coin: pack.gold_coin })
    const { money, gold_coin } = { ...wallet() }
    expect((await op('payRecharge', { order_sn: order.data.order_sn, pay_type: 'balance' })).status).toBe(200)
    // The package price is text in whole units, so it is multiplied by 100 to match the balance in
    // cents. One payment lowers the money and raises the coins.
    expect(wallet()).toEqual({
      user_id: userId,
      money: money - Number(pack.money) * 100,
      gold_coin: gold_coin + pack.gold_coin,
    })

    const big = await op<{ order_sn: string }>('createGoldCoinOrder', { package_id: packages.at(-1)!.id })
    // Empties the balance so that any priced package is out of reach. It stays empty after this
    // test.
    changeWallet(mall.db, userId, (w) => (w.money = 0))
    expect(await op('payRecharge', { order_sn: big.data.order_sn, pay_type: 'balance' })).toMatchObject({
      status: 400,
      mess: WALLET_MESSAGES.poorBalance,
    })
    expect((await op('createGoldCoinOrder', { package_id: 999 })).status).toBe(404)
  })
})

describe('withdrawals and bank cards', () => {
  test('should show only the user own withdrawals', async () => {
    const list = (await op<{ id: number }[]>('getWithdrawList')).data
    expect(list.length).toBeGreaterThan(0)
    expect((await op('getTxmxtxinfo', { tx_id: list[0].id })).data).toMatchObject({ id: list[0].id })
    // Needs a seeded withdrawal of some other user; without one the next line would fail on
    // undefined.
    const theirs = mall.db.withdrawals.all().find((w) => w.user_id !== userId)!
    expect(await op('getTxmxtxinfo', { tx_id: theirs.id })).toMatchObject({ status: 404, data: null })
  })

  test('should keep a withdrawal within the balance', async () => {
    const card = mall.db.bankCards.all().find((c) => c.user_id === userId)!
    // 10000 cents is 100.00, so the request for 100.01 below is one cent too much.
    changeWallet(mall.db, userId, (w) => (w.money = 10000))
    expect((await op('applyWithdraw', { money: '100.01', card_id: card.id })).mess).toBe(
      WALLET_MESSAGES.overBalance,
    )
    // A card of another user is refused although the amount of 10 would fit the balance.
    const other = mall.db.bankCards.all().find((c) => c.user_id !== userId)!
    expect((await op('applyWithdraw', { money: '10', card_id: other.id })).mess).toBe(WALLET_MESSAGES.noCard)
    expect((await op('applyWithdraw', { money: '100', card_id: card.id })).status).toBe(200)
    // The money leaves the balance when the withdrawal is requested, and taking the full amount is
    // allowed.
    expect(wallet().money).toBe(0)
  })

  // A valid card that the refusal cases change one field at a time. The address is the province,
  // city and area joined by hyphens, and the three must agree with it.
  const card = {
    name: '李小柚',
    telephone: '13800138000',
    card_number: '6222 0210 0198 7654 321',
    bank_name: '中国银行',
    address: '北京市-北京市-西城区',
    subbranch: '',
    province: '北京市',
    city: '北京市',
    area: '西城区',
    branch_name: '金融街支行',
  }

  test.each([
    ['a short phone', { telephone: '1380013' }, WALLET_MESSAGES.cardPhone],
    ['letters in the card number', { card_number: '6222abc' }, WALLET_MESSAGES.cardNumber],
    ['parts that are not the address', { area: '东城区' }, WALLET_MESSAGES.cardAddress],
    ['a name too long', { name: '李'.repeat(21) }, WALLET_MESSAGES.cardName],
  ])('should refuse a bank card with %s', async (_, change, mess) => {
    expect(await op('getBankCardAdd', { ...card, ...change })).toMatchObject({ status: 400, mess })
  })

  test('should add a card once', async () => {
    const before = mall.db.bankCards.all().length
    expect(await op('getBankCardAdd', card)).toMatchObject({ status: 200, mess: WALLET_MESSAGES.cardAdded })
    // The number was sent with spaces and is stored as digits only.
    expect(mall.db.bankCards.all().at(-1)).toMatchObject({
      user_id: userId,
      card_number: '6222021001987654321',
    })
    // The same number a second time is refused, and the row count below shows that nothing was
    // added.
    expect((await op('getBankCardAdd', card)).mess).toBe(WALLET_MESSAGES.cardTwice)
    expect(mall.db.bankCards.all().length).toBe(before + 1)
  })
})

describe('unpaid recharges', () => {
  test('should keep a few unpaid recharges per user, and drop one whose time is up', async () => {
    const made: string[] = []
    // Two more than the limit are made, so the two oldest must have given way to the newer ones.
    for (let i = 0; i < UNPAID_RECHARGES_PER_USER + 2; i++)
      made.push((await op<{ order_sn: string }>('createRecharge', { money: '1' }, otherToken)).data.order_sn)
    const merchant = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!.id
    expect(mall.db.rechargeOrders.where({ user_id: merchant, paid_at: 0 })).toHaveLength(
      UNPAID_RECHARGES_PER_USER,
    )
    // The first order was pushed out, so its number no longer finds anything to pay.
    expect((await op('payRecharge', { order_sn: made[0], pay_type: 'mock' }, otherToken)).status).toBe(404)
    const last = mall.db.rechargeOrders.first({ order_sn: made.at(-1)! })!
    // Moves the creation time back by a full lifetime instead of waiting for it to pass.
    mall.db.rechargeOrders.put({ ...last, created_at: last.created_at - RECHARGE_LIFE_SECONDS })
    // An expired order is refused even before a sweep has removed it; the sweep below still finds
    // it and counts one.
    expect((await op('payRecharge', { order_sn: last.order_sn, pay_type: 'mock' }, otherToken)).status).toBe(
      404,
    )
    expect(sweepRecharges(mall.db)).toBe(1)
    // a paid recharge is kept for good
    const paid = made.at(-2)!
    expect((await op('payRecharge', { order_sn: paid, pay_type: 'mock' }, otherToken)).status).toBe(200)
    // Sweeps as if ten lifetimes had passed, when each order still unpaid is overdue. Only the
    // paid one may remain.
    sweepRecharges(mall.db, Math.floor(Date.now() / 1000) + 10 * RECHARGE_LIFE_SECONDS)
    expect(mall.db.rechargeOrders.where({ user_id: merchant }).map((o) => o.order_sn)).toEqual([paid])
  })
})
