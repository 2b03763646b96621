import {
  any,
  either,
  list,
  num,
  numText,
  numTextOrEmpty,
  opt,
  rec,
  text,
  type Shape,
  type ShapeType,
} from '../shapes'

import { flag } from './common'

export { flag }

/** The signed-in user as the personal centre reads it. */
export const userRecord = rec({
  id: numText,
  user_name: text,
  headimgurl: text,
  /** shown as the server gives it (masked) */
  phone: opt(text),
  rank: opt(numTextOrEmpty),
  pay_num: opt(numTextOrEmpty),
  send_num: opt(numTextOrEmpty),
  shou_num: opt(numTextOrEmpty),
  ping_num: opt(numTextOrEmpty),
  huan_num: opt(numTextOrEmpty),
  is_distribution: opt(flag),
  /** the user's shop is certified */
  rz_zt: opt(flag),
  shop_id: opt(numTextOrEmpty),
  /** 1: shop management is the web back office at shopapi_url */
  plugin_shopapi: opt(numTextOrEmpty),
  shopapi_url: opt(text),
  shop_storestaff: opt(flag),
  integral: opt(numTextOrEmpty),
})
export type UserRecord = ShapeType<typeof userRecord>

/** Lists that page: the page's items and, where the server tells it, how many pages there are. */
function pageOf<T>(item: Shape<T>) {
  return { data: list(item), last_page: opt(num), total: opt(num) }
}

export const signRecord = rec({ id: numText, day: text, points: opt(numTextOrEmpty), created_at: opt(text) })
export type SignRecord = ShapeType<typeof signRecord>

/** A coupon the user holds; state 1 unused, 2 used, 3 expired. */
export const myCoupon = rec({
  id: numText,
  shop_id: numText,
  shop_name: opt(text),
  dec_price: numTextOrEmpty,
  man_price: numTextOrEmpty,
  start_time: text,
  end_time: text,
  state: opt(numText),
})
export type MyCoupon = ShapeType<typeof myCoupon>

/** A coupon of the coupon centre; `have` is 1 once this user took it. */
export const centreCoupon = rec({
  id: numText,
  shop_id: numText,
  shop_name: opt(text),
  shop_logo: opt(text),
  dec_price: numTextOrEmpty,
  man_price: numTextOrEmpty,
  start_time: text,
  end_time: text,
  have: numText,
})
export type CentreCoupon = ShapeType<typeof centreCoupon>

export const signRule = rec({ today: num, num: num, claimed: opt(flag) })
export type SignRule = ShapeType<typeof signRule>

export const signInfo = rec({
  today: flag,
  continuous: num,
  total: num,
  guize: list(signRule),
  /** the signed days of `month`, YYYY-MM-DD */
  selected: list(text, { records: false }),
  month: opt(text),
  /** points for each day */
  daily: opt(num),
  integral: opt(num),
})
export type SignInfo = ShapeType<typeof signInfo>

export const noticeRow = rec({
  id: numText,
  title: text,
  summary: opt(text),
  created_at: opt(text),
  read: opt(flag),
})
export type NoticeRow = ShapeType<typeof noticeRow>

/** A points-mall goods item: the goods card with the points it costs. */
export const pointsGoods = rec({
  id: numText,
  goods_name: text,
  thumb_url: text,
  zs_price: numTextOrEmpty,
  integral: opt(numTextOrEmpty),
  sales: opt(numText),
})
export type PointsGoods = ShapeType<typeof pointsGoods>

export const pointsEntry = rec({ id: numText, change: num, reason: text, created_at: opt(text) })
export type PointsEntry = ShapeType<typeof pointsEntry>

export const memberLevel = rec({ rank: num, name: text, need: num, benefits: list(text, { records: false }) })
export type MemberLevel = ShapeType<typeof memberLevel>

export const personalReplies = {
  getUserInfo: userRecord,
  getserviceHotline: rec({ serviceHotline: opt(text) }),
  getServiceUserToken: rec({ service_user_token: opt(text) }),
  getShareData: rec({ title: opt(text), linkurl: opt(text), content: opt(text), tgimg: opt(text) }),
  getpanduan: rec({ zhuangtai: opt(numTextOrEmpty) }),
  cancelAccount: any,
  /** a bare list of the page's records, or a page record holding them */
  recordList: either(list(signRecord), rec(pageOf(signRecord)), Array.isArray),
  getcouponlstshop: list(myCoupon),

  getSignInfo: signInfo,
  signInToday: signInfo,
  claimSignReward: signInfo,
  getMessageList: rec({ ...pageOf(noticeRow), chat_unread: opt(num) }),
  readNotice: rec({ imcountnumtips: opt(num) }),
  getIntegralGoods: rec(pageOf(pointsGoods)),
  getIntegralList: rec({ ...pageOf(pointsEntry), integral: opt(num) }),
  getWalletInfo: rec({
    money: numTextOrEmpty,
    frozen_money: opt(numTextOrEmpty),
    integral: opt(num),
    bank_cards: opt(num),
  }),
  getAppVersion: rec({ version: text, url: opt(text), note: opt(text) }),
  getMemberInfo: rec({
    rank: num,
    rank_name: text,
    integral: num,
    levels: list(memberLevel),
    next_name: opt(text),
    next_need: opt(num),
  }),
  editUserInfo: rec({ user_name: text }),
  addFeedback: any,
  getCouponCenter: rec(pageOf(centreCoupon)),
} as const
