import { picture } from '../pictures'
import type { Rng } from '../random'
import type { MallDb } from './db'
import type { SeedModule } from './types'

/** The home screen's demo data: adverts, menu, showcase, goods pages, flash-sale sessions. */

export type HomeMode = 'classic' | 'designer'

export interface HomeAdvert {
  ad_pic: string
  ad_url: string
  ad_url_type: string
  ad_name: string
  sort?: number
}

export interface HomeMenuEntry {
  id: number
  menu_name: string
  image_path: string
  menu_url: string
  menu_url_type: string
}

export interface HomeGoods {
  id: number
  shop_id: number
  goods_name: string
  thumb_url: string
  /** the price shown, yuan as decimal text */
  zs_price: string
  /** the list price */
  min_price: string
  market_price: string
  /** 0 ordinary, 1 flash sale, 2 points, 3 group buy */
  is_activity: number
  /** 0 自营, 1 秒杀, 2 团购, 3 拼团 */
  tag: number
  sales: number
}

export interface HomeData {
  mode: HomeMode
  banners: HomeAdvert[]
  capsules: HomeAdvert[]
  categories: { id: number; cate_name: string }[]
  menu: HomeMenuEntry[]
  goods: HomeGoods[]
}

/** Goods per page of getGoodsList; the page after the last full one is empty. */
export const GOODS_PAGE_SIZE = 10
/** Shops per page of getShopList. */
export const SHOP_PAGE_SIZE = 4
/** Flash sales start at these hours and last two hours. */
export const SALE_HOURS = [0, 8, 10, 12, 14, 16, 18, 20, 22]

/** The home data of a mall; a db seeded without this module has empty lists. */
export function homeOf(db: MallDb): HomeData {
  return db.home
}

export function setHomeMode(db: MallDb, mode: HomeMode): void {
  homeOf(db).mode = mode
}

const CATEGORIES = [
  '推荐',
  '茶饮',
  '生鲜',
  '家居',
  '美妆',
  '数码',
  '母婴',
  '服饰',
  '图书',
  '运动',
  '食品',
  '宠物',
]

const BANNERS: [name: string, url: string, type: string][] = [
  ['年货节 满300减50', 'pagesC/goods/categoryGoods?id=2', 'to'],
  ['春茶上新', 'pagesC/goods/categoryGoods?id=2', 'to'],
  ['限时秒杀 每日10点', 'pagesC/goods/secKill', 'to'],
  ['直播好物', 'pagesC/live/index', 'to'],
  ['拼团 两人成团', 'pagesC/goods/assembleList', 'to'],
  ['领券中心', 'pagesB/coupon/getCoupon', 'to'],
  ['店铺街', 'pagesC/shop/shopList', 'to'],
  ['分类好物', 'pages/tabBar/category', 'tab'],
  ['积分商城', 'pagesC/integral/index', 'to'],
  ['新人专享', '', ''],
  ['会员日', 'pagesB/member/member', 'to'],
  ['关于沐岚', 'pagesB/my/aboutUs', 'to'],
]

const MENU: [id: number, name: string, url: string, type: string][] = [
  [1, '限时秒杀', 'pagesC/goods/secKill', 'to'],
  [2, '拼团', 'pagesC/goods/assembleList', 'to'],
  [3, '团购', 'pagesC/goods/groupBuyList', 'to'],
  [4, '直播', 'pagesC/live/index', 'to'],
  [5, '领券', 'pagesB/coupon/getCoupon', 'to'],
  [6, '积分', 'pagesC/integral/index', 'to'],
  [7, '分类', 'pages/tabBar/category', 'tab'],
  [8, '店铺街', 'pagesC/shop/shopList', 'to'],
  [9, '签到', 'pagesB/my/signin', 'to'],
  [10, '合作小程序', 'SFEWGEW', 'to'],
  [11, '我的订单', 'pagesC/order/allOrder', 'to'],
  [12, '客服', 'pagesB/message/message', 'to'],
]

const GOODS_WORDS = {
  kinds: [
    '明前龙井',
    '云南小粒咖啡',
    '手工竹编篮',
    '海盐芝士吐司',
    '奶油草莓',
    '纯棉四件套',
    '随行保温杯',
    '蓝牙耳机',
    '真丝眼罩',
    '有机燕麦',
    '羊毛围巾',
    '香薰蜡烛',
    '保湿面霜',
    '儿童绘本',
    '瑜伽垫',
    '猫抓板',
  ],
  sizes: ['100g', '500g', '1kg', '礼盒装', '两件套', '大号', '便携款', '家庭装'],
  long: '【官方正品 顺丰包邮】2026新款加厚加大 可机洗 多色可选 送礼佳品 限时特惠',
}

const money = (cents: number) => (cents / 100).toFixed(2)

function makeGoods(db: MallDb, rng: Rng, count: number): HomeGoods[] {
  const shops = db.shops.length ? db.shops.map((s) => s.id) : [1]
  const goods: HomeGoods[] = []
  for (let id = 1; id <= count; id++) {
    const kind = GOODS_WORDS.kinds[(id - 1) % GOODS_WORDS.kinds.length]
    const name = `${kind} ${rng.pick(GOODS_WORDS.sizes)}${id % 5 === 0 ? ' ' + GOODS_WORDS.long : ''}`
    // every activity kind shows up on each page
    const is_activity = [0, 1, 0, 3, 2, 0][id % 6]
    const tag = is_activity === 1 ? 1 : is_activity === 3 ? 3 : id % 7 === 0 ? 2 : 0
    const list = rng.int(990, 39900)
    const price = is_activity === 0 && id % 4 === 0 ? list : Math.round(list * (0.5 + rng.next() * 0.4))
    goods.push({
      id,
      shop_id: shops[(id - 1) % shops.length],
      goods_name: name,
      // a varying height makes the waterfall uneven, as real goods pictures are
      thumb_url: picture(`goods/${id}.png`, 400, [400, 480, 540][id % 3]),
      zs_price: money(price),
      min_price: money(list),
      market_price: money(Math.round(list * 1.2)),
      is_activity,
      tag,
      sales: rng.int(0, 5000),
    })
  }
  return goods
}

export const homeSeed: SeedModule = {
  name: 'home',
  run(db, rng) {
    const home = homeOf(db)
    home.mode = 'classic'
    home.categories = CATEGORIES.map((cate_name, i) => ({ id: i + 1, cate_name }))
    home.banners = BANNERS.map(([ad_name, ad_url, ad_url_type], i) => ({
      ad_name,
      ad_pic: picture(`banner/${ad_name}.png`, 710, 280),
      ad_url,
      ad_url_type,
      sort: i,
    }))
    home.capsules = [
      {
        ad_name: '开学季 好物低至5折',
        ad_pic: picture('capsule/开学季 好物低至5折.png', 738, 210),
        ad_url: 'pagesC/goods/tagGoodsList',
        ad_url_type: 'to',
      },
    ]
    home.menu = MENU.map(([id, menu_name, menu_url, menu_url_type]) => ({
      id,
      menu_name,
      image_path: picture(`menu/${menu_name}.png`, 90, 90),
      menu_url,
      menu_url_type,
    }))
    // 24 full pages, so a long scroll can be tried; page 25 is empty
    home.goods = makeGoods(db, rng, 24 * GOODS_PAGE_SIZE)
  },
}
