import type { Goods } from '../db/catalogue'
import type { Shop } from '../db/shops'

/**
 * How goods and shops look in every list the mall answers: one mapping, so the home feed,
 * a category, a search and a shop show the same card for the same item.
 */
export function goodsCard(g: Goods) {
  return {
    id: g.id,
    shop_id: g.shop_id,
    goods_name: g.goods_name,
    thumb_url: g.thumb_url,
    /** the price shown */
    zs_price: g.price,
    /** the list price, struck through when it is above the price shown */
    min_price: g.market_price,
    market_price: g.market_price,
    is_activity: g.is_activity,
    tag: goodsTag(g),
    sales: g.sales,
  }
}

/** 0 自营, 1 秒杀, 2 团购, 3 拼团, or "" for no tag. */
export function goodsTag(g: Goods): number | '' {
  if (g.is_activity === 1) return 1
  if (g.is_activity === 3) return 3
  if (g.id % 7 === 0) return 2
  return g.leixing === 1 ? 0 : ''
}

export function shopCard(s: Shop) {
  return {
    id: s.id,
    shop_name: s.name,
    logo: s.logo,
    address: s.address,
    score: s.score,
    sales: s.sales,
  }
}
