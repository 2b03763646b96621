/*
 * Shows what a payment costs and settles it. payOrder runs its checks before its first write, then
 * takes the money if the wallet pays, marks the payment paid and moves each of its orders from
 * state 0 to 1. Each order then passes through joinGroup, which acts on group purchases alone.
 * Payments of other users are answered as if they did not exist.
 */
import { mallStartSeconds, unixNow } from '../clock'
import type { MallDb } from '../db'
import { newGroup } from '../db/groups'
import type { Order } from '../db/orders'
import type { User } from '../db/users'
import { changeWallet, walletOf } from '../db/wallet'
import { int, text } from './fields'
import { commentAuthor } from './goods'
import { yuan } from './pricing'
import { needUser, ok, refuse, type OpHandlers } from './types'

/** Paying the orders of a placed purchase, from the wallet or by the demo's simulated payment. */

export const PAYMENT_MESSAGES = {
  noPayment: '支付单不存在',
  paid: '订单已支付，请勿重复支付',
  payCancelled: '订单已取消，无法支付',
  noBalance: '余额不足',
  payOk: '支付成功',
  badChannel: '请选择支付方式',
} as const

/** A paid group order joins its group, or opens one led by the buyer. */
function joinGroup(db: MallDb, user: User, o: Order, now: number): void {
  if (o.fangshi !== 2) return
  const goods = db.goods.get(o.lines[0]?.goods_id ?? 0)
  if (goods?.activity?.kind !== 'assemble') return
  const joined = o.pin_number ? db.groups.first({ assem_number: o.pin_number }) : undefined
  // A buyer already in the group is not added twice; like an order without a pin_number or with an
  // unknown one, the purchase then opens a new group below.
  if (joined && !joined.member_ids.includes(user.id)) {
    db.groups.put({ ...joined, member_ids: [...joined.member_ids, user.id] })
    return
  }
  const id = db.nextId('groups')
  // The group runs 86400 seconds, one day, from the later of the two times: with now at 1000 and a
  // start of 5000 it ends at 91400.
  const timeout = Math.max(now, mallStartSeconds()) + 86400
  db.groups.insert(
    newGroup(id, goods.id, { id: user.id, ...commentAuthor(user) }, goods.activity.pin_num, timeout),
  )
}

export const handlers: OpHandlers = {
  getPayInfo: (ctx) => {
    const user = needUser(ctx)
    const p = ctx.db.payments.get(int(ctx.body, 'pay_id', 0))
    if (!p || p.user_id !== user.id) return refuse(404, PAYMENT_MESSAGES.noPayment)
    return ok({
      pay_id: p.id,
      total: yuan(p.amount),
      balance: yuan(walletOf(ctx.db, user.id).money),
      paid: p.paid ? 1 : 0,
    })
  },

  payOrder: (ctx) => {
    const user = needUser(ctx)
    const db = ctx.db
    const p = db.payments.get(int(ctx.body, 'pay_id', 0))
    if (!p || p.user_id !== user.id) return refuse(404, PAYMENT_MESSAGES.noPayment)
    if (p.paid) return refuse(409, PAYMENT_MESSAGES.paid)
    const channel = text(ctx.body, 'channel')
    if (channel !== 'balance' && channel !== 'simulated') return refuse(400, PAYMENT_MESSAGES.badChannel)
    const orders = p.order_ids.map((id) => db.orders.get(id)).filter((o) => o !== undefined)
    // Cancelling takes an order off its payment, so a payment whose orders were all cancelled
    // arrives here with an empty list and is refused.
    if (!orders.length || orders.some((o) => o.state !== 0)) return refuse(400, PAYMENT_MESSAGES.payCancelled)
    // the amount is the mall's own, fixed when the orders were placed; one wallet for shopping and recharging
    let wallet = walletOf(db, user.id)
    if (channel === 'balance') {
      if (wallet.money < p.amount) return refuse(400, PAYMENT_MESSAGES.noBalance)
      wallet = changeWallet(db, user.id, (w) => (w.money -= p.amount))
    }
    const now = unixNow()
    // The paid flag is what makes a repeated call end in 409, and it also keeps release from
    // changing this payment later.
    db.payments.put({ ...p, paid: true })
    for (const o of orders) {
      db.orders.put({ ...o, state: 1, paid_at: now, pay_channel: channel })
      joinGroup(db, user, o, now)
    }
    return ok({ paid: 1, balance: yuan(wallet.money) }, PAYMENT_MESSAGES.payOk)
  },
}
