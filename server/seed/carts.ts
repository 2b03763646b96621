import { cartLine } from '../db/carts'
import { recommendedOf, type Goods } from '../db/catalogue'
import { nextId } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** A few catalogue goods in every cart so the cart count shows, each as one SKU in stock. */
export const cartsSeed: SeedModule = {
  name: 'carts',
  run(db, rng) {
    const demo = new Set<string>(Object.values(DEMO_ACCOUNTS).map((a) => a.mobile))
    // booking goods never go into a cart; flash sales sell only in their session, so a cart
    // line of one would not check out at night
    const goods: Goods[] = recommendedOf(db.catalogue.goods, db.catalogue.categories).filter(
      (g) => g.goods_type !== 2 && g.activity?.kind !== 'seckill' && g.skus.some((s) => s.stock > 0),
    )
    if (!goods.length) return
    for (const user of db.users) {
      // the shopper's cart is the fullest, so each demo account shows a different count
      const lines = !demo.has(user.mobile)
        ? rng.int(0, 2)
        : user.mobile === DEMO_ACCOUNTS.shopper.mobile
          ? rng.int(4, 5)
          : rng.int(1, 3)
      for (let i = 0; i < lines; i++) {
        const item = rng.pick(goods)
        const sku = item.skus.find((s) => s.stock > 0)!
        db.carts.push(cartLine(nextId(db, 'carts'), user.id, item, sku, Math.min(rng.int(1, 3), sku.stock)))
      }
    }
  },
}
