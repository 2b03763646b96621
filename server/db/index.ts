import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { BINDINGS, DEVICES, INVITATIONS, type Binding, type DeviceReport, type Invitation } from './accounts'
import { ARTICLES, NOTICES, type Article, type Notice } from './articles'
import { CARTS, type CartItem } from './carts'
import { CATEGORIES, GOODS, type Category, type Goods } from './catalogue'
import { CHAT_MESSAGES, CONVERSATIONS, type ChatMessage, type Conversation } from './chat'
import { GOODS_COMMENTS, type GoodsComment } from './comments'
import {
  FIND_CATES,
  NEWS,
  VIDEO_COMMENTS,
  VIDEO_LIKES,
  VIDEOS,
  type FindCate,
  type NewsEntry,
  type Video,
  type VideoComment,
} from './discover'
import { folderStore, memoryStore, type FileStore } from './files'
import { GROUPS, type OpenGroup } from './groups'
import { LinkTable, type LinkSpec } from './links'
import {
  BRANDS,
  CARS,
  HOUSE_TYPES,
  HOUSES,
  LISTING_SHOPS,
  type Brand,
  type CarListing,
  type HouseListing,
  type HouseType,
  type ListingShop,
} from './listings'
import { LIVE_BLOCKS, LIVE_GIFTS, LIVE_ROOMS, type LiveGift, type LiveRoom } from './live'
import {
  MERCHANT_ORDERS,
  SERVICE_ACCOUNTS,
  SHOP_RATINGS,
  type MerchantOrder,
  type ServiceAccount,
  type ShopRating,
} from './merchant'
import {
  ADDRESSES,
  ORDERS,
  PAYMENTS,
  PURCHASES,
  type Address,
  type Order,
  type Payment,
  type Purchase,
} from './orders'
import {
  CLAIMS,
  FEEDBACK,
  NOTICE_READS,
  PROFILES,
  SIGN_INS,
  type Feedback,
  type Profile,
  type RewardClaim,
  type SignIn,
} from './personal'
import { SETTINGS, type Setting } from './settings'
import {
  COUPONS,
  FOLLOWS,
  INTRODUCTIONS,
  PROMOTIONS,
  SERVICES,
  SHOP_PROFILES,
  SHOPS,
  TAKEN_COUPONS,
  type Coupon,
  type Promotion,
  type ServicePromise,
  type Shop,
  type ShopIntroduction,
  type ShopProfile,
  type TakenCoupon,
} from './shops'
import { DocTable, type TableHost, type TableSpec } from './table'
import { TOKENS, type TokenRecord } from './tokens'
import { UPLOADS, type Upload } from './uploads'
import { POINTS, USERS, type PointsEntry, type User } from './users'
import {
  BANK_CARDS,
  COMMISSIONS,
  GOLD_PACKAGES,
  RECHARGE_ORDERS,
  WALLETS,
  WITHDRAWALS,
  type BankCard,
  type Commission,
  type GoldPackage,
  type RechargeOrder,
  type Wallet,
  type Withdrawal,
} from './wallet'

/**
 * The mall's state: one SQLite file in the data folder (or memory, for a mall that keeps
 * nothing), its uploads beside it. Each operation's changes are one transaction and the
 * journal is WAL, so a process killed at any moment loses no acknowledged change and leaves
 * nothing half-written.
 */
export const DB_FILE = 'mall.sqlite'
export const UPLOADS_DIR = 'uploads'
/** the process of the mall that has the folder open */
export const PID_FILE = 'mall.pid'
/** The layout of the tables; a file of another layout is not opened (npm run mall:reset). */
export const SCHEMA_VERSION = 1

/** What a run decides for itself and the file does not keep. */
export interface RunSettings {
  /** the fixed demo SMS code is taken (a mall on the loopback, or told so) */
  demoCode: boolean
}

export class MallDb implements TableHost {
  readonly sql: Database.Database
  readonly files: FileStore
  /** the data folder, or ':memory:' */
  readonly location: string
  /** true while the demo data is still to be written: the tables are new, or a kill cut the writing short */
  fresh: boolean
  readonly run: RunSettings = { demoCode: true }
  private readonly written = new Set<{ forget(): void }>()
  private readonly committed: (() => void)[] = []
  private readonly nextIdStatement: Database.Statement
  private readonly advanceStatement: Database.Statement
  private readonly all: (DocTable<object> | LinkTable)[] = []

  readonly users: DocTable<User>
  readonly points: DocTable<PointsEntry>
  readonly tokens: DocTable<TokenRecord>
  readonly bindings: DocTable<Binding>
  readonly invitations: DocTable<Invitation>
  readonly devices: DocTable<DeviceReport>
  readonly settings: DocTable<Setting>
  readonly categories: DocTable<Category>
  readonly goods: DocTable<Goods>
  readonly shops: DocTable<Shop>
  readonly coupons: DocTable<Coupon>
  readonly takenCoupons: DocTable<TakenCoupon>
  readonly promotions: DocTable<Promotion>
  readonly services: DocTable<ServicePromise>
  readonly shopProfiles: DocTable<ShopProfile>
  readonly shopIntroductions: DocTable<ShopIntroduction>
  readonly follows: LinkTable
  readonly carts: DocTable<CartItem>
  readonly addresses: DocTable<Address>
  readonly purchases: DocTable<Purchase>
  readonly orders: DocTable<Order>
  readonly payments: DocTable<Payment>
  readonly groups: DocTable<OpenGroup>
  readonly comments: DocTable<GoodsComment>
  readonly uploads: DocTable<Upload>
  readonly merchantOrders: DocTable<MerchantOrder>
  readonly serviceAccounts: DocTable<ServiceAccount>
  readonly shopRatings: DocTable<ShopRating>
  readonly wallets: DocTable<Wallet>
  readonly rechargeOrders: DocTable<RechargeOrder>
  readonly goldPackages: DocTable<GoldPackage>
  readonly bankCards: DocTable<BankCard>
  readonly withdrawals: DocTable<Withdrawal>
  readonly commissions: DocTable<Commission>
  readonly profiles: DocTable<Profile>
  readonly signIns: DocTable<SignIn>
  readonly claims: DocTable<RewardClaim>
  readonly feedback: DocTable<Feedback>
  readonly noticeReads: LinkTable
  readonly articles: DocTable<Article>
  readonly notices: DocTable<Notice>
  readonly findCates: DocTable<FindCate>
  readonly news: DocTable<NewsEntry>
  readonly videos: DocTable<Video>
  readonly videoComments: DocTable<VideoComment>
  readonly videoLikes: LinkTable
  readonly liveRooms: DocTable<LiveRoom>
  readonly liveGifts: DocTable<LiveGift>
  readonly liveBlocks: LinkTable
  readonly brands: DocTable<Brand>
  readonly cars: DocTable<CarListing>
  readonly houses: DocTable<HouseListing>
  readonly houseTypes: DocTable<HouseType>
  readonly listingShops: DocTable<ListingShop>
  readonly conversations: DocTable<Conversation>
  readonly chatMessages: DocTable<ChatMessage>

  constructor(sql: Database.Database, files: FileStore, location: string) {
    this.sql = sql
    this.files = files
    this.location = location
    const doc = <T extends object>(spec: TableSpec<T>) => {
      const t = new DocTable<T>(this, spec)
      this.all.push(t as unknown as DocTable<object>)
      return t
    }
    const pairs = (spec: LinkSpec) => {
      const t = new LinkTable(this, spec)
      this.all.push(t)
      return t
    }
    this.users = doc(USERS)
    this.points = doc(POINTS)
    this.tokens = doc(TOKENS)
    this.bindings = doc(BINDINGS)
    this.invitations = doc(INVITATIONS)
    this.devices = doc(DEVICES)
    this.settings = doc(SETTINGS)
    this.categories = doc(CATEGORIES)
    this.goods = doc(GOODS)
    this.shops = doc(SHOPS)
    this.coupons = doc(COUPONS)
    this.takenCoupons = doc(TAKEN_COUPONS)
    this.promotions = doc(PROMOTIONS)
    this.services = doc(SERVICES)
    this.shopProfiles = doc(SHOP_PROFILES)
    this.shopIntroductions = doc(INTRODUCTIONS)
    this.follows = pairs(FOLLOWS)
    this.carts = doc(CARTS)
    this.addresses = doc(ADDRESSES)
    this.purchases = doc(PURCHASES)
    this.orders = doc(ORDERS)
    this.payments = doc(PAYMENTS)
    this.groups = doc(GROUPS)
    this.comments = doc(GOODS_COMMENTS)
    this.uploads = doc(UPLOADS)
    this.merchantOrders = doc(MERCHANT_ORDERS)
    this.serviceAccounts = doc(SERVICE_ACCOUNTS)
    this.shopRatings = doc(SHOP_RATINGS)
    this.wallets = doc(WALLETS)
    this.rechargeOrders = doc(RECHARGE_ORDERS)
    this.goldPackages = doc(GOLD_PACKAGES)
    this.bankCards = doc(BANK_CARDS)
    this.withdrawals = doc(WITHDRAWALS)
    this.commissions = doc(COMMISSIONS)
    this.profiles = doc(PROFILES)
    this.signIns = doc(SIGN_INS)
    this.claims = doc(CLAIMS)
    this.feedback = doc(FEEDBACK)
    this.noticeReads = pairs(NOTICE_READS)
    this.articles = doc(ARTICLES)
    this.notices = doc(NOTICES)
    this.findCates = doc(FIND_CATES)
    this.news = doc(NEWS)
    this.videos = doc(VIDEOS)
    this.videoComments = doc(VIDEO_COMMENTS)
    this.videoLikes = pairs(VIDEO_LIKES)
    this.liveRooms = doc(LIVE_ROOMS)
    this.liveGifts = doc(LIVE_GIFTS)
    this.liveBlocks = pairs(LIVE_BLOCKS)
    this.brands = doc(BRANDS)
    this.cars = doc(CARS)
    this.houses = doc(HOUSES)
    this.houseTypes = doc(HOUSE_TYPES)
    this.listingShops = doc(LISTING_SHOPS)
    this.conversations = doc(CONVERSATIONS)
    this.chatMessages = doc(CHAT_MESSAGES)

    const version = sql.pragma('user_version', { simple: true }) as number
    if (version === 0)
      sql.transaction(() => {
        sql.exec('CREATE TABLE sequences (name TEXT PRIMARY KEY, last INTEGER NOT NULL) WITHOUT ROWID')
        for (const t of this.all) for (const statement of t.schema()) sql.exec(statement)
        sql.pragma(`user_version = ${SCHEMA_VERSION}`)
      })()
    else if (version !== SCHEMA_VERSION)
      throw new Error(
        `${location} holds data of another version of the mall (${version}, this one reads ${SCHEMA_VERSION}); ` +
          'start from the demo data again with npm run mall:reset',
      )
    // the demo data is written in one transaction after the tables: a file without it is new
    this.fresh = this.settings.get('seed') === undefined
    this.nextIdStatement = sql.prepare(
      'INSERT INTO sequences (name, last) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET last = last + 1 RETURNING last',
    )
    this.advanceStatement = sql.prepare(
      'INSERT INTO sequences (name, last) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET last = max(last, excluded.last)',
    )
  }

  /** Runs fn as one transaction (a part of the running one when there is one). */
  tx<T>(fn: () => T): T {
    if (this.sql.inTransaction) {
      const queued = this.committed.length
      try {
        return this.sql.transaction(fn)()
      } catch (err) {
        for (const t of this.written) t.forget()
        this.committed.length = queued
        throw err
      }
    }
    let result: T
    try {
      result = this.sql.transaction(fn)()
      this.written.clear()
    } catch (err) {
      // what the rollback undid is read again from the file
      for (const t of this.written) t.forget()
      this.written.clear()
      this.committed.length = 0
      throw err
    }
    for (const done of this.committed.splice(0)) {
      try {
        done()
      } catch (err) {
        console.error('[mall] after a transaction:', err)
      }
    }
    return result
  }

  /**
   * Runs fn once the running transaction is kept (at once outside one): what cannot be taken
   * back, such as telling the sockets or removing a file, waits for the commit.
   */
  afterCommit(fn: () => void): void {
    if (this.sql.inTransaction) this.committed.push(fn)
    else fn()
  }

  touched(t: { forget(): void }): void {
    this.written.add(t)
  }

  /** The next number of a sequence, from 1; numbers are never given twice. */
  nextId(sequence: string): number {
    return (this.nextIdStatement.get(sequence) as { last: number }).last
  }

  /** Moves a sequence on to at least `last`, so ids given before stay unique. */
  advanceSequence(sequence: string, last: number): void {
    this.advanceStatement.run(sequence, last)
  }

  /** The tables with integer ids and the largest id each holds, for the seed. */
  idTables(): { name: string; max: number }[] {
    return this.all
      .filter((t): t is DocTable<object> => t instanceof DocTable && t.primary === 'id')
      .map((t) => ({
        name: t.name,
        max: (this.sql.prepare(`SELECT max(id) FROM "${t.name}"`).pluck().get() as number | null) ?? 0,
      }))
  }

  close(): void {
    if (this.sql.open) this.sql.close()
    if (this.location !== ':memory:') releaseFolder(this.location)
  }
}

/** The mall process that has a data folder open, when it is still running. */
export function folderOwner(folder: string): number | null {
  let pid: number
  try {
    pid = Number(readFileSync(join(folder, PID_FILE), 'utf8').trim())
  } catch {
    return null
  }
  if (!Number.isInteger(pid) || pid <= 0) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch (err) {
    // a process of another user is running too
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : null
  }
}

/**
 * One mall at a time per folder: each keeps copies of what does not change often, which a
 * second mall writing the same file would leave stale. A folder left by a killed mall is free.
 */
function claimFolder(folder: string): void {
  const owner = folderOwner(folder)
  if (owner !== null && owner !== process.pid)
    throw new Error(`another mall (process ${owner}) is running on ${folder}; stop it first`)
  writeFileSync(join(folder, PID_FILE), String(process.pid))
}

function releaseFolder(folder: string): void {
  if (folderOwner(folder) === process.pid) rmSync(join(folder, PID_FILE), { force: true })
}

/**
 * Opens the mall's database in a data folder, making the folder, the file and its tables
 * when they are new; null opens one in memory that keeps nothing.
 */
export function openMallDb(folder: string | null): MallDb {
  if (folder === null) return new MallDb(new Database(':memory:'), memoryStore(), ':memory:')
  mkdirSync(folder, { recursive: true })
  claimFolder(folder)
  let sql: Database.Database | null = null
  try {
    sql = new Database(join(folder, DB_FILE))
    sql.pragma('journal_mode = WAL')
    // with the WAL, NORMAL loses nothing a process kill could: only a power cut may lose the last commits
    sql.pragma('synchronous = NORMAL')
    sql.pragma('busy_timeout = 5000')
    return new MallDb(sql, folderStore(join(folder, UPLOADS_DIR)), folder)
  } catch (err) {
    sql?.close()
    releaseFolder(folder)
    throw err
  }
}

export type { DocTable } from './table'
export type { User } from './users'
export type { LinkTable } from './links'
