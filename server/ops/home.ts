/*
 * Answers the home screen: its mode, banners, menu, showcase, goods feed, nearby shops, unread
 * count and the city for a position. Stored settings supply the banners and menu, while goods come
 * from recommendedGoods, whose order the feed, the showcase and the shops' goods all keep.
 * Distances are computed here for both the shop list and the city lookup. Only messageImCount
 * needs a signed-in user.
 */
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import { recommendedGoods } from '../db/catalogue'
import { setting } from '../db/settings'
import { goodsCard, shopCard } from './cards'
import { int, num, text } from './fields'
import { unreadTotals } from './personal'
import { currentSession } from './saleClock'
import { needUser, ok, type OpHandlers } from './types'

/** A few cities, enough to name where a demo user stands. */
const CITIES = [
  { citycode: '021', name: '上海市', pinyin: 'shanghai', lng: 121.4737, lat: 31.2304 },
  { citycode: '010', name: '北京市', pinyin: 'beijing', lng: 116.4074, lat: 39.9042 },
  { citycode: '020', name: '广州市', pinyin: 'guangzhou', lng: 113.2644, lat: 23.1291 },
  { citycode: '0755', name: '深圳市', pinyin: 'shenzhen', lng: 114.0579, lat: 22.5431 },
  { citycode: '0571', name: '杭州市', pinyin: 'hangzhou', lng: 120.1551, lat: 30.2741 },
  { citycode: '025', name: '南京市', pinyin: 'nanjing', lng: 118.7969, lat: 32.0603 },
  { citycode: '028', name: '成都市', pinyin: 'chengdu', lng: 104.0665, lat: 30.5723 },
  { citycode: '027', name: '武汉市', pinyin: 'wuhan', lng: 114.3054, lat: 30.5931 },
]

/** A list or a record where a coordinate belongs is refused by the field reader. */
function coordinate(body: Record<string, unknown>, key: string, min: number, max: number): number | null {
  // Both bounds are included, so 90 is a valid latitude and 90.1 gives null. An absent or empty
  // value and text that is no number give null as well.
  return num(body, key, { min, max })
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The haversine formula works in radians, while the arguments are degrees. One degree of
  // latitude apart on the same meridian comes to about 111.2 km.
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Rounding can push the root slightly above 1 for opposite points of the globe, and asin would
  // then give NaN.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Goods per page of getGoodsList; the page after the last full one is empty. */
export const GOODS_PAGE_SIZE = 10
/** Shops per page of getShopList. */
export const SHOP_PAGE_SIZE = 4

/**
 * Page numbers below 1 are read as 1, since a negative slice start would count from the end of the
 * list. Page 2 of size 4 takes indexes 4 to 7.
 */
function page<T>(list: T[], pageNo: number, size: number): T[] {
  const n = Math.max(1, pageNo)
  return list.slice((n - 1) * size, n * size)
}

function showcase(db: MallDb) {
  const goods = recommendedGoods(db)
  // Takes the first n goods with this is_activity value, in recommended order. With fewer matches
  // the block is simply shorter.
  const pick = (kind: number, n: number) =>
    goods
      .filter((g) => g.is_activity === kind)
      .slice(0, n)
      .map(goodsCard)
  // The last two of the recommended order, whatever their activity, so an item may also appear in
  // another block.
  const newest = goods.slice(-2).map(goodsCard)
  return {
    seckill: { title: '限时秒杀', desc: '每日好物低价抢', tag_bg_color: '#ff4444', goods: pick(1, 2) },
    live: {
      title: '直播精选',
      desc: '主播带你逛',
      is_open: true,
      goods: pick(0, 2).map((g) => ({ ...g, cover: g.thumb_url })),
    },
    new_goods: { title: '新品首发', desc: '抢先体验', goods: newest },
    assemble: { title: '拼团特惠', desc: '两人成团更优惠', goods: pick(3, 2) },
  }
}

export const handlers: OpHandlers = {
  getDiyConfig: ({ db }) => ok({ is_diylayout: setting(db, 'home').mode === 'designer' ? 1 : 0 }),

  // An unknown or absent tag is answered with an empty list, not an error.
  getAdByTag: ({ db, body }) => {
    const tag = text(body, 'tag')
    const home = setting(db, 'home')
    if (tag === 'mobile_index_banner') return ok(home.banners)
    if (tag === 'mobile_index_capsule') return ok(home.capsules)
    if (tag === 'mobile_category_banner') return ok(setting(db, 'categoryBanners'))
    return ok([])
  },

  getIndexNavList: ({ db }) =>
    ok(
      db.categories
        .all()
        .filter((c) => c.level === 1 && c.sort < 100)
        .map((c) => ({ id: c.id, cate_name: c.cate_name })),
    ),

  getMenuList: ({ db }) => ok({ menu_list: setting(db, 'home').menu }),

  getIndexShowcase: ({ db }) => ok(showcase(db)),

  getRecommendShops: ({ db }) => ok(db.shops.all().map(shopCard)),

  getGoodsList: ({ db, body }) =>
    ok(page(recommendedGoods(db), int(body, 'page', 1), GOODS_PAGE_SIZE).map(goodsCard)),

  gethomeInfo: () => ok({ hdinfos: currentSession(unixNow()) }),

  getShopList: ({ db, body }) => {
    const lat = coordinate(body, 'latitude', -90, 90)
    const lng = coordinate(body, 'longitude', -180, 180)
    const goods = recommendedGoods(db)
    // All shops are measured and sorted before the page is cut; paging first would sort only
    // within a page. If either coordinate is missing, km is null for every shop, the comparison
    // falls through to the id, and distance is sent as an empty text. A score of 4.5 gives a
    // praise_lv of 90.
    const shops = db.shops
      .all()
      .map((s) => ({
        shop: s,
        km: lat === null || lng === null ? null : distanceKm(lat, lng, s.lat, s.lng),
      }))
      .sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.shop.id - b.shop.id)
      .map(({ shop, km }) => ({
        id: shop.id,
        logo: shop.logo,
        shop_name: shop.name,
        praise_lv: Math.round((shop.score / 5) * 100),
        deal_num: shop.sales,
        distance: km === null ? '' : km.toFixed(2),
        goodres: goods
          .filter((g) => g.shop_id === shop.id)
          .slice(0, 6)
          .map((g) => ({ id: g.id, thumb_url: g.thumb_url, goods_name: g.goods_name, zs_price: g.price })),
      }))
    const n = int(body, 'page', 1)
    return ok({ current_page: n, per_page: SHOP_PAGE_SIZE, data: page(shops, n, SHOP_PAGE_SIZE) })
  },

  messageImCount: (ctx) => {
    const user = needUser(ctx)
    // the message icon counts unread chats and the platform notices not opened yet
    const { total } = unreadTotals(ctx.db, user)
    // The same total goes out under both names.
    return ok({ imcountnumtips: total, imcountnum: total, user_id: user.id })
  },

  geocodeRegeo: ({ body }) => {
    const lat = coordinate(body, 'lat', -90, 90)
    const lng = coordinate(body, 'lng', -180, 180)
    // Unlike the shop list, which still works without a position, this has nothing to answer
    // without both coordinates.
    if (lat === null || lng === null) return { status: 400, mess: '坐标不正确', data: null }
    // The city table is shared by all requests and sort works in place, so a copy is sorted. There
    // is no distance limit: a point far from every city still gets the nearest one.
    const nearest = [...CITIES].sort(
      (a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng),
    )[0]
    return ok({ citycode: nearest.citycode, name: nearest.name, pinyin: nearest.pinyin, lng, lat })
  },
}
