import { table } from './table'

/**
 * The road of a purchase: addresses, purchases waiting on the confirmation screen, the orders
 * they become and the payment that settles them. Money is kept in cents.
 */

export interface Address {
  id: number
  user_id: number
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  /** the region code of the area */
  area_code: string
  address: string
  is_default: 0 | 1
}

/** Where an order goes, as it was when the order was placed. */
export type AddressSnapshot = Omit<Address, 'id' | 'user_id' | 'is_default'>

export interface PurchaseLine {
  goods_id: number
  sku_id: number
  num: number
  /** the cart line it came from, 0 for a buy at once */
  cart_id: number
}

/** A purchase waiting on the confirmation screen; it becomes orders once, when submitted. */
export interface Purchase {
  id: number
  user_id: number
  lines: PurchaseLine[]
  /** 1 single buy, 2 group buy */
  fangshi: 1 | 2
  /** the group joined, "" to open a new one */
  pin_number: string
  created_at: number
  /** set when submitted: the orders it became */
  order_ids: number[]
  pay_id: number
  /** 1 once submitted: a purchase never submitted expires */
  placed: 0 | 1
}

export interface OrderLine {
  id: number
  goods_id: number
  sku_id: number
  goods_name: string
  thumb_url: string
  specs: string
  /** cents per piece */
  price: number
  /** points per piece */
  integral: number
  num: number
  commented: boolean
}

/** 0 to pay, 1 to ship, 2 to receive, 3 received, 4 cancelled */
export type OrderState = 0 | 1 | 2 | 3 | 4

export interface Order {
  id: number
  ordernumber: string
  user_id: number
  shop_id: number
  lines: OrderLine[]
  address: AddressSnapshot
  coupon_id: number
  /** cents */
  goods_price: number
  freight: number
  coupon_dec: number
  total: number
  /** points debited for points goods */
  integral: number
  state: OrderState
  fangshi: 1 | 2
  pin_number: string
  remark: string
  created_at: number
  paid_at: number
  pay_channel: '' | 'balance' | 'simulated'
  /** the payment it is settled by: one per submitted purchase */
  pay_id: number
}

export interface Payment {
  id: number
  user_id: number
  order_ids: number[]
  /** cents, fixed by the mall when the purchase was submitted */
  amount: number
  paid: boolean
}

export const ADDRESSES = table<Address>({ name: 'addresses', columns: ['user_id'] })
export const PURCHASES = table<Purchase>({
  name: 'purchases',
  indexes: [
    ['user_id', 'placed'],
    ['placed', 'created_at'],
  ],
})
export const ORDERS = table<Order>({
  name: 'orders',
  indexes: [
    ['user_id', 'created_at'],
    ['user_id', 'state', 'created_at'],
  ],
})
export const PAYMENTS = table<Payment>({ name: 'payments', columns: ['user_id'] })

/** The address an order keeps, so a later change of the address book leaves it as it was. */
export function addressSnapshot(a: AddressSnapshot): AddressSnapshot {
  return {
    contacts: a.contacts,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    area_code: a.area_code,
    address: a.address,
  }
}

export const NO_ADDRESS: AddressSnapshot = Object.freeze({
  contacts: '',
  phone: '',
  province: '',
  city: '',
  area: '',
  area_code: '',
  address: '',
})

/** Order numbers read like a date and a counter. */
export function orderNumber(createdAt: number, id: number): string {
  const d = new Date((createdAt + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `MX${day}${String(id).padStart(6, '0')}`
}
