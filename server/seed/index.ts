/*
 * Builds the demo database: an empty one is created and the seed modules fill the same object one
 * after another. Their order is a dependency, since merchant orders draw on users, shops and goods
 * already present, and the listings step numbers its goods after the catalogue's highest id.
 */
import { DEFAULT_SEED } from '../settings'
import { deriveRng } from '../random'
import { emptyDb, type MallDb } from './db'
import { activitySeed } from './activity'
import { articlesSeed } from './articles'
import { cartsSeed } from './carts'
import { chatSeed } from './chat'
import { catalogueSeed } from './catalogue'
import { configSeed } from './config'
import { discoverSeed } from './discover'
import { homeSeed } from './home'
import { listingsSeed } from './listings'
import { merchantSeed } from './merchant'
import { purchaseSeed } from './purchase'
import { personalSeed } from './personal'
import { liveSeed } from './live'
import { shopsSeed } from './shops'
import { storefrontSeed } from './storefront'
import { usersSeed } from './users'
import { walletSeed } from './wallet'
import type { SeedModule, SeedOptions } from './types'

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
const SEEDED_AT = Date.UTC(2025, 11, 1) / 1000

export function createDb(options: Partial<SeedOptions> = {}): MallDb {
  const full: SeedOptions = { seed: options.seed ?? DEFAULT_SEED, singleShop: options.singleShop ?? false }
  const db = emptyDb()
  // Set before the loop, because modules count dates from it, such as accounts created 30 days
  // earlier.
  db.seededAt = SEEDED_AT
  // The generator is derived from the module's name as well as the seed, so renaming a module can
  // change its data.
  for (const module of MODULES) module.run(db, deriveRng(full.seed, module.name), full)
  return db
}

export type { MallDb } from './db'
export type { SeedModule, SeedOptions } from './types'
