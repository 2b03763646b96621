import { list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { goodsCard, goodsCardFields } from './cards'
import { groupFields, openGroupFields } from './common'

/**
 * The activity screens: flash-sale sessions and their goods, group buys and their groups,
 * new goods and a shop promotion's page.
 */

/** 0 ended (已开抢), 1 running (抢购中), 2 not started (即将开抢) */
export const seckillSession = rec({
  /** unix seconds: the session starts, and is named by it */
  hdtime: num,
  end_time: num,
  /** "10:00" */
  hour: text,
  state: num,
  /** '' today, or 昨日 / 明日 */
  day: opt(text),
})
export type SeckillSession = ShapeType<typeof seckillSession>

export const seckillGoods = rec({
  id: numText,
  goods_name: text,
  thumb_url: text,
  /** the flash price */
  zs_price: numTextOrEmpty,
  market_price: opt(numTextOrEmpty),
  /** percentage sold */
  sales_ratio: num,
  /** pieces left */
  stock: num,
  /** pieces one order may hold, 0 for no limit */
  xznum: opt(num),
})
export type SeckillGoodsRecord = ShapeType<typeof seckillGoods>

const groupGoodsFields = {
  id: numText,
  goods_name: text,
  thumb_url: text,
  /** price in a group */
  group_price: numTextOrEmpty,
  /** price bought alone */
  price: numTextOrEmpty,
  /** people a group needs */
  pin_num: num,
}

/** A group-buy goods item as the group-buy lists show it. */
export const groupGoods = rec({
  ...groupGoodsFields,
  /** pieces sold in groups */
  sales: opt(num),
  /** groups others can join now */
  open_groups: opt(num),
})
export type GroupGoodsRecord = ShapeType<typeof groupGoods>

/** A group others can still join. */
export const openGroupCard = rec({
  ...openGroupFields,
  goods_id: numText,
  goods_name: text,
  thumb_url: text,
  group_price: numTextOrEmpty,
})
export type OpenGroupCard = ShapeType<typeof openGroupCard>

export const groupMember = rec({ user_name: text, headimgurl: text, leader: num })
export type GroupMember = ShapeType<typeof groupMember>

/** 0 open, 1 full (成团), 2 ran out of time before it was full */
export const groupInfo = rec({
  ...groupFields,
  state: num,
  /** 1 when the signed-in user is in the group */
  is_member: num,
  members: list(groupMember),
})
export type GroupInfo = ShapeType<typeof groupInfo>

export const groupGoodsBrief = rec(groupGoodsFields)
export type GroupGoodsBrief = ShapeType<typeof groupGoodsBrief>

/** A goods card with the day it came in. */
export const newGoodsCard = rec({
  ...goodsCardFields,
  /** "12月01日" */
  created: opt(text),
})
export type NewGoodsRecord = ShapeType<typeof newGoodsCard>

/** 0 not started, 1 running, 2 ended */
export const promotionDetail = rec({
  id: numText,
  promotion_name: text,
  time: text,
  state: num,
  rules: list(text, { records: false }),
})
export type PromotionDetail = ShapeType<typeof promotionDetail>

export const promotionShop = rec({ id: numText, shop_name: text, logo: text, score: opt(numTextOrEmpty) })
export type PromotionShop = ShapeType<typeof promotionShop>

export const activityReplies = {
  getSeckillSessions: rec({ dqtime: num, sessions: list(seckillSession) }),
  getSeckillGoods: rec({ data: list(seckillGoods) }),
  getAssembleGoods: rec({ data: list(groupGoods), cates: list(rec({ id: numText, cate_name: text })) }),
  getOpenGroups: rec({ data: list(openGroupCard) }),
  getAssembleInfo: rec({ dqtime: num, group: groupInfo, goods: groupGoodsBrief }),
  getTagGoodsList: rec({ data: list(newGoodsCard) }),
  getHuodongDetail: rec({ promotion: promotionDetail, shop: promotionShop, goods: opt(goodsCard) }),
} as const
