/*
 * Serves a shop's back office: orders, ratings, today's figures and the service staff. Each
 * handler starts with shopOfUser, which turns the signed-in user into a shop or throws a refusal,
 * and the queries that follow are tied to that shop's id. A sub-account lives in two places, a
 * serviceAccounts row that the lists read and the role and serviceShopId on the user that grant
 * access, so binding and switching off must change both. Amounts are held in cents and become yuan
 * text only in the replies.
 */
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import {
  ORDER_STATE_TEXT,
  type MerchantOrder,
  type MerchantOrderState as OrderState,
  type ServiceAccount,
} from '../db/merchant'
import type { Shop } from '../db/shops'
import { findUserByMobile, type User } from '../db/users'
import { takeCode } from './accounts'
import { int, text } from './fields'
import { needUser, ok, refuse, Refusal, type OpContext, type OpHandlers } from './types'

/**
 * The merchant's tools: the shop's orders and ratings, and its customer-service
 * sub-accounts. The shop always comes from the signed-in user, never from the request.
 */

export const MERCHANT_MESSAGES = {
  notMerchant: '您还不是商家，无权查看',
  ownerOnly: '仅店铺管理员可以管理子账号',
  noOrder: '订单不存在',
  noSubAccount: '子账号不存在',
  badPhone: '手机号格式不正确',
  noCode: '请输入验证码',
  wrongCode: '验证码错误或已失效',
  unregistered: '该手机号尚未注册沐岚商城',
  self: '不能绑定自己为子账号',
  isMerchant: '该用户已是商家，不能绑定为子账号',
  boundHere: '该用户已是本店子账号',
  boundElsewhere: '该用户已是其他店铺的子账号',
  tooMany: '子账号数量已达上限',
  bound: '绑定成功',
  stopped: '已停用该子账号',
} as const

/** Sub-accounts a shop may have at once. */
export const MAX_SUB_ACCOUNTS = 10
/** The code type of binding a sub-account (getSmsCode type 4). */
export const SUB_ACCOUNT_CODE_TYPE = 4

/** The failed-order filter of the order list; the others follow the order states. */
const FILTERS: Record<number, OrderState | null> = {
  0: null,
  1: 'unpaid',
  2: 'paid',
  3: 'shipped',
  4: 'finished',
  7: 'failed',
}

/** "2025-12-01 09:30", Shanghai time; "" for 0. */
export function timeText(seconds: number): string {
  // Zero stands for "has not happened", such as the pay time of an unpaid order, and must not
  // print as a date in 1970.
  if (!seconds) return ''
  // Shifting by eight hours and then reading the UTC fields gives Shanghai time whatever the
  // server's time zone: 57600 becomes 86400 and prints as "1970-01-02 00:00".
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/**
 * Takes whole cents and keeps two decimals: 5 gives "0.05" and 1200 gives "12.00".
 */
export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** "138****0002" */
export function maskMobile(mobile: string): string {
  // Anything that is not 11 characters long comes back as it is, including the empty text used
  // when the user is missing.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * The shop the signed-in user works for: its owner, or (unless only the owner may act) one
 * of its customer service. Anyone else is refused.
 */
export function shopOfUser(ctx: OpContext, ownerOnly = false): { shop: Shop; user: User; owner: boolean } {
  const user = needUser(ctx)
  if (user.role === 'shop') {
    const shop = ctx.db.shops.get(user.shop_id)
    // The link must hold both ways: the user names the shop and the shop names the user as its
    // owner. If either side disagrees, the user falls through to the refusal at the end.
    if (shop?.user_id === user.id) return { shop, user, owner: true }
  }
  if (user.role === 'service') {
    // Service staff are turned away before their shop is even looked up, so owner-only operations
    // never see owner as false.
    if (ownerOnly) throw new Refusal(403, MERCHANT_MESSAGES.ownerOnly)
    const shop = ctx.db.shops.get(user.serviceShopId)
    if (shop) return { shop, user, owner: false }
  }
  throw new Refusal(403, ownerOnly ? MERCHANT_MESSAGES.ownerOnly : MERCHANT_MESSAGES.notMerchant)
}

function pageQuery(body: Record<string, unknown>, defaultSize: number) {
  const page = Math.max(1, int(body, 'page', 1))
  // The size is held between 1 and 20 whatever is asked for. Page 3 with size 5 gives offset 10;
  // page 0 counts as page 1.
  const size = Math.min(20, Math.max(1, int(body, 'size', defaultSize)))
  return { limit: size, offset: (page - 1) * size }
}

function orderRecord(db: MallDb, o: MerchantOrder) {
  // Line prices are per piece, in cents. Two at 1000 and one at 500 make 2500; with freight 600
  // and a coupon of 300 the total is 2800, shown as "28.00". A coupon larger than the rest gives
  // "0.00", not a negative total.
  const goodsCents = o.lines.reduce((sum, l) => sum + l.price * l.num, 0)
  const buyer = db.users.get(o.user_id)
  return {
    order_num: o.order_num,
    status_text: ORDER_STATE_TEXT[o.state],
    goods: o.lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      thumb_url: l.thumb_url,
      goods_attr: l.goods_attr,
      price: yuan(l.price),
      goods_num: l.num,
    })),
    goods_price: yuan(goodsCents),
    freight: yuan(o.freight),
    coupon_price: yuan(o.coupon),
    total_price: yuan(Math.max(0, goodsCents + o.freight - o.coupon)),
    goods_count: o.lines.reduce((n, l) => n + l.num, 0),
    add_time: timeText(o.created_at),
    pay_time: timeText(o.pay_time),
    pay_type: o.pay_type,
    fail_reason: o.fail_reason,
    imgs: o.imgs,
    buyer_nickname: buyer?.nickname ?? '',
    contacts: o.contacts,
    telephone: o.telephone,
    address: o.address,
    remark: o.remark,
  }
}

function subAccounts(db: MallDb, shopId: number) {
  // An account whose user cannot be found is still listed, with empty name, avatar and phone, so
  // the owner can switch it off.
  return db.serviceAccounts.where({ shop_id: shopId }).map((a: ServiceAccount) => {
    const user = db.users.get(a.user_id)
    return {
      id: a.id,
      user_id: a.user_id,
      nickname: user?.nickname ?? '',
      avatar: user?.avatar ?? '',
      mobile: maskMobile(user?.mobile ?? ''),
      add_time: timeText(a.created_at),
    }
  })
}

/** The start of today, Shanghai time, unix seconds. */
function startOfToday(): number {
  const now = unixNow()
  // Removes the seconds passed since midnight in Shanghai. For now = 100000 the shifted remainder
  // is 128800 % 86400 = 42400, which leaves 57600, exactly midnight there.
  return now - ((now + 8 * 3600) % 86400)
}

/**
 * The states whose amounts count as sales; unpaid and failed orders are left out.
 */
const PAID: ReadonlySet<OrderState> = new Set(['paid', 'shipped', 'finished'])

export const handlers: OpHandlers = {
  getShopperOrderList: (ctx) => {
    const { shop } = shopOfUser(ctx)
    const filter = int(ctx.body, 'filter', 0)
    // Tested by key and not by value, because filter 0 is valid and maps to null, meaning orders
    // in any state. Numbers without an entry, such as 5, are refused.
    if (!(filter in FILTERS)) return refuse(400, '订单类型错误')
    const state = FILTERS[filter]
    // The id breaks ties between orders made in the same second, so an order cannot jump between
    // pages.
    const orders = ctx.db.merchantOrders.where(
      { shop_id: shop.id, state: state ?? undefined },
      { order: 'created_at DESC, id DESC', ...pageQuery(ctx.body, 10) },
    )
    return ok(orders.map((o) => orderRecord(ctx.db, o)))
  },

  getRoleOrderInfo: (ctx) => {
    const { shop } = shopOfUser(ctx)
    // The text is cut to 40 characters, so an overlong value never reaches the query whole.
    const number = text(ctx.body, 'order_num').slice(0, 40)
    // another shop's order reads as no order at all: the number proves nothing
    const order = ctx.db.merchantOrders.first({ order_num: number, shop_id: shop.id })
    return order ? ok(orderRecord(ctx.db, order)) : refuse(404, MERCHANT_MESSAGES.noOrder)
  },

  getShopCommentList: (ctx) => {
    const { shop } = shopOfUser(ctx)
    const ratings = ctx.db.shopRatings.where(
      { shop_id: shop.id },
      { order: 'created_at DESC, id DESC', ...pageQuery(ctx.body, 10) },
    )
    return ok(
      ratings.map((r) => {
        // A rating whose user is gone still shows, under the anonymous name.
        const buyer = ctx.db.users.get(r.user_id)
        return {
          id: r.id,
          nickname: buyer?.nickname ?? '匿名用户',
          avatar: buyer?.avatar ?? '',
          star: r.star,
          content: r.content,
          imgs: r.imgs,
          goods_name: r.goods_name,
          goods_attr: r.goods_attr,
          thumb_url: r.thumb_url,
          add_time: timeText(r.created_at),
          reply: r.reply,
        }
      }),
    )
  },

  getSellerHome: (ctx) => {
    const { shop, owner } = shopOfUser(ctx)
    const db = ctx.db
    // Taken once, so orders and ratings are counted from the same midnight even if the day changes
    // during the request.
    const since = startOfToday()
    const today = db.merchantOrders.where({ shop_id: shop.id }, { when: ['created_at >= ?', since] })
    // Sums goods plus freight minus coupon over the paid states. An unpaid order of today
    // therefore raises order_count but not sales, and a failed one appears only in fail_count.
    const sales = today
      .filter((o) => PAID.has(o.state))
      .reduce((sum, o) => sum + o.lines.reduce((s, l) => s + l.price * l.num, 0) + o.freight - o.coupon, 0)
    return ok({
      shop: { id: shop.id, shop_name: shop.name, logo: shop.logo },
      is_owner: owner ? 1 : 0,
      today: {
        order_count: today.filter((o) => o.state !== 'failed').length,
        sales: yuan(sales),
        fail_count: today.filter((o) => o.state === 'failed').length,
        comment_count: db.shopRatings.count({ shop_id: shop.id }, ['created_at >= ?', since]),
      },
      fail_total: db.merchantOrders.count({ shop_id: shop.id, state: 'failed' }),
      comment_total: db.shopRatings.count({ shop_id: shop.id }),
      ...(owner ? { service_total: subAccounts(ctx.db, shop.id).length } : {}),
    })
  },

  customerServiceList: (ctx) => {
    const { shop } = shopOfUser(ctx, true)
    return ok(subAccounts(ctx.db, shop.id))
  },

  deleteCustomerService: (ctx) => {
    const { shop } = shopOfUser(ctx, true)
    // the id is a hint: only a sub-account of this shop is switched off
    const account = ctx.db.serviceAccounts.get(int(ctx.body, 'id', 0))
    // A foreign account gets the same answer as an unknown id, so the reply does not reveal that
    // it exists.
    if (!account || account.shop_id !== shop.id) return refuse(404, MERCHANT_MESSAGES.noSubAccount)
    ctx.db.serviceAccounts.remove(account.id)
    const user = ctx.db.users.get(account.user_id)
    // The role is cleared only if the user still serves this shop; one who has since become
    // something else keeps what they have.
    if (user && user.role === 'service' && user.serviceShopId === shop.id)
      ctx.db.users.put({ ...user, role: '', serviceShopId: 0 })
    // The list is read after the removal, so the reply is already the new state.
    return ok(subAccounts(ctx.db, shop.id), MERCHANT_MESSAGES.stopped)
  },

  getaddSubaccount: (ctx) => {
    const { shop, user: owner } = shopOfUser(ctx, true)
    const phone = text(ctx.body, 'phone')
    // Eleven digits, starting with 1 and then 3 to 9: 13800138000 passes, 23800138000 does not.
    if (!/^1[3-9]\d{9}$/.test(phone)) return refuse(400, MERCHANT_MESSAGES.badPhone)
    const code = text(ctx.body, 'sms_code')
    if (!code) return refuse(400, MERCHANT_MESSAGES.noCode)
    // The limit is checked before the code, so a full shop is told so whatever code was entered.
    if (ctx.db.serviceAccounts.count({ shop_id: shop.id }) >= MAX_SUB_ACCOUNTS)
      return refuse(400, MERCHANT_MESSAGES.tooMany)
    // the code sent to that phone is its owner's consent
    if (!takeCode(ctx.db, SUB_ACCOUNT_CODE_TYPE, phone, code)) return refuse(400, MERCHANT_MESSAGES.wrongCode)
    // From here on the answers tell something about the phone's account, whether it is registered
    // or already tied to a shop. They come after takeCode so that only a caller holding the code
    // learns them.
    const user = findUserByMobile(ctx.db, phone)
    if (!user) return refuse(400, MERCHANT_MESSAGES.unregistered)
    if (user.id === owner.id) return refuse(400, MERCHANT_MESSAGES.self)
    if (user.role === 'shop') return refuse(400, MERCHANT_MESSAGES.isMerchant)
    if (user.role === 'service')
      return refuse(
        400,
        user.serviceShopId === shop.id ? MERCHANT_MESSAGES.boundHere : MERCHANT_MESSAGES.boundElsewhere,
      )
    // Both writes are needed: shopOfUser grants access from the user's role and serviceShopId,
    // while the list, the limit and the switching off work from the account row.
    ctx.db.users.put({ ...user, role: 'service', serviceShopId: shop.id })
    const { id } = ctx.db.serviceAccounts.insert({
      id: 0,
      shop_id: shop.id,
      user_id: user.id,
      created_at: unixNow(),
    })
    return ok({ id }, MERCHANT_MESSAGES.bound)
  },
}
