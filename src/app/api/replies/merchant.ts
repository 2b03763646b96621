import { list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'

/** One goods line of an order. */
export const orderGoods = rec({
  goods_id: numText,
  goods_name: text,
  thumb_url: text,
  /** the SKU's item names, "" for goods without specs */
  goods_attr: text,
  price: numText,
  goods_num: numText,
})
export type OrderGoods = ShapeType<typeof orderGoods>

/** An order of the merchant's shop, as the order lists and the details show it. */
export const shopOrder = rec({
  order_num: text,
  /** the state's words: 待付款, 待发货, 订单失败... */
  status_text: text,
  goods: list(orderGoods),
  /** yuan */
  total_price: numText,
  goods_price: numText,
  freight: numText,
  coupon_price: numText,
  goods_count: numText,
  /** "2025-12-01 09:30" */
  add_time: text,
  pay_time: text,
  pay_type: text,
  /** why the order failed; "" for other orders */
  fail_reason: text,
  /** pictures the buyer attached (receipts, damage), shown by the failed-order list */
  imgs: list(text, { records: false }),
  buyer_nickname: text,
  contacts: text,
  telephone: text,
  address: text,
  remark: text,
})
export type ShopOrder = ShapeType<typeof shopOrder>

/** A customer-service sub-account of the shop. */
export const subAccount = rec({
  id: numText,
  user_id: numText,
  nickname: text,
  avatar: text,
  /** masked: "138****0002" */
  mobile: text,
  add_time: text,
})
export type SubAccount = ShapeType<typeof subAccount>

/** A buyer's rating of an order of the shop. */
export const shopComment = rec({
  id: numText,
  nickname: text,
  avatar: text,
  /** 1 to 5 */
  star: num,
  content: text,
  imgs: list(text, { records: false }),
  goods_name: text,
  goods_attr: text,
  thumb_url: text,
  add_time: text,
  /** the shop's answer, "" when none */
  reply: text,
})
export type ShopComment = ShapeType<typeof shopComment>

export const sellerHome = rec({
  shop: rec({ id: numText, shop_name: text, logo: text }),
  /** 1 for the shop's owner, 0 for its customer service */
  is_owner: num,
  today: rec({
    order_count: numText,
    /** yuan */
    sales: numText,
    fail_count: numText,
    comment_count: numText,
  }),
  /** failed orders and ratings in all, for the entries' badges */
  fail_total: numText,
  comment_total: numText,
  service_total: opt(numTextOrEmpty),
})
export type SellerHome = ShapeType<typeof sellerHome>

export const merchantReplies = {
  getShopperOrderList: list(shopOrder),
  getRoleOrderInfo: shopOrder,
  customerServiceList: list(subAccount),
  deleteCustomerService: list(subAccount),
  getaddSubaccount: rec({ id: numText }),
  getSellerHome: sellerHome,
  getShopCommentList: list(shopComment),
} as const
