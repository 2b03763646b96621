/*
 * Answers catalogue requests: the category tree, goods lists by category, keyword or shop, and a
 * shop's storefront. A handler that is given a category or shop looks it up first and refuses when
 * there is none, then collects goods from the database. Category and search lists pass through
 * filterAndSort, pageOf and goodsCard in that order, so the page is cut from goods already
 * filtered and sorted. Goods lists by category or shop are offered to the listing helpers first,
 * and the ordinary path runs when those return nothing.
 */
import type { MallDb } from '../db'
import { categoryAndBelow, CAR_CATEGORY, HOUSE_CATEGORY, type Category, type Goods } from '../db/catalogue'
import { shopChatAddress } from '../db/chat'
import { setting } from '../db/settings'
import type { Shop } from '../db/shops'
import { goodsCard } from './cards'
import { int, text } from './fields'
import { listingGoodsPage, listingShopFields, listingShopGoods } from './listings'
import { shopCoupons } from './shops'
import { ok, refuse, type OpHandlers } from './types'

/** Goods per page of every catalogue list; the page after the last full one is empty. */
export const CATALOGUE_PAGE_SIZE = 10
/** Recommended categories of the category tab's hot entry. */
const HOT_CATEGORY_COUNT = 12
/**
 * Input beyond these three limits is cut, not refused.
 */
const MAX_KEYWORD = 50
const MAX_ATTR_PAIRS = 20
const MAX_ATTR_TEXT = 600

export const CATALOGUE_MESSAGES = {
  noCategory: '分类不存在',
  noShop: '店铺不存在',
  noKeyword: '请输入筛选关键字',
  noGoods: '暂无相关商品',
} as const

const categoryRecord = (c: Category) => ({ id: c.id, cate_name: c.cate_name, thumb: c.thumb })

/** Cars and housing have screens of their own; the category tab leaves them out. */
function isListing(db: MallDb, c: Category): boolean {
  // Climbs the pid links to the root, so a leaf is judged by its top category. The walk stops at
  // pid 0 or at the last category whose parent can be found, and relies on the links never forming
  // a loop.
  let top = c
  while (top.pid !== 0) {
    const parent = db.categories.get(top.pid)
    if (!parent) break
    top = parent
  }
  return top.id === CAR_CATEGORY || top.id === HOUSE_CATEGORY
}

function childrenOf(db: MallDb, id: number): Category[] {
  return db.categories.where({ pid: id }).sort((a, b) => a.sort - b.sort || a.id - b.id)
}

/** The leaves whose goods sell best: what the hot entry recommends. */
function hotCategories(db: MallDb): Category[] {
  // Sales are summed per cate_id in one pass over the goods. A leaf without goods gets no entry
  // and is dropped by the has() test, while a leaf whose goods sold nothing has a sum of 0 and may
  // still fill a place.
  const categories = db.categories.all()
  const goods = db.goods.all()
  const sales = new Map<number, number>()
  for (const g of goods) sales.set(g.cate_id, (sales.get(g.cate_id) ?? 0) + g.sales)
  return categories
    .filter((c) => c.level === 3 && !isListing(db, c) && sales.has(c.id))
    .sort((a, b) => (sales.get(b.id) ?? 0) - (sales.get(a.id) ?? 0) || a.id - b.id)
    .slice(0, HOT_CATEGORY_COUNT)
}

/** A price bound typed by a shopper: a non-negative amount, or none. */
function priceBound(body: Record<string, unknown>, key: string): number | null {
  // The empty text is caught before the conversion because Number('') is 0, which would turn a
  // blank field into a real bound. "abc" and "-5" give null, so a bad bound leaves that side open.
  const raw = text(body, key).slice(0, 20)
  if (raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** "3:云南,4:2025" → pairs; malformed pairs are ignored, the list is capped. */
export function readAttrPairs(value: string): { id: number; value: string }[] {
  return value
    .slice(0, MAX_ATTR_TEXT)
    .split(',')
    .map((pair) => {
      // The first colon splits the pair, so "3:a:b" gives id 3 with the value "a:b". An empty id,
      // as in ":x", converts to 0 and falls to the filter below.
      const at = pair.indexOf(':')
      const id = Number(pair.slice(0, at))
      return { id, value: pair.slice(at + 1).trim() }
    })
    .filter((p) => Number.isInteger(p.id) && p.id > 0 && p.value !== '')
    .slice(0, MAX_ATTR_PAIRS)
}

/** The goods type of a request: a code from the category listing, a label from the search. */
function goodsTypeFilter(value: string): ((g: Goods) => boolean) | null {
  // A null result means no narrowing by type, which is also what an unknown value gets.
  if (value === '1' || value === '自营商品') return (g) => g.leixing === 1
  if (value === '2' || value === '活动商品') return (g) => g.is_activity !== 0
  return null
}

/**
 * Converted to a number so that 9.9 sorts and compares below 10; as text it would come after.
 */
const price = (g: Goods) => Number(g.price)

/** The orders a list may be asked for; anything else is the recommended order. */
function sorter(sort: string): (a: Goods, b: Goods) => number {
  // Each order ends on the id, so goods that tie keep one fixed sequence. Without it an item could
  // show up on two pages or on none.
  switch (sort) {
    case 'low_height':
      return (a, b) => price(a) - price(b) || a.id - b.id
    case 'height_low':
      return (a, b) => price(b) - price(a) || a.id - b.id
    case 'sales':
      return (a, b) => b.sales - a.sales || a.id - b.id
    case 'new':
      return (a, b) => b.created_at - a.created_at || a.id - b.id
    default:
      return (a, b) => b.weight - a.weight || a.id - b.id
  }
}

/** Narrows goods by the drawer's filters and puts them in the asked order. */
function filterAndSort(goods: Goods[], body: Record<string, unknown>): Goods[] {
  const byType = goodsTypeFilter(text(body, 'goods_type'))
  let low = priceBound(body, 'low_price')
  let high = priceBound(body, 'max_price')
  // Bounds typed the wrong way round are swapped: 50 to 20 is read as 20 to 50. Both ends are
  // inclusive.
  if (low !== null && high !== null && low > high) [low, high] = [high, low]
  const pairs = readAttrPairs(text(body, 'goods_attr'))
  // The filters build new arrays, so the final sort leaves the caller's list untouched; the
  // handlers still need that list for filterGroups. Goods must satisfy every attribute pair, so
  // two values asked for one attribute match only goods carrying both.
  return goods
    .filter((g) => !byType || byType(g))
    .filter((g) => (low === null || price(g) >= low) && (high === null || price(g) <= high))
    .filter((g) => pairs.every((p) => g.attrs.some((a) => a.attr_id === p.id && a.value === p.value)))
    .sort(sorter(text(body, 'sort')))
}

/** The attributes of a set of goods and the values they take, as the filter drawer lists them. */
export function filterGroups(goods: Goods[]) {
  const groups = new Map<number, { id: number; attr_name: string; attr_values: string[] }>()
  // Sorting a copy by id makes the result independent of the incoming order: if goods name an
  // attribute differently, the name on the lowest goods id is kept.
  for (const g of [...goods].sort((a, b) => a.id - b.id))
    for (const a of g.attrs) {
      const group = groups.get(a.attr_id) ?? { id: a.attr_id, attr_name: a.attr_name, attr_values: [] }
      if (!group.attr_values.includes(a.value)) group.attr_values.push(a.value)
      groups.set(a.attr_id, group)
    }
  // Numeric collation puts "2" before "10" among the values.
  for (const group of groups.values())
    group.attr_values.sort((a, b) => a.localeCompare(b, 'zh-Hans-CN', { numeric: true }))
  return [...groups.values()].sort((a, b) => a.id - b.id)
}

function pageOf<T>(list: T[], body: Record<string, unknown>): T[] {
  // A page below 1 is read as page 1. Page 3 takes items 20 to 29 counted from 0, and a page past
  // the end gives an empty list.
  const n = Math.max(1, int(body, 'page', 1))
  return list.slice((n - 1) * CATALOGUE_PAGE_SIZE, n * CATALOGUE_PAGE_SIZE)
}

function shopOf(db: MallDb, body: Record<string, unknown>): Shop | null {
  const id = int(body, 'shop_id', 0)
  return db.shops.get(id) ?? null
}

/** Matches every word of the keyword against the name and the search words of the goods. */
function matchesKeyword(g: Goods, words: string[]): boolean {
  // The words must arrive in lower case, since only the goods' side is lowered here. They hold no
  // whitespace, so joining with a space keeps a word from matching across two neighbouring
  // entries.
  const haystack = [g.goods_name, ...g.keywords].join(' ').toLowerCase()
  return words.every((w) => haystack.includes(w))
}

export const handlers: OpHandlers = {
  getCategory: ({ db }) =>
    ok({
      cateres: db.categories
        .all()
        .filter((c) => c.level === 1 && !isListing(db, c))
        .sort((a, b) => a.sort - b.sort || a.id - b.id)
        .map(categoryRecord),
      recom_cate: hotCategories(db).map(categoryRecord),
    }),

  getCategoryList: ({ db, body }) => {
    // The default is -1 because 0 asks for the hot entry; a request without an id is refused
    // instead of being given the recommendations.
    const id = int(body, 'cate_id', -1)
    if (id === 0) return ok(hotCategories(db).map(categoryRecord))
    const top = db.categories.get(id)
    // Covers both an unknown id and a category of a lower level, as only a top category has the
    // two levels below that the answer nests.
    if (top?.level !== 1) return refuse(404, CATALOGUE_MESSAGES.noCategory)
    return ok(
      childrenOf(db, top.id).map((group) => ({
        ...categoryRecord(group),
        three: childrenOf(db, group.id).map(categoryRecord),
      })),
    )
  },

  getCategoryGoodsList: ({ db, body }) => {
    const id = int(body, 'cate_id', 0)
    if (!db.categories.get(id)) return refuse(404, CATALOGUE_MESSAGES.noCategory)
    const listing = listingGoodsPage(db, body)
    if (listing) return listing
    const below = categoryAndBelow(db, id)
    const shopId = int(body, 'shop_id', 0)
    // A shop_id of 0 or none keeps the goods of all shops.
    const inCategory = db.goods.all().filter((g) => below.has(g.cate_id) && (!shopId || g.shop_id === shopId))
    // The drawer is filled from the whole category, not from the filtered goods, so picking one
    // value does not make the others disappear.
    return ok({
      goodres: pageOf(filterAndSort(inCategory, body), body).map(goodsCard),
      shaixuan: filterGroups(inCategory),
    })
  },

  getsearchgoods: ({ db, body }) => {
    // Leading or trailing spaces leave empty strings after the split. Dropping them matters
    // because an empty word would match all goods; a keyword of spaces alone ends up with no words
    // and is refused.
    const words = text(body, 'keyword_name').slice(0, MAX_KEYWORD).toLowerCase().split(/\s+/).filter(Boolean)
    if (!words.length) return refuse(400, CATALOGUE_MESSAGES.noKeyword)
    const found = db.goods.all().filter((g) => matchesKeyword(g, words))
    const goods = pageOf(filterAndSort(found, body), body)
    // nothing at all for the words and filters: said apart from the end of a list
    if (!goods.length && int(body, 'page', 1) <= 1) return refuse(300, CATALOGUE_MESSAGES.noGoods)
    return ok({ goodres: goods.map(goodsCard), shaixuan: filterGroups(found) })
  },

  getallgoods: ({ db, body }) => {
    const shop = shopOf(db, body)
    if (!shop) return refuse(404, CATALOGUE_MESSAGES.noShop)
    const listings = listingShopGoods(db, shop, body)
    if (listings) return ok(listings)
    const goods = db.goods.where({ shop_id: shop.id })
    // This path applies the order and the page but none of the drawer's filters.
    return ok(pageOf(goods.sort(sorter(text(body, 'sort'))), body).map(goodsCard))
  },

  getshopinfo: ({ db, body, user }) => {
    const shop = shopOf(db, body)
    if (!shop) return refuse(404, CATALOGUE_MESSAGES.noShop)
    // A shop may have no profile, so each field taken from it below has a fallback.
    const profile = db.shopProfiles.get(shop.id)
    const goods = db.goods.where({ shop_id: shop.id })
    const followers = db.follows.countTo(shop.id)
    // The fans shown are the profile's figure plus the follows stored here: 1200 and 3 give 1203.
    // A visitor without a login gets coll_shops 0. The listing fields are spread late, so they
    // replace earlier fields of the same name, but not shop_token, which follows them.
    return ok({
      shops: {
        id: shop.id,
        shop_name: shop.name,
        logo: shop.logo,
        coll_shops: user && db.follows.has(user.id, shop.id) ? 1 : 0,
        banner: profile?.banner ?? '',
        shop_desc: profile?.shop_desc ?? '',
        score: shop.score,
        fans: (profile?.fans ?? 0) + followers,
        goods_num: goods.length,
        sales: shop.sales,
        address: shop.address,
        leixing: profile?.leixing ?? 0,
        ...listingShopFields(db, shop.id),
        shop_token: shopChatAddress(shop.id),
      },
      couponres: shopCoupons(db, shop.id, user),
      promotionres: profile?.promotions ?? [],
      // the shop's activity goods lead its storefront
      cxgoodres: goods
        .filter((g) => g.is_activity !== 0)
        .sort(sorter(''))
        .slice(0, 6)
        .map(goodsCard),
    })
  },

  getshopcates: ({ db, body }) => {
    const shop = shopOf(db, body)
    if (!shop) return refuse(404, CATALOGUE_MESSAGES.noShop)
    // Holds the categories the shop's goods sit in directly; their parents are not added.
    const leaves = new Set(db.goods.where({ shop_id: shop.id }).map((g) => g.cate_id))
    return ok({
      cateres: db.categories
        .all()
        .filter((c) => leaves.has(c.id))
        .map(categoryRecord),
    })
  },

  getHotKeywords: ({ db }) => ok(setting(db, 'hotKeywords').map((keyword) => ({ keyword }))),
}
