import type { MallDb } from '../db'
import { CAR_CATEGORY, categoryAndBelow, HOUSE_CATEGORY, type Goods } from '../db/catalogue'
import type { Brand } from '../db/listings'
import type { Shop } from '../db/shops'
import { goodsCard } from './cards'
import { int, text } from './fields'
import { ok, type OpHandlers } from './types'

/**
 * Cars and housing projects: the brand list and house types, and what the catalogue's
 * operations add for the goods of the car and housing categories (their filters, sorts,
 * listing fields, record data and the dealers' shop details).
 */

/** Listings per page, as every catalogue list. */
export const LISTING_PAGE_SIZE = 10
const MAX_KEYWORD = 50

/** The price bands of the car screens, yuan, lower bound included. */
export const PRICE_BANDS: Readonly<Record<string, [number, number]>> = {
  '1': [500000, Infinity],
  '2': [0, 100000],
  '3': [100000, 150000],
  '4': [150000, 200000],
  '5': [200000, 250000],
  '6': [250000, 300000],
  '7': [300000, 500000],
}

const price = (g: Goods) => Number(g.price)

const carOf = (db: MallDb, goodsId: number) => db.cars.get(goodsId)
const houseOf = (db: MallDb, goodsId: number) => db.houses.get(goodsId)

function brandRecord(b: Brand) {
  return { id: b.id, brand_name: b.brand_name, brand_logo: b.brand_logo }
}

function carCard(db: MallDb, g: Goods) {
  const car = carOf(db, g.id)
  return { ...goodsCard(g), years: car?.years ?? '', kl: car?.kl ?? '', c: car?.c ?? '' }
}

function houseCard(db: MallDb, g: Goods) {
  const house = houseOf(db, g.id)
  return { ...goodsCard(g), area: house?.area ?? '', space: house?.space ?? '' }
}

/** The card of a listing, or the plain goods card for anything else. */
export function listingCard(db: MallDb, g: Goods) {
  if (carOf(db, g.id)) return carCard(db, g)
  if (houseOf(db, g.id)) return houseCard(db, g)
  return goodsCard(g)
}

type Order = (a: Goods, b: Goods) => number

/** The orders the car and house screens ask for; anything else is the recommended order. */
function listingOrder(db: MallDb, sort: string): Order {
  const years = (g: Goods) => carOf(db, g.id)?.years ?? 0
  const km = (g: Goods) => carOf(db, g.id)?.kl ?? 0
  switch (sort) {
    case 'news':
      return (a, b) => b.created_at - a.created_at || a.id - b.id
    // youngest first: the latest year, then the fewest kilometres
    case 'sort':
      return (a, b) => years(b) - years(a) || km(a) - km(b) || a.id - b.id
    case 'sortAsc':
      return (a, b) => years(a) - years(b) || km(b) - km(a) || a.id - b.id
    case 'mil':
      return (a, b) => km(a) - km(b) || a.id - b.id
    case 'height_low':
      return (a, b) => price(b) - price(a) || a.id - b.id
    case 'low_height':
      return (a, b) => price(a) - price(b) || a.id - b.id
    default:
      return (a, b) => b.weight - a.weight || a.id - b.id
  }
}

function pageOf<T>(items: T[], body: Record<string, unknown>): T[] {
  const n = Math.max(1, int(body, 'page', 1))
  return items.slice((n - 1) * LISTING_PAGE_SIZE, n * LISTING_PAGE_SIZE)
}

/** "1" or "2"; anything else means either. */
function newsType(body: Record<string, unknown>): 1 | 2 | null {
  const v = text(body, 'news_type')
  return v === '1' ? 1 : v === '2' ? 2 : null
}

function words(body: Record<string, unknown>): string[] {
  return text(body, 'keywords').slice(0, MAX_KEYWORD).toLowerCase().split(/\s+/).filter(Boolean)
}

function carPage(db: MallDb, body: Record<string, unknown>, inCategory: Goods[]) {
  const brandId = int(body, 'brand_id', 0)
  const band = Object.hasOwn(PRICE_BANDS, text(body, 'price')) ? PRICE_BANDS[text(body, 'price')] : null
  const kind = newsType(body)
  const wanted = words(body)
  const brands = db.brands.all()
  const cars = inCategory.filter((g) => carOf(db, g.id))
  const found = cars.filter((g) => {
    const car = carOf(db, g.id)!
    if (brandId && car.brand_id !== brandId) return false
    if (kind && car.news_type !== kind) return false
    if (band && !(price(g) >= band[0] && price(g) < band[1])) return false
    const brand = db.brands.get(car.brand_id)?.brand_name ?? ''
    const haystack = [g.goods_name, brand, ...g.keywords].join(' ').toLowerCase()
    return wanted.every((w) => haystack.includes(w))
  })
  // the brands a shopper may narrow the category to: those with cars in it
  const withCars = new Set(cars.map((g) => carOf(db, g.id)!.brand_id))
  return ok({
    goodres: pageOf(found.sort(listingOrder(db, text(body, 'sort'))), body).map((g) => carCard(db, g)),
    brandres: brands.filter((b) => withCars.has(b.id)).map(brandRecord),
  })
}

function housePage(db: MallDb, body: Record<string, unknown>, inCategory: Goods[]) {
  const kind = newsType(body)
  const type = int(body, 'house_type', 0)
  const found = inCategory.filter((g) => {
    const house = houseOf(db, g.id)
    if (!house) return false
    if (kind && house.news_type !== kind) return false
    return !type || house.house_type_id === type
  })
  return ok({
    goodres: pageOf(found.sort(listingOrder(db, text(body, 'sort'))), body).map((g) => houseCard(db, g)),
  })
}

/** A page of the car or housing category (or one below it), or null for other categories. */
export function listingGoodsPage(db: MallDb, body: Record<string, unknown>) {
  const id = int(body, 'cate_id', 0)
  const cars = categoryAndBelow(db, CAR_CATEGORY)
  const houses = categoryAndBelow(db, HOUSE_CATEGORY)
  if (!cars.has(id) && !houses.has(id)) return null
  const below = categoryAndBelow(db, id)
  const inCategory = db.goods.all().filter((g) => below.has(g.cate_id))
  return cars.has(id) ? carPage(db, body, inCategory) : housePage(db, body, inCategory)
}

/** A dealer's or an agency's goods page with their listing fields, or null for other shops. */
export function listingShopGoods(db: MallDb, shop: Shop, body: Record<string, unknown>) {
  if (!db.listingShops.get(shop.id)) return null
  const goods = db.goods.where({ shop_id: shop.id })
  return pageOf(goods.sort(listingOrder(db, text(body, 'sort'))), body).map((g) => listingCard(db, g))
}

/** What a dealer's or an agency's shop record adds; nothing for other shops. */
export function listingShopFields(db: MallDb, shopId: number) {
  const extra = db.listingShops.get(shopId)
  if (!extra) return {}
  return {
    shop_desc: extra.shop_desc,
    telephone: extra.telephone,
    sertime: extra.sertime,
    shengshiqu: extra.shengshiqu,
    sale_num: extra.sale_num,
  }
}

interface GoodsInfoParts {
  goodsinfo: Record<string, unknown>
  shopinfos: Record<string, unknown>
}

/**
 * A goods details reply with what a car or a house adds: its record data (goods_n), the
 * house's floor area and type, and the listings the shop has on sale.
 */
export function withListingInfo<T extends GoodsInfoParts>(db: MallDb, goods: Goods, info: T): T {
  const car = carOf(db, goods.id)
  const house = houseOf(db, goods.id)
  if (!car && !house) return info
  const onSale = db.goods.where({ shop_id: goods.shop_id }).length
  const type = house && db.houseTypes.get(house.house_type_id)
  return {
    ...info,
    goodsinfo: {
      ...info.goodsinfo,
      ...(house ? { space: house.space, house_type: type?.title ?? '' } : {}),
    },
    shopinfos: { ...info.shopinfos, goods_num: onSale },
    goods_n: car ? car.goods_n : house!.goods_n,
  }
}

export const handlers: OpHandlers = {
  getCartList1: ({ db }) =>
    ok([...db.brands.all()].sort((a, b) => a.sort - b.sort || a.id - b.id).map(brandRecord)),

  getHouseType: ({ db }) => ok(db.houseTypes.all().map((h) => ({ id: h.id, title: h.title }))),
}
