import { list, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { goodsCard } from './cards'
import { coupon } from './shops'

/** A category as the category tab and the shop categories show it. */
export const category = rec({ id: numText, cate_name: text, thumb: opt(text) })
export type CategoryRecord = ShapeType<typeof category>

/** A second-level category with the third-level ones shown under it. */
export const categoryGroup = rec({ id: numText, cate_name: text, three: list(category) })
export type CategoryGroup = ShapeType<typeof categoryGroup>

/** One attribute of the filter drawer and the values a shopper may pick. */
export const filterGroup = rec({
  id: numText,
  attr_name: opt(text),
  attr_values: list(text, { records: false }),
})
export type FilterGroupRecord = ShapeType<typeof filterGroup>

/** A page of goods with the filters that fit them. */
export const goodsPage = rec({ goodres: list(goodsCard), shaixuan: opt(list(filterGroup)) })

export const shopHeader = rec({
  id: numText,
  shop_name: text,
  logo: text,
  /** 1 when the signed-in user follows the shop */
  coll_shops: numText,
  banner: opt(text),
  shop_desc: opt(text),
  /** 0 to 5 */
  score: opt(numTextOrEmpty),
  fans: opt(numTextOrEmpty),
  goods_num: opt(numTextOrEmpty),
  sales: opt(numTextOrEmpty),
  address: opt(text),
  leixing: opt(numTextOrEmpty),
  /** the shop's chat address */
  shop_token: opt(text),
})
export type ShopHeader = ShapeType<typeof shopHeader>

/** A promotion of a shop: full reduction, discount, free shipping... */
export const promotion = rec({ id: numText, type: text, title: text })
export type Promotion = ShapeType<typeof promotion>

export const hotWord = rec({ keyword: text })

export const catalogueReplies = {
  getCategory: rec({ cateres: list(category), recom_cate: list(category) }),
  /** for cate_id 0 a flat list of categories, otherwise groups; both read as records */
  getCategoryList: list(rec({ id: numText, cate_name: text, thumb: opt(text), three: opt(list(category)) })),
  getCategoryGoodsList: goodsPage,
  getsearchgoods: goodsPage,
  getallgoods: list(goodsCard),
  getshopinfo: rec({
    shops: shopHeader,
    couponres: list(coupon),
    promotionres: list(promotion),
    cxgoodres: list(goodsCard),
  }),
  getshopcates: rec({ cateres: list(category) }),
} as const

export const searchReplies = {
  getHotKeywords: list(hotWord),
} as const
