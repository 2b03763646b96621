/*
 * Answers the public pages for flash sales, group buys, new goods and a shop's promotion, where
 * the only login check marks the caller's own place in a group. The list handlers share one path:
 * take the sellable goods, filter by activity, sort with the id as tie-breaker, cut one page and
 * map each row to client fields. Handlers that depend on time read the clock once, so everything
 * in one answer is judged at the same second. Both handlers that read open groups call
 * settleGroupTimes first. Lookups that fail answer 404 with a text from ACTIVITY_MESSAGES.
 */
import { avatarPicture } from '../art/pictures'
import { mallStartSeconds, unixNow } from '../clock'
import type { MallDb } from '../db'
import { recommendedGoods, stockOf, type Goods } from '../db/catalogue'
import { settleGroupTimes, type OpenGroup } from '../db/groups'
import { goodsCard } from './cards'
import { int, text } from './fields'
import { dateTime } from './goods'
import { openGroups, saleRatio } from './pricing'
import { daySessions, hourText, sessionStarting } from './saleClock'
import { ok, refuse, type OpHandlers } from './types'

/** Flash sales, group buys, new goods and a shop promotion's page. */

export const ACTIVITY_PAGE_SIZE = 10
/** The new-goods list holds the newest goods only. */
export const NEW_GOODS_COUNT = 60

export const ACTIVITY_MESSAGES = {
  noSession: '该场次不存在',
  noGroup: '该团不存在',
  noTag: '暂无该类商品',
  noPromotion: '活动不存在或已结束',
} as const

/**
 * Pages count from 1, and a page of 0 or below is read as 1. Page 2 at size 10 takes indexes 10 to
 * 19; a page past the end gives an empty list, not an error.
 */
function pageOf<T>(items: T[], body: Record<string, unknown>, size = ACTIVITY_PAGE_SIZE): T[] {
  const n = Math.max(1, int(body, 'page', 1))
  return items.slice((n - 1) * size, n * size)
}

/** Cars and housing are sold apart; activity lists hold the catalogue's other goods. */
const sellable = (db: MallDb): Goods[] => recommendedGoods(db).filter((g) => g.goods_type !== 1)

/**
 * Goods outside a group buy fall back to their ordinary price here and to a size of 0 below, so
 * callers need not check the kind first.
 */
const groupPrice = (g: Goods): string => (g.activity?.kind === 'assemble' ? g.activity.group_price : g.price)
const groupSize = (g: Goods): number => (g.activity?.kind === 'assemble' ? g.activity.pin_num : 0)

/** 0 open, 1 full, 2 ran out of time with places left */
export function groupState(g: OpenGroup, now: number): 0 | 1 | 2 {
  // Fullness is tested before time, so a group that filled up stays 1 after its timeout has
  // passed. At exactly the timeout second a group with places left is already 2.
  if (g.member_ids.length >= g.pin_num) return 1
  return g.timeout <= now ? 2 : 0
}

function openGroupCard(db: MallDb, g: OpenGroup) {
  // The goods may be gone while the group remains; the card then carries blank goods fields
  // instead of failing.
  const goods = db.goods.get(g.goods_id)
  return {
    id: g.id,
    assem_number: g.assem_number,
    user_name: g.user_name,
    headimgurl: g.headimgurl,
    pin_num: g.pin_num,
    tuan_num: g.member_ids.length,
    timeout: g.timeout,
    goods_id: g.goods_id,
    goods_name: goods?.goods_name ?? '',
    thumb_url: goods?.thumb_url ?? '',
    group_price: goods ? groupPrice(goods) : '',
  }
}

/** "晚风里的猫" → "晚**": a member of someone's group, as strangers see them. */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units stays whole, where
  // name[0] would cut it in half.
  const first = [...name][0]
  return first ? `${first}**` : ''
}

/** What a promotion's name promises, spelt out for its page. */
export function promotionRules(name: string): string[] {
  // The patterns cannot both claim one phrase, since 减 or 件 must follow the digits directly.
  // "满200减30" gives cut[1] = 200 and cut[2] = 30; "满3件打8.5折" gives pieces 3 and 8.5. A name that
  // fits no pattern is shown as its own rule.
  const cut = /满(\d+)减(\d+)/.exec(name)
  const pieces = /满(\d+)件打(\d+(?:\.\d+)?)折/.exec(name)
  const own = cut
    ? [`单笔订单满${cut[1]}元，立减${cut[2]}元，可与店铺优惠券叠加使用`]
    : pieces
      ? [`同一订单满${pieces[1]}件，商品总价打${pieces[2]}折`]
      : /第二件半价/.test(name)
        ? ['同一商品购买两件及以上，第二件按半价计算']
        : [name]
  return [...own, '活动商品数量有限，售完即止', '活动价以下单时页面显示为准']
}

export const handlers: OpHandlers = {
  getSeckillSessions: () => {
    const now = unixNow()
    return ok({
      dqtime: now,
      sessions: daySessions(now).map((s) => ({
        hdtime: s.hdtime,
        end_time: s.end_time,
        hour: hourText(s.hdtime),
        state: s.state,
        day: s.day,
      })),
    })
  },

  getSeckillGoods: ({ db, body }) => {
    const now = unixNow()
    // The client names a session by its start time, but goods store the session's offset, so the
    // time has to be resolved to a session before the goods can be matched.
    const session = sessionStarting(int(body, 'hdtime', 0), now)
    if (!session) return refuse(404, ACTIVITY_MESSAGES.noSession)
    const goods = sellable(db)
      .filter((g) => g.activity?.kind === 'seckill' && g.activity.session === session.offset)
      .sort((a, b) => a.id - b.id)
    return ok({
      data: pageOf(goods, body).map((g) => ({
        id: g.id,
        goods_name: g.goods_name,
        thumb_url: g.thumb_url,
        zs_price: g.price,
        market_price: g.market_price,
        sales_ratio: saleRatio(g, now),
        stock: stockOf(g),
        xznum: g.activity?.kind === 'seckill' ? g.activity.xznum : 0,
      })),
    })
  },

  getAssembleGoods: ({ db, body }) => {
    const now = unixNow()
    const cateId = int(body, 'cate_id', 0)
    const all = sellable(db).filter((g) => g.activity?.kind === 'assemble')
    // Top categories are collected before the category filter below; otherwise choosing one
    // category would remove the others from the cates the client can pick from.
    const tops = new Set(all.map((g) => g.cate_path[0]))
    // A cate_id of 0 or none keeps all group-buy goods. The best sellers come first, and the id
    // settles equal sales so that rows don't move between pages.
    const goods = all
      .filter((g) => !cateId || g.cate_path[0] === cateId)
      .sort((a, b) => b.sales - a.sales || a.id - b.id)
    return ok({
      data: pageOf(goods, body).map((g) => ({
        id: g.id,
        goods_name: g.goods_name,
        thumb_url: g.thumb_url,
        group_price: groupPrice(g),
        price: g.price,
        pin_num: groupSize(g),
        sales: g.sales,
        open_groups: openGroups(db, g.id, now).length,
      })),
      cates: db.categories
        .all()
        .filter((c) => c.level === 1 && tops.has(c.id))
        .sort((a, b) => a.sort - b.sort || a.id - b.id)
        .map((c) => ({ id: c.id, cate_name: c.cate_name })),
    })
  },

  getOpenGroups: ({ db, body }) => {
    const now = unixNow()
    const goodsId = int(body, 'goods_id', 0)
    // A group is listed only if its goods pass the sellable filter, which a query on the groups
    // table alone can't tell.
    const ids = new Set(sellable(db).map((g) => g.id))
    // Must come before the groups are read, so that the timeouts compared below are the settled
    // ones.
    settleGroupTimes(db, mallStartSeconds())
    // The query drops groups out of time and the filter drops full ones, which leaves those that
    // groupState would call 0. Groups closest to their timeout come first.
    const groups = db.groups
      .where(goodsId ? { goods_id: goodsId } : {}, { when: ['timeout > ?', now] })
      .filter((g) => ids.has(g.goods_id) && g.member_ids.length < g.pin_num)
      .sort((a, b) => a.timeout - b.timeout || a.id - b.id)
    return ok({ data: pageOf(groups, body).map((g) => openGroupCard(db, g)) })
  },

  getAssembleInfo: ({ db, body, user }) => {
    const now = unixNow()
    settleGroupTimes(db, mallStartSeconds())
    const group = db.groups.get(int(body, 'id', 0))
    const goods = group && db.goods.get(group.goods_id)
    if (!group || !goods) return refuse(404, ACTIVITY_MESSAGES.noGroup)
    // The leader is put in front and taken out of the rest, so the id can't appear twice. The
    // filter that follows then drops the leader again if member_ids doesn't hold it.
    const leaderFirst = [group.leader_id, ...group.member_ids.filter((id) => id !== group.leader_id)]
    const members = leaderFirst
      .filter((id) => group.member_ids.includes(id))
      .map((id) => {
        // A member without a user record still takes a row, with an empty name and a generated
        // picture, so the row count agrees with tuan_num.
        const u = db.users.get(id)
        const name = u?.nickname ?? ''
        // the leader's name is on the goods page already; the others show only to themselves
        const shown = id === group.leader_id || id === user?.id ? name : maskName(name)
        return {
          user_name: shown,
          headimgurl: u?.avatar || avatarPicture(name, id),
          leader: id === group.leader_id ? 1 : 0,
        }
      })
    return ok({
      dqtime: now,
      group: {
        id: group.id,
        assem_number: group.assem_number,
        pin_num: group.pin_num,
        tuan_num: group.member_ids.length,
        timeout: group.timeout,
        state: groupState(group, now),
        is_member: user && group.member_ids.includes(user.id) ? 1 : 0,
        members,
      },
      goods: {
        id: goods.id,
        goods_name: goods.goods_name,
        thumb_url: goods.thumb_url,
        group_price: groupPrice(goods),
        price: goods.price,
        pin_num: group.pin_num,
      },
    })
  },

  getTagGoodsList: ({ db, body }) => {
    const type = text(body, 'type') || 'new'
    if (type !== 'new') return refuse(404, ACTIVITY_MESSAGES.noTag)
    // Sorting in place is harmless because sellable returns a fresh array. The cut to 60 comes
    // before paging, so at 10 a page the list ends with page 6 and page 7 is empty.
    const newest = sellable(db)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, NEW_GOODS_COUNT)
    return ok({
      data: pageOf(newest, body).map((g) => {
        // The slices rely on year-month-day text: "2024-03-05" gives 03 and 05, shown as 03月05日
        // with the leading zeros kept.
        const day = dateTime(g.created_at)
        return { ...goodsCard(g), created: `${day.slice(5, 7)}月${day.slice(8, 10)}日` }
      }),
    })
  },

  getHuodongDetail: ({ db, body }) => {
    const now = unixNow()
    const shopId = int(body, 'shop_id', 0)
    const found = db.promotions.get(int(body, 'prom_id', 0))
    // A promotion is accepted only together with its own shop's id; a mismatch is answered like a
    // promotion that doesn't exist.
    const promotion = found?.shop_id === shopId ? found : undefined
    const shop = db.shops.get(shopId)
    if (!promotion || !shop) return refuse(404, ACTIVITY_MESSAGES.noPromotion)
    const item = db.goods.get(int(body, 'goods_id', 0))
    // Goods are optional here: an unknown id or another shop's item just leaves the goods field
    // out, while the promotion is still answered.
    const goods = item?.shop_id === shopId ? item : undefined
    // The state is 0 before the start, 1 from start_at on and 2 from end_at on, so the end second
    // itself counts as over. An ended promotion is still answered in full.
    return ok({
      promotion: {
        id: promotion.id,
        promotion_name: promotion.promotion_name,
        time: `${dateTime(promotion.start_at).slice(0, 10)} 至 ${dateTime(promotion.end_at).slice(0, 10)}`,
        state: now < promotion.start_at ? 0 : now < promotion.end_at ? 1 : 2,
        rules: promotionRules(promotion.promotion_name),
      },
      shop: { id: shop.id, shop_name: shop.name, logo: shop.logo, score: shop.score },
      ...(goods ? { goods: goodsCard(goods) } : {}),
    })
  },
}
