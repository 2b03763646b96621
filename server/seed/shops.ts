import { nextId } from './data'
import type { SeedModule } from './types'

const DAY = 86400

export const shopsSeed: SeedModule = {
  name: 'shops',
  run(db, rng) {
    const tables = db.shopTables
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
