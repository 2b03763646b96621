import { markRaw } from 'vue'
import type { ApiReply } from '@/app/api/client'
import { VIDEO_PATHS } from '@/app/api/operations'
import { videoReplies, type FeedVideo, type VideoComment } from '@/app/api/replies/discover'
import type { ShapeType } from '@/app/api/shapes'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { goodsDetails, shortVideo, storeDetails } from '@/app/pages'

export type { FeedVideo, VideoComment } from '@/app/api/replies/discover'

/** "continue" is a play resumed after a pause. */
export type ItemState = 'play' | 'pause' | 'continue' | 'stop'

export interface FeedItem extends FeedVideo {
  _id: string
  state: ItemState | ''
  playIng: boolean
  isplay: boolean
  isShowimage: boolean
  isShowProgressBarTime: boolean
}

/** One item's video element, as the view hands it over: the feed's only way to its players. */
export interface VideoControl {
  /** a muted play is a preload or a brief start that nobody should hear */
  play(options?: { muted?: boolean }): void
  pause(): void
  seek(seconds: number): void
}

type VideoName = keyof typeof VIDEO_PATHS
type Timer = ReturnType<typeof setTimeout>

/** Goods names longer than this are cut, with "..." after them. */
export const GOODS_NAME_MAX = 30

const two = (n: number) => (n < 10 ? '0' + n : String(n))
const parts = (seconds: number): [number, number] => {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  return [Math.floor(t / 60), Math.floor(t % 60)]
}

/** 125 s → "2:5". */
export function shortTime(seconds: number): string {
  const [m, s] = parts(seconds)
  return `${m}:${s}`
}

/** 125 s → "02:05". */
export function longTime(seconds: number): string {
  const [m, s] = parts(seconds)
  return `${two(m)}:${two(s)}`
}

const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0)
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Puts a new comment where it belongs: an answer first among the answers of the comment it
 * answers, that comment's own answers included (an answer to an answer stands under the same
 * comment); anything else first in the list.
 */
export function insertComment(list: VideoComment[], comment: VideoComment, pid: number | string): void {
  if (Number(pid) !== 0 && sameId(comment.pid, pid)) {
    const holder =
      list.find((c) => sameId(c.id, pid)) ?? list.find((c) => c.child?.data?.some((a) => sameId(a.id, pid)))
    if (holder) {
      holder.child ??= {}
      holder.child.data = [comment, ...(holder.child.data ?? [])]
      return
    }
  }
  list.unshift(comment)
}

export class AppShortVideo extends Screen {
  dataList: FeedItem[] = []
  k = 0
  windowWidth = 0
  wHeight = 0
  boxStyle = { width: '0px', height: '0px' }
  platform = ''
  hasNotch = false
  isDragging = false
  refreshing = true
  videoTime = ''
  videoTimes = ''
  changeTime = ''
  timeNumber = 0
  percent = 0
  currentPosition = 0
  newTime = 0
  currenttimes = 0
  ProgressBarOpacity = 0.7
  dotWidth = 0
  ProgressBarBottom = 20
  object_fit = 'cover'
  mode = 'aspectFit'
  isCommentShow = false
  commentList: VideoComment[] = []
  commentTotalCount = 0
  commentFocus = false
  keyBoardHeight = 0
  commentValue = ''
  parentComment: Partial<VideoComment> = {}
  isShareShow = false
  shareTit = ''
  shareText = ''
  shareLink = ''
  /** the share sheet's fields and operations */
  share = new SharePanel(this)
  /** the feed's first reply, and the video it was opened on (a retry asks for the same) */
  feed = new RegionLoad()
  openedOn = ''

  /** the video elements by item `_id`, handed over by the view */
  readonly players = markRaw(new Map<string, VideoControl>())
  /** clears the `isplay` of the item that became current; a newer switch cancels it */
  currentTimer: Timer | null = null
  /** delayed resets of items left or preloaded (timer → item index), run at once on hide */
  readonly pendingResets = markRaw(new Map<Timer, number>())
  /** every other delay of the feed, so that a hide stops them */
  readonly feedTimers = markRaw(new Set<Timer>())
  /** the touch on the progress bar has moved, so its end seeks */
  seekMoved = false
  /** which opening of the comment popup a reply belongs to */
  commentRound = 0
  sending = false
  /** videos whose like is on its way: a second tap waits for it */
  readonly liking = markRaw(new Set<string>())

  get current(): FeedItem | undefined {
    return this.dataList[this.k]
  }

  /** Keeps the overlays clear of a notch. */
  get notchAllowance(): number {
    return this.hasNotch ? 33 : 0
  }

  /** How far the comment input rises above the keyboard's top. */
  get inputLift(): number {
    return this.keyBoardHeight > 0 ? this.keyBoardHeight - 12 : 0
  }

  goodsLabel(item: FeedItem): string {
    const chars = [...(item.goods_name ?? '')]
    return chars.length > GOODS_NAME_MAX ? chars.slice(0, GOODS_NAME_MAX).join('') + '...' : chars.join('')
  }

  onLoad(query: { id?: string; shareUserId?: string }) {
    const win = this.device.windowInfo()
    this.windowWidth = win.windowWidth
    this.wHeight = win.windowHeight
    this.boxStyle = { width: win.windowWidth + 'px', height: win.windowHeight + 'px' }
    void this.device
      .systemInfo()
      .then((info) => {
        this.platform = info.osName || info.platform
        this.hasNotch = info.hasNotch
      })
      .catch(() => {})
    const off = this.device.onKeyboardHeightChange((height) => this.onKeyboardHeight(height))
    this.owned.stops.add(off)
    void this.getVideoList(query.id ?? '')
    if (query.shareUserId) this.store.setshareUserId(query.shareUserId)
  }

  onShow() {
    const item = this.current
    if (!item) return
    item.state = 'play'
    item.playIng = true
    this.player(this.k)?.play()
  }

  onHide() {
    this.quiet()
    const item = this.current
    if (!item) return
    item.state = 'pause'
    this.player(this.k)?.pause()
  }

  onUnload() {
    this.quiet()
    this.player(this.k)?.pause()
  }

  /** Pull-down: the indicator shows while pulling and goes a second after; nothing reloads. */
  onRefresherPulling() {
    this.refreshing = true
  }

  onRefresh() {
    this.delay(() => (this.refreshing = false), 1000)
  }

  onShareAppMessage() {
    return {
      title: this.shareTit,
      path: shortVideo(this.current?.id),
    }
  }

  // players and timers

  attachPlayer(id: string, control: VideoControl): void {
    this.players.set(id, markRaw(control))
  }

  detachPlayer(id: string, control: VideoControl): void {
    if (this.players.get(id) === control) this.players.delete(id)
  }

  player(index: number): VideoControl | undefined {
    const item = this.dataList[index]
    return item ? this.players.get(item._id) : undefined
  }

  delay(fn: () => void, ms: number): Timer {
    const id = this.later(() => {
      this.feedTimers.delete(id)
      fn()
    }, ms)
    this.feedTimers.add(id)
    return id
  }

  /**
   * Seeks an item left behind or preloaded back to its start and pauses it, after a delay
   * that runs even when the user moves on; an item that has become current meanwhile plays on.
   */
  resetLater(index: number, ms: number): void {
    const id = this.later(() => {
      this.pendingResets.delete(id)
      this.reset(index)
    }, ms)
    this.pendingResets.set(id, index)
  }

  reset(index: number): void {
    if (index === this.k) return
    const p = this.player(index)
    p?.seek(0)
    p?.pause()
  }

  /** Stops every delay of the feed; the resets still waiting are done at once. */
  quiet(): void {
    for (const id of this.feedTimers) this.stopTimer(id)
    this.feedTimers.clear()
    this.stopTimer(this.currentTimer)
    this.currentTimer = null
    const waiting = [...this.pendingResets]
    this.pendingResets.clear()
    for (const [id, index] of waiting) {
      this.stopTimer(id)
      this.reset(index)
    }
  }

  // the feed

  async videoRequest<K extends VideoName>(
    name: K,
    fields: Record<string, unknown>,
  ): Promise<ApiReply<ShapeType<(typeof videoReplies)[K]>>> {
    const reply = await this.signed.post<unknown>(this.config.SERVERTAPI, VIDEO_PATHS[name], fields)
    if (reply.outcome === 'ok' || (reply.data !== null && reply.data !== undefined))
      reply.data = videoReplies[name].read(reply.data)
    return reply as ApiReply<ShapeType<(typeof videoReplies)[K]>>
  }

  async getVideoList(id = this.openedOn): Promise<void> {
    this.openedOn = id
    const res = await this.feed.track(this.videoRequest('getPlayVideoList', { page: 1, video_id: id }))
    const list = res?.outcome === 'ok' ? res.data?.video_list : undefined
    if (list) this.start(list)
  }

  /** The feed starts: the first video plays, the second is preloaded. */
  start(videos: FeedVideo[]): void {
    const seen = new Set<string>()
    this.dataList = videos.map((v, i) => {
      // every item needs a player of its own
      const _id = v._id && !seen.has(v._id) ? v._id : `feed-video-${i}`
      seen.add(_id)
      return {
        ...v,
        _id,
        state: '',
        playIng: false,
        isplay: false,
        isShowimage: false,
        isShowProgressBarTime: false,
      }
    })
    this.k = 0
    const first = this.dataList[0]
    if (!first) return
    first.state = 'play'
    this.setShare(first)
    this.delay(() => {
      if (this.k !== 0) return
      const p = this.player(0)
      p?.seek(0)
      p?.play()
      first.isplay = false
      this.delay(() => (first.playIng = true), 500)
    }, 200)
    if (this.dataList.length > 1)
      this.delay(() => {
        if (this.k === 1) return
        this.player(1)?.play({ muted: true })
        this.resetLater(1, 2000)
      }, 50)
  }

  setShare(item: FeedItem): void {
    this.shareTit = item.title
    this.shareText = item.describe
    this.shareLink = this.share.baseUrl + 'h5/#/pagesB/shortVideo/h5mpShortVideo?id=' + item.id
  }

  /** A scroll of the feed, with the offset it rests at and whether a finger drags it. */
  onScroll(e: { scrollTop: number; isDragging: boolean }): void {
    this.isDragging = e.isDragging
    if (e.isDragging) return
    const count = this.dataList.length
    if (!count || !(this.wHeight > 0)) return
    // a pull past the top reads as the top, an overscroll past the end as the last video
    const offset = Math.max(0, Number(e.scrollTop) || 0)
    const index = Math.min(count - 1, Math.round(offset / (this.wHeight + 1)))
    if (index === this.k) return
    const old = this.k
    this.k = index
    this.dataList[index].state = 'play'
    this.switchVideo(old, index)
  }

  switchVideo(o: number, n: number): void {
    const left = this.dataList[o]
    if (left) {
      left.state = 'stop'
      left.playIng = false
      left.isplay = true
      this.player(o)?.play({ muted: true })
      // it waits at its first frame
      this.resetLater(o, 500)
    }
    const item = this.dataList[n]
    this.player(n)?.play()
    this.percent = 0
    this.currentPosition = 0
    this.stopTimer(this.currentTimer)
    this.currentTimer = this.later(() => {
      this.currentTimer = null
      item.isplay = false
    }, 300)
    if (this.platform === 'ios')
      this.delay(() => {
        if (this.k === n) item.playIng = true
      }, 850)
    else item.playIng = true
    if (n + 1 < this.dataList.length)
      this.delay(() => {
        if (this.k === n + 1) return
        this.player(n + 1)?.play({ muted: true })
        this.resetLater(n + 1, 1500)
      }, 20)
    this.setShare(item)
  }

  /** A tap on the video pauses it, or resumes it. */
  tapVideo(): void {
    const item = this.current
    if (!item) return
    item.isShowimage = false
    item.isShowProgressBarTime = false
    this.ProgressBarOpacity = 0.5
    this.dotWidth = 0
    if (item.state === 'play' || item.state === 'continue') {
      item.state = 'pause'
      this.player(this.k)?.pause()
    } else {
      item.state = 'continue'
      this.player(this.k)?.play()
    }
  }

  /** A time update of an item's video; only the current one's counts. */
  timeupdate(index: number, currentTime: number, duration: number): void {
    if (index !== this.k || !(duration > 0)) return
    this.timeNumber = Math.round(duration)
    this.videoTime = shortTime(this.timeNumber)
    this.videoTimes = longTime(this.timeNumber)
    // while a finger is on the bar it shows where the finger is
    if (this.current?.isShowProgressBarTime) return
    this.percent = clamp01(currentTime / this.timeNumber)
    this.currentPosition = this.windowWidth * this.percent
    this.changeTime = longTime(currentTime)
  }

  touchstartProgress(): void {
    const item = this.current
    if (!item) return
    item.isShowimage = true
    item.isShowProgressBarTime = true
    this.ProgressBarOpacity = 1
    this.dotWidth = 10
    this.seekMoved = false
  }

  /** The finger's position across the bar, in px from its left edge. */
  touchmoveProgress(x: number): void {
    if (!this.current || !(this.windowWidth > 0)) return
    const [m, s] = this.videoTime.split(':').map(Number)
    const duration = (60 * m || 0) + (s || 0)
    // before the video tells its length there is nowhere to seek to
    if (!(duration > 0)) return
    this.percent = clamp01(x / this.windowWidth)
    this.currentPosition = this.windowWidth * this.percent
    this.newTime = this.percent * duration
    this.currenttimes = Math.floor(this.newTime)
    this.changeTime = longTime(this.newTime)
    this.seekMoved = true
  }

  touchendProgress(): void {
    const item = this.current
    if (!item) return
    // a tap that did not drag has no place to seek to
    if (this.seekMoved) this.player(this.k)?.seek(this.newTime)
    this.seekMoved = false
    if (item.state === 'pause') {
      item.state = 'play'
      this.player(this.k)?.play()
    }
    item.isShowimage = false
    item.isShowProgressBarTime = false
    this.ProgressBarOpacity = 0.5
    this.dotWidth = 0
  }

  // likes, comments, sharing

  async like(item: FeedItem, liked = item.is_like): Promise<void> {
    const key = String(item.id)
    if (this.liking.has(key)) return
    this.liking.add(key)
    try {
      const res = await this.videoRequest('like', { video_id: item.id })
      if (res.outcome !== 'ok') {
        this.ui.toast(res.mess, { icon: 'none' })
        return
      }
      // the reply belongs to the video it was sent for, wherever the feed is now
      const video = this.dataList.find((v) => sameId(v.id, item.id))
      if (!video) return
      video.is_like = !liked
      video.like_num = Math.max(0, video.like_num + (liked ? -1 : 1))
    } finally {
      this.liking.delete(key)
    }
  }

  async openComments(item: FeedItem): Promise<void> {
    this.isCommentShow = true
    const round = ++this.commentRound
    this.commentList = []
    this.commentTotalCount = 0
    this.parentComment = {}
    const res = await this.videoRequest('getCommentList', { video_id: item.id, page: 1 })
    if (round !== this.commentRound || res.outcome !== 'ok' || !res.data) return
    this.commentList = res.data.data
    this.commentTotalCount = res.data.total
    // the button under the video counts the same comments
    item.comment_num = res.data.total
  }

  replyComment(comment: VideoComment): void {
    this.commentFocus = true
    this.parentComment = comment
  }

  onKeyboardHeight(height: number): void {
    this.keyBoardHeight = Number.isFinite(height) && height > 0 ? height : 0
  }

  blurComment(): void {
    this.commentFocus = false
  }

  async sendComment(text: string = this.commentValue): Promise<void> {
    const item = this.current
    const content = String(text ?? '').trim()
    if (!item || this.sending) return
    if (!content) {
      this.ui.toast(this.t('请输入评论内容'), { icon: 'none' })
      return
    }
    const pid = this.parentComment.id ?? 0
    const round = this.commentRound
    this.sending = true
    const res = await this.videoRequest('addComment', { video_id: item.id, content, pid })
    this.sending = false
    this.commentValue = ''
    this.commentFocus = false
    if (res.outcome !== 'ok') {
      this.ui.toast(res.mess, { icon: 'none', duration: 300 })
      return
    }
    // the popup now shows another video's comments: this one is not theirs
    if (round !== this.commentRound) return
    this.commentTotalCount += 1
    item.comment_num = this.commentTotalCount
    insertComment(this.commentList, res.data, pid)
    this.parentComment = {}
  }

  openShare(): void {
    const item = this.current
    if (!item) return
    this.setShare(item)
    this.share.shareTit = this.shareTit
    this.share.shareText = this.shareText
    this.share.shareLink = this.shareLink
    this.share.shareImg = item.cover
    this.isShareShow = true
    this.share.shareModel = true
  }

  closeShare(): void {
    this.isShareShow = false
    this.share.shareModel = false
  }

  /** A tap on the overlay outside the popups closes them. */
  closePopups(): void {
    this.isCommentShow = false
    this.isShareShow = false
    this.share.shareModel = false
    this.commentFocus = false
    this.keyBoardHeight = 0
    this.parentComment = {}
  }

  openGoods(item: FeedItem): void {
    if (item.goods_id === undefined || item.goods_id === '') return
    if (item === this.current && (item.state === 'play' || item.state === 'continue')) this.tapVideo()
    void this.getnav(goodsDetails(item.goods_id))
  }

  /** The shop's home, as every shop link opens it. */
  goShopHome(shop: { shop_id: number | string }): void {
    void this.getnav(storeDetails(shop.shop_id))
  }
}
