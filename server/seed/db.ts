/**
 * The in-memory mall. It lives as long as the process, so what users change (cart,
 * points, device) stays changed until restart. A module that needs a collection of its
 * own adds the field here and fills it in its seed module.
 */
import type { ActivityTables } from './activity'
import type { ArticleTables } from './articles'
import type { ChatTables } from './chat'
import type { CatalogueData } from './catalogue'
import type { DiscoverTables } from './discover'
import type { HomeData } from './home'
import { emptyListingTables, type ListingTables } from './listings'
import type { MerchantTables } from './merchant'
import { emptyPurchaseTables, type PurchaseTables } from './purchase'
import type { PersonalTables } from './personal'
import type { LiveTables } from './live'
import type { ShopTables } from './shops'
import type { WalletTables } from './wallet'
import type { StorefrontTables } from './storefront'

export type Role = '' | 'shop' | 'service'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** '' shopper, 'shop' merchant, 'service' customer service of a shop */
  role: Role
  shop_id: number
  serviceShopId: number
  /** see hashPassword in auth.ts */
  passwordHash: string
  integral: number
  unread: { im: number; notice: number }
  deviceToken: string
  /** unix seconds */
  created_at: number
}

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

export interface PointsEntry {
  id: number
  user_id: number
  change: number
  reason: string
  created_at: number
}

/** What getShowConfig answers; the client reads is_multiple_shopper. */
export interface ShowConfig {
  is_multiple_shopper: 0 | 1
  [key: string]: unknown
}

/** A login token; see issueToken in auth.ts. */
export interface TokenRecord {
  userId: number
  /** ms since the epoch */
  issuedAt: number
  expiresAt: number
  /** the push client id the login came from, '' when the client named none */
  device: string
}

export interface MallDb {
  users: User[]
  /** digest of a login token → its record, in order of issue */
  tokens: Map<string, TokenRecord>
  shops: Shop[]
  carts: CartItem[]
  points: PointsEntry[]
  showConfig: ShowConfig
  home: HomeData
  catalogue: CatalogueData
  shopTables: ShopTables
  articleTables: ArticleTables
  merchant: MerchantTables
  wallet: WalletTables
  storefront: StorefrontTables
  purchase: PurchaseTables
  personalTables: PersonalTables
  discover: DiscoverTables
  live: LiveTables
  listings: ListingTables
  activity: ActivityTables
  chat: ChatTables
  /** last id given per collection */
  ids: Record<string, number>
  /** the moment the demo data pretends to be seeded at, unix seconds */
  seededAt: number
}

export function emptyDb(): MallDb {
  return {
    users: [],
    tokens: new Map(),
    shops: [],
    carts: [],
    points: [],
    showConfig: { is_multiple_shopper: 1 },
    home: { mode: 'classic', banners: [], capsules: [], menu: [] },
    catalogue: { categories: [], goods: [] },
    shopTables: { coupons: [], takenCoupons: [], follows: new Map() },
    articleTables: { articles: [], notices: [] },
    merchant: { orders: [], serviceAccounts: [], ratings: [] },
    wallet: {
      wallets: new Map(),
      packages: [],
      rechargeOrders: [],
      bankCards: [],
      withdrawals: [],
      commissions: new Map(),
    },
    storefront: { categoryBanners: [], hotKeywords: [], profiles: [] },
    purchase: emptyPurchaseTables(),
    personalTables: {
      profiles: new Map(),
      signIns: [],
      claims: [],
      noticeReads: new Map(),
      feedback: [],
      release: { version: '', url: '', note: '' },
    },
    discover: { cates: [], news: [], videos: [], likes: new Map(), comments: [] },
    live: { rooms: [], gifts: [], blocks: new Map() },
    listings: emptyListingTables(),
    activity: { introductions: [] },
    chat: { conversations: [], pictures: new Map() },
    ids: {},
    seededAt: 0,
  }
}

/** The next id of a collection, starting at 1. */
export function nextId(db: MallDb, collection: string): number {
  db.ids[collection] = (db.ids[collection] ?? 0) + 1
  return db.ids[collection]
}

export { unixNow } from '../clock'
