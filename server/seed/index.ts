/*
 * Builds the demo data in memory and then copies it into a mall database. buildSeed passes one
 * shared SeedData object through the modules in order, each adding its part and free to read what
 * earlier ones left. writeSeed then inserts the result table by table, stores the single values as
 * settings and moves the id sequences past the seeded rows. seedDb joins the two steps for a given
 * mall, and createDb does the same for a new one in memory.
 */
import { openMallDb, type MallDb } from '../db'
import { putSetting } from '../db/settings'
import { deriveRng } from '../random'
import { DEFAULT_SEED } from '../settings'
import { activitySeed } from './activity'
import { articlesSeed } from './articles'
import { cartsSeed } from './carts'
import { catalogueSeed } from './catalogue'
import { chatSeed } from './chat'
import { configSeed } from './config'
import { emptySeed, type SeedData } from './data'
import { discoverSeed } from './discover'
import { homeSeed } from './home'
import { listingsSeed } from './listings'
import { liveSeed } from './live'
import { merchantSeed } from './merchant'
import { personalSeed } from './personal'
import { purchaseSeed } from './purchase'
import { shopsSeed } from './shops'
import { storefrontSeed } from './storefront'
import type { SeedModule, SeedOptions } from './types'
import { usersSeed } from './users'
import { walletSeed } from './wallet'

/** Seed steps in order; a new module adds one line here. */
const MODULES: SeedModule[] = [
  usersSeed,
  configSeed,
  catalogueSeed,
  shopsSeed,
  cartsSeed,
  homeSeed,
  articlesSeed,
  merchantSeed,
  walletSeed,
  storefrontSeed,
  purchaseSeed,
  personalSeed,
  discoverSeed,
  liveSeed,
  listingsSeed,
  activitySeed,
  chatSeed,
]

/** The day the demo data pretends to be from, so dates repeat across runs. */
export const SEEDED_AT = Date.UTC(2025, 11, 1) / 1000

function fullOptions(options: Partial<SeedOptions>): SeedOptions {
  // Only a missing value falls back to its default; a falsy one passed on purpose is kept, which
  // || would not do.
  return { seed: options.seed ?? DEFAULT_SEED, singleShop: options.singleShop ?? false }
}

/** The demo data of a seed, built in memory; the same seed builds the same data. */
export function buildSeed(options: Partial<SeedOptions> = {}): SeedData {
  const full = fullOptions(options)
  const data = emptySeed()
  // Set before the modules run, because they count their dates back from it, in seconds.
  data.seededAt = SEEDED_AT
  // Each module gets its own generator, derived from the seed and the module's name, so an extra
  // draw in one module does not shift the numbers of the next. The order still matters for data:
  // listings, for example, reads the users, the categories and the goods ids already there, and
  // adds to the purchase comments.
  for (const module of MODULES) module.run(data, deriveRng(full.seed, module.name), full)
  return data
}

/**
 * Flattens a map of sets into key and member pairs: {1 → {2, 3}} gives [1, 2] and [1, 3], and a
 * key with an empty set gives none. The key comes first, so callers name the pair in the map's own
 * order.
 */
const pairs = (map: Map<number, Set<number>>) =>
  [...map].flatMap(([a, set]) => [...set].map((b) => [a, b] as const))

/** Writes demo data into an empty mall, in one transaction. */
export function writeSeed(db: MallDb, data: SeedData, seed = DEFAULT_SEED): void {
  db.tx(() => {
    // Takes any iterable, so arrays and the values() of a map both fit, and the shared type T
    // makes the compiler check that rows match their table.
    const all = <T extends object>(table: { insert(r: T): unknown }, rows: Iterable<T>) => {
      for (const row of rows) table.insert(row)
    }
    all(db.users, data.users)
    all(db.shops, data.shops)
    all(db.carts, data.carts)
    all(db.points, data.points)
    all(db.categories, data.catalogue.categories)
    all(db.goods, data.catalogue.goods)
    all(db.coupons, data.shopTables.coupons)
    all(db.takenCoupons, data.shopTables.takenCoupons)
    for (const [user, shop] of pairs(data.shopTables.follows)) db.follows.set(user, shop)
    all(db.articles, data.articleTables.articles)
    all(db.notices, data.articleTables.notices)
    all(db.merchantOrders, data.merchant.orders)
    all(db.serviceAccounts, data.merchant.serviceAccounts)
    all(db.shopRatings, data.merchant.ratings)
    all(db.wallets, data.wallet.wallets.values())
    all(db.goldPackages, data.wallet.packages)
    all(db.bankCards, data.wallet.bankCards)
    all(db.withdrawals, data.wallet.withdrawals)
    all(db.commissions, data.wallet.commissions.values())
    all(db.shopProfiles, data.storefront.profiles)
    all(db.comments, data.purchase.comments)
    all(db.promotions, data.purchase.promotions)
    all(db.services, data.purchase.services)
    all(db.groups, data.purchase.groups)
    all(db.addresses, data.purchase.addresses)
    all(db.orders, data.purchase.orders)
    all(db.payments, data.purchase.payments)
    all(db.profiles, data.personalTables.profiles.values())
    all(db.signIns, data.personalTables.signIns)
    all(db.claims, data.personalTables.claims)
    for (const [user, notice] of pairs(data.personalTables.noticeReads)) db.noticeReads.set(user, notice)
    all(db.findCates, data.discover.cates)
    all(db.news, data.discover.news)
    all(db.videos, data.discover.videos)
    all(db.videoComments, data.discover.comments)
    for (const [video, user] of pairs(data.discover.likes)) db.videoLikes.set(video, user)
    all(db.liveRooms, data.live.rooms)
    all(db.liveGifts, data.live.gifts)
    all(db.brands, data.listings.brands)
    all(db.cars, data.listings.cars)
    all(db.houses, data.listings.houses)
    all(db.houseTypes, data.listings.houseTypes)
    all(db.listingShops, data.listings.shops)
    all(db.shopIntroductions, data.activity.introductions)
    // A seeded conversation carries its messages inside it. They are split off here, so that the
    // conversation's row goes in without them and they follow in their own table.
    for (const { messages, ...conversation } of data.chat.conversations) {
      db.conversations.insert(conversation)
      all(db.chatMessages, messages)
    }
    putSetting(db, 'showConfig', data.showConfig)
    putSetting(db, 'home', data.home)
    putSetting(db, 'release', data.personalTables.release)
    putSetting(db, 'categoryBanners', data.storefront.categoryBanners)
    putSetting(db, 'hotKeywords', data.storefront.hotKeywords)
    // Records which seed made the data. A caller that passes data built from another seed must
    // pass that seed as well, as seedDb does, or the default is recorded.
    putSetting(db, 'seed', { seed, seededAt: data.seededAt })
    // new records are numbered after the seeded ones
    for (const [name, last] of Object.entries(data.ids)) db.advanceSequence(name, last)
    // Some modules count ids themselves, as listings does for goods, so the maxima reported by the
    // database are applied too. This has to follow the inserts.
    for (const { name, max } of db.idTables()) db.advanceSequence(name, max)
  })
  // Reached only once the transaction has returned; if it throws, the flag stays as it was.
  db.fresh = false
}

/** Writes the demo data of a seed into a new mall. */
export function seedDb(db: MallDb, options: Partial<SeedOptions> = {}): MallDb {
  // Resolved once here, so the seed that builds the data is also the one recorded with it.
  const full = fullOptions(options)
  writeSeed(db, buildSeed(full), full.seed)
  return db
}

/** A mall in memory holding the demo data, for tests. */
export function createDb(options: Partial<SeedOptions> = {}): MallDb {
  return seedDb(openMallDb(null), options)
}

export type { SeedData } from './data'
export type { SeedModule, SeedOptions } from './types'
