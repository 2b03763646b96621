/** The category tab's adverts, the words people search most, and each shop's storefront. */
import { bannerPicture, goodsPicture } from '../art/pictures'
import type { SeedModule } from './types'

/** Each advert leads to the first-level category it names; one leads nowhere. */
const CATEGORY_BANNERS: [subject: string, caption: string, subtitle: string, category: string][] = [
  ['tea', '春茶上新', '明前龙井 限时9折', '茶饮'],
  ['fruit', '当季鲜果', '产地直发 坏果包赔', '生鲜'],
  ['headphones', '数码焕新', '以旧换新 最高补贴500', '数码'],
  ['gift', '新人专享', '', ''],
]

const HOT_KEYWORDS = [
  '龙井',
  '蓝牙耳机',
  '草莓',
  '连衣裙',
  '猫粮',
  '保温杯',
  '坚果',
  '面霜',
  '瑜伽垫',
  '绘本',
]

const DESCRIPTIONS = [
  '精选全球好物，正品保障，售后无忧。',
  '高山茶园直供，每一片茶叶都来自清晨的第一缕阳光。',
  '产地直采的当季鲜果，48小时内从枝头到餐桌。',
  '一家安静的书店，陪你读完每一个长夜。',
  '手作木器与日常家居，慢一点，生活会更好。',
  '海外直邮，官方授权，大牌美妆一站购齐。',
  '每日现烤，只用天然黄油与当季食材。',
  '生活里的小物件，让每一天都有点不一样。',
]

const SHOP_SUBJECTS = ['gift', 'tea', 'fruit', 'books', 'furniture', 'cosmetics', 'bread', 'home']

const PROMOTIONS: [type: string, title: string][] = [
  ['满减', '满199减20'],
  ['满减', '满299减40'],
  ['折扣', '第二件半价'],
  ['包邮', '全场满99包邮'],
  ['赠品', '下单即送精美礼品'],
]

export const storefrontSeed: SeedModule = {
  name: 'storefront',
  run(db, rng) {
    const tables = db.storefront
    tables.categoryBanners = CATEGORY_BANNERS.map(([subject, caption, subtitle, name]) => {
      const category = db.catalogue.categories.find((c) => c.level === 1 && c.cate_name === name)
      const url = category ? `pagesC/goods/categoryGoods?id=${category.id}` : ''
      return {
        ad_name: caption,
        ad_pic: bannerPicture(subject, caption, subtitle, 690, 220),
        ad_url: url,
        ad_url_type: url ? 'to' : '',
      }
    })
    tables.hotKeywords = [...HOT_KEYWORDS]
    let promotionId = 0
    tables.profiles = db.shops.map((shop, i) => ({
      shop_id: shop.id,
      // a picture without words: the shop's name and rating are drawn over it
      banner: goodsPicture(SHOP_SUBJECTS[i % SHOP_SUBJECTS.length], shop.id, (shop.id * 47) % 360, 750, 360),
      shop_desc: DESCRIPTIONS[i % DESCRIPTIONS.length],
      fans: rng.int(80, 20000),
      // shop 2 runs no promotion, so the empty row shows somewhere
      promotions:
        shop.id === 2
          ? []
          : PROMOTIONS.filter((_, k) => (k + shop.id) % 2 === 0).map(([type, title]) => ({
              id: ++promotionId,
              type,
              title,
            })),
      leixing: shop.id === 1 ? 1 : 0,
    }))
  },
}
