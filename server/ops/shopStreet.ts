/*
 * Serves two reads that work without a login: a paged list of shops and the details of one shop.
 * The list loads the goods it may show once, ranks the shops, cuts out the page asked for and only
 * then picks goods for the shops on it. The signed-in user, if there is one, changes nothing but
 * the follow flag. The details join a shop with two optional records, so a shop lacking either
 * still gets a full reply.
 */
import { CAR_CATEGORY, HOUSE_CATEGORY, recommendedGoods } from '../db/catalogue'
import { int, num } from './fields'
import { dateTime } from './goods'
import { distanceKm } from './home'
import { ok, refuse, type OpHandlers } from './types'

/** The shop street: shops with a few of their goods, and each shop's introduction. */

export const STREET_PAGE_SIZE = 5
/** Goods each shop of the street shows. */
export const STREET_GOODS = 3

export const STREET_MESSAGES = { noShop: '店铺不存在' } as const

export const handlers: OpHandlers = {
  getShopStreet: ({ db, body, user }) => {
    const lat = num(body, 'latitude', { min: -90, max: 90 })
    const lng = num(body, 'longitude', { min: -180, max: 180 })
    const located = lat !== null && lng !== null
    // a car dealer shows its cars and an agency its projects, like any other shop its goods
    const goods = [
      ...recommendedGoods(db),
      ...db.goods.all().filter((g) => g.cate_path[0] === CAR_CATEGORY || g.cate_path[0] === HOUSE_CATEGORY),
    ]
    // Without both coordinates every km is null, the first comparison gives 0 and the score
    // decides. The id breaks ties so that pages don't overlap. Sorting uses the unrounded
    // distance: 1.16 and 1.24 both display as 1.2 but keep their order.
    const shops = db.shops
      .all()
      .map((shop) => ({ shop, km: located ? distanceKm(lat, lng, shop.lat, shop.lng) : null }))
      // nearest first where the shopper is known, else the best rated
      .sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || b.shop.score - a.shop.score || a.shop.id - b.shop.id)
    // Only the lower bound is clamped. With 12 shops last_page is 3, page 3 holds two shops and
    // page 4 answers with empty data.
    const n = Math.max(1, int(body, 'page', 1))
    return ok({
      current_page: n,
      per_page: STREET_PAGE_SIZE,
      last_page: Math.max(1, Math.ceil(shops.length / STREET_PAGE_SIZE)),
      data: shops.slice((n - 1) * STREET_PAGE_SIZE, n * STREET_PAGE_SIZE).map(({ shop, km }) => ({
        id: shop.id,
        shop_name: shop.name,
        logo: shop.logo,
        score: shop.score,
        sales: shop.sales,
        distance: km === null ? '' : km.toFixed(1),
        coll_shops: user && db.follows.has(user.id, shop.id) ? 1 : 0,
        leixing: db.shopProfiles.get(shop.id)?.leixing ?? 0,
        goods: goods
          .filter((g) => g.shop_id === shop.id)
          .slice(0, STREET_GOODS)
          .map((g) => ({ id: g.id, thumb_url: g.thumb_url, goods_name: g.goods_name, zs_price: g.price })),
      })),
    })
  },

  getShopIntroduce: ({ db, body }) => {
    const shop = db.shops.get(int(body, 'shop_id', 0))
    if (!shop) return refuse(404, STREET_MESSAGES.noShop)
    const profile = db.shopProfiles.get(shop.id)
    const intro = db.shopIntroductions.get(shop.id)
    // Fans are the profile's stored number plus the follows recorded here: 120 and 3 give 123.
    return ok({
      id: shop.id,
      shop_name: shop.name,
      logo: shop.logo,
      shop_desc: profile?.shop_desc ?? '',
      score: shop.score,
      sales: shop.sales,
      fans: (profile?.fans ?? 0) + db.follows.countTo(shop.id),
      goods_num: db.goods.where({ shop_id: shop.id }).length,
      address: shop.address,
      phone: intro?.phone ?? '',
      hours: intro?.hours ?? '',
      licence_img: intro?.licence ?? '',
      licence_no: intro?.licence_no ?? '',
      company: intro?.company ?? '',
      opened: intro ? dateTime(intro.opened_at).slice(0, 10) : '',
      leixing: profile?.leixing ?? 0,
    })
  },
}
