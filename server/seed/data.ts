/**
 * The demo data as the seed steps build it, before it is written to the mall's tables: each
 * step reads what the steps before it made. Ids are counted per collection, so they repeat
 * from run to run.
 */
import type { Article, Notice } from '../db/articles'
import type { CartItem } from '../db/carts'
import type { Category, Goods } from '../db/catalogue'
import type { ChatMessage, Conversation } from '../db/chat'
import type { GoodsComment } from '../db/comments'
import type { FindCate, NewsEntry, Video, VideoComment } from '../db/discover'
import type { OpenGroup } from '../db/groups'
import type { Brand, CarListing, HouseListing, HouseType, ListingShop } from '../db/listings'
import type { LiveGift, LiveRoom } from '../db/live'
import type { MerchantOrder, ServiceAccount, ShopRating } from '../db/merchant'
import type { Address, Order, Payment } from '../db/orders'
import type { AppRelease, Profile, RewardClaim, SignIn } from '../db/personal'
import type { CategoryAdvert, HomeData, ShowConfig } from '../db/settings'
import type {
  Coupon,
  Promotion,
  ServicePromise,
  Shop,
  ShopIntroduction,
  ShopProfile,
  TakenCoupon,
} from '../db/shops'
import type { PointsEntry, User } from '../db/users'
import type { BankCard, Commission, GoldPackage, Wallet, Withdrawal } from '../db/wallet'

/** A seeded conversation, with its messages in order. */
export interface SeedConversation extends Conversation {
  messages: ChatMessage[]
}

export interface SeedData {
  users: User[]
  shops: Shop[]
  carts: CartItem[]
  points: PointsEntry[]
  showConfig: ShowConfig
  home: HomeData
  catalogue: { categories: Category[]; goods: Goods[] }
  shopTables: { coupons: Coupon[]; takenCoupons: TakenCoupon[]; follows: Map<number, Set<number>> }
  articleTables: { articles: Article[]; notices: Notice[] }
  merchant: { orders: MerchantOrder[]; serviceAccounts: ServiceAccount[]; ratings: ShopRating[] }
  wallet: {
    wallets: Map<number, Wallet>
    packages: GoldPackage[]
    bankCards: BankCard[]
    withdrawals: Withdrawal[]
    commissions: Map<number, Commission>
  }
  storefront: { categoryBanners: CategoryAdvert[]; hotKeywords: string[]; profiles: ShopProfile[] }
  purchase: {
    comments: GoodsComment[]
    promotions: Promotion[]
    services: ServicePromise[]
    groups: OpenGroup[]
    addresses: Address[]
    orders: Order[]
    payments: Payment[]
  }
  personalTables: {
    profiles: Map<number, Profile>
    signIns: SignIn[]
    claims: RewardClaim[]
    /** user id → ids of the notices the user has opened */
    noticeReads: Map<number, Set<number>>
    release: AppRelease
  }
  discover: {
    cates: FindCate[]
    news: NewsEntry[]
    videos: Video[]
    /** video id → the users who like it */
    likes: Map<number, Set<number>>
    comments: VideoComment[]
  }
  live: { rooms: LiveRoom[]; gifts: LiveGift[] }
  listings: {
    brands: Brand[]
    cars: CarListing[]
    houses: HouseListing[]
    houseTypes: HouseType[]
    shops: ListingShop[]
  }
  activity: { introductions: ShopIntroduction[] }
  chat: { conversations: SeedConversation[] }
  /** last id given per collection */
  ids: Record<string, number>
  /** the moment the demo data pretends to be seeded at, unix seconds */
  seededAt: number
}

export function emptySeed(): SeedData {
  return {
    users: [],
    shops: [],
    carts: [],
    points: [],
    showConfig: { is_multiple_shopper: 1 },
    home: { mode: 'classic', banners: [], capsules: [], menu: [] },
    catalogue: { categories: [], goods: [] },
    shopTables: { coupons: [], takenCoupons: [], follows: new Map() },
    articleTables: { articles: [], notices: [] },
    merchant: { orders: [], serviceAccounts: [], ratings: [] },
    wallet: { wallets: new Map(), packages: [], bankCards: [], withdrawals: [], commissions: new Map() },
    storefront: { categoryBanners: [], hotKeywords: [], profiles: [] },
    purchase: {
      comments: [],
      promotions: [],
      services: [],
      groups: [],
      addresses: [],
      orders: [],
      payments: [],
    },
    personalTables: {
      profiles: new Map(),
      signIns: [],
      claims: [],
      noticeReads: new Map(),
      release: { version: '', url: '', note: '' },
    },
    discover: { cates: [], news: [], videos: [], likes: new Map(), comments: [] },
    live: { rooms: [], gifts: [] },
    listings: { brands: [], cars: [], houses: [], houseTypes: [], shops: [] },
    activity: { introductions: [] },
    chat: { conversations: [] },
    ids: {},
    seededAt: 0,
  }
}

/** The next id of a collection, starting at 1. */
export function nextId(db: SeedData, collection: string): number {
  db.ids[collection] = (db.ids[collection] ?? 0) + 1
  return db.ids[collection]
}
