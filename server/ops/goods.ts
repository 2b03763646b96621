/*
 * Covers the way from a goods screen to the cart or a purchase, and the comments on goods.
 * Handlers resolve the goods first, then the sku from goods_attr, and price it with unitPrice for
 * the chosen fangshi, where 2 is a group buy and 1 everything else. The cart and purchase handlers
 * run their checks before they write to the database, so a refused request leaves no record.
 * Comments live in the purchase tables beside the orders, and deleting one also updates the order
 * line it belongs to.
 */
import { avatarPicture } from '../pictures'
import { stockOf, type Goods } from '../seed/catalogue'
import { nextId, unixNow, type MallDb, type User } from '../seed/db'
import { orderNumber, purchaseTables, type GoodsComment } from '../seed/purchase'
import { int, text } from './fields'
import { withListingInfo } from './listings'
import {
  activityInfo,
  checkClientPrice,
  checkPieces,
  groupRecord,
  joinableGroup,
  needGoods,
  needSku,
  openGroups,
  PURCHASE_MESSAGES,
  unitPrice,
  yuan,
} from './pricing'
import { shopCoupons } from './shops'
import { needUser, ok, refuse, type OpHandlers } from './types'

export const GOODS_MESSAGES = {
  addedToCart: '加入购物车成功',
  noPromotion: '暂无促销活动',
  noComment: '评价不存在',
  reviewed: '该评价已审核，不能删除',
  deleted: '删除成功',
} as const

const date = (seconds: number) => {
  // The time is moved eight hours ahead and read through the UTC getters, which gives Shanghai
  // time whatever zone the server runs in: 0 becomes "1970-01-01 08:00:00".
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
 * The specs text is a comma-separated list. An empty one needs its own branch, because
 * ''.split(',') gives a list holding one empty string, not an empty list.
 */
function skuRecords(goods: Goods) {
  return goods.skus.map((s) => ({ id: s.id, specs: s.specs ? s.specs.split(',') : [], stock: s.stock }))
}

/**
 * The number of the open group of these goods that the user already belongs to. It is empty for a
 * visitor who is not signed in and for a user in none of the open groups.
 */
function myGroup(db: MallDb, goods: Goods, user: User | null): string {
  if (!user) return ''
  const g = openGroups(db, goods.id, unixNow()).find((x) => x.member_ids.includes(user.id))
  return g ? g.assem_number : ''
}

/**
 * Builds the whole goods screen in one answer. Blocks with nothing to show stay in place with
 * is_show 0 or an empty list, so the shape is the same for all goods. Group fields are filled only
 * when the activity is of kind assemble, and the user matters only for coupons and my_pin.
 */
function goodsInfo(db: MallDb, goods: Goods, user: User | null) {
  const shop = db.shops.find((s) => s.id === goods.shop_id)
  const coupons = shop ? shopCoupons(db, shop.id, user) : []
  // The first promotion found for the shop is the one shown; further ones of the same shop do not
  // appear here.
  const promotion = purchaseTables(db).promotions.find((p) => p.shop_id === goods.shop_id)
  const services = purchaseTables(db).services
  const a = goods.activity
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
          goods_list: db.catalogue.goods
            .filter((g) => g.shop_id === shop.id && g.id !== goods.id && g.goods_type !== 1)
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

/**
 * The public view of a comment. It leaves out the checked state and the logistics and service
 * stars, which the author's own view below includes.
 */
function commentRecord(c: GoodsComment) {
  return {
    id: c.id,
    headimgurl: c.headimgurl,
    user_name: c.user_name,
    goods_star: c.goods_star,
    createtime: date(c.created_at),
    content: c.content,
    imgurl: c.imgurl,
  }
}

function myCommentRecord(db: MallDb, c: GoodsComment) {
  const goods = db.catalogue.goods.find((g) => g.id === c.goods_id)
  // The comment stores the id of an order line, not of an order, so the order is found by
  // searching the lines.
  const order = purchaseTables(db).orders.find((o) => o.lines.some((l) => l.id === c.order_line_id))
  return {
    id: c.id,
    ordernuber: order ? order.ordernumber : orderNumber(c.created_at, 900000 + c.id),
    thumb_url: goods?.thumb_url ?? '',
    goods_name: goods?.goods_name ?? '',
    goods_star: c.goods_star,
    logistics_star: c.logistics_star,
    service_star: c.service_star,
    content: c.content,
    imgurl: c.imgurl,
    checked: c.checked,
  }
}

/**
 * The page is raised to at least 1 on both ends of the slice. Page 3 at size 10 gives indexes 20
 * to 29, and a page past the end is empty.
 */
const pageOf = <T>(items: T[], page: number, size: number) =>
  items.slice((Math.max(1, page) - 1) * size, Math.max(1, page) * size)

/** The road from a goods item to the cart or to a purchase, and what shoppers say of goods. */
export const handlers: OpHandlers = {
  // the live room asks with type "live"; the answer is the same
  getGoodsInfo: (ctx) => {
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    // The listing step receives the finished goods record, so goodsInfo has to run first.
    return ok(withListingInfo(ctx.db, goods, goodsInfo(ctx.db, goods, ctx.user)))
  },

  getSkuList: (ctx) => ok(skuRecords(needGoods(ctx.db, int(ctx.body, 'goods_id', 0)))),

  getGoodsPrice: (ctx) => {
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    // A group price asked for goods that are not a group buy quietly becomes the normal price
    // here, whereas getpurbuy refuses the same request.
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

  getaddcart: (ctx) => {
    const user = needUser(ctx)
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    if (goods.goods_type === 2) return refuse(400, PURCHASE_MESSAGES.booking)
    if (goods.is_activity === 2) return refuse(400, PURCHASE_MESSAGES.pointsInCart)
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    // The cart works with the normal price: fangshi is fixed at 1, even for goods that also have a
    // group price.
    checkClientPrice(ctx.body, unitPrice(goods, sku, 1))
    const num = int(ctx.body, 'num', 0)
    // A line is identified by user and sku, so adding the same sku again raises its count, while
    // another sku of the same goods gets a line of its own.
    const line = ctx.db.carts.find((c) => c.user_id === user.id && c.sku_id === sku.id)
    // The check covers what the cart would hold afterwards: with 3 pieces there and 2 more asked,
    // 5 are checked.
    checkPieces(goods, sku, (line?.num ?? 0) + num)
    // The sum above can look fine with a bad num, such as 3 in the cart and -1 asked, so the added
    // amount is tested by itself before the line changes.
    if (num < 1) return refuse(400, PURCHASE_MESSAGES.badNum)
    if (line) line.num += num
    else
      ctx.db.carts.push({
        id: nextId(ctx.db, 'carts'),
        user_id: user.id,
        shop_id: goods.shop_id,
        goods_id: goods.id,
        sku_id: sku.id,
        title: goods.goods_name,
        specs: sku.specs,
        price: sku.price,
        picture: goods.thumb_url,
        num,
        checked: true,
      })
    // Counts pieces, not lines: two lines of 2 and 3 give 5. It is taken after the change, so the
    // new pieces are included.
    const total = ctx.db.carts.filter((c) => c.user_id === user.id).reduce((n, c) => n + c.num, 0)
    return ok({ num: total }, GOODS_MESSAGES.addedToCart)
  },

  // Records a direct purchase that bypasses the cart, hence cart_id 0. The record starts with no
  // orders and pay_id 0, and the client gets its id back as pur_id.
  getpurbuy: (ctx) => {
    const user = needUser(ctx)
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    if (goods.goods_type === 1) return refuse(400, PURCHASE_MESSAGES.housing)
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    const fangshi = int(ctx.body, 'fangshi', 1) === 2 ? 2 : 1
    if (fangshi === 2 && goods.is_activity !== 3) return refuse(400, PURCHASE_MESSAGES.notGroupBuy)
    // The group number is read only for a group buy and cut to 40 characters; with fangshi 1 a
    // pin_number that was sent is ignored.
    const pin = fangshi === 2 ? text(ctx.body, 'pin_number').slice(0, 40) : ''
    // The results of this call and the two checks below are not used, so they can stop the
    // purchase only by throwing. They must stay ahead of nextId and the push.
    if (pin) joinableGroup(ctx.db, goods, pin, user.id, unixNow())
    checkClientPrice(ctx.body, unitPrice(goods, sku, fangshi))
    checkPieces(goods, sku, int(ctx.body, 'num', 0))
    const id = nextId(ctx.db, 'purchases')
    purchaseTables(ctx.db).purchases.push({
      id,
      user_id: user.id,
      lines: [{ goods_id: goods.id, sku_id: sku.id, num: int(ctx.body, 'num', 0), cart_id: 0 }],
      fangshi,
      pin_number: pin,
      created_at: unixNow(),
      order_ids: [],
      pay_id: 0,
    })
    return ok({ pur_id: id, fangshi, pin_number: pin })
  },

  gethuodonginfo: (ctx) => {
    // Both ids have to match, so a promotion asked for under another shop is answered as not
    // found.
    const promotion = purchaseTables(ctx.db).promotions.find(
      (p) => p.id === int(ctx.body, 'prom_id', 0) && p.shop_id === int(ctx.body, 'shop_id', 0),
    )
    if (!promotion) return refuse(404, GOODS_MESSAGES.noPromotion)
    return ok({
      promotion_name: promotion.promotion_name,
      time: `${date(promotion.start_at).slice(0, 10)} 至 ${date(promotion.end_at).slice(0, 10)}`,
    })
  },

  getserlst: (ctx) => {
    // The services listed are the same for all goods; the id is still looked up first, though the
    // result is not used.
    needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    return ok(
      purchaseTables(ctx.db).services.map((s) => ({ ser_name: s.ser_name, ser_remark: s.ser_remark })),
    )
  },

  getAssembleRule: () =>
    ok({
      content:
        '<h3>拼团规则</h3><ol><li>选择拼团商品，支付后即可发起拼团或参与他人的团。</li>' +
        '<li>在拼团有效期内邀请好友参团，达到成团人数即拼团成功，商家将尽快发货。</li>' +
        '<li>超过有效期未达到成团人数，拼团失败，已付款项将原路退回。</li>' +
        '<li>每位用户在同一个团中只能参团一次。</li></ol>',
    }),

  getGoodsCommentList: (ctx) => {
    const goodsId = int(ctx.body, 'goods_id', 0)
    // The size is held between 1 and 50, so 0 becomes 1 and 500 becomes 50.
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 10)))
    // Only comments with checked at 1 are public. The filter makes a new array, so the sort leaves
    // the stored order alone, and total counts all matches, not just the page.
    const all = purchaseTables(ctx.db)
      .comments.filter((c) => c.goods_id === goodsId && c.checked === 1)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ data: pageOf(all, int(ctx.body, 'page', 1), size).map(commentRecord), total: all.length })
  },

  getMyGoodsCommentList: (ctx) => {
    const user = needUser(ctx)
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 5)))
    // Authors see their own comments whatever the checked state, unlike the public list.
    const mine = purchaseTables(ctx.db)
      .comments.filter((c) => c.user_id === user.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ data: pageOf(mine, int(ctx.body, 'page', 1), size).map((c) => myCommentRecord(ctx.db, c)) })
  },

  getdeleteGoodsComment: (ctx) => {
    const user = needUser(ctx)
    const t = purchaseTables(ctx.db)
    // Matching on the user as well means that someone else's comment gets the same 404 as one that
    // does not exist.
    const index = t.comments.findIndex((c) => c.id === int(ctx.body, 'id', 0) && c.user_id === user.id)
    if (index < 0) return refuse(404, GOODS_MESSAGES.noComment)
    const comment = t.comments[index]
    // Once checked has left 0 the comment stays, even for its author.
    if (comment.checked !== 0) return refuse(400, GOODS_MESSAGES.reviewed)
    t.comments.splice(index, 1)
    // The order line goes back to not commented, so it does not claim a comment that is gone.
    for (const o of t.orders) for (const l of o.lines) if (l.id === comment.order_line_id) l.commented = false
    return ok(null, GOODS_MESSAGES.deleted)
  },
}

/** A comment's author as others see them. */
export function commentAuthor(user: User) {
  // An empty avatar also falls through to the picture made from nickname and id, which is why this
  // uses || and not ??.
  return { user_name: user.nickname, headimgurl: user.avatar || avatarPicture(user.nickname, user.id) }
}
