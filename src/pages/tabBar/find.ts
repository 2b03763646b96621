import { NO_REPLY_MESSAGES, type ApiReply } from '@/app/api/client'
import type { FindCate, FollowedShop, NewsEntry, VideoCard } from '@/app/api/replies/discover'
import { PagedList, type PageResult } from '@/app/paging'
import { Screen } from '@/app/screen'
import { goodsDetails, liveRooms, shortVideo, storeDetails } from '@/app/pages'

export type { FindCate, FollowedShop, NewsEntry, VideoCard } from '@/app/api/replies/discover'

/** The footer of the selected tab's list. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Which list a tab shows, by its id. */
export const FOLLOWED_SHOPS = 1
export const NEWS = 2
export const SHORT_VIDEOS = 3

/** A page of this many entries or fewer is the last one. */
export const LAST_PAGE_MAX = 10

type Entry = FollowedShop | NewsEntry | VideoCard

/**
 * The list a reply holds, as the paged list takes it. A refusal stays a refusal; a reply
 * without its list is read as a broken one (the list is kept, loading ends), not as an empty
 * page that would end the list.
 */
function listReply(reply: ApiReply<unknown>, list: unknown): ApiReply<unknown> {
  if (reply.outcome !== 'ok') return reply
  if (!Array.isArray(list)) return { ...reply, outcome: 'no-reply', mess: NO_REPLY_MESSAGES.malformed }
  return { ...reply, data: list }
}

export class Find extends Screen {
  headList: FindCate[] = []
  /** the tab shown before the server's tabs arrive; it loads the news */
  selectItemObj: FindCate = { id: 2, is_show: 1, name: this.t('短视频'), sort: 2, title: this.t('精选好物') }
  page = 1
  isLogin = false
  bodyMarginTop = ''
  /** 'android' or another platform name; the header's margin depends on it */
  platform = ''
  /** the fixed header's height in px, once measured */
  headerHeight = -1
  /** how far the screen is scrolled now; after a tab switch, where the view scrolls to */
  scrollTop = 0
  /** where each tab was left, by tab id: a tab switched back to shows that place again */
  readonly scrollTops: Record<number, number> = {}

  /**
   * The tab cache: one list per tab id, kept for the life of the screen, so a tab switched
   * back to shows its list, page and footer at once. A tab from the server and the built-in
   * one with the same id share their list.
   */
  readonly lists = {
    [FOLLOWED_SHOPS]: this.pager<FollowedShop>((page) => this.api.request('getFollowShops', { page })),
    [NEWS]: this.pager<NewsEntry>(async (page) => {
      const res = await this.api.request('getNewsList', { page })
      return listReply(res, res.data?.news_list)
    }),
    [SHORT_VIDEOS]: this.pager<VideoCard>(async (page) => {
      const res = await this.api.request('getVideoList', { page })
      return listReply(res, res.data?.video_list)
    }),
  }

  pager<T>(fetch: (page: number) => Promise<ApiReply<unknown>>): PagedList<T> {
    // a page with fewer than LAST_PAGE_MAX + 1 entries ends the list
    return new PagedList<T>({ fetch, pageSize: LAST_PAGE_MAX + 1 })
  }

  get followShopList(): FollowedShop[] {
    return this.lists[FOLLOWED_SHOPS].items
  }

  get newShoperList(): NewsEntry[] {
    return this.lists[NEWS].items
  }

  get flowList(): VideoCard[] {
    return this.lists[SHORT_VIDEOS].items
  }

  /** The server's tabs that are switched on, in the server's order. */
  get visibleTabs(): FindCate[] {
    return this.headList.filter((tab) => tab.is_show === 1 || tab.is_show === '1')
  }

  get selectedId(): number {
    return Number(this.selectItemObj.id)
  }

  listOf(id: unknown): PagedList<Entry> | undefined {
    const n = Number(id)
    return n === FOLLOWED_SHOPS || n === NEWS || n === SHORT_VIDEOS
      ? (this.lists[n] as PagedList<Entry>)
      : undefined
  }

  get selectedList(): PagedList<Entry> | undefined {
    return this.listOf(this.selectedId)
  }

  /** A tab is in the cache once a page of it has landed (an empty first page included). */
  isCached(list: PagedList<Entry>): boolean {
    return list.page > 0 || list.state === 'end'
  }

  get loadStatus(): LoadStatus {
    const state = this.selectedList?.state
    if (state === 'loading') return 'loading'
    if (state === 'end') return 'nomore'
    return 'loadmore'
  }

  async onLoad() {
    // the built-in tab is selected as the screen is made, which asks for the news
    this.selectTab(this.selectItemObj)
    void this.device
      .systemInfo()
      .then((info) => {
        this.platform = info.osName || info.platform
        this.measureHeader(this.headerHeight)
      })
      .catch(() => {})
    await this.getFindCate()
  }

  onShow() {
    // a login, or the end of one, since the tab was last shown: the followed shops are another's
    const changed = this.loginChanged()
    if (this.session.signedIn === this.isLogin && !changed) return
    this.isLogin = this.session.signedIn
    if (!this.isLogin) return
    // a followed list refused before the login is asked for again now it can be had
    const followed = this.lists[FOLLOWED_SHOPS]
    if (
      this.selectedId === FOLLOWED_SHOPS &&
      (changed || !this.isCached(followed)) &&
      followed.state !== 'loading'
    )
      void this.run(() => followed.restart())
  }

  onPullDownRefresh() {
    this.page = 1
    // tabs that never came are asked for again, so the screen is not stuck on the built-in one
    if (!this.headList.length) void this.getFindCate()
    const list = this.selectedList
    if (!list) {
      this.nav.stopPullDownRefresh()
      return
    }
    void this.run(() => list.refresh())
  }

  onReachBottom() {
    const list = this.selectedList
    // nothing before the first page has landed, after the last, or while a page is on its way
    if (!list || !this.isCached(list) || (list.state !== 'idle' && list.state !== 'failed')) return
    this.page = list.page + 1
    void this.run(() => list.next())
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  onShareAppMessage() {
    return { title: this.t('MxShop 直播种草电商'), path: liveRooms() }
  }

  async getFindCate(): Promise<void> {
    const res = await this.api.request('getFindCate')
    const tabs = res.outcome === 'ok' ? res.data?.cate_list : undefined
    if (!tabs) return
    this.headList = tabs
    const videos = this.lists[SHORT_VIDEOS]
    if (!this.isCached(videos) && videos.state !== 'loading') void this.run(() => videos.restart())
    const first = this.visibleTabs[0]
    if (first) this.selectTab(first)
  }

  selectTab(tab: FindCate): void {
    const from = this.selectedId
    this.selectItemObj = tab
    // the tabs share the screen's scrolling: each one shows the place it was left at (a tab
    // never shown, its start), not the place of the tab before it; the view scrolls there
    const to = this.selectedId
    if (to !== from) {
      this.scrollTops[from] = this.scrollTop
      this.scrollTop = this.scrollTops[to] ?? 0
    }
    const list = this.listOf(tab.id)
    if (!list) {
      this.page = 1
      return
    }
    if (this.isCached(list)) {
      this.page = Math.max(1, list.page)
      return
    }
    this.page = 1
    // its first page is already on its way
    if (list.state === 'loading') return
    void this.run(() => list.restart())
  }

  /** The footer's "try again" of a page that failed or was refused. */
  retry(): void {
    const list = this.selectedList
    if (list) void this.run(() => list.retry())
  }

  /** Every list reply ends a pull-down. */
  async run(load: () => Promise<PageResult>): Promise<void> {
    await load()
    this.nav.stopPullDownRefresh()
  }

  /**
   * The list sits below the fixed header: its height, measured in px, becomes rpx of the
   * 750-wide design, plus the gap the platform's header leaves.
   */
  measureHeader(heightPx: number): void {
    const width = this.device.windowInfo().windowWidth
    if (!(width > 0) || !(heightPx >= 0)) return
    this.headerHeight = heightPx
    const rpx = Math.round((heightPx * 750) / width)
    this.bodyMarginTop = `${rpx + (this.platform === 'android' ? 66 : 42)}rpx`
  }

  // taps

  isSelected(tab: FindCate): boolean {
    return Number(tab.id) === this.selectedId
  }

  openLogin() {
    void this.session.openLogin()
  }

  openVideo(id: number | string) {
    void this.getnav(shortVideo(id))
  }

  openShop(id: number | string) {
    void this.getnav(storeDetails(id))
  }

  openGoods(id: number | string) {
    void this.getnav(goodsDetails(id))
  }

  previewNews(entry: NewsEntry, index: number) {
    if (entry.images.length) this.ui.previewImage(entry.images, index)
  }
}
