import { nextId, type MallDb } from './db'
import type { SeedModule } from './types'

/**
 * What shoppers keep of shops: the coupons shops hand out, the coupons each user has
 * taken, and the shops each user follows.
 */
export interface Coupon {
  id: number
  shop_id: number
  /** yuan taken off */
  dec_price: string
  /** minimum spend, yuan; "0.00" for none */
  man_price: string
  /** unix seconds */
  start_at: number
  end_at: number
}

export interface TakenCoupon {
  id: number
  user_id: number
  coupon_id: number
  /** unix seconds */
  taken_at: number
  /** unix seconds, 0 while unused */
  used_at: number
}

export interface ShopTables {
  coupons: Coupon[]
  takenCoupons: TakenCoupon[]
  /** user id → followed shop ids */
  follows: Map<number, Set<number>>
}

export function shopTables(db: MallDb): ShopTables {
  return db.shopTables
}

export function follows(db: MallDb, userId: number, shopId: number): boolean {
  return db.shopTables.follows.get(userId)?.has(shopId) ?? false
}

const DAY = 86400

export const shopsSeed: SeedModule = {
  name: 'shops',
  run(db, rng) {
    const tables = shopTables(db)
    for (const shop of db.shops) {
      // shop 2 hands out no coupons, so an empty coupon row shows somewhere
      const count = shop.id === 2 ? 0 : rng.int(2, 4)
      for (let i = 0; i < count; i++) {
        const man = [0, 99, 199, 299, 599][(shop.id + i) % 5]
        const dec = man === 0 ? rng.int(3, 10) : Math.round(man * (0.1 + rng.next() * 0.1))
        tables.coupons.push({
          id: nextId(db, 'coupons'),
          shop_id: shop.id,
          dec_price: dec.toFixed(2),
          man_price: man.toFixed(2),
          start_at: db.seededAt - 10 * DAY,
          // far enough ahead that the demo coupons stay valid
          end_at: db.seededAt + (1000 + i * 30) * DAY,
        })
      }
    }
    // every demo user follows a shop or two, so followed lists are not empty
    for (const user of db.users) {
      const followed = new Set<number>()
      for (const shop of db.shops) if ((user.id + shop.id) % 3 === 0) followed.add(shop.id)
      tables.follows.set(user.id, followed)
    }
  },
}
