/*
 * Describes the replies of the home and shell operations, building them from small record shapes
 * that also give the screens their types. The two tables are spread into REPLIES, from which
 * ReplyOf derives the data type of each request.
 */
import { any, list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { advert, goodsCard, goodsThumb } from './cards'

export const navCategory = rec({ id: numText, cate_name: text })
export type NavCategory = ShapeType<typeof navCategory>

export const menuEntry = rec({
  id: numText,
  menu_name: text,
  image_path: text,
  menu_url: text,
  menu_url_type: opt(text),
})
export type MenuEntry = ShapeType<typeof menuEntry>

/** One showcase card of the home: flash sale, live, group buy or new goods. */
export const showcaseCard = rec({})

/**
 * The goods list is not optional here, unlike the shop's name, logo and figures.
 */
export const nearbyShop = rec({
  id: numText,
  logo: opt(text),
  shop_name: opt(text),
  praise_lv: opt(numTextOrEmpty),
  deal_num: opt(numTextOrEmpty),
  distance: opt(numTextOrEmpty),
  goodres: list(goodsThumb),
})
export type NearbyShop = ShapeType<typeof nearbyShop>

export const cityRecord = rec({
  citycode: text,
  name: text,
  pinyin: text,
  lng: numTextOrEmpty,
  lat: numTextOrEmpty,
})

/**
 * Wrapping differs by operation and has to be kept: adverts and goods arrive as bare lists, menus
 * under menu_list and shops under data.
 */
export const homeReplies = {
  getDiyConfig: rec({ is_diylayout: opt(numText) }),
  geocodeRegeo: cityRecord,
  getAdByTag: list(advert),
  getGoodsList: list(goodsCard),
  getIndexNavList: list(navCategory),
  getIndexShowcase: rec({
    seckill: opt(showcaseCard),
    live: opt(showcaseCard),
    assemble: opt(showcaseCard),
    new_goods: opt(showcaseCard),
  }),
  getMenuList: rec({ menu_list: list(menuEntry) }),
  getRecommendShops: list(rec({ id: numText })),
  /** a page record holding the shops */
  getShopList: rec({ data: list(nearbyShop) }),
  gethomeInfo: rec({
    hdinfos: opt(
      rec({ hdtime: opt(numTextOrEmpty), end_time: opt(numTextOrEmpty), dqtime: opt(numTextOrEmpty) }),
    ),
  }),
  messageImCount: rec({ imcountnumtips: opt(num), imcountnum: opt(num), user_id: opt(numText) }),
} as const

/**
 * The two operations typed any have no reply fields described here.
 */
export const shellReplies = {
  getIntegralByShare: any,
  getShowConfig: rec({ is_multiple_shopper: opt(numText) }),
  getCartNum: rec({ num: opt(numTextOrEmpty) }),
  reportDevice: any,
} as const
