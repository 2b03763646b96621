/*
 * Lets a shopper list and take a shop's coupons and follow or unfollow the shop. Handlers that
 * write call needUser first, which throws a 401 refusal, then look up their target and return a
 * refusal if it is absent. Listing also works for a guest, who sees each coupon as not taken.
 */
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import type { Coupon } from '../db/shops'
import type { User } from '../db/users'
import { int } from './fields'
import { needUser, ok, refuse, type OpHandlers } from './types'

export const SHOP_MESSAGES = {
  noShop: '店铺不存在',
  noCoupon: '优惠券不存在',
  couponTaken: '您已领取过该优惠券',
  couponEnded: '优惠券已过期',
  couponOk: '领取成功',
  followed: '关注成功',
  unfollowed: '已取消关注',
} as const

/**
 * Shifts the moment by eight hours and reads it with UTC getters, so the server's own zone has no
 * effect. 1704038400 is 16:00 UTC on 31 December 2023 and gives 2024-01-01.
 */
const date = (seconds: number) => {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

/**
 * Counts used coupons too, so using one does not allow taking it again.
 */
const hasTaken = (db: MallDb, user: User, couponId: number) =>
  db.takenCoupons.count({ user_id: user.id, coupon_id: couponId }) > 0

/** A coupon as shops list it; `have` says whether this user already took it. */
export function couponRecord(db: MallDb, c: Coupon, user: User | null) {
  return {
    id: c.id,
    shop_id: c.shop_id,
    dec_price: c.dec_price,
    man_price: c.man_price,
    start_time: date(c.start_at),
    end_time: date(c.end_at),
    have: user && hasTaken(db, user, c.id) ? 1 : 0,
  }
}

export function shopCoupons(db: MallDb, shopId: number, user: User | null) {
  return db.coupons.where({ shop_id: shopId }).map((c) => couponRecord(db, c, user))
}

function shopOf(db: MallDb, body: Record<string, unknown>) {
  return db.shops.get(int(body, 'shop_id', 0)) ?? null
}

/** Coupons and follows: what a shopper keeps of a shop. */
export const handlers: OpHandlers = {
  getcouponlst: (ctx) => {
    const shop = shopOf(ctx.db, ctx.body)
    if (!shop) return refuse(404, SHOP_MESSAGES.noShop)
    return ok({ data: shopCoupons(ctx.db, shop.id, ctx.user) })
  },

  getcoupons: (ctx) => {
    const user = needUser(ctx)
    const coupon = ctx.db.coupons.get(int(ctx.body, 'coupon_id', 0))
    // the shop named by the client is a hint; the coupon says which shop it belongs to
    if (!coupon) return refuse(404, SHOP_MESSAGES.noCoupon)
    // A coupon can still be taken in the very second of end_at. One that is both ended and already
    // taken is answered as ended, since this check comes first.
    if (coupon.end_at < unixNow()) return refuse(400, SHOP_MESSAGES.couponEnded)
    if (hasTaken(ctx.db, user, coupon.id)) return refuse(400, SHOP_MESSAGES.couponTaken)
    // This row is what hasTaken counts, so the check above must stay ahead of the insert.
    ctx.db.takenCoupons.insert({
      id: 0,
      user_id: user.id,
      coupon_id: coupon.id,
      taken_at: unixNow(),
      used_at: 0,
    })
    return ok(null, SHOP_MESSAGES.couponOk)
  },

  getshopcoll: (ctx) => {
    const user = needUser(ctx)
    const shop = shopOf(ctx.db, ctx.body)
    if (!shop) return refuse(404, SHOP_MESSAGES.noShop)
    ctx.db.follows.set(user.id, shop.id)
    return ok(null, SHOP_MESSAGES.followed)
  },

  getshopcancelcoll: (ctx) => {
    const user = needUser(ctx)
    const shop = shopOf(ctx.db, ctx.body)
    if (!shop) return refuse(404, SHOP_MESSAGES.noShop)
    // The result is not looked at, so the answer is the same whether or not the user followed the
    // shop.
    ctx.db.follows.delete(user.id, shop.id)
    return ok(null, SHOP_MESSAGES.unfollowed)
  },
}
