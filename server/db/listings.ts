import { table } from './table'

/**
 * Cars and housing projects, sold as goods of the catalogue (categories 77 and 76): the goods
 * records live in the catalogue, so the goods operations, the cart and orders know them; what
 * only a listing has (brand, year, mileage, floor area, the record data of the details) lives
 * here, with the car brands, the house types and the dealers' and agencies' shop details.
 */

export interface Brand {
  id: number
  brand_name: string
  /** a path on the mall server */
  brand_logo: string
  /** order of the brand list: the popular brands first */
  sort: number
}

/** The record data a car's details show, each a display text ("" when not known). */
export interface CarRecordData {
  pit: string
  desc: string
  r_time: string
  kl: string
  em: string
  c: string
  km_h: string
  eng: string
  w_base: string
  tr: string
  cp: string
  insure: string
  m_fee: string
}

export interface CarListing {
  goods_id: number
  brand_id: number
  /** 1 new, 2 used */
  news_type: 1 | 2
  /** model year of a new car, registration year of a used one */
  years: number
  /** kilometres on the clock */
  kl: number
  /** where the car is offered */
  c: string
  goods_n: CarRecordData
}

export interface HouseRecordData {
  /** 10 000 yuan */
  total_price: number
  /** unix seconds, 0 when not known */
  open_time: number
  useto: string
  property_right: string
  address: string
}

export interface HouseListing {
  goods_id: number
  /** 1 new, 2 second-hand */
  news_type: 1 | 2
  house_type_id: number
  /** where the project is */
  area: string
  /** floor area, m² */
  space: number
  goods_n: HouseRecordData
}

export interface HouseType {
  id: number
  title: string
}

/** What a dealer's or an agency's shop card shows beyond an ordinary shop. */
export interface ListingShop {
  shop_id: number
  kind: 'dealer' | 'agency'
  telephone: string
  /** opening hours, "" when the shop has given none */
  sertime: string
  /** region text */
  shengshiqu: string
  shop_desc: string
  /** listings sold */
  sale_num: number
}

export const BRANDS = table<Brand>({ name: 'brands', cached: true })
export const CARS = table<CarListing>({ name: 'cars', primary: 'goods_id', cached: true })
export const HOUSES = table<HouseListing>({ name: 'houses', primary: 'goods_id', cached: true })
export const HOUSE_TYPES = table<HouseType>({ name: 'houseTypes', cached: true })
export const LISTING_SHOPS = table<ListingShop>({ name: 'listingShops', primary: 'shop_id', cached: true })
