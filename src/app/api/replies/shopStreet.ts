import { list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { goodsThumb } from './cards'

/** The shop street and a shop's introduction. */

export const streetShop = rec({
  id: numText,
  shop_name: text,
  logo: text,
  /** 0 to 5 */
  score: numTextOrEmpty,
  sales: numTextOrEmpty,
  /** km as text, "" when the shopper's position is not known */
  distance: numTextOrEmpty,
  /** 1 when the signed-in user follows the shop */
  coll_shops: numText,
  leixing: opt(numTextOrEmpty),
  goods: list(goodsThumb),
})
export type StreetShop = ShapeType<typeof streetShop>

export const shopIntroduction = rec({
  id: numText,
  shop_name: text,
  logo: text,
  shop_desc: text,
  score: numTextOrEmpty,
  sales: numTextOrEmpty,
  fans: numTextOrEmpty,
  goods_num: numTextOrEmpty,
  address: text,
  phone: text,
  hours: text,
  /** the licence picture, "" when the shop has handed none in */
  licence_img: text,
  licence_no: text,
  company: text,
  /** "2021-03-15" */
  opened: text,
  leixing: opt(numTextOrEmpty),
})
export type ShopIntroductionRecord = ShapeType<typeof shopIntroduction>

export const shopStreetReplies = {
  getShopStreet: rec({ data: list(streetShop), last_page: opt(num) }),
  getShopIntroduce: shopIntroduction,
} as const
