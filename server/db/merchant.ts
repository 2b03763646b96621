import { table } from './table'

/**
 * What a merchant sees of a shop: its orders (some failed, some with the buyer's pictures),
 * the ratings buyers left, and the customer-service sub-accounts bound to it.
 */

export type MerchantOrderState = 'unpaid' | 'paid' | 'shipped' | 'finished' | 'failed'

export const ORDER_STATE_TEXT: Readonly<Record<MerchantOrderState, string>> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  finished: '已完成',
  failed: '订单失败',
}

export interface MerchantOrderLine {
  goods_id: number
  goods_name: string
  thumb_url: string
  goods_attr: string
  /** cents */
  price: number
  num: number
}

export interface MerchantOrder {
  id: number
  order_num: string
  shop_id: number
  user_id: number
  state: MerchantOrderState
  lines: MerchantOrderLine[]
  /** cents */
  freight: number
  coupon: number
  fail_reason: string
  /** pictures the buyer attached */
  imgs: string[]
  contacts: string
  telephone: string
  address: string
  remark: string
  pay_type: string
  /** unix seconds; pay_time 0 while unpaid */
  created_at: number
  pay_time: number
}

export interface ServiceAccount {
  id: number
  shop_id: number
  user_id: number
  created_at: number
}

export interface ShopRating {
  id: number
  shop_id: number
  order_num: string
  user_id: number
  goods_name: string
  goods_attr: string
  thumb_url: string
  star: number
  content: string
  imgs: string[]
  reply: string
  created_at: number
}

export const MERCHANT_ORDERS = table<MerchantOrder>({
  name: 'merchantOrders',
  columns: ['order_num', 'state'],
  indexes: [['shop_id', 'created_at']],
})
export const SERVICE_ACCOUNTS = table<ServiceAccount>({
  name: 'serviceAccounts',
  columns: ['shop_id', 'user_id'],
})
export const SHOP_RATINGS = table<ShopRating>({ name: 'shopRatings', indexes: [['shop_id', 'created_at']] })
