import { bannerPicture, menuIcon } from '../art/pictures'
import type { SeedModule } from './types'

/** The home screen's demo data: adverts and menu; its goods are the catalogue's. */

/** Adverts: caption, subtitle, what the picture shows, where it leads. */
const BANNERS: [name: string, subtitle: string, subject: string, url: string, type: string][] = [
  ['年货节', '满300减50', 'festival', 'pagesC/goods/categoryGoods?id=2', 'to'],
  ['春茶上新', '明前龙井 限量尝鲜', 'tea', 'pagesC/goods/categoryGoods?id=2', 'to'],
  ['限时秒杀', '每日10点 准时开抢', 'flash-sale', 'pagesC/goods/secKill', 'to'],
  ['直播好物', '主播带你逛', 'live', 'pagesC/live/index', 'to'],
  ['拼团', '两人成团更优惠', 'group-buy', 'pagesC/goods/assembleList', 'to'],
  ['领券中心', '满减券天天领', 'coupon', 'pagesB/coupon/getCoupon', 'to'],
  ['店铺街', '好店一条街', 'shops', 'pagesC/shop/shopList', 'to'],
  ['分类好物', '全品类任你挑', 'category', 'pages/tabBar/category', 'tab'],
  ['积分商城', '积分当钱花', 'points', 'pagesC/integral/index', 'to'],
  ['安家置业', '新房二手房 一站看', 'house', 'pageD/houseList/houseList', 'to'],
  ['会员日', '全场95折', 'vip', 'pagesB/member/member', 'to'],
  ['关于沐岚', '好物 好价 好服务', 'shops', 'pagesB/my/aboutUs', 'to'],
]

/**
 * The menu: two rows of five, the height the home holds for it before it comes (the order
 * list and customer service live on the my tab and the service tab).
 */
const MENU: [id: number, name: string, subject: string, url: string, type: string][] = [
  [1, '限时秒杀', 'flash-sale', 'pagesC/goods/secKill', 'to'],
  [2, '拼团', 'group-buy', 'pagesC/goods/assembleList', 'to'],
  [3, '团购', 'group-buy', 'pagesC/goods/groupBuyList', 'to'],
  [4, '直播', 'live', 'pagesC/live/index', 'to'],
  [5, '领券', 'coupon', 'pagesB/coupon/getCoupon', 'to'],
  [6, '积分', 'points', 'pagesC/integral/index', 'to'],
  [7, '分类', 'category', 'pages/tabBar/category', 'tab'],
  [8, '店铺街', 'shops', 'pagesC/shop/shopList', 'to'],
  // the sign-in lives on the my tab; the car section has no other way in
  [9, '汽车', 'car', 'pageD/carList/carList', 'to'],
  [10, '合作小程序', 'partner', 'SFEWGEW', 'to'],
]

export const homeSeed: SeedModule = {
  name: 'home',
  run(db) {
    const home = db.home
    home.mode = 'classic'
    home.banners = BANNERS.map(([caption, subtitle, subject, ad_url, ad_url_type], i) => ({
      ad_name: `${caption} ${subtitle}`,
      ad_pic: bannerPicture(subject, caption, subtitle, 710, 280),
      ad_url,
      ad_url_type,
      sort: i,
    }))
    home.capsules = [
      {
        ad_name: '开学季 好物低至5折',
        ad_pic: bannerPicture('school', '开学季', '好物低至5折', 738, 210),
        ad_url: 'pagesC/goods/tagGoodsList',
        ad_url_type: 'to',
      },
    ]
    // a subject used twice draws its second icon the second time
    const uses = new Map<string, number>()
    home.menu = MENU.map(([id, menu_name, subject, menu_url, menu_url_type]) => {
      const variant = uses.get(subject) ?? 0
      uses.set(subject, variant + 1)
      return { id, menu_name, image_path: menuIcon(subject, variant), menu_url, menu_url_type }
    })
  },
}
