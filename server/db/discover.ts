import { link } from './links'
import { table } from './table'

/** The discover tab's tabs, the shops' news, the short videos with their likes and comments. */

export interface FindCate {
  /** 1 followed shops, 2 news, 3 short videos */
  id: number
  /** servers send it as a number or as text */
  is_show: number | string
  name: string
  sort: number
  title: string
}

export interface NewsEntry {
  id: number
  shop_id: number
  content: string
  images: string[]
  /** unix seconds */
  created_at: number
}

export interface Video {
  id: number
  shop_id: number
  /** file name of the clip under server/media/video, without extension */
  clip: string
  title: string
  describe: string
  goods_id: number
  /** likes from before the demo began, by people who are not users here */
  earlier_likes: number
  created_at: number
}

export interface VideoComment {
  id: number
  video_id: number
  /** 0 for a comment on the video, else the comment (or answer) it answers */
  pid: number
  user_id: number
  content: string
  created_at: number
}

export const FIND_CATES = table<FindCate>({ name: 'findCates', cached: true })
export const NEWS = table<NewsEntry>({ name: 'news', cached: true })
export const VIDEOS = table<Video>({ name: 'videos', cached: true })
export const VIDEO_COMMENTS = table<VideoComment>({
  name: 'videoComments',
  columns: ['video_id'],
  indexes: [['user_id', 'created_at']],
})
/** video → user who likes it; a user counts once */
export const VIDEO_LIKES = link({ name: 'videoLikes', pair: ['video_id', 'user_id'] })
