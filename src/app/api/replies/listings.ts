import { either, isRecord, list, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'

/**
 * Cars and housing projects. Their lists and details come through the catalogue's and the
 * goods details' operations (getCategoryGoodsList, getallgoods, getshopinfo, getGoodsInfo),
 * whose shapes stay the catalogue's; the car and house screens read the listing fields of
 * those replies through the shapes here.
 */

export const brandRecord = rec({ id: numText, brand_name: text, brand_logo: text })
export type BrandRecord = ShapeType<typeof brandRecord>

export const carRecord = rec({
  id: numText,
  thumb_url: text,
  goods_name: text,
  years: numTextOrEmpty,
  kl: numTextOrEmpty,
  c: text,
  /** yuan */
  zs_price: numTextOrEmpty,
})
export type CarRecord = ShapeType<typeof carRecord>

export const houseRecord = rec({
  id: numText,
  thumb_url: text,
  goods_name: text,
  area: text,
  /** yuan per m² */
  zs_price: numTextOrEmpty,
  /** m² */
  space: numTextOrEmpty,
})
export type HouseRecord = ShapeType<typeof houseRecord>

/** A getCategoryGoodsList page of category "77": the cars and the brands to narrow them to. */
export const carPage = rec({ goodres: list(carRecord), brandres: list(brandRecord) })
/** A getCategoryGoodsList page of category "76". */
export const housePage = rec({ goodres: list(houseRecord) })

export const houseType = rec({ id: numText, title: text })
export type HouseTypeRecord = ShapeType<typeof houseType>

/** A car's record data; every value is a display text, "" when not known. */
export const carExtension = rec({
  pit: text,
  desc: text,
  r_time: text,
  kl: text,
  em: text,
  c: text,
  km_h: text,
  eng: text,
  w_base: text,
  tr: text,
  cp: text,
  insure: text,
  m_fee: text,
})
export type CarExtension = ShapeType<typeof carExtension>

export const houseExtension = rec({
  /** 10 000 yuan */
  total_price: numTextOrEmpty,
  /** unix seconds; 0 or "" when not known */
  open_time: numTextOrEmpty,
  useto: text,
  property_right: text,
  address: text,
})
export type HouseExtension = ShapeType<typeof houseExtension>

const none = { read: () => null, check() {} }

/** What getGoodsInfo adds for a listing: its record data, a house's area and type, the shop's count. */
export const listingInfo = rec({
  goods_n: either(rec({}), none, isRecord),
  goodsinfo: rec({ space: opt(numTextOrEmpty), house_type: opt(text) }),
  shopinfos: rec({ goods_num: opt(numTextOrEmpty) }),
})

/** A dealer's or an agency's shop record (getshopinfo's shops). */
export const listingShop = rec({
  id: numText,
  logo: text,
  shop_name: text,
  shop_desc: opt(text),
  goods_num: opt(numTextOrEmpty),
  sale_num: opt(numTextOrEmpty),
  sertime: opt(text),
  shengshiqu: opt(text),
  telephone: opt(text),
})
export type ListingShopRecord = ShapeType<typeof listingShop>

export const listingsReplies = {
  getCartList1: list(brandRecord),
  getHouseType: list(houseType),
} as const
