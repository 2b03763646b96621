import { mallStartSeconds, unixNow } from '../clock'
import type { MallDb } from '../db'
import { stockOf, type Goods, type Sku } from '../db/catalogue'
import { settleGroupTimes, type OpenGroup } from '../db/groups'
import { sessionAt, stateOf } from './saleClock'
import { Refusal } from './types'

/**
 * The mall's own word on goods, SKUs, prices, limits and groups: every purchase operation
 * asks here and never trusts what the client says a price or a limit is.
 */

export const PURCHASE_MESSAGES = {
  noGoods: '商品不存在',
  noSku: '该规格暂无库存',
  noStock: '库存不足',
  overLimit: '超出限购数量',
  badNum: '购买数量不正确',
  booking: '该商品类型为预约到店，不可加入购物车,请直接购买',
  pointsInCart: '积分商品请直接兑换',
  priceChanged: '商品价格已变动，请刷新后重试',
  notGroupBuy: '该商品不支持拼团',
  noGroup: '该团不存在或已结束',
  groupFull: '该团已满员',
  inGroup: '您已在该团中',
  housing: '房源请在楼盘详情中咨询',
  saleNotStarted: '秒杀尚未开始，请开抢后再来',
  saleEnded: '本场秒杀已结束',
} as const

export const cents = (yuan: string | number): number => Math.round(Number(yuan) * 100)
export const yuan = (amount: number): string => (amount / 100).toFixed(2)

export function needGoods(db: MallDb, id: number): Goods {
  const goods = db.goods.get(id)
  if (!goods) throw new Refusal(404, PURCHASE_MESSAGES.noGoods)
  return goods
}

/** The goods and SKU of a cart or purchase line, as they are today. */
export function skuOfLine(
  db: MallDb,
  line: { goods_id: number; sku_id: number },
): { goods: Goods; sku: Sku } {
  const goods = db.goods.get(line.goods_id)
  const sku = goods?.skus.find((s) => s.id === line.sku_id)
  if (!goods || !sku) throw new Refusal(404, PURCHASE_MESSAGES.noSku)
  return { goods, sku }
}

/** Spec item ids as the client joins them ("12_15"); the order does not matter. */
export function attrIds(text: string): number[] {
  return text
    .split(/[_,]/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))
}

/** The SKU made of exactly these items, one per option group. */
export function skuOf(goods: Goods, ids: number[]): Sku | undefined {
  if (ids.length !== goods.specs.length) return undefined
  const wanted = [...ids].sort((a, b) => a - b).join(',')
  return goods.skus.find((s) => [...s.spec_ids].sort((a, b) => a - b).join(',') === wanted)
}

export function needSku(goods: Goods, attr: string): Sku {
  const sku = skuOf(goods, attrIds(attr))
  if (!sku) throw new Refusal(404, PURCHASE_MESSAGES.noSku)
  return sku
}

/** Cents per piece: a group buy in a group pays the group price of the SKU. */
export function unitPrice(goods: Goods, sku: Sku, fangshi: number): number {
  const price = cents(sku.price)
  if (goods.activity?.kind === 'assemble' && fangshi === 2)
    return Math.round((price * cents(goods.activity.group_price)) / Math.max(1, cents(goods.price)))
  return price
}

export function unitPoints(goods: Goods): number {
  return goods.activity?.kind === 'points' ? goods.activity.integral : 0
}

/** Pieces one order may hold: the stock, and a flash sale's limit when it has one. */
export function pieceLimit(goods: Goods, sku: Sku): number {
  const limit =
    goods.activity?.kind === 'seckill' && goods.activity.xznum > 0 ? goods.activity.xznum : Infinity
  return Math.min(sku.stock, limit)
}

/**
 * A flash-sale goods item sells at its sale price only while its session runs; before and
 * after, the mall does not sell it at that price.
 */
export function checkOnSale(goods: Goods, now = unixNow()): void {
  if (goods.activity?.kind !== 'seckill') return
  const state = stateOf(sessionAt(goods.activity.session, now), now)
  if (state === 2) throw new Refusal(400, PURCHASE_MESSAGES.saleNotStarted)
  if (state === 0) throw new Refusal(400, PURCHASE_MESSAGES.saleEnded)
}

export function checkPieces(goods: Goods, sku: Sku, num: number): void {
  checkOnSale(goods)
  if (!Number.isInteger(num) || num < 1) throw new Refusal(400, PURCHASE_MESSAGES.badNum)
  if (num > sku.stock) throw new Refusal(400, PURCHASE_MESSAGES.noStock)
  if (num > pieceLimit(goods, sku)) throw new Refusal(400, PURCHASE_MESSAGES.overLimit)
}

/** A price the client sends along must be the mall's own. */
export function checkClientPrice(body: Record<string, unknown>, expected: number): void {
  for (const key of ['price', 'zs_shop_price', 'total']) {
    if (body[key] === undefined || body[key] === '') continue
    if (cents(String(body[key])) !== expected) throw new Refusal(409, PURCHASE_MESSAGES.priceChanged)
  }
}

/** Freight of one shop's parcel: the highest of its goods ("包邮" is free). */
export function freightOf(goods: Goods): number {
  const m = /([\d.]+)/.exec(goods.freight)
  return m ? cents(m[1]) : 0
}

/** A flash sale runs in its session: the one before, the one on now or the next (see saleClock). */
export function activityStart(goods: Goods, now = unixNow()): number {
  const a = goods.activity
  return a?.kind === 'seckill' ? sessionAt(a.session, now).hdtime : 0
}

/** A session that has not started has sold nothing yet. */
export function saleRatio(goods: Goods, now = unixNow()): number {
  const a = goods.activity
  if (a?.kind !== 'seckill') return 0
  return stateOf(sessionAt(a.session, now), now) === 2 ? 0 : a.sales_ratio
}

export function activityEnd(goods: Goods, now = unixNow()): number {
  const a = goods.activity
  if (a?.kind === 'seckill') return sessionAt(a.session, now).end_time
  if (a?.kind === 'assemble') return mallStartSeconds() + a.ends_in_days * 86400 + (goods.id % 5) * 3600
  return 0
}

/** The open groups of a goods item others can still join. */
export function openGroups(db: MallDb, goodsId: number, now: number): OpenGroup[] {
  settleGroupTimes(db, mallStartSeconds())
  return db.groups
    .where({ goods_id: goodsId }, { when: ['timeout > ?', now] })
    .filter((g) => g.member_ids.length < g.pin_num)
}

export function groupRecord(g: OpenGroup) {
  return {
    id: g.id,
    headimgurl: g.headimgurl,
    user_name: g.user_name,
    pin_num: g.pin_num,
    tuan_num: g.member_ids.length,
    timeout: g.timeout,
    assem_number: g.assem_number,
  }
}

/** A group the user may join with this goods; refuses with the reason otherwise. */
export function joinableGroup(db: MallDb, goods: Goods, pinNumber: string, userId: number, now: number) {
  const group = openGroups(db, goods.id, now).find((g) => g.assem_number === pinNumber)
  const any = db.groups.first({ assem_number: pinNumber, goods_id: goods.id })
  if (!group)
    throw new Refusal(
      404,
      any && any.member_ids.length >= any.pin_num ? PURCHASE_MESSAGES.groupFull : PURCHASE_MESSAGES.noGroup,
    )
  if (group.member_ids.includes(userId)) throw new Refusal(400, PURCHASE_MESSAGES.inGroup)
  return group
}

export function activityInfo(goods: Goods, sku?: Sku) {
  const a = goods.activity
  if (!a) return ''
  if (a.kind === 'points') return { integral: a.integral }
  if (a.kind === 'seckill')
    return {
      start_time: activityStart(goods),
      end_time: activityEnd(goods),
      sales_ratio: saleRatio(goods),
      xznum: a.xznum,
    }
  const single = sku ? cents(sku.price) : cents(goods.price)
  const group = sku ? unitPrice(goods, sku, 2) : cents(a.group_price)
  return {
    assem_type: a.assem_type,
    zhuangtai: a.zhuangtai,
    pin_num: a.pin_num,
    end_time: activityEnd(goods),
    dandu_button_price: yuan(single),
    pintuan_button_price: yuan(group),
  }
}

export { stockOf }
