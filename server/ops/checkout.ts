/*
 * Turns checked cart rows, or one choice on a goods page, into a stored purchase and later into
 * one order per shop under a single payment. cartBuy and getpurbuy end in keepPurchase and hand
 * out its id as pur_id; getConfirmOrder and placeOrder bring it back through ownPurchase. A
 * purchase stores goods, sku and piece counts but no prices, so pricedShops works the amounts out
 * again at each step. Sums stay in cents until yuan formats them for an answer. Stock, points,
 * coupons and cart rows change only in placeOrder, after its checks have passed.
 */
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import type { Goods, Sku } from '../db/catalogue'
import { addressSnapshot, orderNumber, type Order, type OrderLine, type Purchase } from '../db/orders'
import type { Coupon, TakenCoupon } from '../db/shops'
import type { User } from '../db/users'
import { announcePurchase } from '../live/room'
import { addressRecord, ownAddresses } from './addresses'
import { int, text } from './fields'
import {
  cents,
  checkClientPrice,
  checkPieces,
  freightOf,
  joinableGroup,
  needGoods,
  needSku,
  PURCHASE_MESSAGES,
  skuOfLine,
  unitPoints,
  unitPrice,
  yuan,
} from './pricing'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

/**
 * From the cart or a goods page to orders: a purchase is priced by the mall, shown on the
 * confirmation screen and placed once, as one order per shop and one payment for them all.
 */

export const CHECKOUT_MESSAGES = {
  nothingChosen: '请选择要结算的商品',
  noPurchase: '订单不存在',
  submitted: '订单已提交，请勿重复提交',
  noAddress: '请选择收货地址',
  badCoupon: '优惠券不可用',
  noPoints: '积分不足',
  placed: '下单成功',
} as const

/** How long a purchase waits on the confirmation screen to be placed, seconds. */
export const PURCHASE_LIFE_SECONDS = 3600
/** Purchases one user may have waiting; a new one beyond them retires the oldest. */
export const OPEN_PURCHASES_PER_USER = 20

/**
 * A placed purchase never expires, which lets a repeated placeOrder still find it. The limit
 * itself counts as expired: created at 1000, a purchase is refused from 4600 on.
 */
const expired = (p: Purchase, now: number) => p.placed === 0 && p.created_at + PURCHASE_LIFE_SECONDS <= now

/** Keeps a new purchase, retiring the user's oldest waiting ones beyond the cap. */
function keepPurchase(db: MallDb, purchase: Purchase): Purchase {
  // The slice makes room for the newcomer: with 20 waiting, 20 - 20 + 1 = 1 is removed, and the
  // insert brings the count back to 20. It takes from the front, so it relies on where returning
  // the oldest rows first.
  const open = db.purchases.where({ user_id: purchase.user_id, placed: 0 })
  for (const old of open.slice(0, Math.max(0, open.length - OPEN_PURCHASES_PER_USER + 1)))
    db.purchases.remove(old.id)
  // Callers pass id 0 and must go on with the returned row, whose id becomes pur_id.
  return db.purchases.insert(purchase)
}

/** Drops purchases that were never placed and whose time is up. */
export function sweepPurchases(db: MallDb, now = unixNow()): number {
  // Same boundary as expired, so a row can be swept from the very second ownPurchase starts
  // refusing it. Placed purchases stay.
  return db.purchases.removeWhere({ placed: 0 }, ['created_at <= ?', now - PURCHASE_LIFE_SECONDS])
}

/**
 * An unknown id, another user's purchase and an expired one all give the same 404, so the answer
 * doesn't reveal which ids exist. A placed purchase is still returned; callers must look at placed
 * themselves.
 */
function ownPurchase(db: MallDb, user: User, id: number): Purchase {
  const p = db.purchases.get(id)
  if (!p || p.user_id !== user.id || expired(p, unixNow()))
    throw new Refusal(404, CHECKOUT_MESSAGES.noPurchase)
  return p
}

/**
 * One purchase line with its current terms. price (cents) and integral are per piece, so totals
 * must multiply them by num; cart_id is 0 when the line didn't come from the cart.
 */
interface PricedLine {
  goods: Goods
  sku: Sku
  num: number
  price: number
  integral: number
  cart_id: number
}

/** A line refused for one goods item says which. */
function forGoods(goods: Goods, check: () => void): void {
  try {
    check()
  } catch (err) {
    // The status is kept and only the message gains the goods name. Errors that aren't a Refusal
    // pass through unchanged.
    if (err instanceof Refusal) throw new Refusal(err.status, `${goods.goods_name.slice(0, 20)}：${err.mess}`)
    throw err
  }
}

/** The purchase priced by the mall today, shop by shop; stock and limits checked again. */
function pricedShops(db: MallDb, user: User, purchase: Pick<Purchase, 'lines' | 'fangshi' | 'pin_number'>) {
  // A Map keeps shops in the order they first appear in the purchase, and the orders are later
  // created in that same order.
  const shops = new Map<number, PricedLine[]>()
  const perSku = new Map<number, number>()
  for (const line of purchase.lines) {
    const { goods, sku } = skuOfLine(db, line)
    // Pieces add up over lines of the same sku before the check: lines of 3 and 4 are checked as
    // 3, then as 7, so splitting a quantity can't get past the limit.
    perSku.set(sku.id, (perSku.get(sku.id) ?? 0) + line.num)
    forGoods(goods, () => {
      // a house is ordered from its project's page, wherever it was put
      if (goods.goods_type === 1) throw new Refusal(400, PURCHASE_MESSAGES.housing)
      checkPieces(goods, sku, perSku.get(sku.id)!)
    })
    // Checked again at each pricing, since the group may have changed after the purchase was kept.
    // An empty pin_number, as cart purchases have, skips it.
    if (purchase.pin_number) joinableGroup(db, goods, purchase.pin_number, user.id, unixNow())
    const priced: PricedLine = {
      goods,
      sku,
      num: line.num,
      price: unitPrice(goods, sku, purchase.fangshi),
      integral: unitPoints(goods),
      cart_id: line.cart_id,
    }
    shops.set(goods.shop_id, [...(shops.get(goods.shop_id) ?? []), priced])
  }
  // Freight is charged once per shop at its dearest line, not summed: lines with freight 800 and
  // 1200 give 1200. Goods money and points do multiply by pieces, so 2 at 1500 and 1 at 900 make
  // 3900.
  return [...shops.entries()].map(([shopId, lines]) => ({
    shopId,
    lines,
    goodsPrice: lines.reduce((n, l) => n + l.price * l.num, 0),
    freight: Math.max(0, ...lines.map((l) => freightOf(l.goods))),
    integral: lines.reduce((n, l) => n + l.integral * l.num, 0),
  }))
}

/**
 * taken is the user's own copy, which placeOrder marks as used; coupon holds the shop's terms,
 * such as man_price and dec_price.
 */
interface Usable {
  taken: TakenCoupon
  coupon: Coupon
}

/**
 * goodsPrice is in cents and leaves freight out. Reaching the threshold exactly is enough: a
 * man_price of 100 yuan needs 10000. A coupon whose end_at equals now is already over, and a taken
 * row whose coupon no longer exists drops out.
 */
function usableCoupons(db: MallDb, user: User, shopId: number, goodsPrice: number): Usable[] {
  const now = unixNow()
  return db.takenCoupons
    .where({ user_id: user.id })
    .filter((t) => t.used_at === 0)
    .map((taken) => ({ taken, coupon: db.coupons.get(taken.coupon_id) }))
    .filter(
      (x): x is Usable =>
        !!x.coupon &&
        x.coupon.shop_id === shopId &&
        x.coupon.end_at > now &&
        cents(x.coupon.man_price) <= goodsPrice,
    )
}

/**
 * The id sent to the client is the sku's, not that of a cart row or order line.
 */
function lineRecord(l: { goods: Goods; sku: Sku; num: number; price: number; integral: number }) {
  return {
    id: l.sku.id,
    goods_id: l.goods.id,
    goods_name: l.goods.goods_name,
    thumb_url: l.goods.thumb_url,
    specs: l.sku.specs,
    price: yuan(l.price),
    integral: l.integral,
    num: l.num,
  }
}

/** Coupons chosen per shop: a record or its JSON text, shop id → coupon id. */
function chosenCoupons(value: unknown): Map<number, number> {
  // For example '{"3":17,"5":0}' gives 3 → 17 only, as a coupon id of 0 or less means none for
  // that shop. Entries that aren't whole numbers are skipped silently, and a blank or absent value
  // gives an empty map; only text that fails to parse is refused.
  let record = value
  if (typeof value === 'string' && value.trim()) {
    try {
      record = JSON.parse(value)
    } catch {
      throw new Refusal(400, CHECKOUT_MESSAGES.badCoupon)
    }
  }
  const out = new Map<number, number>()
  if (record && typeof record === 'object' && !Array.isArray(record))
    for (const [shop, coupon] of Object.entries(record)) {
      const s = Number(shop)
      const c = Number(coupon)
      if (Number.isInteger(s) && Number.isInteger(c) && c > 0) out.set(s, c)
    }
  return out
}

const shopName = (db: MallDb, id: number) => db.shops.get(id)?.name ?? ''

export const handlers: OpHandlers = {
  cartBuy: (ctx) => {
    const user = needUser(ctx)
    const lines = ctx.db.carts.where({ user_id: user.id }).filter((c) => c.checked)
    if (!lines.length) return refuse(400, CHECKOUT_MESSAGES.nothingChosen)
    // The lines are copied from the cart, so later cart edits don't alter this purchase. cart_id
    // is kept so that placeOrder can clear the rows.
    const purchase: Purchase = {
      id: 0,
      user_id: user.id,
      lines: lines.map((c) => ({ goods_id: c.goods_id, sku_id: c.sku_id, num: c.num, cart_id: c.id })),
      fangshi: 1,
      pin_number: '',
      created_at: unixNow(),
      order_ids: [],
      pay_id: 0,
      placed: 0,
    }
    // Called only for its refusals; the prices are thrown away. It has to run before keepPurchase,
    // or a purchase that can't be bought would be stored and could push out an older one.
    pricedShops(ctx.db, user, purchase)
    const kept = keepPurchase(ctx.db, purchase)
    return ok({ pur_id: kept.id, fangshi: 1, pin_number: '' })
  },

  getpurbuy: (ctx) => {
    const user = needUser(ctx)
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    if (goods.goods_type === 1) return refuse(400, PURCHASE_MESSAGES.housing)
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    // Any value other than 2 is treated as 1, and a pin_number is then ignored.
    const fangshi = int(ctx.body, 'fangshi', 1) === 2 ? 2 : 1
    if (fangshi === 2 && goods.is_activity !== 3) return refuse(400, PURCHASE_MESSAGES.notGroupBuy)
    const pin = fangshi === 2 ? text(ctx.body, 'pin_number').slice(0, 40) : ''
    if (pin) joinableGroup(ctx.db, goods, pin, user.id, unixNow())
    // The client's price is compared with the price of one piece, not with price times num.
    checkClientPrice(ctx.body, unitPrice(goods, sku, fangshi))
    const num = int(ctx.body, 'num', 0)
    checkPieces(goods, sku, num)
    const kept = keepPurchase(ctx.db, {
      id: 0,
      user_id: user.id,
      lines: [{ goods_id: goods.id, sku_id: sku.id, num, cart_id: 0 }],
      fangshi,
      pin_number: pin,
      created_at: unixNow(),
      order_ids: [],
      pay_id: 0,
      placed: 0,
    })
    return ok({ pur_id: kept.id, fangshi, pin_number: pin })
  },

  getConfirmOrder: (ctx) => {
    const user = needUser(ctx)
    const purchase = ownPurchase(ctx.db, user, int(ctx.body, 'pur_id', 0))
    // Here a placed purchase is a conflict, while placeOrder answers it with the existing orders.
    if (purchase.placed) return refuse(409, CHECKOUT_MESSAGES.submitted)
    const shops = pricedShops(ctx.db, user, purchase)
    // The first address is only a suggestion, null when the user has none; placeOrder goes by the
    // address_id it is sent.
    const address = ownAddresses(ctx.db, user)[0]
    return ok({
      address: address ? addressRecord(address) : null,
      shops: shops.map((s) => ({
        shop_id: s.shopId,
        shop_name: shopName(ctx.db, s.shopId),
        goods: s.lines.map(lineRecord),
        coupons: usableCoupons(ctx.db, user, s.shopId, s.goodsPrice).map(({ coupon }) => ({
          id: coupon.id,
          dec_price: coupon.dec_price,
          man_price: coupon.man_price,
        })),
        goods_price: yuan(s.goodsPrice),
        freight: yuan(s.freight),
        integral: s.integral,
      })),
      goods_price: yuan(shops.reduce((n, s) => n + s.goodsPrice, 0)),
      freight: yuan(shops.reduce((n, s) => n + s.freight, 0)),
      integral: shops.reduce((n, s) => n + s.integral, 0),
      user_integral: user.integral,
    })
  },

  // The order of steps matters. The check on placed comes before pricing, because the first order
  // may have taken the last stock and a repeat would then be refused. All refusals written here
  // come before the first id is drawn and the first row is changed.
  placeOrder: (ctx) => {
    const user = needUser(ctx)
    const db = ctx.db
    const purchase = ownPurchase(db, user, int(ctx.body, 'pur_id', 0))
    // a second tap on the same purchase answers with the orders the first one placed
    if (purchase.placed) {
      const payment = db.payments.get(purchase.pay_id)
      return ok(
        { pay_id: purchase.pay_id, total: yuan(payment?.amount ?? 0), order_ids: purchase.order_ids },
        CHECKOUT_MESSAGES.placed,
      )
    }
    const address = db.addresses.get(int(ctx.body, 'address_id', 0))
    if (!address || address.user_id !== user.id) return refuse(400, CHECKOUT_MESSAGES.noAddress)
    const shops = pricedShops(db, user, purchase)
    const coupons = chosenCoupons(ctx.body.coupons)
    // Each chosen coupon is tested again at the current price. One that no longer applies refuses
    // the whole order instead of quietly charging more. Choices for shops outside this purchase
    // are never looked up.
    const plans = shops.map((s) => {
      const couponId = coupons.get(s.shopId) ?? 0
      const usable = couponId
        ? usableCoupons(db, user, s.shopId, s.goodsPrice).find((x) => x.coupon.id === couponId)
        : undefined
      if (couponId && !usable) throw new Refusal(400, CHECKOUT_MESSAGES.badCoupon)
      // The discount stops at the goods price, so freight is still paid: goods 3000, freight 800
      // and a coupon of 5000 give dec 3000 and total 800.
      const dec = usable ? Math.min(cents(usable.coupon.dec_price), s.goodsPrice) : 0
      return { ...s, usable, dec, total: s.goodsPrice + s.freight - dec }
    })
    const integral = plans.reduce((n, p) => n + p.integral, 0)
    if (integral > user.integral) return refuse(400, CHECKOUT_MESSAGES.noPoints)
    const amount = plans.reduce((n, p) => n + p.total, 0)
    // Compared in cents, so the user pays the total they were shown. A missing or empty total
    // skips the check.
    if (ctx.body.total !== undefined && ctx.body.total !== '' && cents(String(ctx.body.total)) !== amount)
      return refuse(409, PURCHASE_MESSAGES.priceChanged)

    const now = unixNow()
    // Drawn early because every order stores it; the payment row itself follows once all order ids
    // are known.
    const payId = db.nextId('payments')
    const remark = text(ctx.body, 'remark').slice(0, 200)
    const orderIds: number[] = []
    for (const plan of plans) {
      const id = db.nextId('orders')
      const lines: OrderLine[] = plan.lines.map((l) => {
        // The sku is looked up again in the record that change hands over, not written through
        // l.sku, which was read at pricing. It is expected to exist because pricing has just found
        // it.
        db.goods.change(l.goods.id, (g) => {
          const sku = g.skus.find((s) => s.id === l.sku.id)!
          sku.stock -= l.num
        })
        return {
          id: db.nextId('orderLines'),
          goods_id: l.goods.id,
          sku_id: l.sku.id,
          goods_name: l.goods.goods_name,
          thumb_url: l.goods.thumb_url,
          specs: l.sku.specs,
          price: l.price,
          integral: l.integral,
          num: l.num,
          commented: false,
        }
      })
      // A used_at other than 0 takes the coupon out of usableCoupons, so it can't be spent twice.
      if (plan.usable) db.takenCoupons.put({ ...plan.usable.taken, used_at: now })
      const order: Order = {
        id,
        ordernumber: orderNumber(now, id),
        user_id: user.id,
        shop_id: plan.shopId,
        lines,
        address: addressSnapshot(address),
        coupon_id: plan.usable?.coupon.id ?? 0,
        goods_price: plan.goodsPrice,
        freight: plan.freight,
        coupon_dec: plan.dec,
        total: plan.total,
        integral: plan.integral,
        state: 0,
        fangshi: purchase.fangshi,
        pin_number: purchase.pin_number,
        remark,
        created_at: now,
        paid_at: 0,
        pay_channel: '',
        pay_id: payId,
      }
      db.orders.insert(order)
      orderIds.push(id)
    }
    // Points are taken once for all shops together, matching the summed check above.
    if (integral) db.users.change(user.id, (u) => (u.integral -= integral))
    for (const line of purchase.lines) {
      // The row may have left the cart since the purchase was made, and a direct purchase has
      // cart_id 0; both are passed over.
      const cart = line.cart_id > 0 ? db.carts.get(line.cart_id) : undefined
      if (cart?.user_id === user.id) db.carts.remove(cart.id)
    }
    db.payments.insert({ id: payId, user_id: user.id, order_ids: orderIds, amount, paid: false })
    // Setting placed ends expiry and sweeping, and the saved ids are what a repeated request gets
    // back.
    db.purchases.put({ ...purchase, order_ids: orderIds, pay_id: payId, placed: 1 })
    // the rooms selling these goods show the purchase to their viewers, once it is kept
    const goodsIds = new Set(plans.flatMap((p) => p.lines.map((l) => l.goods.id)))
    // goodsIds is a set, so goods bought in two skus are announced once.
    db.afterCommit(() => {
      for (const goodsId of goodsIds) announcePurchase(db, user.id, goodsId)
    })
    return ok({ pay_id: payId, total: yuan(amount), order_ids: orderIds }, CHECKOUT_MESSAGES.placed)
  },
}
