import { table, type DocTable } from './table'

/**
 * The goods catalogue: three levels of categories, goods of every activity kind with option
 * groups and SKUs, filter attributes, parameters and descriptions. Every list of the mall
 * (home, categories, search, shops, live rooms) reads its goods from here, so a card opens
 * the same item wherever it is shown.
 */

export interface Category {
  id: number
  /** 0 for a first-level category */
  pid: number
  level: 1 | 2 | 3
  cate_name: string
  thumb: string
  sort: number
}

export interface SpecItem {
  id: number
  title: string
  /** a picture for the item, or "" */
  thumb: string
}

export interface SpecGroup {
  title: string
  items: SpecItem[]
}

export interface Sku {
  id: number
  /** the option item ids of the SKU, one per group, in group order */
  spec_ids: number[]
  /** the item names, in group order, joined by "," */
  specs: string
  /** yuan, two decimals */
  price: string
  stock: number
}

/** A filter attribute of a goods item, e.g. 产地: 云南. */
export interface GoodsAttr {
  attr_id: number
  attr_name: string
  value: string
}

/**
 * What makes a goods item an activity: a flash sale in the session that runs now (offset 0),
 * the next one or one that ended; a group buy of a type and state; points.
 */
export type Activity =
  | { kind: 'seckill'; session: -1 | 0 | 1; xznum: number; sales_ratio: number }
  | { kind: 'points'; integral: number }
  | {
      kind: 'assemble'
      /** 1, 2 or 3 */
      assem_type: number
      /** 0 not started, 1 running, 2 succeeded */
      zhuangtai: number
      pin_num: number
      /** yuan, the price in a group */
      group_price: string
      /** days from now to the end of the activity */
      ends_in_days: number
    }

export interface Goods {
  id: number
  shop_id: number
  /** the leaf category */
  cate_id: number
  /** first, second and third level */
  cate_path: [number, number, number]
  goods_name: string
  /** picture subject (tea, shoes...) */
  subject: string
  thumb_url: string
  pictures: string[]
  /** yuan, two decimals: the price a shopper pays */
  price: string
  /** yuan: the list price, above the price for goods on offer */
  market_price: string
  /** 0 ordinary, 1 flash sale, 2 points goods, 3 group buy */
  is_activity: 0 | 1 | 2 | 3
  activity: Activity | null
  /** 0 ordinary, 1 housing listing, 2 booking a visit (never in the cart) */
  goods_type: 0 | 1 | 2
  /** 1 self-operated */
  leixing: 0 | 1
  freight: string
  sales: number
  specs: SpecGroup[]
  skus: Sku[]
  attrs: GoodsAttr[]
  params: { title: string; value: string }[]
  desc: string
  keywords: string[]
  /** unix seconds */
  created_at: number
  /** sort weight of the recommended order */
  weight: number
}

export const CATEGORIES = table<Category>({ name: 'categories', columns: ['pid'], cached: true })
export const GOODS = table<Goods>({ name: 'goods', columns: ['shop_id', 'cate_id'], cached: true })

/** Fixed ids the client knows: cars and housing are sold as goods of these categories. */
export const CAR_CATEGORY = 77
export const HOUSE_CATEGORY = 76

type Catalogue = { goods: DocTable<Goods>; categories: DocTable<Category> }

export function goodsById(db: { goods: DocTable<Goods> }, id: number): Goods | undefined {
  return db.goods.get(id)
}

/** Stock of a goods item: the sum over its SKUs. */
export function stockOf(goods: Goods): number {
  return goods.skus.reduce((sum, s) => sum + s.stock, 0)
}

/** The categories below a category, itself included. */
export function categoriesBelow(categories: readonly Category[], id: number): Set<number> {
  const out = new Set<number>([id])
  for (const level of [2, 3])
    for (const c of categories) if (c.level === level && out.has(c.pid)) out.add(c.id)
  return out
}

export function categoryAndBelow(db: { categories: DocTable<Category> }, id: number): Set<number> {
  return categoriesBelow(db.categories.all(), id)
}

/** The goods of the home feed, in the mall's recommended order (cars and housing apart). */
export function recommendedOf(goods: readonly Goods[], categories: readonly Category[]): Goods[] {
  const listing = new Set([
    ...categoriesBelow(categories, CAR_CATEGORY),
    ...categoriesBelow(categories, HOUSE_CATEGORY),
  ])
  return goods.filter((g) => !listing.has(g.cate_id)).sort((a, b) => b.weight - a.weight || a.id - b.id)
}

const recommended = new WeakMap<readonly Goods[], Goods[]>()

/** The recommended order, worked out once for each state of the catalogue. */
export function recommendedGoods(db: Catalogue): Goods[] {
  const all = db.goods.all()
  let list = recommended.get(all)
  if (!list) recommended.set(all, (list = recommendedOf(all, db.categories.all())))
  return [...list]
}

/** A goods item with the stock of one SKU changed by `by` (negative to take). */
export function withStock(goods: Goods, skuId: number, by: number): Goods {
  return {
    ...goods,
    skus: goods.skus.map((s) => (s.id === skuId ? { ...s, stock: s.stock + by } : s)),
  }
}
