import { nextId } from './db'
import { recommendedGoods, type Goods } from './catalogue'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** A few catalogue goods in every cart so the cart count shows, each as one SKU in stock. */
export const cartsSeed: SeedModule = {
  name: 'carts',
  run(db, rng) {
    const demo = new Set<string>(Object.values(DEMO_ACCOUNTS).map((a) => a.mobile))
    // booking goods never go into a cart
    const goods: Goods[] = recommendedGoods(db).filter(
      (g) => g.goods_type !== 2 && g.skus.some((s) => s.stock > 0),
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
        db.carts.push({
          id: nextId(db, 'carts'),
          user_id: user.id,
          shop_id: item.shop_id,
          goods_id: item.id,
          sku_id: sku.id,
          title: item.goods_name,
          specs: sku.specs,
          price: sku.price,
          picture: item.thumb_url,
          // a flash sale's limit per order holds in the cart too, so the demo cart checks out
          num: Math.min(
            rng.int(1, 3),
            item.activity?.kind === 'seckill' && item.activity.xznum > 0 ? item.activity.xznum : 3,
            sku.stock,
          ),
          checked: true,
        })
      }
    }
  },
}
