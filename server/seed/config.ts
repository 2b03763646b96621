/*
 * Fills the shop list and the mall-wide display settings. Users must be seeded before it, because
 * the first shop is handed to the demo merchant found among them.
 */
import { picture, shopLogo } from '../art/pictures'
import { SHARE_POINTS } from '../db/users'
import { nextId } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/**
 * Position decides the shop id, and the chat and discover seeds refer to shops by number, so add
 * new names at the end.
 */
const SHOP_NAMES = [
  '沐岚优选旗舰店',
  '山野茶舍',
  '小岛鲜果铺',
  '城南书房',
  '木作生活馆',
  '沐岚国际美妆个护海外直邮官方授权旗舰店（上海静安嘉里中心体验店）',
  '拾味烘焙',
  '好物杂货社',
]
const STREETS = ['南京西路', '淮海中路', '长寿路', '世纪大道', '虹桥路', '四川北路', '漕溪北路', '张杨路']

export const configSeed: SeedModule = {
  name: 'config',
  run(db, rng, options) {
    const merchant = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)
    SHOP_NAMES.forEach((name, i) => {
      const id = nextId(db, 'shops')
      // toFixed returns a string, hence the Number calls. A draw of 0.7 gives lat 31.2804 or score
      // 4.7.
      db.shops.push({
        id,
        user_id: id === 1 && merchant ? merchant.id : 0,
        name,
        logo: shopLogo(name, id),
        address: `上海市${STREETS[i % STREETS.length]}${rng.int(1, 999)}号`,
        // around People's Square, within roughly 15 km
        lat: Number((31.2304 + (rng.next() - 0.5) * 0.25).toFixed(6)),
        lng: Number((121.4737 + (rng.next() - 0.5) * 0.3).toFixed(6)),
        score: Number((4 + rng.next()).toFixed(1)),
        sales: rng.int(20, 9000),
      })
    })
    // singleShop changes only the flag; the full list of shops is seeded either way.
    db.showConfig = {
      is_multiple_shopper: options.singleShop ? 0 : 1,
      app_name: '沐岚商城',
      logo: picture('logo/mulan.png', 200, 200),
      default_shop_id: 1,
      share_integral: SHARE_POINTS,
      service_hotline: '400-000-0000',
    }
  },
}
