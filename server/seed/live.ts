/** The demo's live rooms, one for each of the first shops, and the gifts viewers can give. */
import { bannerPicture, menuIcon, type SubjectName } from '../art/pictures'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** The shops with a room; the first five are on air and the sixth is not. */
export const LIVE_ROOM_SHOPS = 6
export const ON_AIR_SHOPS = 5
const ROOM_BASE = 86000

const TITLES: [title: string, subject: SubjectName][] = [
  ['店长亲播 · 春茶上新限时直降', 'tea'],
  ['山野好茶 现泡现喝', 'tea'],
  ['当季鲜果 产地直发', 'strawberry'],
  ['夜读书单 签名本限量', 'books'],
  ['原木家具 工坊实拍', 'furniture'],
  ['今晚八点 美妆专场', 'cosmetics'],
]

const GIFTS: [name: string, subject: SubjectName, variant: number, coins: number][] = [
  ['小心心', 'favorite', 0, 1],
  ['鞭炮', 'festival', 1, 5],
  ['玫瑰', 'flowers', 0, 10],
  ['满分', 'hot', 2, 20],
  ['奖杯', 'points', 2, 66],
  ['皇冠', 'vip', 0, 188],
  ['飞机', 'travel', 1, 520],
  ['烟花', 'festival', 3, 1314],
]

/** Coins of the demo accounts, so a gift can be given and the balance seen to drop. */
const DEMO_COINS: Record<string, number> = {
  [DEMO_ACCOUNTS.shopper.mobile]: 1000,
  [DEMO_ACCOUNTS.merchant.mobile]: 500,
  [DEMO_ACCOUNTS.service.mobile]: 300,
}

export const liveSeed: SeedModule = {
  name: 'live',
  run(db, rng) {
    const tables = db.live
    db.shops.slice(0, LIVE_ROOM_SHOPS).forEach((shop, i) => {
      const [title, subject] = TITLES[i % TITLES.length]
      const live = i < ON_AIR_SHOPS
      tables.rooms.push({
        room: ROOM_BASE + shop.id,
        shop_id: shop.id,
        title,
        cover: bannerPicture(subject, title.split(' ')[0], shop.name.slice(0, 12), 360, 480),
        live,
        stream: live ? `shop${shop.id}` : '',
        goods_ids: db.catalogue.goods
          .filter((g) => g.shop_id === shop.id && g.goods_type === 0)
          .slice(0, 6 + (i % 3))
          .map((g) => g.id),
        notice: '欢迎来到直播间！直播间严禁发布违法违规、低俗色情、引流广告等内容，请文明发言。',
        started_at: db.seededAt - rng.int(10, 90) * 60,
      })
    })
    tables.gifts = GIFTS.map(([gift_name, subject, variant, gift_coin], i) => ({
      gift_id: i + 1,
      gift_name,
      gift_img: menuIcon(subject, variant),
      gift_coin,
    }))
    // the demo accounts can send gifts at once; everyone else keeps the wallet's coins
    for (const user of db.users)
      if (DEMO_COINS[user.mobile]) {
        const wallet = db.wallet.wallets.get(user.id) ?? { user_id: user.id, money: 0, gold_coin: 0 }
        db.wallet.wallets.set(user.id, { ...wallet, gold_coin: DEMO_COINS[user.mobile] })
      }
  },
}
