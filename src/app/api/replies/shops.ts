import { any, list, numText, numTextOrEmpty, rec, text, type ShapeType } from '../shapes'

/** A shop's coupon; `have` is 1 once this user took it. */
export const coupon = rec({
  id: numText,
  shop_id: numText,
  dec_price: numTextOrEmpty,
  man_price: numTextOrEmpty,
  start_time: text,
  end_time: text,
  have: numText,
})
export type Coupon = ShapeType<typeof coupon>

export const shopReplies = {
  getcouponlst: rec({ data: list(coupon) }),
  getcoupons: any,
  getshopcoll: any,
  getshopcancelcoll: any,
} as const
