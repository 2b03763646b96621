import { numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'

/**
 * The goods card every list shows (home, catalogue, shop, designer widgets, my tab): one
 * shape for all of them. Prices come as numbers or decimal texts and are shown as they come.
 */
export const goodsCardFields = {
  id: numText,
  goods_name: text,
  thumb_url: text,
  /** the price shown */
  zs_price: numTextOrEmpty,
  /** the list price, struck through when above the price shown */
  min_price: opt(numTextOrEmpty),
  market_price: opt(numTextOrEmpty),
  shop_id: opt(numText),
  /** 0 自营, 1 秒杀, 2 团购, 3 拼团 */
  tag: opt(numTextOrEmpty),
  is_activity: opt(numText),
  sales: opt(numText),
}
export const goodsCard = rec(goodsCardFields)
export type GoodsCardRecord = ShapeType<typeof goodsCard>

/** A goods item as the small rows of a shop card show it. */
export const goodsThumb = rec({
  id: numText,
  thumb_url: text,
  goods_name: opt(text),
  zs_price: opt(numTextOrEmpty),
})

/** An advert: a picture and where it leads. */
export const advert = rec({ ad_pic: text, ad_url: opt(text), ad_url_type: opt(text), ad_name: opt(text) })
export type Advert = ShapeType<typeof advert>
