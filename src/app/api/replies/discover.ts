import { any, list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { goodsThumb } from './cards'
import { flag } from './common'

export { flag }

/** A tab of the discover screen: `id` names its list (1 followed shops, 2 news, 3 short videos). */
export const findCate = rec({
  id: numText,
  is_show: numTextOrEmpty,
  name: text,
  sort: opt(numTextOrEmpty),
  title: opt(text),
})
export type FindCate = ShapeType<typeof findCate>

export const followedShop = rec({
  id: numText,
  shop_name: text,
  logo: text,
  goodres: list(goodsThumb),
})
export type FollowedShop = ShapeType<typeof followedShop>

export const newsEntry = rec({
  id: numText,
  shop_id: numText,
  shop_name: text,
  logo: text,
  content: text,
  images: list(text, { records: false }),
  add_time: text,
})
export type NewsEntry = ShapeType<typeof newsEntry>

export const videoCard = rec({
  id: numText,
  title: text,
  cover: text,
  like_num: numTextOrEmpty,
  shop_name: opt(text),
  shop_logo: opt(text),
})
export type VideoCard = ShapeType<typeof videoCard>

/** A list may be missing from a reply: that is not an empty page, so it stays undefined. */
export const discoverReplies = {
  getFindCate: rec({ cate_list: opt(list(findCate)) }),
  getFollowShops: list(followedShop),
  getNewsList: rec({ news_list: opt(list(newsEntry)) }),
  getVideoList: rec({ video_list: opt(list(videoCard)) }),
} as const

/** A video of the feed; `video_url`, `cover`, `goods_id` and `goods_name` are its media and goods. */
export const feedVideo = rec({
  _id: opt(text),
  id: numText,
  title: text,
  describe: text,
  is_like: flag,
  like_num: num,
  shop_id: numText,
  shop_name: opt(text),
  shop_logo: opt(text),
  video_url: text,
  cover: text,
  goods_id: opt(numTextOrEmpty),
  goods_name: opt(text),
  comment_num: opt(num),
})
export type FeedVideo = ShapeType<typeof feedVideo>

const commentFields = {
  id: numText,
  /** 0 for a comment on the video, else the comment or answer it answers */
  pid: numText,
  content: text,
  nickname: text,
  avatar: text,
  add_time: text,
  /** whom an answer to an answer answers */
  reply_nickname: opt(text),
}
export const commentAnswer = rec(commentFields)
export const videoComment = rec({
  ...commentFields,
  /** its answers, newest first; a new comment comes without */
  child: opt(rec({ data: opt(list(commentAnswer)) })),
})
export type VideoComment = ShapeType<typeof videoComment>

/** What the feed's own paths answer (VIDEO_PATHS). */
export const videoReplies = {
  getPlayVideoList: rec({ video_list: opt(list(feedVideo)) }),
  getCommentList: rec({ data: list(videoComment), total: num }),
  addComment: videoComment,
  like: any,
} as const
