/*
 * Serves the short-video feed, its comments and its likes from the shared discover tables. Reads
 * work for anyone and mark likes only for a signed-in user; writes require a user, then an
 * existing video, and change the tables last. Comments are stored flat with the id of the one they
 * answer, and the list rebuilds two levels from that: top comments, and beneath each all answers
 * of its thread.
 */
import type { VIDEO_PATHS } from '../../src/app/api/operations'
import type { videoReplies } from '../../src/app/api/replies/discover'
import type { ShapeType } from '../../src/app/api/shapes'
import { goodsById } from '../seed/catalogue'
import { nextId, unixNow, type MallDb, type User } from '../seed/db'
import { clipUrls, discoverOf, type Video, type VideoComment } from '../seed/discover'
import { clockText, likeCount, pageOf, shopOf } from './discover'
import { int, text } from './fields'
import { needUser, ok, refuse, type Handler } from './types'

export type VideoName = keyof typeof VIDEO_PATHS
/**
 * Ties each handler's data to the reply shape of its path, so a mismatch is a type error.
 */
export type VideoHandlers = {
  [K in VideoName]?: Handler<ShapeType<(typeof videoReplies)[K]>>
}

export const VIDEO_MESSAGES = {
  noVideo: '视频不存在',
  noComment: '评论不存在',
  emptyComment: '请输入评论内容',
  longComment: '评论最多200字',
  commented: '评论成功',
  liked: '点赞成功',
  unliked: '已取消点赞',
} as const

/** The feed opens with this many videos; it has no further pages. */
export const FEED_SIZE = 40
export const COMMENT_PAGE_SIZE = 20
export const MAX_COMMENT = 200

function videoOf(db: MallDb, body: Record<string, unknown>): Video | undefined {
  const id = int(body, 'video_id', 0)
  return discoverOf(db).videos.find((v) => v.id === id)
}

/**
 * A video may point to a shop or goods that are not found; the feed then carries empty texts
 * instead of failing.
 */
function feedRecord(db: MallDb, v: Video, user: User | null) {
  const shop = shopOf(db, v.shop_id)
  const goods = goodsById(db, v.goods_id)
  const tables = discoverOf(db)
  return {
    _id: `video-${v.id}`,
    id: v.id,
    title: v.title,
    describe: v.describe,
    is_like: !!user && (tables.likes.get(v.id)?.has(user.id) ?? false),
    like_num: likeCount(db, v),
    shop_id: v.shop_id,
    shop_name: shop?.name ?? '',
    shop_logo: shop?.logo ?? '',
    ...clipUrls(v),
    goods_id: goods ? goods.id : '',
    goods_name: goods?.goods_name ?? '',
    comment_num: tables.comments.filter((c) => c.video_id === v.id).length,
  }
}

function commentRecord(db: MallDb, c: VideoComment, byId: Map<number, VideoComment>) {
  const author = db.users.find((u) => u.id === c.user_id)
  const answered = c.pid ? byId.get(c.pid) : undefined
  // Filled only when the comment being answered is itself an answer. The parent must be in byId,
  // or the name is left out.
  const answeredAuthor = answered && answered.pid ? db.users.find((u) => u.id === answered.user_id) : null
  return {
    id: c.id,
    pid: c.pid,
    content: c.content,
    nickname: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    add_time: clockText(c.created_at),
    // an answer to an answer says whom it answers; an answer to a comment stands under it
    ...(answeredAuthor ? { reply_nickname: answeredAuthor.nickname } : {}),
  }
}

/** The comment on the video that a comment or answer belongs under. */
function topOf(c: VideoComment, byId: Map<number, VideoComment>): VideoComment {
  // Climbs from parent to parent until a pid of 0. A missing parent ends the climb at the last
  // comment found, and the cap of 100 steps ends it should the pids form a circle.
  let at = c
  for (let hops = 0; at.pid && hops < 100; hops++) {
    const up = byId.get(at.pid)
    if (!up) break
    at = up
  }
  return at
}

const newestFirst = (a: VideoComment, b: VideoComment) => b.created_at - a.created_at || b.id - a.id

/** Control characters other than line breaks have no place in a comment. */
const cleanComment = (s: string) =>
  [...s]
    .filter((c) => {
      // Code 10 is the line break; tabs and carriage returns are dropped. The spread keeps an
      // emoji whole, and its first unit is far above 127, so it stays.
      const code = c.charCodeAt(0)
      return code === 10 || (code > 31 && code !== 127)
    })
    .join('')
    .trim()

export const handlers: VideoHandlers = {
  getPlayVideoList: ({ db, body, user }) => {
    // Sorts a copy because sort works in place and the table's own order must not change.
    const videos = [...discoverOf(db).videos].sort((a, b) => b.created_at - a.created_at || a.id - b.id)
    if (int(body, 'page', 1) > 1) return ok({ video_list: [] })
    // the chosen video first, then the ones after it, then those before
    const at = Math.max(
      0,
      videos.findIndex((v) => v.id === int(body, 'video_id', 0)),
    )
    // Turns the list so that it begins at the chosen video: 9, 7, 5, 3 with 5 chosen gives 5, 3,
    // 9, 7. An unknown id starts at the newest.
    const ordered = [...videos.slice(at), ...videos.slice(0, at)].slice(0, FEED_SIZE)
    return ok({ video_list: ordered.map((v) => feedRecord(db, v, user)) })
  },

  getCommentList: ({ db, body }) => {
    const video = videoOf(db, body)
    if (!video) return refuse(404, VIDEO_MESSAGES.noVideo)
    const all = discoverOf(db).comments.filter((c) => c.video_id === video.id)
    const byId = new Map(all.map((c) => [c.id, c]))
    const tops = all.filter((c) => c.pid === 0).sort(newestFirst)
    // Only top comments are paged; each brings all its answers, however deep, in one flat list.
    const data = pageOf(tops, body, COMMENT_PAGE_SIZE).map((top) => ({
      ...commentRecord(db, top, byId),
      child: {
        data: all
          .filter((c) => c.pid !== 0 && topOf(c, byId).id === top.id)
          .sort(newestFirst)
          .map((c) => commentRecord(db, c, byId)),
      },
    }))
    return ok({ data, total: all.length, current_page: Math.max(1, int(body, 'page', 1)) })
  },

  addComment: (ctx) => {
    const user = needUser(ctx)
    const video = videoOf(ctx.db, ctx.body)
    if (!video) return refuse(404, VIDEO_MESSAGES.noVideo)
    const content = cleanComment(text(ctx.body, 'content'))
    if (!content) return refuse(400, VIDEO_MESSAGES.emptyComment)
    // Counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...content].length > MAX_COMMENT) return refuse(400, VIDEO_MESSAGES.longComment)
    const tables = discoverOf(ctx.db)
    const pid = int(ctx.body, 'pid', 0)
    // an answer answers a comment of the same video
    if (pid !== 0 && !tables.comments.some((c) => c.id === pid && c.video_id === video.id))
      return refuse(404, VIDEO_MESSAGES.noComment)
    const comment: VideoComment = {
      id: nextId(ctx.db, 'videoComments'),
      video_id: video.id,
      pid,
      user_id: user.id,
      content,
      created_at: unixNow(),
    }
    tables.comments.push(comment)
    // Built from the stored comments so the new record can find the one it answers and name its
    // author.
    const byId = new Map(tables.comments.map((c) => [c.id, c]))
    return ok(commentRecord(ctx.db, comment, byId), VIDEO_MESSAGES.commented)
  },

  like: (ctx) => {
    const user = needUser(ctx)
    const video = videoOf(ctx.db, ctx.body)
    if (!video) return refuse(404, VIDEO_MESSAGES.noVideo)
    const likes = discoverOf(ctx.db).likes
    const set = likes.get(video.id) ?? new Set<number>()
    likes.set(video.id, set)
    // The call is a switch: whoever is in the set is taken out, anyone else is put in. The count
    // is read after the change, so the answer already includes it.
    const liked = !set.has(user.id)
    if (liked) set.add(user.id)
    else set.delete(user.id)
    return ok(
      { is_like: liked, like_num: likeCount(ctx.db, video) },
      liked ? VIDEO_MESSAGES.liked : VIDEO_MESSAGES.unliked,
    )
  },
}
