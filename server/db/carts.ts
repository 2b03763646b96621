import type { Goods, Sku } from './catalogue'
import { table } from './table'

export interface CartItem {
  id: number
  user_id: number
  shop_id: number
  goods_id: number
  /** the SKU put in the cart */
  sku_id: number
  title: string
  /** the SKU's item names, e.g. "100g,礼盒装" */
  specs: string
  price: string
  picture: string
  num: number
  checked: boolean
}

export const CARTS = table<CartItem>({ name: 'carts', indexes: [['user_id', 'sku_id']] })

/** A new cart line of one SKU, chosen for checkout. */
export function cartLine(id: number, userId: number, goods: Goods, sku: Sku, num: number): CartItem {
  return {
    id,
    user_id: userId,
    shop_id: goods.shop_id,
    goods_id: goods.id,
    sku_id: sku.id,
    title: goods.goods_name,
    specs: sku.specs,
    price: sku.price,
    picture: goods.thumb_url,
    num,
    checked: true,
  }
}
