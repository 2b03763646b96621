/*
 * Keeps a user's cart, with one line per SKU, and answers it grouped by shop. Handlers that change
 * existing lines find them through ownLines, write, then return the whole cart from cartOf so the
 * client can redraw from one answer. Adding goods returns only the new count. Quantity and price
 * checks come from the pricing module and run before any write.
 */
import type { MallDb } from '../db'
import { cartLine, type CartItem } from '../db/carts'
import type { User } from '../db/users'
import { int, text } from './fields'
import {
  checkClientPrice,
  checkPieces,
  needGoods,
  needSku,
  PURCHASE_MESSAGES,
  skuOfLine,
  unitPrice,
} from './pricing'
import { cartCount } from './shell'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

/** The cart: lines of SKUs by shop, their number and choice, and adding goods to it. */

export const CART_MESSAGES = {
  addedToCart: '加入购物车成功',
  noLine: '购物车商品不存在',
} as const

/** The cart as the cart tab shows it, priced today. */
export function cartOf(db: MallDb, user: User) {
  const lines = db.carts.where({ user_id: user.id })
  // A Map keeps insertion order, so shops appear in the order of their first line in the cart.
  const shops = new Map<number, CartItem[]>()
  for (const line of lines) shops.set(line.shop_id, [...(shops.get(line.shop_id) ?? []), line])
  return {
    shops: [...shops.entries()].map(([shopId, goods]) => {
      const shop = db.shops.get(shopId)
      return {
        shop_id: shopId,
        shop_name: shop?.name ?? '',
        logo: shop?.logo ?? '',
        goods: goods.map((c) => {
          // If the goods or the SKU has gone, the line still shows from its stored title, picture
          // and price, with stock 0.
          const item = db.goods.get(c.goods_id)
          const sku = item?.skus.find((s) => s.id === c.sku_id)
          return {
            id: c.id,
            goods_id: c.goods_id,
            goods_name: c.title,
            thumb_url: c.picture,
            specs: c.specs,
            // the price of today, not of the day it was put in the cart
            price: sku?.price ?? c.price,
            num: c.num,
            stock: sku?.stock ?? 0,
            checked: c.checked ? 1 : 0,
            // a house is kept in the cart but ordered from its project's page
            goods_type: item?.goods_type ?? 0,
          }
        }),
      }
    }),
    num: lines.reduce((n, c) => n + c.num, 0),
  }
}

/** Line ids as the client sends them: a list, or text joined by ",". */
export function idList(value: unknown): number[] {
  // A lone number is wrapped as a list. Anything that isn't a positive integer is dropped:
  // "3,,x,5" gives [3, 5], and an empty or missing value gives [].
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return raw.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n > 0)
}

function ownLines(db: MallDb, user: User, ids: number[]): CartItem[] {
  const wanted = new Set(ids)
  const lines = db.carts.where({ user_id: user.id }).filter((c) => wanted.has(c.id))
  // All or nothing: one foreign or unknown id refuses the whole request, and so does an empty
  // list. The comparison uses the Set's size, so a repeated id isn't counted as missing.
  if (!lines.length || lines.length !== wanted.size) throw new Refusal(404, CART_MESSAGES.noLine)
  return lines
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export const handlers: OpHandlers = {
  getCartList: (ctx) => ok(cartOf(ctx.db, needUser(ctx))),

  changeCartNum: (ctx) => {
    const user = needUser(ctx)
    const [line] = ownLines(ctx.db, user, idList(ctx.body.id))
    const { goods, sku } = skuOfLine(ctx.db, line)
    // The number replaces the line's quantity and isn't added to it, unlike in getaddcart.
    const num = int(ctx.body, 'num', 0)
    checkPieces(goods, sku, num)
    ctx.db.carts.put({ ...line, num })
    return ok(cartOf(ctx.db, user))
  },

  checkCart: (ctx) => {
    const user = needUser(ctx)
    const ids = idList(ctx.body.ids)
    // With no usable ids the tick applies to the whole cart, and an empty cart is then no error.
    const lines = ids.length ? ownLines(ctx.db, user, ids) : ctx.db.carts.where({ user_id: user.id })
    const checked = truthy(ctx.body.checked)
    for (const line of lines) if (line.checked !== checked) ctx.db.carts.put({ ...line, checked })
    return ok(cartOf(ctx.db, user))
  },

  deleteCart: (ctx) => {
    const user = needUser(ctx)
    // ownLines has checked the full list before the loop starts, so a refusal leaves the cart
    // untouched.
    for (const line of ownLines(ctx.db, user, idList(ctx.body.ids))) ctx.db.carts.remove(line.id)
    return ok(cartOf(ctx.db, user))
  },

  getaddcart: (ctx) => {
    const user = needUser(ctx)
    const goods = needGoods(ctx.db, int(ctx.body, 'goods_id', 0))
    if (goods.goods_type === 2) return refuse(400, PURCHASE_MESSAGES.booking)
    if (goods.is_activity === 2) return refuse(400, PURCHASE_MESSAGES.pointsInCart)
    const sku = needSku(goods, text(ctx.body, 'goods_attr'))
    checkClientPrice(ctx.body, unitPrice(goods, sku, 1))
    const num = int(ctx.body, 'num', 0)
    const line = ctx.db.carts.first({ user_id: user.id, sku_id: sku.id })
    // The check covers the total the line would reach: with 3 in the cart and 2 more asked for, it
    // tests 5.
    checkPieces(goods, sku, (line?.num ?? 0) + num)
    // The total alone can't catch a bad num: 3 in the cart and -1 sent make 2, an ordinary
    // quantity, yet the add would shrink the line.
    if (num < 1) return refuse(400, PURCHASE_MESSAGES.badNum)
    if (line) ctx.db.carts.put({ ...line, num: line.num + num })
    else ctx.db.carts.insert(cartLine(0, user.id, goods, sku, num))
    return ok({ num: cartCount(ctx.db, user.id) }, CART_MESSAGES.addedToCart)
  },
}
