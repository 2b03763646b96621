/*
 * Answers the discover screens: categories, followed shops, shop news and short videos. News and
 * videos are sorted in full, cut by pageOf and only then joined with their shops, so records are
 * built just for the page asked. Followed shops are built first and cut afterwards. Of these
 * handlers only getFollowShops asks for a signed-in user.
 */
import type { MallDb } from '../db'
import type { NewsEntry, Video } from '../db/discover'
import type { Shop } from '../db/shops'
import { mediaUrl } from '../http/media'
import { int } from './fields'
import { needUser, ok, type OpHandlers } from './types'

/**
 * Entries per page of the discover lists. The client ends a list on a page of 10 or fewer,
 * so a page must hold more than that for a list to page at all.
 */
export const DISCOVER_PAGE_SIZE = 20

/**
 * Pages count from 1. An absent or non-integer page reads as 1, and zero or a negative one is
 * raised to 1. With size 20, page 2 is the slice from 20 up to 40; a page past the end is an empty
 * array.
 */
export function pageOf<T>(list: readonly T[], body: Record<string, unknown>, size: number): T[] {
  const n = Math.max(1, int(body, 'page', 1))
  return list.slice((n - 1) * size, n * size)
}

/** "2025-11-28 09:05" on the mall's clock (Asia/Shanghai). */
export function clockText(seconds: number): string {
  // The eight hours are added before reading with the UTC getters, so the server's own time zone
  // has no effect: 0 gives "1970-01-01 08:00".
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export function shopOf(db: MallDb, id: number): Shop | undefined {
  return db.shops.get(id)
}

export function likeCount(db: MallDb, video: Video): number {
  return video.earlier_likes + db.videoLikes.countOf(video.id)
}

/** A clip's files as the client loads them. */
export function clipUrls(video: Video): { video_url: string; cover: string } {
  return { video_url: mediaUrl(`${video.clip}.mp4`), cover: mediaUrl(`${video.clip}.jpg`) }
}

/** The videos, newest first. */
export function videosNewestFirst(db: MallDb): Video[] {
  // Sorting works in place, hence the copy. Equal times fall back to the lower id, which keeps the
  // order the same from page to page.
  return [...db.videos.all()].sort((a, b) => b.created_at - a.created_at || a.id - b.id)
}

function newsRecord(db: MallDb, n: NewsEntry) {
  // An entry whose shop is gone is still listed, with an empty name and logo.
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
  getFindCate: ({ db }) => ok({ cate_list: [...db.findCates.all()].sort((a, b) => a.sort - b.sort) }),

  getFollowShops: (ctx) => {
    const user = needUser(ctx)
    const followed = ctx.db.follows.of(user.id)
    // Ids without a shop are dropped before paging, so they leave no holes in a page.
    const shops = followed
      .map((id) => shopOf(ctx.db, id))
      .filter((s): s is Shop => !!s)
      .map((s) => ({
        id: s.id,
        shop_name: s.name,
        logo: s.logo,
        goodres: ctx.db.goods
          .where({ shop_id: s.id })
          .slice(0, 4)
          .map((g) => ({ id: g.id, thumb_url: g.thumb_url, goods_name: g.goods_name, zs_price: g.price })),
      }))
    return ok(pageOf(shops, ctx.body, DISCOVER_PAGE_SIZE))
  },

  getNewsList: ({ db, body }) => {
    // On equal times the higher id comes first, the reverse of the tie rule for videos.
    const news = [...db.news.all()].sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return ok({ news_list: pageOf(news, body, DISCOVER_PAGE_SIZE).map((n) => newsRecord(db, n)) })
  },

  getVideoList: ({ db, body }) => {
    const videos = videosNewestFirst(db)
    return ok({ video_list: pageOf(videos, body, DISCOVER_PAGE_SIZE).map((v) => videoCard(db, v)) })
  },
}
