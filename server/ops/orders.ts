import { mallStartSeconds } from '../clock'
import { announcePurchase } from '../live/room'
import { walletOf } from '../seed/wallet'
import { goodsById, type Goods, type Sku } from '../seed/catalogue'
import { nextId, unixNow, type CartItem, type MallDb, type User } from '../seed/db'
import {
  orderNumber,
  purchaseTables,
  type Address,
  type Order,
  type OrderLine,
  type Purchase,
} from '../seed/purchase'
import { shopTables } from '../seed/shops'
import { int, text } from './fields'
import { commentAuthor, dateTime } from './goods'
import {
  cents,
  checkPieces,
  freightOf,
  joinableGroup,
  PURCHASE_MESSAGES,
  unitPoints,
  unitPrice,
  yuan,
} from './pricing'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

export const ORDER_MESSAGES = {
  noLine: '购物车商品不存在',
  nothingChosen: '请选择要结算的商品',
  noPurchase: '订单不存在',
  submitted: '订单已提交，请勿重复提交',
  noAddress: '请选择收货地址',
  badCoupon: '优惠券不可用',
  noPoints: '积分不足',
  noOrder: '订单不存在',
  cannotCancel: '该订单不能取消',
  cancelled: '订单已取消',
  cannotReceive: '该订单不能确认收货',
  received: '已确认收货',
  placed: '下单成功',
  noPayment: '支付单不存在',
  paid: '订单已支付，请勿重复支付',
  payCancelled: '订单已取消，无法支付',
  noBalance: '余额不足',
  payOk: '支付成功',
  badChannel: '请选择支付方式',
  badAddress: '请填写完整的收货信息',
  badPhone: '手机号码不正确',
  noAddressFound: '收货地址不存在',
  addressSaved: '保存成功',
  addressDeleted: '删除成功',
  noCommentLine: '该商品不能评价',
  commented: '该商品已评价',
  badStar: '请给商品、物流和服务打分',
  badContent: '请输入评价内容',
  longContent: '评价内容不能超过800字',
  badPicture: '图片不正确，请重新上传',
  needPicture: '请先上传图片',
  commentOk: '评价成功，审核通过后展示',
} as const

const STATE_TEXT = ['待付款', '待发货', '待收货', '已完成', '已取消'] as const

function shopName(db: MallDb, id: number): string {
  return db.shops.find((s) => s.id === id)?.name ?? ''
}

// ---------------------------------------------------------------- cart

function cartOf(db: MallDb, user: User) {
  const lines = db.carts.filter((c) => c.user_id === user.id)
  const shops = new Map<number, CartItem[]>()
  for (const line of lines) shops.set(line.shop_id, [...(shops.get(line.shop_id) ?? []), line])
  return {
    shops: [...shops.entries()].map(([shopId, goods]) => ({
      shop_id: shopId,
      shop_name: shopName(db, shopId),
      logo: db.shops.find((s) => s.id === shopId)?.logo ?? '',
      goods: goods.map((c) => {
        const sku = goodsById(db, c.goods_id)?.skus.find((s) => s.id === c.sku_id)
        return {
          id: c.id,
          goods_id: c.goods_id,
          goods_name: c.title,
          thumb_url: c.picture,
          specs: c.specs,
          // the price of today, not of the day it was put in the cart
          price: sku?.price ?? c.price,
          num: c.num,
          stock: sku?.stock ?? 0,
          checked: c.checked ? 1 : 0,
        }
      }),
    })),
    num: lines.reduce((n, c) => n + c.num, 0),
  }
}

/** Line ids as the client sends them: a list, or text joined by ",". */
function idList(value: unknown): number[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return raw.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n > 0)
}

function ownLines(db: MallDb, user: User, ids: number[]): CartItem[] {
  const lines = db.carts.filter((c) => c.user_id === user.id && ids.includes(c.id))
  if (!lines.length || lines.length !== new Set(ids).size) throw new Refusal(404, ORDER_MESSAGES.noLine)
  return lines
}

function skuOfLine(db: MallDb, line: { goods_id: number; sku_id: number }): { goods: Goods; sku: Sku } {
  const goods = goodsById(db, line.goods_id)
  const sku = goods?.skus.find((s) => s.id === line.sku_id)
  if (!goods || !sku) throw new Refusal(404, PURCHASE_MESSAGES.noSku)
  return { goods, sku }
}

// ---------------------------------------------------------------- purchases

function ownPurchase(db: MallDb, user: User, id: number): Purchase {
  const p = purchaseTables(db).purchases.find((x) => x.id === id && x.user_id === user.id)
  if (!p) throw new Refusal(404, ORDER_MESSAGES.noPurchase)
  return p
}

interface PricedLine {
  goods: Goods
  sku: Sku
  num: number
  price: number
  integral: number
  cart_id: number
}

/** The purchase priced by the mall today, shop by shop; stock and limits checked again. */
function pricedShops(db: MallDb, user: User, purchase: Purchase) {
  const shops = new Map<number, PricedLine[]>()
  const perSku = new Map<number, number>()
  for (const line of purchase.lines) {
    const { goods, sku } = skuOfLine(db, line)
    perSku.set(sku.id, (perSku.get(sku.id) ?? 0) + line.num)
    try {
      checkPieces(goods, sku, perSku.get(sku.id)!)
    } catch (err) {
      if (err instanceof Refusal)
        throw new Refusal(err.status, `${goods.goods_name.slice(0, 20)}：${err.mess}`)
      throw err
    }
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
  return [...shops.entries()].map(([shopId, lines]) => ({
    shopId,
    lines,
    goodsPrice: lines.reduce((n, l) => n + l.price * l.num, 0),
    freight: Math.max(0, ...lines.map((l) => freightOf(l.goods))),
    integral: lines.reduce((n, l) => n + l.integral * l.num, 0),
  }))
}

function usableCoupons(db: MallDb, user: User, shopId: number, goodsPrice: number) {
  const tables = shopTables(db)
  const now = unixNow()
  return tables.takenCoupons
    .filter((t) => t.user_id === user.id && t.used_at === 0)
    .map((t) => ({ taken: t, coupon: tables.coupons.find((c) => c.id === t.coupon_id) }))
    .filter(
      (x): x is { taken: (typeof x)['taken']; coupon: NonNullable<(typeof x)['coupon']> } =>
        !!x.coupon &&
        x.coupon.shop_id === shopId &&
        x.coupon.end_at > now &&
        cents(x.coupon.man_price) <= goodsPrice,
    )
}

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

function addressRecord(a: Address) {
  return {
    id: a.id,
    contacts: a.contacts,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    area_code: a.area_code,
    address: a.address,
    is_default: a.is_default,
  }
}

function ownAddresses(db: MallDb, user: User): Address[] {
  return purchaseTables(db)
    .addresses.filter((a) => a.user_id === user.id)
    .sort((a, b) => b.is_default - a.is_default || a.id - b.id)
}

/** Coupons chosen per shop: a record or its JSON text, shop id → coupon id. */
function chosenCoupons(value: unknown): Map<number, number> {
  let record = value
  if (typeof value === 'string' && value.trim()) {
    try {
      record = JSON.parse(value)
    } catch {
      throw new Refusal(400, ORDER_MESSAGES.badCoupon)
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

// ---------------------------------------------------------------- orders

function orderCard(db: MallDb, o: Order) {
  return {
    id: o.id,
    ordernumber: o.ordernumber,
    shop_id: o.shop_id,
    shop_name: shopName(db, o.shop_id),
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

function ownOrder(db: MallDb, user: User, id: number): Order {
  const o = purchaseTables(db).orders.find((x) => x.id === id && x.user_id === user.id)
  if (!o) throw new Refusal(404, ORDER_MESSAGES.noOrder)
  return o
}

/** Which orders each tab of the order list shows. */
const TAB_FILTER: Record<number, (o: Order) => boolean> = {
  0: () => true,
  1: (o) => o.state === 0,
  2: (o) => o.state === 1,
  3: (o) => o.state === 2,
  4: (o) => o.state === 3 && o.lines.some((l) => !l.commented),
}

/** Gives back what an unpaid order held: stock, points and its coupon. */
function release(db: MallDb, user: User, o: Order): void {
  for (const l of o.lines) {
    const sku = goodsById(db, l.goods_id)?.skus.find((s) => s.id === l.sku_id)
    if (sku) sku.stock += l.num
  }
  user.integral += o.integral
  const taken = shopTables(db).takenCoupons.find((t) => t.user_id === user.id && t.coupon_id === o.coupon_id)
  if (taken) taken.used_at = 0
  const payment = purchaseTables(db).payments.find((p) => p.id === o.pay_id)
  if (payment && !payment.paid) {
    payment.order_ids = payment.order_ids.filter((id) => id !== o.id)
    payment.amount -= o.total
  }
}

/** A paid group order joins its group, or opens one led by the buyer. */
function joinGroup(db: MallDb, user: User, o: Order, now: number): void {
  if (o.fangshi !== 2) return
  const goods = goodsById(db, o.lines[0]?.goods_id ?? 0)
  if (goods?.activity?.kind !== 'assemble') return
  const groups = purchaseTables(db).groups
  const joined = o.pin_number ? groups.find((g) => g.assem_number === o.pin_number) : undefined
  if (joined && !joined.member_ids.includes(user.id)) {
    joined.member_ids.push(user.id)
    return
  }
  const id = nextId(db, 'groups')
  groups.push({
    id,
    goods_id: goods.id,
    assem_number: `PT${String(id).padStart(6, '0')}`,
    leader_id: user.id,
    ...commentAuthor(user),
    pin_num: goods.activity.pin_num,
    member_ids: [user.id],
    timeout: Math.max(now, mallStartSeconds()) + 86400,
  })
}

// ---------------------------------------------------------------- addresses

const PHONE = /^1\d{10}$/
const AREA_CODE = /^\d{6}$/

function addressFields(body: Record<string, unknown>) {
  const fields = {
    contacts: text(body, 'contacts'),
    phone: text(body, 'phone'),
    province: text(body, 'province'),
    city: text(body, 'city'),
    area: text(body, 'area'),
    area_code: text(body, 'area_code'),
    address: text(body, 'address'),
  }
  const long =
    fields.contacts.length > 20 ||
    fields.address.length > 100 ||
    [fields.province, fields.city, fields.area].some((f) => f.length > 20)
  if (!fields.contacts || !fields.province || !fields.city || !fields.area || !fields.address || long)
    throw new Refusal(400, ORDER_MESSAGES.badAddress)
  if (!AREA_CODE.test(fields.area_code)) throw new Refusal(400, ORDER_MESSAGES.badAddress)
  if (!PHONE.test(fields.phone)) throw new Refusal(400, ORDER_MESSAGES.badPhone)
  return fields
}

function ownAddress(db: MallDb, user: User, id: number): Address {
  const a = purchaseTables(db).addresses.find((x) => x.id === id && x.user_id === user.id)
  if (!a) throw new Refusal(404, ORDER_MESSAGES.noAddressFound)
  return a
}

function makeDefault(db: MallDb, user: User, chosen: Address): void {
  for (const a of ownAddresses(db, user)) a.is_default = a === chosen ? 1 : 0
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

// ---------------------------------------------------------------- comments

const UPLOAD_URL = /^\/uploads\/(\d+)$/

export const handlers: OpHandlers = {
  getCartList: (ctx) => ok(cartOf(ctx.db, needUser(ctx))),

  changeCartNum: (ctx) => {
    const user = needUser(ctx)
    const [line] = ownLines(ctx.db, user, idList(ctx.body.id))
    const { goods, sku } = skuOfLine(ctx.db, line)
    const num = int(ctx.body, 'num', 0)
    checkPieces(goods, sku, num)
    line.num = num
    return ok(cartOf(ctx.db, user))
  },

  checkCart: (ctx) => {
    const user = needUser(ctx)
    const ids = idList(ctx.body.ids)
    const lines = ids.length ? ownLines(ctx.db, user, ids) : ctx.db.carts.filter((c) => c.user_id === user.id)
    for (const line of lines) line.checked = truthy(ctx.body.checked)
    return ok(cartOf(ctx.db, user))
  },

  deleteCart: (ctx) => {
    const user = needUser(ctx)
    const lines = new Set(ownLines(ctx.db, user, idList(ctx.body.ids)))
    ctx.db.carts = ctx.db.carts.filter((c) => !lines.has(c))
    return ok(cartOf(ctx.db, user))
  },

  cartBuy: (ctx) => {
    const user = needUser(ctx)
    const lines = ctx.db.carts.filter((c) => c.user_id === user.id && c.checked)
    if (!lines.length) return refuse(400, ORDER_MESSAGES.nothingChosen)
    const id = nextId(ctx.db, 'purchases')
    const purchase: Purchase = {
      id,
      user_id: user.id,
      lines: lines.map((c) => ({ goods_id: c.goods_id, sku_id: c.sku_id, num: c.num, cart_id: c.id })),
      fangshi: 1,
      pin_number: '',
      created_at: unixNow(),
      order_ids: [],
      pay_id: 0,
    }
    pricedShops(ctx.db, user, purchase)
    purchaseTables(ctx.db).purchases.push(purchase)
    return ok({ pur_id: id, fangshi: 1, pin_number: '' })
  },

  getConfirmOrder: (ctx) => {
    const user = needUser(ctx)
    const purchase = ownPurchase(ctx.db, user, int(ctx.body, 'pur_id', 0))
    if (purchase.order_ids.length) return refuse(409, ORDER_MESSAGES.submitted)
    const shops = pricedShops(ctx.db, user, purchase)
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

  placeOrder: (ctx) => {
    const user = needUser(ctx)
    const db = ctx.db
    const t = purchaseTables(db)
    const purchase = ownPurchase(db, user, int(ctx.body, 'pur_id', 0))
    // a second tap on the same purchase answers with the orders the first one placed
    if (purchase.order_ids.length) {
      const payment = t.payments.find((p) => p.id === purchase.pay_id)
      return ok(
        { pay_id: purchase.pay_id, total: yuan(payment?.amount ?? 0), order_ids: purchase.order_ids },
        ORDER_MESSAGES.placed,
      )
    }
    const address = t.addresses.find((a) => a.id === int(ctx.body, 'address_id', 0) && a.user_id === user.id)
    if (!address) return refuse(400, ORDER_MESSAGES.noAddress)
    const shops = pricedShops(db, user, purchase)
    const coupons = chosenCoupons(ctx.body.coupons)
    const plans = shops.map((s) => {
      const couponId = coupons.get(s.shopId) ?? 0
      const usable = couponId
        ? usableCoupons(db, user, s.shopId, s.goodsPrice).find((x) => x.coupon.id === couponId)
        : undefined
      if (couponId && !usable) throw new Refusal(400, ORDER_MESSAGES.badCoupon)
      const dec = usable ? Math.min(cents(usable.coupon.dec_price), s.goodsPrice) : 0
      return { ...s, usable, dec, total: s.goodsPrice + s.freight - dec }
    })
    const integral = plans.reduce((n, p) => n + p.integral, 0)
    if (integral > user.integral) return refuse(400, ORDER_MESSAGES.noPoints)
    const amount = plans.reduce((n, p) => n + p.total, 0)
    if (ctx.body.total !== undefined && ctx.body.total !== '' && cents(String(ctx.body.total)) !== amount)
      return refuse(409, PURCHASE_MESSAGES.priceChanged)

    const now = unixNow()
    const payId = nextId(db, 'payments')
    const orderIds: number[] = []
    for (const plan of plans) {
      const id = nextId(db, 'orders')
      const lines: OrderLine[] = plan.lines.map((l) => {
        l.sku.stock -= l.num
        return {
          id: nextId(db, 'orderLines'),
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
      if (plan.usable) plan.usable.taken.used_at = now
      t.orders.push({
        id,
        ordernumber: orderNumber(now, id),
        user_id: user.id,
        shop_id: plan.shopId,
        lines,
        address: {
          contacts: address.contacts,
          phone: address.phone,
          province: address.province,
          city: address.city,
          area: address.area,
          area_code: address.area_code,
          address: address.address,
        },
        coupon_id: plan.usable?.coupon.id ?? 0,
        goods_price: plan.goodsPrice,
        freight: plan.freight,
        coupon_dec: plan.dec,
        total: plan.total,
        integral: plan.integral,
        state: 0,
        fangshi: purchase.fangshi,
        pin_number: purchase.pin_number,
        remark: text(ctx.body, 'remark').slice(0, 200),
        created_at: now,
        paid_at: 0,
        pay_channel: '',
        pay_id: payId,
      })
      orderIds.push(id)
    }
    user.integral -= integral
    const cartIds = new Set(purchase.lines.map((l) => l.cart_id).filter((id) => id > 0))
    db.carts = db.carts.filter((c) => !(c.user_id === user.id && cartIds.has(c.id)))
    t.payments.push({ id: payId, user_id: user.id, order_ids: orderIds, amount, paid: false })
    purchase.order_ids = orderIds
    purchase.pay_id = payId
    // the rooms selling these goods show the purchase to their viewers
    for (const goodsId of new Set(plans.flatMap((p) => p.lines.map((l) => l.goods.id))))
      announcePurchase(db, user.id, goodsId)
    return ok({ pay_id: payId, total: yuan(amount), order_ids: orderIds }, ORDER_MESSAGES.placed)
  },

  getOrderList: (ctx) => {
    const user = needUser(ctx)
    const filter = TAB_FILTER[int(ctx.body, 'index', 0)] ?? TAB_FILTER[0]
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 10)))
    const page = Math.max(1, int(ctx.body, 'page', 1))
    const orders = purchaseTables(ctx.db)
      .orders.filter((o) => o.user_id === user.id && filter(o))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ data: orders.slice((page - 1) * size, page * size).map((o) => orderCard(ctx.db, o)) })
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
    if (o.state !== 0) return refuse(400, ORDER_MESSAGES.cannotCancel)
    o.state = 4
    release(ctx.db, user, o)
    return ok({ state: o.state }, ORDER_MESSAGES.cancelled)
  },

  confirmReceipt: (ctx) => {
    const user = needUser(ctx)
    const o = ownOrder(ctx.db, user, int(ctx.body, 'id', 0))
    if (o.state !== 2) return refuse(400, ORDER_MESSAGES.cannotReceive)
    o.state = 3
    return ok({ state: o.state }, ORDER_MESSAGES.received)
  },

  getPayInfo: (ctx) => {
    const user = needUser(ctx)
    const p = purchaseTables(ctx.db).payments.find(
      (x) => x.id === int(ctx.body, 'pay_id', 0) && x.user_id === user.id,
    )
    if (!p) return refuse(404, ORDER_MESSAGES.noPayment)
    return ok({
      pay_id: p.id,
      total: yuan(p.amount),
      balance: yuan(walletOf(ctx.db, user.id).money),
      paid: p.paid ? 1 : 0,
    })
  },

  payOrder: (ctx) => {
    const user = needUser(ctx)
    const t = purchaseTables(ctx.db)
    const p = t.payments.find((x) => x.id === int(ctx.body, 'pay_id', 0) && x.user_id === user.id)
    if (!p) return refuse(404, ORDER_MESSAGES.noPayment)
    if (p.paid) return refuse(409, ORDER_MESSAGES.paid)
    const channel = text(ctx.body, 'channel')
    if (channel !== 'balance' && channel !== 'simulated') return refuse(400, ORDER_MESSAGES.badChannel)
    const orders = t.orders.filter((o) => p.order_ids.includes(o.id))
    if (!orders.length || orders.some((o) => o.state !== 0)) return refuse(400, ORDER_MESSAGES.payCancelled)
    // the amount is the mall's own, fixed when the orders were placed
    // one wallet for shopping and recharging
    const wallet = walletOf(ctx.db, user.id)
    if (channel === 'balance') {
      if (wallet.money < p.amount) return refuse(400, ORDER_MESSAGES.noBalance)
      wallet.money -= p.amount
    }
    const now = unixNow()
    p.paid = true
    for (const o of orders) {
      o.state = 1
      o.paid_at = now
      o.pay_channel = channel
      joinGroup(ctx.db, user, o, now)
    }
    return ok({ paid: 1, balance: yuan(wallet.money) }, ORDER_MESSAGES.payOk)
  },

  getAddressList: (ctx) => ok(ownAddresses(ctx.db, needUser(ctx)).map(addressRecord)),

  getAddressInfo: (ctx) => ok(addressRecord(ownAddress(ctx.db, needUser(ctx), int(ctx.body, 'id', 0)))),

  addAddress: (ctx) => {
    const user = needUser(ctx)
    const fields = addressFields(ctx.body)
    const first = ownAddresses(ctx.db, user).length === 0
    const address: Address = { id: nextId(ctx.db, 'addresses'), user_id: user.id, ...fields, is_default: 0 }
    purchaseTables(ctx.db).addresses.push(address)
    if (first || truthy(ctx.body.is_default)) makeDefault(ctx.db, user, address)
    return ok(addressRecord(address), ORDER_MESSAGES.addressSaved)
  },

  editAddress: (ctx) => {
    const user = needUser(ctx)
    const address = ownAddress(ctx.db, user, int(ctx.body, 'id', 0))
    Object.assign(address, addressFields(ctx.body))
    if (truthy(ctx.body.is_default)) makeDefault(ctx.db, user, address)
    return ok(addressRecord(address), ORDER_MESSAGES.addressSaved)
  },

  deleteAddress: (ctx) => {
    const user = needUser(ctx)
    const address = ownAddress(ctx.db, user, int(ctx.body, 'id', 0))
    const t = purchaseTables(ctx.db)
    t.addresses = t.addresses.filter((a) => a !== address)
    const rest = ownAddresses(ctx.db, user)
    if (address.is_default && rest.length) makeDefault(ctx.db, user, rest[0])
    return ok({ id: address.id }, ORDER_MESSAGES.addressDeleted)
  },

  setDefaultAddress: (ctx) => {
    const user = needUser(ctx)
    makeDefault(ctx.db, user, ownAddress(ctx.db, user, int(ctx.body, 'id', 0)))
    return ok(ownAddresses(ctx.db, user).map(addressRecord))
  },

  addGoodsComment: (ctx) => {
    const user = needUser(ctx)
    const t = purchaseTables(ctx.db)
    const order = ownOrder(ctx.db, user, int(ctx.body, 'order_id', 0))
    const line = order.lines.find((l) => l.id === int(ctx.body, 'line_id', 0))
    if (!line || order.state !== 3) return refuse(400, ORDER_MESSAGES.noCommentLine)
    if (line.commented) return refuse(400, ORDER_MESSAGES.commented)
    const content = text(ctx.body, 'content')
    if (!content) return refuse(400, ORDER_MESSAGES.badContent)
    if ([...content].length > 800) return refuse(400, ORDER_MESSAGES.longContent)
    const stars = ['goods_star', 'logistics_star', 'service_star'].map((k) => int(ctx.body, k, 0))
    if (stars.some((s) => s < 1 || s > 5)) return refuse(400, ORDER_MESSAGES.badStar)
    const pictures = Array.isArray(ctx.body.imgurl) ? ctx.body.imgurl : []
    if (!pictures.length) return refuse(400, ORDER_MESSAGES.needPicture)
    // only pictures this user uploaded here, so a comment cannot carry outside addresses
    const ok6 =
      pictures.length <= 6 &&
      pictures.every((u) => {
        const m = typeof u === 'string' ? UPLOAD_URL.exec(u) : null
        return !!m && t.uploads.some((up) => up.id === Number(m[1]) && up.user_id === user.id)
      })
    if (!ok6) return refuse(400, ORDER_MESSAGES.badPicture)
    const id = nextId(ctx.db, 'comments')
    t.comments.push({
      id,
      goods_id: line.goods_id,
      user_id: user.id,
      order_line_id: line.id,
      ...commentAuthor(user),
      goods_star: stars[0],
      logistics_star: stars[1],
      service_star: stars[2],
      content,
      imgurl: pictures as string[],
      checked: 0,
      created_at: unixNow(),
    })
    line.commented = true
    return ok({ id }, ORDER_MESSAGES.commentOk)
  },
}
