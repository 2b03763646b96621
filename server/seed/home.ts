import { picture } from '../pictures'
import type { MallDb } from './db'
import type { SeedModule } from './types'

/** The home screen's demo data: adverts, menu and flash-sale sessions; its goods are the catalogue's. */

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

export interface HomeData {
  mode: HomeMode
  banners: HomeAdvert[]
  capsules: HomeAdvert[]
  menu: HomeMenuEntry[]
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

export const homeSeed: SeedModule = {
  name: 'home',
  run(db) {
    const home = homeOf(db)
    home.mode = 'classic'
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
  },
}
