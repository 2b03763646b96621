/*
 * Builds the records and mall replies that listing tests feed to a scripted server. `car` or
 * `house` makes one record from an id, `listingPages` turns either into a handler that cuts the
 * requested page, and `commentPage` wraps comments the same way through `reply`. `listingDetails`
 * returns the bare payload, so a test has to wrap it in `reply` itself.
 */
import { reply } from '@/app/testing/harness'

/** Fixtures of the car and house screens' tests. */

export const car = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumb_url: `/car${id}.png`,
  goods_name: `岚驰 L7 ${id}`,
  years: 2021,
  kl: 32000,
  c: '上海',
  zs_price: 123456,
  ...extra,
})

export const house = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumb_url: `/house${id}.png`,
  goods_name: `沐岚·云境 ${id}`,
  area: '浦东新区 · 张江',
  zs_price: 65000,
  space: 89,
  ...extra,
})

/** A category of `total` listings, ten a page, with the brands of the car category. */
export const listingPages =
  (total: number, make: (id: number) => Record<string, unknown> = car, brandres: unknown[] = []) =>
  (data: Record<string, unknown>) => {
    // Pages count from 1. With a total of 25, page 3 slices 20 to 30 and yields ids 21 to 25, a
    // short page; with a total of 20, page 3 is empty.
    const page = Number(data.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
    return reply({ goodres: ids.map((id) => make(id)), brandres })
  }

/** A getGoodsInfo reply of a listing. */
export function listingDetails(goods: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // `goods` is merged into `goodsinfo` field by field, but `extra` replaces whole top-level keys:
  // passing `goods_n` there drops the default record data.
  return {
    goods_type: goods.goods_type ?? 0,
    goodsinfo: {
      id: 31,
      goods_name: '岚驰 L7 2021款 2.0T 豪华型',
      thumb_url: '/car31.png',
      zs_shop_price: '5000',
      zs_market_price: '5400',
      integral: 0,
      shop_id: 9,
      goods_type: 0,
      hasoption: 0,
      is_activity: 0,
      shop_token: 'shop_9',
      goods_desc: '<p>实拍</p>',
      ...goods,
    },
    gpres: [{ img_url: '/p1.png' }, { img_url: '/p2.png' }],
    shopinfos: {
      id: 9,
      logo: '/l9.png',
      shop_name: '沐岚汽车城',
      shop_desc: '',
      goods_list: [],
      goods_num: 17,
    },
    couponinfos: { is_show: 0, infos: [] },
    huodong: { is_show: 0, infos: '', prom_id: '' },
    sertions: { is_show: 0, infos: [] },
    specs: [],
    formatSpecList: [],
    formatSkuList: [{ specs: [], stock: 1 }],
    pronum: 1,
    pin_id: '',
    tuan_id: '',
    memberpinres: [],
    activity_info: '',
    goods_param: [],
    goods_n: {
      pit: '25.98万',
      desc: '一手车源',
      r_time: '2021-05',
      kl: '3.20万公里',
      em: '',
      c: '上海',
      km_h: '7.5s',
      eng: '2.0T 252马力 L4',
      w_base: '2920mm',
      tr: '8挡手自一体',
      cp: '6.8L',
      insure: '4500元',
    },
    ...extra,
  }
}

/**
 * `total` is the length of the list passed in, so the reply always describes a single complete
 * page.
 */
export const commentPage = (list: Record<string, unknown>[]) =>
  reply({
    total: list.length,
    data: list.map((c, i) => ({
      id: i + 1,
      headimgurl: '/a.png',
      user_name: '置业中的小王',
      goods_star: 5,
      createtime: '2026-01-02 10:00:00',
      content: '采光很好',
      imgurl: [],
      ...c,
    })),
  })
