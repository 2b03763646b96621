/*
 * Answers the four short-video paths: the feed, a video's comments, adding a comment and toggling
 * a like. Each handler takes its input from the request body, looks up the video where it needs
 * one, and returns an envelope with either data or a refusal. Comments are stored flat with a pid
 * naming what they answer, and the list is folded into two levels when read. Rate limits keep no
 * counter of their own, as they count the stored comments.
 */
import type { VIDEO_PATHS } from '../../src/app/api/operations'
import type { videoReplies } from '../../src/app/api/replies/discover'
import type { ShapeType } from '../../src/app/api/shapes'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import type { Video, VideoComment } from '../db/discover'
import type { User } from '../db/users'
import { clipUrls, clockText, likeCount, pageOf, shopOf, videosNewestFirst } from './discover'
import { int, text } from './fields'
import { needUser, ok, refuse, type Handler } from './types'

export type VideoName = keyof typeof VIDEO_PATHS
/**
 * Each handler's reply type is derived from the shape declared for that path, so a reply that
 * drifts from its shape fails to compile.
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
  tooFast: '评论太频繁，请稍后再试',
  tooMany: '今日评论已达上限，明天再来吧',
} as const

/** The feed opens with this many videos; it has no further pages. */
export const FEED_SIZE = 40
/**
 * Counts top-level comments only; their answers come along in full whatever their number.
 */
export const COMMENT_PAGE_SIZE = 20
export const MAX_COMMENT = 200
/** Comments and answers one user may write a minute, and a day. */
export const COMMENTS_PER_MINUTE = 10
export const COMMENTS_PER_DAY = 200

function videoOf(db: MallDb, body: Record<string, unknown>): Video | undefined {
  return db.videos.get(int(body, 'video_id', 0))
}

/**
 * A shop or goods row that is gone leaves empty strings, so the video itself can still be shown.
 */
function feedRecord(db: MallDb, v: Video, user: User | null) {
  const shop = shopOf(db, v.shop_id)
  const goods = db.goods.get(v.goods_id)
  return {
    _id: `video-${v.id}`,
    id: v.id,
    title: v.title,
    describe: v.describe,
    is_like: !!user && db.videoLikes.has(v.id, user.id),
    like_num: likeCount(db, v),
    shop_id: v.shop_id,
    shop_name: shop?.name ?? '',
    shop_logo: shop?.logo ?? '',
    ...clipUrls(v),
    goods_id: goods ? goods.id : '',
    goods_name: goods?.goods_name ?? '',
    comment_num: db.videoComments.count({ video_id: v.id }),
  }
}

/**
 * The map must contain the comment that c answers, or reply_nickname is left out. One level is
 * enough, as nothing further up is read.
 */
function commentRecord(db: MallDb, c: VideoComment, byId: Map<number, VideoComment>) {
  const author = db.users.get(c.user_id)
  const answered = c.pid ? byId.get(c.pid) : undefined
  const answeredAuthor = answered && answered.pid ? db.users.get(answered.user_id) : null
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
  let at = c
  // Climbs by pid: with 3 answering 2 and 2 answering 1, comment 3 ends at 1. The cap of 100 steps
  // keeps a circle of pids from looping forever, and a parent absent from the map ends the climb
  // early.
  for (let hops = 0; at.pid && hops < 100; hops++) {
    const up = byId.get(at.pid)
    if (!up) break
    at = up
  }
  return at
}

/**
 * Times are whole seconds, so ties are common and the id settles them.
 */
const newestFirst = (a: VideoComment, b: VideoComment) => b.created_at - a.created_at || b.id - a.id

/** Control characters other than line breaks have no place in a comment. */
const cleanComment = (s: string) =>
  [...s]
    .filter((c) => {
      const code = c.charCodeAt(0)
      return code === 10 || (code > 31 && code !== 127)
    })
    .join('')
    .trim()

export const handlers: VideoHandlers = {
  getPlayVideoList: ({ db, body, user }) => {
    const videos = videosNewestFirst(db)
    if (int(body, 'page', 1) > 1) return ok({ video_list: [] })
    // the chosen video first, then the ones after it, then those before
    const at = Math.max(
      0,
      videos.findIndex((v) => v.id === int(body, 'video_id', 0)),
    )
    // With videos 9, 8, 7, 6 and 7 chosen, the order becomes 7, 6, 9, 8. An id not found gives -1,
    // which is raised to 0, so the feed simply starts at the newest.
    const ordered = [...videos.slice(at), ...videos.slice(0, at)].slice(0, FEED_SIZE)
    return ok({ video_list: ordered.map((v) => feedRecord(db, v, user)) })
  },

  getCommentList: ({ db, body }) => {
    const video = videoOf(db, body)
    if (!video) return refuse(404, VIDEO_MESSAGES.noVideo)
    // Loads all of the video's comments, not just one page, because an answer can only be placed
    // by following its parents.
    const all = db.videoComments.where({ video_id: video.id })
    const byId = new Map(all.map((c) => [c.id, c]))
    const tops = all.filter((c) => c.pid === 0).sort(newestFirst)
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
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length > MAX_COMMENT) return refuse(400, VIDEO_MESSAGES.longComment)
    const pid = int(ctx.body, 'pid', 0)
    // an answer answers a comment of the same video
    const answered = pid !== 0 ? ctx.db.videoComments.get(pid) : undefined
    // A comment that doesn't exist leaves answered undefined, which also differs from the video's
    // id, so both cases get the same 404.
    if (pid !== 0 && answered?.video_id !== video.id) return refuse(404, VIDEO_MESSAGES.noComment)
    const now = unixNow()
    // The window slides with the clock: a comment exactly 60 seconds old no longer counts against
    // the minute.
    const since = (seconds: number) =>
      ctx.db.videoComments.count({ user_id: user.id }, ['created_at > ?', now - seconds])
    if (since(60) >= COMMENTS_PER_MINUTE) return refuse(429, VIDEO_MESSAGES.tooFast)
    if (since(86400) >= COMMENTS_PER_DAY) return refuse(429, VIDEO_MESSAGES.tooMany)
    const comment = ctx.db.videoComments.insert({
      id: 0,
      video_id: video.id,
      pid,
      user_id: user.id,
      content,
      created_at: now,
    })
    // The new comment and the one it answers are all that commentRecord needs here, so the video's
    // other comments aren't loaded.
    const byId = new Map<number, VideoComment>([
      [comment.id, comment],
      ...(answered ? [[answered.id, answered] as const] : []),
    ])
    return ok(commentRecord(ctx.db, comment, byId), VIDEO_MESSAGES.commented)
  },

  like: (ctx) => {
    const user = needUser(ctx)
    const video = videoOf(ctx.db, ctx.body)
    if (!video) return refuse(404, VIDEO_MESSAGES.noVideo)
    // The new state is the opposite of the stored one, and the count is read after the change so
    // that it includes it.
    const liked = !ctx.db.videoLikes.has(video.id, user.id)
    if (liked) ctx.db.videoLikes.set(video.id, user.id)
    else ctx.db.videoLikes.delete(video.id, user.id)
    return ok(
      { is_like: liked, like_num: likeCount(ctx.db, video) },
      liked ? VIDEO_MESSAGES.liked : VIDEO_MESSAGES.unliked,
    )
  },
}
