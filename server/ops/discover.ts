/*
 * Answers the discover screens: categories, followed shops, news and videos. The paged handlers
 * put a fresh list in a fixed order, cut one page out of it with pageOf and return it through ok.
 * Shop names and logos are looked up by id while the answer is built, so news and video rows whose
 * shop is not found carry empty text instead.
 */
import { catalogueOf } from '../seed/catalogue'
import type { MallDb, Shop } from '../seed/db'
import { clipUrls, discoverOf, type NewsEntry, type Video } from '../seed/discover'
import { shopTables } from '../seed/shops'
import { int } from './fields'
import { needUser, ok, type OpHandlers } from './types'

/**
 * Entries per page of the discover lists. The client ends a list on a page of 10 or fewer,
 * so a page must hold more than that for a list to page at all.
 */
export const DISCOVER_PAGE_SIZE = 20

/**
 * Pages count from 1; a missing, fractional, zero or negative page reads as 1. Page 2 at size 20
 * gives indexes 20 to 39, and a page past the end is empty.
 */
export function pageOf<T>(list: readonly T[], body: Record<string, unknown>, size: number): T[] {
  const n = Math.max(1, int(body, 'page', 1))
  return list.slice((n - 1) * size, n * size)
}

/** "2025-11-28 09:05" on the mall's clock (Asia/Shanghai). */
export function clockText(seconds: number): string {
  // Eight hours are added first and the UTC parts read after, so the server's own zone never
  // matters: 0 gives "1970-01-01 08:00".
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export function shopOf(db: MallDb, id: number): Shop | undefined {
  return db.shops.find((s) => s.id === id)
}

/**
 * Recorded likes come on top of the stored count: 120 earlier and 3 recorded give 123.
 */
export function likeCount(db: MallDb, video: Video): number {
  return video.earlier_likes + (discoverOf(db).likes.get(video.id)?.size ?? 0)
}

function newsRecord(db: MallDb, n: NewsEntry) {
  const shop = shopOf(db, n.shop_id)
  return {
    id: n.id,
    shop_id: n.shop_id,
    shop_name: shop?.name ?? '',
    logo: shop?.logo ?? '',
    content: n.content,
    images: n.images,
    add_time: clockText(n.created_at),
  }
}

function videoCard(db: MallDb, v: Video) {
  const shop = shopOf(db, v.shop_id)
  return {
    id: v.id,
    title: v.title,
    cover: clipUrls(v).cover,
    like_num: likeCount(db, v),
    shop_name: shop?.name ?? '',
    shop_logo: shop?.logo ?? '',
  }
}

export const handlers: OpHandlers = {
  getFindCate: ({ db }) => ok({ cate_list: [...discoverOf(db).cates].sort((a, b) => a.sort - b.sort) }),

  getFollowShops: (ctx) => {
    const user = needUser(ctx)
    // Ids without a shop are dropped below before paging, so they leave no gaps in a page.
    const followed = [...(shopTables(ctx.db).follows.get(user.id) ?? [])].sort((a, b) => a - b)
    const goods = catalogueOf(ctx.db).goods
    const shops = followed
      .map((id) => shopOf(ctx.db, id))
      .filter((s): s is Shop => !!s)
      .map((s) => ({
        id: s.id,
        shop_name: s.name,
        logo: s.logo,
        goodres: goods
          .filter((g) => g.shop_id === s.id)
          .slice(0, 4)
          .map((g) => ({ id: g.id, thumb_url: g.thumb_url, goods_name: g.goods_name, zs_price: g.price })),
      }))
    return ok(pageOf(shops, ctx.body, DISCOVER_PAGE_SIZE))
  },

  getNewsList: ({ db, body }) => {
    // The id breaks ties within one second, so an entry does not move between pages.
    const news = [...discoverOf(db).news].sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ news_list: pageOf(news, body, DISCOVER_PAGE_SIZE).map((n) => newsRecord(db, n)) })
  },

  getVideoList: ({ db, body }) => {
    const videos = [...discoverOf(db).videos].sort((a, b) => b.created_at - a.created_at || a.id - b.id)
    return ok({ video_list: pageOf(videos, body, DISCOVER_PAGE_SIZE).map((v) => videoCard(db, v)) })
  },
}
