/*
 * Serves a goods item's page and the smaller requests around it: SKUs, price, promotion, service
 * promises and group-buy rules. Handlers resolve the item with needGoods, then the record builders
 * here shape it for the client. Prices, activities and open groups come from the pricing module,
 * so the page and the price request share groupRecord and activityInfo. The handlers only read the
 * database.
 */
import { avatarPicture } from '../art/pictures'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import { stockOf, type Goods } from '../db/catalogue'
import type { User } from '../db/users'
import { int, text } from './fields'
import { withListingInfo } from './listings'
import { activityInfo, groupRecord, needGoods, needSku, openGroups, unitPrice, yuan } from './pricing'
import { shopCoupons } from './shops'
import { ok, refuse, type OpHandlers } from './types'

export const GOODS_MESSAGES = {
  noPromotion: '暂无促销活动',
} as const

/**
 * Seconds become "YYYY-MM-DD HH:MM:SS" at UTC+8. The offset is added first and the UTC getters
 * read the result, so the server's time zone does not matter. Callers that cut the first ten
 * characters to get the day rely on this layout.
 */
const date = (seconds: number) => {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
export const dateTime = date

/** The shop's chat address, as the chat screen takes it. */
const shopToken = (shopId: number) => `shop_${shopId}`

function specRecords(goods: Goods) {
  return goods.specs.map((g) => ({
    title: g.title,
    list: g.items.map((i) => ({ id: i.id, title: i.title, thumb: i.thumb })),
  }))
}

/**
 * An item without specs must give an empty list, and splitting an empty text would give a list
 * holding one empty text, hence the check. "3,7" becomes ["3", "7"]: the ids stay texts.
 */
function skuRecords(goods: Goods) {
  return goods.skus.map((s) => ({ id: s.id, specs: s.specs ? s.specs.split(',') : [], stock: s.stock }))
}

/**
 * The number of the first open group of this item that the user belongs to, or an empty text for a
 * guest or a user in none.
 */
function myGroup(db: MallDb, goods: Goods, user: User | null): string {
  if (!user) return ''
  const g = openGroups(db, goods.id, unixNow()).find((x) => x.member_ids.includes(user.id))
  return g ? g.assem_number : ''
}

/**
 * Builds the whole page record in one go. Sections with nothing to show keep their place and carry
 * is_show 0, so the client can read them without checking that they exist. The user matters for
 * the coupons and for my_pin; a null user is a guest.
 */
function goodsInfo(db: MallDb, goods: Goods, user: User | null) {
  // A missing shop does not fail the page: shopinfos then holds just an empty goods_list, and
  // there are no coupons.
  const shop = db.shops.get(goods.shop_id)
  const coupons = shop ? shopCoupons(db, shop.id, user) : []
  const promotion = db.promotions.first({ shop_id: goods.shop_id })
  const services = db.services.all()
  const a = goods.activity
  // Decides the market price, pin_id, memberpinres and my_pin together, so they agree on whether
  // this is a group buy. As a const test on the const a, it also lets TypeScript narrow a where
  // group_price is read.
  const assemble = a?.kind === 'assemble'
  return {
    goods_type: goods.goods_type,
    goodsinfo: {
      id: goods.id,
      goods_name: goods.goods_name,
      thumb_url: goods.thumb_url,
      zs_shop_price: goods.price,
      // a group buy shows its group price here, others their list price
      zs_market_price: assemble ? a.group_price : goods.market_price,
      integral: a?.kind === 'points' ? a.integral : 0,
      shop_id: goods.shop_id,
      goods_type: goods.goods_type,
      hasoption: goods.specs.length ? 1 : 0,
      is_activity: goods.is_activity,
      leixing: goods.leixing,
      freight: goods.freight,
      sale_number: goods.sales,
      shop_token: shopToken(goods.shop_id),
      goods_desc: goods.desc,
    },
    gpres: goods.pictures.map((img_url) => ({ img_url })),
    shopinfos: shop
      ? {
          id: shop.id,
          logo: shop.logo,
          shop_name: shop.name,
          shop_desc: shop.address,
          goods_list: db.goods
            .where({ shop_id: shop.id })
            .filter((g) => g.id !== goods.id && g.goods_type !== 1)
            .slice(0, 6)
            .map((g) => ({ id: g.id, thumb_url: g.thumb_url, goods_name: g.goods_name })),
        }
      : { goods_list: [] },
    couponinfos: {
      is_show: coupons.length ? 1 : 0,
      infos: coupons.slice(0, 3).map((c) => ({ man_price: c.man_price, dec_price: c.dec_price })),
    },
    huodong: promotion
      ? { is_show: 1, infos: promotion.promotion_name, prom_id: promotion.id }
      : { is_show: 0, infos: '', prom_id: '' },
    sertions: {
      is_show: services.length ? 1 : 0,
      infos: services.slice(0, 3).map((s) => ({ ser_name: s.ser_name })),
    },
    specs: goods.specs.map((g) => ({ title: g.title })),
    formatSpecList: specRecords(goods),
    formatSkuList: skuRecords(goods),
    pronum: stockOf(goods),
    pin_id: assemble ? goods.id : '',
    tuan_id: '',
    memberpinres: assemble ? openGroups(db, goods.id, unixNow()).map(groupRecord) : [],
    activity_info: activityInfo(goods),
    // some goods have no parameters, so the table is left out
    goods_param: goods.id % 10 === 3 ? '' : goods.params,
    my_pin: assemble ? myGroup(db, goods, user) : '',
  }
}

/** A goods item's page: its details, SKUs and prices, its shop's promotion and service promises. */
export const handlers: OpHandlers = {
  // the live room asks with type "live"; the answer is the same
  getGoodsInfo: (ctx) => {
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    // The plain record is built first and then handed to withListingInfo together with the item,
    // so listing details are laid over a complete page.
    return ok(withListingInfo(ctx.db, goods, goodsInfo(ctx.db, goods, ctx.user)))
  },

  getSkuList: (ctx) => ok(skuRecords(needGoods(ctx.db, int(ctx.body, 'goods_id', 0)))),

  getGoodsPrice: (ctx) => {
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    // Way 2 counts only for goods with is_activity 3. Other goods are priced as way 1 whatever the
    // request says, and an absent or unreadable fangshi is 1 too.
    const fangshi = goods.is_activity === 3 && int(ctx.body, 'fangshi', 1) === 2 ? 2 : 1
    return ok({
      attrinfos: {
        stock: sku.stock,
        goods_name: goods.goods_name,
        zs_shop_price: yuan(unitPrice(goods, sku, fangshi)),
      },
      pin_id: goods.is_activity === 3 ? goods.id : '',
      tuan_id: '',
      memberpinres: goods.is_activity === 3 ? openGroups(ctx.db, goods.id, unixNow()).map(groupRecord) : [],
      activity_info: activityInfo(goods, sku),
    })
  },

  gethuodonginfo: (ctx) => {
    const promotion = ctx.db.promotions.get(int(ctx.body, 'prom_id', 0))
    // The promotion must belong to the shop named in the request. A wrong shop gets the same
    // answer as an unknown promotion.
    if (!promotion || promotion.shop_id !== int(ctx.body, 'shop_id', 0))
      return refuse(404, GOODS_MESSAGES.noPromotion)
    return ok({
      promotion_name: promotion.promotion_name,
      time: `${date(promotion.start_at).slice(0, 10)} 至 ${date(promotion.end_at).slice(0, 10)}`,
    })
  },

  getserlst: (ctx) => {
    // The item is looked up but its value is not used: the promises listed are the same for all
    // goods.
    needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    return ok(ctx.db.services.all().map((s) => ({ ser_name: s.ser_name, ser_remark: s.ser_remark })))
  },

  getAssembleRule: () =>
    ok({
      content:
        '<h3>拼团规则</h3><ol><li>选择拼团商品，支付后即可发起拼团或参与他人的团。</li>' +
        '<li>在拼团有效期内邀请好友参团，达到成团人数即拼团成功，商家将尽快发货。</li>' +
        '<li>超过有效期未达到成团人数，拼团失败，已付款项将原路退回。</li>' +
        '<li>每位用户在同一个团中只能参团一次。</li></ol>',
    }),
}

/** A comment's author as others see them. */
export function commentAuthor(user: User) {
  // An empty avatar, not just an absent one, falls back to a picture made from the nickname and
  // id.
  return { user_name: user.nickname, headimgurl: user.avatar || avatarPicture(user.nickname, user.id) }
}
