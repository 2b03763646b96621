import { link } from './links'
import { table } from './table'

/**
 * Shops and what goes with them: their coupons and the coupons users took, promotions, the
 * service promises goods show, the storefront (header picture, description, fans, offers) and
 * the introduction of the shop street (telephone, hours, licence). Who follows which shop is
 * a link of user and shop.
 */

export interface Shop {
  id: number
  user_id: number
  name: string
  logo: string
  address: string
  lat: number
  lng: number
  score: number
  sales: number
}

export interface Coupon {
  id: number
  shop_id: number
  /** yuan taken off */
  dec_price: string
  /** minimum spend, yuan; "0.00" for none */
  man_price: string
  /** unix seconds */
  start_at: number
  end_at: number
}

export interface TakenCoupon {
  id: number
  user_id: number
  coupon_id: number
  /** unix seconds */
  taken_at: number
  /** unix seconds, 0 while unused */
  used_at: number
}

export interface Promotion {
  id: number
  shop_id: number
  promotion_name: string
  start_at: number
  end_at: number
}

export interface ServicePromise {
  id: number
  ser_name: string
  ser_remark: string
}

export interface ShopPromotion {
  id: number
  /** 满减, 折扣, 包邮... */
  type: string
  title: string
}

export interface ShopProfile {
  shop_id: number
  banner: string
  shop_desc: string
  /** followers besides the demo users who follow the shop */
  fans: number
  promotions: ShopPromotion[]
  /** self-operated (自营) shop */
  leixing: 0 | 1
}

export interface ShopIntroduction {
  shop_id: number
  phone: string
  /** "09:00-22:00" */
  hours: string
  /** the licence picture, "" for a shop that has not handed one in */
  licence: string
  /** the unified social credit code, "" without a licence */
  licence_no: string
  company: string
  /** unix seconds */
  opened_at: number
}

export const SHOPS = table<Shop>({ name: 'shops', cached: true })
export const COUPONS = table<Coupon>({ name: 'coupons', columns: ['shop_id'], cached: true })
export const TAKEN_COUPONS = table<TakenCoupon>({
  name: 'takenCoupons',
  columns: ['coupon_id'],
  indexes: [['user_id', 'coupon_id']],
})
export const PROMOTIONS = table<Promotion>({ name: 'promotions', columns: ['shop_id'], cached: true })
export const SERVICES = table<ServicePromise>({ name: 'services', cached: true })
export const SHOP_PROFILES = table<ShopProfile>({ name: 'shopProfiles', primary: 'shop_id', cached: true })
export const INTRODUCTIONS = table<ShopIntroduction>({
  name: 'shopIntroductions',
  primary: 'shop_id',
  cached: true,
})
/** user → followed shop */
export const FOLLOWS = link({ name: 'follows', pair: ['user_id', 'shop_id'] })
