/*
 * Answers a signed-in user's wallet requests by checking the input, changing the database and
 * returning records with amounts as yuan text. Inside, money is whole cents; amountOf turns typed
 * yuan into cents and yuan() turns them back. A recharge takes two calls: the create handlers
 * store an unpaid order through newRecharge, and only payRecharge credits the wallet and stamps
 * paid_at. A withdrawal takes its money from the wallet when it is applied for. The handlers
 * return their own refusals, while the field helpers throw a Refusal, so callers get a checked
 * value back.
 */
import { randomBytes } from 'node:crypto'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import { changeWallet, walletOf, withdrawFee, type RechargeOrder, type Withdrawal } from '../db/wallet'
import { int, text } from './fields'
import { timeText, yuan } from './merchant'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

/**
 * The wallet: balance and gold-coin recharges, bank cards, withdrawals and commission.
 * Every amount is priced or checked here; what the client sends is only what it asks for.
 */

export const WALLET_MESSAGES = {
  badAmount: '请输入正确的金额（最多两位小数）',
  tooLarge: '单笔金额不能超过50000元',
  noPackage: '充值套餐不存在',
  noOrder: '订单不存在',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  payType: '请选择支付方式',
  noBalanceForBalance: '余额充值不能使用余额支付',
  poorBalance: '余额不足',
  noWithdrawal: '提现记录不存在',
  noCard: '请选择提现银行卡',
  overBalance: '提现金额不能超过可用余额',
  applied: '提现申请已提交',
  cardName: '请输入正确的持卡人姓名',
  cardPhone: '手机号格式不正确',
  cardNumber: '银行卡号格式不正确',
  bankName: '请输入正确的银行名称',
  cardAddress: '请选择完整的开户地址',
  branchName: '请输入正确的支行名称',
  cardTwice: '该银行卡已添加',
  tooManyCards: '最多可添加10张银行卡',
  cardAdded: '添加成功',
} as const

/** An unpaid recharge is good for this long, seconds; then it is dropped. */
export const RECHARGE_LIFE_SECONDS = 30 * 60
/** Unpaid recharges one user may hold; a new one beyond them retires the oldest. */
export const UNPAID_RECHARGES_PER_USER = 10

/** The largest single recharge or withdrawal, cents. */
export const MAX_AMOUNT = 5_000_000
/**
 * Counted per user. The tenth card is still accepted and the eleventh is refused.
 */
export const MAX_BANK_CARDS = 10
/** Pay types the mall settles: the demo's simulated payment and the wallet balance. */
export const PAY_TYPES = ['mock', 'balance'] as const

/**
 * An amount in yuan as the user typed it, in cents: positive, at most two decimals, within
 * the limit. Anything else is refused rather than rounded.
 */
export function amountOf(body: Record<string, unknown>, key: string): number {
  // A JSON number is turned into text first, so 12.5 and '12.5' go through the same pattern; a
  // huge number becomes exponent text and fails it.
  const raw = typeof body[key] === 'number' ? String(body[key]) : text(body, key)
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(raw)) throw new Refusal(400, WALLET_MESSAGES.badAmount)
  // Works on the digits because 1.15 * 100 is not exactly 115 in floating point. '12.5' splits
  // into '12' and '5', the '5' is padded to '50', and the result is 1250.
  const [whole, part = ''] = raw.split('.')
  const cents = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  // '0' and '0.00' match the pattern, so zero has to be refused separately.
  if (cents <= 0) throw new Refusal(400, WALLET_MESSAGES.badAmount)
  if (cents > MAX_AMOUNT) throw new Refusal(400, WALLET_MESSAGES.tooLarge)
  return cents
}

/**
 * The random part separates orders made in the same second. With a two-letter prefix and a
 * ten-digit time the number has 20 characters, well under the 40 that payRecharge keeps.
 */
function orderNumber(prefix: string): string {
  return `${prefix}${unixNow()}${randomBytes(4).toString('hex')}`
}

/**
 * gold_coin is left out of balance orders altogether, and a paid_at of 0 is what marks an order as
 * unpaid.
 */
function orderRecord(o: RechargeOrder) {
  return {
    order_sn: o.order_sn,
    money: yuan(o.money),
    ...(o.kind === 'gold' ? { gold_coin: o.gold_coin } : {}),
    is_pay: o.paid_at ? 1 : 0,
  }
}

/**
 * Indexed by the stored status, so the order must stay: applyWithdraw writes 0, and
 * withdrawalRecord pays out nothing for 2.
 */
const STATUS_TEXT = ['审核中', '已到账', '已驳回'] as const

function withdrawalRecord(w: Withdrawal) {
  return {
    id: w.id,
    money: yuan(w.money),
    fee: yuan(w.fee),
    actual_money: yuan(w.status === 2 ? 0 : w.money - w.fee),
    status: w.status,
    status_text: STATUS_TEXT[w.status],
    bank_name: w.bank_name,
    card_tail: w.card_tail,
    add_time: timeText(w.created_at),
    finish_time: timeText(w.finish_at),
    serial_num: w.serial_num,
    remark: w.remark,
  }
}

/**
 * The limit is inclusive, and an empty value is refused with the same message as one that is too
 * long.
 */
function boundedText(body: Record<string, unknown>, key: string, max: number, message: string): string {
  const value = text(body, key)
  if (!value || value.length > max) throw new Refusal(400, message)
  return value
}

function newRecharge(
  db: MallDb,
  order: Omit<RechargeOrder, 'id' | 'order_sn' | 'created_at' | 'paid_at' | 'pay_type'>,
) {
  // With 10 unpaid orders the slice takes 10 - 10 + 1 = 1, leaving 9 plus the new one; with 9 it
  // takes none. It cuts from the front, so the oldest goes only while where() lists rows oldest
  // first.
  const unpaid = db.rechargeOrders.where({ user_id: order.user_id, paid_at: 0 })
  for (const old of unpaid.slice(0, Math.max(0, unpaid.length - UNPAID_RECHARGES_PER_USER + 1)))
    db.rechargeOrders.remove(old.id)
  return db.rechargeOrders.insert({
    ...order,
    id: 0,
    order_sn: orderNumber(order.kind === 'gold' ? 'JB' : 'CZ'),
    created_at: unixNow(),
    paid_at: 0,
    pay_type: '',
  })
}

/** Drops unpaid recharges whose time is up. */
export function sweepRecharges(db: MallDb, now = unixNow()): number {
  // The boundary matches the expiry test in payRecharge: an order created at 1000 can be dropped
  // from 2800, the same second from which it can no longer be paid.
  return db.rechargeOrders.removeWhere({ paid_at: 0 }, ['created_at <= ?', now - RECHARGE_LIFE_SECONDS])
}

export const handlers: OpHandlers = {
  getWalletBalance: (ctx) => {
    const wallet = walletOf(ctx.db, needUser(ctx).id)
    return ok({ money: yuan(wallet.money), gold_coin: wallet.gold_coin })
  },

  getGoldCoinPackages: (ctx) => {
    // The packages are the same for everyone, so the user is not used; the call is made for its
    // check alone.
    needUser(ctx)
    return ok(
      ctx.db.goldPackages.all().map((p) => ({ id: p.id, money: yuan(p.money), gold_coin: p.gold_coin })),
    )
  },

  createRecharge: (ctx) => {
    const user = needUser(ctx)
    const money = amountOf(ctx.body, 'money')
    return ok(
      orderRecord(
        newRecharge(ctx.db, { user_id: user.id, kind: 'balance', money, gold_coin: 0, package_id: 0 }),
      ),
    )
  },

  createGoldCoinOrder: (ctx) => {
    const user = needUser(ctx)
    // the package sets the price and the coins, whatever else the request says
    const pack = ctx.db.goldPackages.get(int(ctx.body, 'package_id', 0))
    if (!pack) return refuse(404, WALLET_MESSAGES.noPackage)
    return ok(
      orderRecord(
        newRecharge(ctx.db, {
          user_id: user.id,
          kind: 'gold',
          money: pack.money,
          gold_coin: pack.gold_coin,
          package_id: pack.id,
        }),
      ),
    )
  },

  payRecharge: (ctx) => {
    const user = needUser(ctx)
    const sn = text(ctx.body, 'order_sn').slice(0, 40)
    const order = ctx.db.rechargeOrders.first({ order_sn: sn })
    // An unpaid order may outlive its time until the next sweep, so the age is tested here too.
    // Paid orders don't expire, which lets a repeated request find them.
    const expired = order && !order.paid_at && order.created_at + RECHARGE_LIFE_SECONDS <= unixNow()
    // Unknown, expired and other users' orders get one answer, so the reply doesn't reveal that a
    // number exists.
    if (!order || order.user_id !== user.id || expired) return refuse(404, WALLET_MESSAGES.noOrder)
    // sent again (a double tap, a retry after a lost reply): the order stays paid once
    if (order.paid_at) return ok(orderRecord(order), WALLET_MESSAGES.alreadyPaid)
    const payType = text(ctx.body, 'pay_type')
    if (!(PAY_TYPES as readonly string[]).includes(payType)) return refuse(400, WALLET_MESSAGES.payType)
    if (payType === 'balance') {
      // Paying a balance recharge from the balance would subtract and add the same amount, yet
      // mark the order paid.
      if (order.kind === 'balance') return refuse(400, WALLET_MESSAGES.noBalanceForBalance)
      // Has to come before changeWallet, whose callback subtracts without looking at what is left.
      if (walletOf(ctx.db, user.id).money < order.money) return refuse(400, WALLET_MESSAGES.poorBalance)
    }
    // A gold order of 1000 cents for 100 coins, paid by balance, takes 1000 from money and adds
    // 100 coins. Paid by 'mock', it only adds the coins.
    changeWallet(ctx.db, user.id, (wallet) => {
      if (payType === 'balance') wallet.money -= order.money
      if (order.kind === 'balance') wallet.money += order.money
      else wallet.gold_coin += order.gold_coin
    })
    // The non-zero paid_at stops a second credit. Nothing in this handler awaits, so no other
    // request in this process runs between the paid check and this write.
    const paid = ctx.db.rechargeOrders.put({ ...order, paid_at: unixNow(), pay_type: payType })
    return ok(orderRecord(paid), WALLET_MESSAGES.paid)
  },

  getCommissionInfo: (ctx) => {
    const c = ctx.db.commissions.get(needUser(ctx).id)
    const keys = [
      'commission',
      'withdraw_amount',
      'applied_amount',
      'waitpay_amount',
      'success_amount',
      'invalid_amount',
      'waitrece_amount',
      'unsettled_amount',
    ] as const
    // A user with no commission row gets every key with a zero amount, not an empty object.
    return ok(
      Object.fromEntries(keys.map((k) => [k, yuan(c?.[k] ?? 0)])) as Record<(typeof keys)[number], string>,
    )
  },

  getWithdrawList: (ctx) => {
    const user = needUser(ctx)
    // Zero and negative pages become page 1, which keeps the offset from going below 0; page 3
    // skips 20 rows.
    const page = Math.max(1, int(ctx.body, 'page', 1))
    const mine = ctx.db.withdrawals.where(
      { user_id: user.id },
      { order: 'created_at DESC, id DESC', limit: 10, offset: (page - 1) * 10 },
    )
    return ok(mine.map(withdrawalRecord))
  },

  getTxmxtxinfo: (ctx) => {
    const user = needUser(ctx)
    // someone else's withdrawal reads as none
    const found = ctx.db.withdrawals.get(int(ctx.body, 'tx_id', 0))
    // For a missing row the left side is undefined, which equals no user id, so one comparison
    // covers both cases.
    return found?.user_id === user.id
      ? ok(withdrawalRecord(found))
      : refuse(404, WALLET_MESSAGES.noWithdrawal)
  },

  applyWithdraw: (ctx) => {
    const user = needUser(ctx)
    const money = amountOf(ctx.body, 'money')
    const card = ctx.db.bankCards.get(int(ctx.body, 'card_id', 0))
    if (!card || card.user_id !== user.id) return refuse(400, WALLET_MESSAGES.noCard)
    // Only the amount itself is compared, because the fee comes out of it and is not charged on
    // top.
    if (money > walletOf(ctx.db, user.id).money) return refuse(400, WALLET_MESSAGES.overBalance)
    changeWallet(ctx.db, user.id, (w) => (w.money -= money))
    // The id is taken before the insert because serial_num contains it: id 7 ends the serial in
    // 0007, and ids above 9999 just make it longer.
    const id = ctx.db.nextId('withdrawals')
    const created = unixNow()
    // Bank name and last four digits are copied, so the record doesn't depend on the card row
    // later.
    ctx.db.withdrawals.insert({
      id,
      user_id: user.id,
      money,
      fee: withdrawFee(money),
      status: 0,
      bank_name: card.bank_name,
      card_tail: card.card_number.slice(-4),
      created_at: created,
      finish_at: 0,
      serial_num: `TX${created}${String(id).padStart(4, '0')}`,
      remark: '',
    })
    return ok({ id }, WALLET_MESSAGES.applied)
  },

  getBankCardAdd: (ctx) => {
    const user = needUser(ctx)
    const name = boundedText(ctx.body, 'name', 20, WALLET_MESSAGES.cardName)
    const telephone = text(ctx.body, 'telephone')
    if (!/^1[3-9]\d{9}$/.test(telephone)) return refuse(400, WALLET_MESSAGES.cardPhone)
    // Spaces go before the check and the duplicate search, so a number typed in groups of four
    // equals the same number typed without them.
    const cardNumber = text(ctx.body, 'card_number').replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(cardNumber)) return refuse(400, WALLET_MESSAGES.cardNumber)
    const bankName = boundedText(ctx.body, 'bank_name', 30, WALLET_MESSAGES.bankName)
    const address = boundedText(ctx.body, 'address', 60, WALLET_MESSAGES.cardAddress)
    const [province, city, area] = ['province', 'city', 'area'].map((k) => text(ctx.body, k))
    // the three parts are the picked region itself, not free text beside it
    if (!province || !city || !area || [province, city, area].join('-') !== address)
      return refuse(400, WALLET_MESSAGES.cardAddress)
    const branchName = boundedText(ctx.body, 'branch_name', 40, WALLET_MESSAGES.branchName)
    const cards = ctx.db.bankCards.where({ user_id: user.id })
    // Looks only at this user's cards. It runs before the count, so someone with ten cards who
    // repeats one is told it is already added.
    if (cards.some((c) => c.card_number === cardNumber)) return refuse(400, WALLET_MESSAGES.cardTwice)
    if (cards.length >= MAX_BANK_CARDS) return refuse(400, WALLET_MESSAGES.tooManyCards)
    const { id } = ctx.db.bankCards.insert({
      id: 0,
      user_id: user.id,
      name,
      telephone,
      card_number: cardNumber,
      bank_name: bankName,
      address,
      province,
      city,
      area,
      branch_name: branchName,
      created_at: unixNow(),
    })
    return ok({ id }, WALLET_MESSAGES.cardAdded)
  },
}
