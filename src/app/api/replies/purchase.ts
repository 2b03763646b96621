/*
 * Declares the runtime shapes for buying: goods details and SKUs, the cart, the order
 * confirmation, orders, addresses, comments and payment. Small record shapes and two plain field
 * objects are composed into larger records, and the table at the end ties each operation's name to
 * the shape of its reply. Every exported type is derived from its shape, so a field changed in a
 * shape changes the type with it. Nothing here keeps state, but declaration order matters: a
 * constant has to stand above the `rec` call that uses or spreads it.
 */
import {
  any,
  either,
  isRecord,
  list,
  num,
  numText,
  numTextOrEmpty,
  opt,
  rec,
  text,
  type Shape,
  type ShapeType,
} from '../shapes'
import { openGroupFields } from './common'

/** A SKU: its item names (a list, or one text joined by ","), and its stock. */
export const skuRecord = rec({
  id: opt(numText),
  specs: any,
  stock: opt(num),
})
/**
 * `specs` is `unknown` here because `any` passes it as it came, so a reader has to tell the list
 * from the joined text before using it.
 */
export type SkuRecord = ShapeType<typeof skuRecord>

export const specItemRecord = rec({ id: numText, title: text, thumb: opt(text) })
export const specGroupRecord = rec({ title: text, list: list(specItemRecord) })
export type SpecGroupRecord = ShapeType<typeof specGroupRecord>

/** An open group of a group buy. */
export const openGroup = rec(openGroupFields)
export type OpenGroupRecord = ShapeType<typeof openGroup>

/** A goods item's activity: what a flash sale, a group buy or points goods adds. */
export const activityRecord = rec({
  assem_type: opt(numText),
  zhuangtai: opt(numText),
  pin_num: opt(numText),
  /** unix seconds; a flash sale also names when its session starts */
  start_time: opt(numText),
  end_time: opt(numText),
  sales_ratio: opt(numText),
  xznum: opt(numTextOrEmpty),
  dandu_button_price: opt(numTextOrEmpty),
  pintuan_button_price: opt(numTextOrEmpty),
})
/**
 * All fields are optional, so even `{}` is a valid activity and is truthy; only "" stands for
 * goods without one.
 */
export type ActivityRecord = ShapeType<typeof activityRecord>

/** A record, or "" for goods without one. */
const activityOrEmpty: Shape<ActivityRecord | ''> = either(
  activityRecord,
  { read: () => '' as const, check() {} },
  isRecord,
)

/**
 * Prices and ids keep the form they came in: "12.50" stays text and 12.5 stays a number, so
 * convert before calculating or comparing. A missing required field reads as "", while a missing
 * or null `opt` field reads as undefined.
 */
export const goodsInfoRecord = rec({
  id: numText,
  goods_name: text,
  thumb_url: text,
  zs_shop_price: numTextOrEmpty,
  zs_market_price: numTextOrEmpty,
  integral: opt(numTextOrEmpty),
  shop_id: numText,
  goods_type: numText,
  hasoption: numText,
  is_activity: numText,
  leixing: opt(numText),
  freight: opt(text),
  sale_number: opt(numText),
  shop_token: opt(text),
  goods_desc: opt(text),
})
export type GoodsInfoRecord = ShapeType<typeof goodsInfoRecord>

/**
 * `imgurl` needs `records: false`: its items are texts, and the default filter would drop each one
 * and leave an empty list. A missing or unreadable `goods_star` reads as 0.
 */
export const goodsComment = rec({
  id: numText,
  headimgurl: text,
  user_name: text,
  goods_star: num,
  createtime: text,
  content: text,
  imgurl: list(text, { records: false }),
})
export type GoodsCommentRecord = ShapeType<typeof goodsComment>

export const myGoodsComment = rec({
  id: numText,
  ordernuber: text,
  thumb_url: text,
  goods_name: text,
  goods_star: num,
  logistics_star: num,
  service_star: num,
  content: text,
  imgurl: list(text, { records: false }),
  checked: num,
})
export type MyGoodsCommentRecord = ShapeType<typeof myGoodsComment>

/** A goods item in a cart or an order: the SKU's names, its price and how many. */
const goodsLineFields = {
  id: numText,
  goods_id: numText,
  goods_name: text,
  thumb_url: text,
  specs: text,
  /** yuan */
  price: text,
  num: num,
}

/**
 * `num` takes only numbers and numeric text, so a `checked` of "1" reads as 1 but `true` reads as
 * 0. A missing `stock` also reads as 0, the same as none left.
 */
export const cartLine = rec({
  ...goodsLineFields,
  stock: num,
  checked: num,
  /** 1 for a house: kept in the cart, ordered from its project's page */
  goods_type: opt(num),
})
export type CartLineRecord = ShapeType<typeof cartLine>

/**
 * Reading the cart and each change to it answer with this shape, so an edit here reaches all four
 * operations. A reply that is not a record reads as no shops and 0 pieces, which looks just like
 * an empty cart.
 */
export const cartReply = rec({
  shops: list(rec({ shop_id: numText, shop_name: text, logo: text, goods: list(cartLine) })),
  /** pieces in the cart */
  num: num,
})
export type CartReply = ShapeType<typeof cartReply>

export const addressRecord = rec({
  id: numText,
  contacts: text,
  phone: text,
  province: text,
  city: text,
  area: text,
  area_code: text,
  address: text,
  is_default: num,
})
export type AddressRecord = ShapeType<typeof addressRecord>

/**
 * `commented` stays undefined when the server leaves it out, so it can be told from a 0 that was
 * sent.
 */
export const orderLine = rec({
  ...goodsLineFields,
  integral: num,
  commented: opt(num),
})
export type OrderLineRecord = ShapeType<typeof orderLine>

const purchaseReply = rec({ pur_id: numText, fangshi: numText, pin_number: text })

/**
 * Kept as a plain object because a built shape exposes only `read` and `check`, and its fields
 * could not be spread into the order details. A missing `state` reads as 0, which is also the
 * value for an unpaid order.
 */
const orderCardFields = {
  id: numText,
  ordernumber: text,
  shop_id: numText,
  shop_name: text,
  /** 0 to pay, 1 to ship, 2 to receive, 3 received, 4 cancelled */
  state: num,
  state_text: text,
  lines: list(orderLine),
  total: text,
  integral: num,
  pay_id: numText,
  /** lines still waiting for a comment */
  uncommented: num,
}
export const orderCard = rec(orderCardFields)
export type OrderCardRecord = ShapeType<typeof orderCard>

/**
 * `address` is a required record, so when absent it reads as one with empty texts, never as null,
 * unlike the address in `getConfirmOrder`.
 */
export const orderDetail = rec({
  ...orderCardFields,
  address: rec({ contacts: text, phone: text, province: text, city: text, area: text, address: text }),
  goods_price: text,
  freight: text,
  coupon_dec: text,
  remark: text,
  createtime: text,
  paytime: text,
})
export type OrderDetailRecord = ShapeType<typeof orderDetail>

/**
 * Coupon amounts are `text` here, so a 5 becomes "5"; the goods details' coupon amounts would keep
 * it as the number 5.
 */
export const confirmShop = rec({
  shop_id: numText,
  shop_name: text,
  goods: list(orderLine),
  coupons: list(rec({ id: numText, dec_price: text, man_price: text })),
  goods_price: text,
  freight: text,
  integral: num,
})
export type ConfirmShopRecord = ShapeType<typeof confirmShop>

/**
 * Where `either` is used, the value alone picks the form: a `goods_param` of [] reads as a list,
 * null as "", and a confirmation address that is not a record, [] included, reads as null.
 * `order_ids` needs `records: false`, or ids such as 101 and "102" would be filtered out.
 */
export const purchaseReplies = {
  getGoodsInfo: rec({
    goods_type: numText,
    goodsinfo: goodsInfoRecord,
    gpres: list(rec({ img_url: text })),
    shopinfos: rec({
      id: opt(numText),
      logo: opt(text),
      shop_name: opt(text),
      shop_desc: opt(text),
      goods_list: list(rec({ id: numText, thumb_url: text, goods_name: text })),
    }),
    couponinfos: rec({
      is_show: numText,
      infos: list(rec({ man_price: numTextOrEmpty, dec_price: numTextOrEmpty })),
    }),
    huodong: rec({ is_show: numText, infos: text, prom_id: numTextOrEmpty }),
    sertions: rec({ is_show: numText, infos: list(rec({ ser_name: text })) }),
    specs: list(rec({ title: text })),
    formatSpecList: list(specGroupRecord),
    formatSkuList: list(skuRecord),
    pronum: num,
    pin_id: numTextOrEmpty,
    tuan_id: numTextOrEmpty,
    memberpinres: list(openGroup),
    activity_info: activityOrEmpty,
    goods_param: either(list(rec({ title: text, value: text })), text, Array.isArray),
    /** the group of this goods the user belongs to, "" for none */
    my_pin: opt(text),
  }),
  getSkuList: list(skuRecord),
  getGoodsPrice: rec({
    attrinfos: rec({ stock: num, goods_name: text, zs_shop_price: numTextOrEmpty }),
    pin_id: numTextOrEmpty,
    tuan_id: numTextOrEmpty,
    memberpinres: list(openGroup),
    activity_info: activityOrEmpty,
  }),
  getaddcart: rec({ num: num }),
  getpurbuy: purchaseReply,
  gethuodonginfo: rec({ promotion_name: text, time: text }),
  getserlst: list(rec({ ser_name: text, ser_remark: text })),
  getGoodsCommentList: rec({ data: list(goodsComment), total: num }),
  getMyGoodsCommentList: rec({ data: list(myGoodsComment) }),
  getdeleteGoodsComment: any,
  getAssembleRule: rec({ content: text }),
  addGoodsComment: rec({ id: numText }),
  uploadImage: rec({ url: text }),

  getCartList: cartReply,
  changeCartNum: cartReply,
  checkCart: cartReply,
  deleteCart: cartReply,
  cartBuy: purchaseReply,

  getConfirmOrder: rec({
    address: either(addressRecord, { read: () => null, check() {} }, isRecord),
    shops: list(confirmShop),
    goods_price: text,
    freight: text,
    integral: num,
    /** the user's points, for points goods */
    user_integral: num,
  }),
  placeOrder: rec({ pay_id: numText, total: text, order_ids: list(numText, { records: false }) }),
  getOrderList: rec({ data: list(orderCard) }),
  getOrderInfo: orderDetail,
  cancelOrder: rec({ state: num }),
  confirmReceipt: rec({ state: num }),

  getAddressList: list(addressRecord),
  getAddressInfo: addressRecord,
  addAddress: addressRecord,
  editAddress: addressRecord,
  deleteAddress: rec({ id: numText }),
  setDefaultAddress: list(addressRecord),

  getPayInfo: rec({ pay_id: numText, total: text, balance: text, paid: num }),
  payOrder: rec({ paid: num, balance: text }),
} as const
