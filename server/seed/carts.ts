import { picture } from '../pictures'
import { nextId } from './db'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

const TITLES = [
  '明前龙井 100g',
  '云南小粒咖啡豆',
  '手工竹编收纳篮',
  '海盐芝士吐司',
  '奶油草莓 500g',
  '纯棉四件套',
  '随行保温杯',
]

/**
 * A few items in every cart so the cart count shows. goods_id names goods the catalogue
 * seeds later; that module may replace these rows with its own goods.
 */
export const cartsSeed: SeedModule = {
  name: 'carts',
  run(db, rng) {
    const demo = new Set<string>(Object.values(DEMO_ACCOUNTS).map((a) => a.mobile))
    for (const user of db.users) {
      // the shopper's cart is the fullest, so each demo account shows a different count
      const lines = !demo.has(user.mobile)
        ? rng.int(0, 2)
        : user.mobile === DEMO_ACCOUNTS.shopper.mobile
          ? rng.int(4, 5)
          : rng.int(1, 3)
      for (let i = 0; i < lines; i++) {
        const goodsId = rng.int(1, 60)
        db.carts.push({
          id: nextId(db, 'carts'),
          user_id: user.id,
          shop_id: rng.pick(db.shops).id,
          goods_id: goodsId,
          title: rng.pick(TITLES),
          price: (rng.int(990, 29900) / 100).toFixed(2),
          picture: picture(`goods/${goodsId}.png`),
          num: rng.int(1, 3),
          checked: true,
        })
      }
    }
  },
}
