/*
 * Answers four order operations, and each starts with needUser and works only on orders whose
 * user_id is the login's. Both reads shape an order through orderCard, which the detail answer
 * extends with address and amounts. The two writes move the state forward: 0 to 4 when cancelling,
 * 2 to 3 when receiving. Cancelling also runs release, which hands back what the order held and
 * takes it off its payment.
 */
import type { MallDb } from '../db'
import type { Order } from '../db/orders'
import type { User } from '../db/users'
import { int } from './fields'
import { dateTime } from './goods'
import { yuan } from './pricing'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

/** A shopper's orders: the list by state, the details, cancelling and receiving. */

export const ORDER_MESSAGES = {
  noOrder: '订单不存在',
  cannotCancel: '该订单不能取消',
  cancelled: '订单已取消',
  cannotReceive: '该订单不能确认收货',
  received: '已确认收货',
} as const

/**
 * The position is the order's state number, 0 to 4, so the sequence must not change: state 2 gives
 * 待收货.
 */
const STATE_TEXT = ['待付款', '待发货', '待收货', '已完成', '已取消'] as const

function orderCard(db: MallDb, o: Order) {
  return {
    id: o.id,
    ordernumber: o.ordernumber,
    shop_id: o.shop_id,
    shop_name: db.shops.get(o.shop_id)?.name ?? '',
    state: o.state,
    state_text: STATE_TEXT[o.state],
    lines: o.lines.map((l) => ({
      id: l.id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      thumb_url: l.thumb_url,
      specs: l.specs,
      price: yuan(l.price),
      integral: l.integral,
      num: l.num,
      commented: l.commented ? 1 : 0,
    })),
    total: yuan(o.total),
    integral: o.integral,
    pay_id: o.pay_id,
    uncommented: o.state === 3 ? o.lines.filter((l) => !l.commented).length : 0,
  }
}

/**
 * A missing order and another shopper's order get the same 404, so the answer does not tell
 * whether a foreign id exists.
 */
export function ownOrder(db: MallDb, user: User, id: number): Order {
  const o = db.orders.get(id)
  if (!o || o.user_id !== user.id) throw new Refusal(404, ORDER_MESSAGES.noOrder)
  return o
}

/** Which orders each tab of the order list shows: a state, and for the last tab lines to comment. */
const TABS: Record<number, { state?: Order['state']; test?: (o: Order) => boolean }> = {
  0: {},
  1: { state: 0 },
  2: { state: 1 },
  3: { state: 2 },
  4: { state: 3, test: (o) => o.lines.some((l) => !l.commented) },
}

/** Gives back what an unpaid order held: stock, points and its coupon. */
function release(db: MallDb, user: User, o: Order): void {
  for (const l of o.lines)
    db.goods.change(l.goods_id, (g) => {
      // A line whose sku is no longer among the goods' skus is passed over, and the other lines
      // still get their stock back.
      const sku = g.skus.find((s) => s.id === l.sku_id)
      if (sku) sku.stock += l.num
    })
  if (o.integral) db.users.change(user.id, (u) => (u.integral += o.integral))
  const taken = o.coupon_id ? db.takenCoupons.first({ user_id: user.id, coupon_id: o.coupon_id }) : undefined
  if (taken) db.takenCoupons.put({ ...taken, used_at: 0 })
  // One payment can cover several orders, and payOrder refuses it once a listed order has left
  // state 0. Taking this order out keeps the rest payable: ids [7, 8] with amount 5000, less order
  // 7 of 2000, leave [8] and 3000.
  const payment = db.payments.get(o.pay_id)
  if (payment && !payment.paid)
    db.payments.put({
      ...payment,
      order_ids: payment.order_ids.filter((id) => id !== o.id),
      amount: payment.amount - o.total,
    })
}

export const handlers: OpHandlers = {
  getOrderList: (ctx) => {
    const user = needUser(ctx)
    const tab = TABS[int(ctx.body, 'index', 0)] ?? TABS[0]
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 10)))
    const page = Math.max(1, int(ctx.body, 'page', 1))
    const order = 'created_at DESC, id DESC'
    const match = { user_id: user.id, state: tab.state }
    // The match cannot express a tab's test, so that branch filters first and pages afterwards; a
    // limit before the filter would give short pages. Page 3 of size 10 is slice 20 to 30 here and
    // offset 20 in the other branch.
    const orders = tab.test
      ? ctx.db.orders
          .where(match, { order })
          .filter(tab.test)
          .slice((page - 1) * size, page * size)
      : ctx.db.orders.where(match, { order, limit: size, offset: (page - 1) * size })
    return ok({ data: orders.map((o) => orderCard(ctx.db, o)) })
  },

  getOrderInfo: (ctx) => {
    const user = needUser(ctx)
    const o = ownOrder(ctx.db, user, int(ctx.body, 'id', 0))
    return ok({
      ...orderCard(ctx.db, o),
      address: {
        contacts: o.address.contacts,
        phone: o.address.phone,
        province: o.address.province,
        city: o.address.city,
        area: o.address.area,
        address: o.address.address,
      },
      goods_price: yuan(o.goods_price),
      freight: yuan(o.freight),
      coupon_dec: yuan(o.coupon_dec),
      remark: o.remark,
      createtime: dateTime(o.created_at),
      paytime: o.paid_at ? dateTime(o.paid_at) : '',
    })
  },

  cancelOrder: (ctx) => {
    const user = needUser(ctx)
    const o = ownOrder(ctx.db, user, int(ctx.body, 'id', 0))
    // Besides protecting paid orders, this stops a second cancel from giving stock and points back
    // twice.
    if (o.state !== 0) return refuse(400, ORDER_MESSAGES.cannotCancel)
    ctx.db.orders.put({ ...o, state: 4 })
    release(ctx.db, user, o)
    return ok({ state: 4 }, ORDER_MESSAGES.cancelled)
  },

  confirmReceipt: (ctx) => {
    const user = needUser(ctx)
    const o = ownOrder(ctx.db, user, int(ctx.body, 'id', 0))
    if (o.state !== 2) return refuse(400, ORDER_MESSAGES.cannotReceive)
    ctx.db.orders.put({ ...o, state: 3 })
    return ok({ state: 3 }, ORDER_MESSAGES.received)
  },
}
