import type { ApiReply } from '@/app/api/client'
import type { ReplyOf } from '@/app/api/replies'
import type { Advert, GoodsCardRecord } from '@/app/api/replies/cards'
import type { MenuEntry, NavCategory, NearbyShop } from '@/app/api/replies/home'
import { PagedList } from '@/app/paging'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { emptyCity, readCity, type CityRecord } from '@/app/storageKeys'
import { designerApi } from '@/components/diy/designerApi'
import {
  componentListOf,
  firstGoodsIndex,
  HOME_PROJECT,
  isDesignerOpen,
  parseLayout,
  type DiyLayout,
  type WidgetRecord,
} from '@/components/diy/layout'
import { hasDesignerLayout, takeEarlyMode, type ClassicReplies, type Known } from './homeStart'
import { openRoute } from '@/components/base/openRoute'
import { createGoodsPager, type DiyGoods } from '@/components/diy/widgets/goodsPager'
import {
  categoryGoods,
  goodsDetails,
  messages,
  screenUrl,
  searchAll,
  searchArea,
  storeDetails,
} from '@/app/pages'

export type { Advert, GoodsCardRecord as HomeGoods } from '@/app/api/replies/cards'
export type { MenuEntry, NavCategory, NearbyShop } from '@/app/api/replies/home'

export type ShowcaseRecord = Record<string, unknown>

export interface CardInfo {
  seckill: ShowcaseRecord
  live: ShowcaseRecord
  assemble: ShowcaseRecord
  new_goods: ShowcaseRecord
}

/** The partner mini-program's entry in the menu grid. */
export const PARTNER_MENU_URL = 'SFEWGEW'
/** The shop street entry of the menu grid, hidden in a single-shop mall. */
export const SHOP_STREET_MENU_ID = 8

/** The local hour of a Unix time, "09" below ten. */
export function sessionHour(hdtime: unknown): string {
  const seconds = Number(hdtime)
  if (!Number.isFinite(seconds)) return '00'
  const hour = new Date(seconds * 1000).getHours()
  return hour < 10 ? '0' + hour : String(hour)
}

/** The classic regions that wait for a reply of their own; each shows its skeleton until it came. */
export type HomeRegion = 'nav' | 'banner' | 'capsule' | 'menu' | 'showcase' | 'shops' | 'homeInfo'

const HOME_REGIONS: readonly HomeRegion[] = [
  'nav',
  'banner',
  'capsule',
  'menu',
  'showcase',
  'shops',
  'homeInfo',
]

const newRegions = (): Record<HomeRegion, RegionLoad> => ({
  nav: new RegionLoad(),
  banner: new RegionLoad(),
  capsule: new RegionLoad(),
  menu: new RegionLoad(),
  showcase: new RegionLoad(),
  shops: new RegionLoad(),
  homeInfo: new RegionLoad(),
})

/** The showcase and the shop street are taken whatever the status, when they carry their record. */
const carriesRecord = (res: ApiReply<unknown>) => !!res.data && typeof res.data === 'object'
const carriesList = (res: ApiReply<unknown>) => Array.isArray(res.data)

export class Home extends Screen {
  diyData: DiyLayout = {}
  pageShow = false
  /** the menu as the server sent it; `sortList` is what the grid shows */
  menuList: MenuEntry[] = []
  navList: NavCategory[] = []
  bannerList: Advert[] = []
  /** the other slides' pictures wait until the first is on the screen */
  bannerRest = false
  capsule: Partial<Advert> = {}
  cardInfo: CardInfo = { seckill: {}, live: {}, assemble: {}, new_goods: {} }
  shopList: Record<string, unknown>[] = []
  goodsShopType = 1
  seckillTime: { hour: string | number; countdown: number | undefined } = { hour: 0, countdown: undefined }
  location: CityRecord = emptyCity()
  imcountnumtips = 0
  scrollTop = 0
  keyword = ''

  /** the two paged lists under the switch; each keeps its own page counter */
  goods = new PagedList<GoodsCardRecord>({
    fetch: (page) => this.api.request('getGoodsList', { page }),
  })
  shops = new PagedList<NearbyShop>({
    fetch: (page) =>
      this.api.request('getShopList', { page, longitude: this.location.lng, latitude: this.location.lat }),
  })
  /** the first goods widget of a designer layout pages with this */
  designerGoods: PagedList<DiyGoods> = createGoodsPager(this.api)
  /** changes with every layout fetched, so the widgets start afresh */
  layoutRound = 0
  pollTimer: ReturnType<typeof setInterval> | null = null
  /** each classic region's reply: a region that could not be had says so and offers a retry */
  regions: Record<HomeRegion, RegionLoad> = newRegions()
  /** changes with every reload of the classic regions, so a region that failed to draw tries again */
  regionRound = 0
  /** the mode could not be decided and nothing is drawn yet: the screen offers to try again */
  modeFailed = false
  /** the server has a designer layout and it is on its way */
  designerPending = false
  deciding = false

  /** Which classic regions have had their reply (whatever it said): the others hold their skeleton. */
  get loaded(): Record<HomeRegion, boolean> {
    const out = {} as Record<HomeRegion, boolean>
    for (const r of HOME_REGIONS) out[r] = this.regions[r].loaded || this.regions[r].state === 'failed'
    return out
  }

  /** the regions that could not be loaded */
  get failedRegions(): HomeRegion[] {
    return HOME_REGIONS.filter((r) => this.regions[r].failed)
  }

  /**
   * The menu grid keeps its skeleton until the display settings that decide the shop street's
   * entry have come too: that entry never pushes the ones after it along.
   */
  get menuLoading(): boolean {
    return !this.loaded.menu || this.store.showConfigPending
  }

  /** Menu entries; the shop street's only in a multi-shop mall, whenever the display settings arrive. */
  get sortList(): MenuEntry[] {
    return this.store.showMutipleShopper
      ? this.menuList
      : this.menuList.filter((e) => Number(e.id) !== SHOP_STREET_MENU_ID)
  }

  get goodsList(): GoodsCardRecord[] {
    return this.goods.items
  }

  get goodsShopList(): NearbyShop[] {
    return this.shops.items
  }

  /** the list shown under the switch */
  get shownList(): PagedList<GoodsCardRecord> | PagedList<NearbyShop> {
    return this.goodsShopType === 1 ? this.goods : this.shops
  }

  get loadingType(): 0 | 1 | 2 {
    return this.shownList.loadingType
  }

  get componentList(): WidgetRecord[] {
    return componentListOf(this.diyData)
  }

  get designerOpen(): boolean {
    return isDesignerOpen(this.diyData)
  }

  /** The layout's background applies in both modes whenever it has a config. */
  get background(): string {
    return this.diyData.config ? String(this.diyData.config.backgroundColor ?? '') || '#fff' : '#fff'
  }

  /**
   * The shop street's box: in a multi-shop mall, and held while the display settings or the
   * shops are on their way, so the lists below do not move when they come.
   */
  get streetShown(): boolean {
    const known = this.store.showConfig.is_multiple_shopper !== undefined
    if (known ? !this.store.showMutipleShopper : this.loaded.shops) return false
    return !this.loaded.shops || this.shopList.length > 0 || this.regions.shops.failed
  }

  get streetReady(): boolean {
    return this.store.showMutipleShopper && this.regions.shops.loaded
  }

  get showCity(): boolean {
    return !!this.location.lng && !!this.location.lat
  }

  async onLoad(query: { shareUserId?: string }) {
    if (query.shareUserId) this.store.setshareUserId(query.shareUserId)
    this.goods.clear()
    await this.decideMode()
  }

  /** A link to the home while it is open: the sharer it names is taken as on a fresh load. */
  onTabQuery(query: { shareUserId?: string }) {
    if (query.shareUserId) this.store.setshareUserId(query.shareUserId)
  }

  onShow() {
    // coming back to a home that could not load tries again
    if (this.modeFailed && !this.deciding) void this.decideMode()
    if (this.session.signedIn) {
      void this.store.contentnum()
      void this.getImCount()
      this.stopTimer(this.pollTimer)
      this.pollTimer = this.every(() => this.readUnread(), 1000)
    }
    const city = readCity(this.storage)
    if (city) this.location = { ...city }
  }

  onHide() {
    // stopped whether or not a token is still stored: a logout while shown must not leave it running
    this.stopTimer(this.pollTimer)
    this.pollTimer = null
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  async onPullDownRefresh() {
    // The indicator goes away at once; the lists fill in as their replies arrive.
    this.nav.stopPullDownRefresh()
    // Until the mode is known (a failed first load) a refresh asks again, so the
    // screen is not left blank until the app restarts.
    if (this.designerOpen || !this.pageShow) {
      if (!this.deciding) await this.decideMode()
      return
    }
    this.regionRound += 1
    await Promise.all([
      this.goods.restart(),
      this.getBanner(),
      this.getCapsule(),
      this.getShowcase(),
      this.getRecommendShops(),
      this.getHomeInfo(),
      this.getMenu(),
      this.getNavList(),
    ])
  }

  onReachBottom() {
    if (this.designerOpen) {
      // only a layout with a goods widget has a list to page
      if (firstGoodsIndex(this.componentList) >= 0) void this.designerGoods.next()
      return
    }
    // the classic loaders ask for the first page once the regions above are drawn; asking
    // before them would ask for it twice
    const list = this.shownList
    if (list.page === 0 && list.state === 'idle') return
    void list.next()
  }

  onShareAppMessage() {
    return { title: this.t('沐岚商城·好物分享'), path: this.sharePath }
  }

  onShareTimeline() {
    return { title: 'MxShop', path: this.sharePath }
  }

  get sharePath(): string {
    return screenUrl('pages/tabBar/home', { shareUserId: String(this.store.userId ?? '') })
  }

  /**
   * Designer or classic: the server says whether a layout exists, the layout whether it is on.
   * The first decision takes the replies the start-up already asked for. A decision that fails
   * before anything is drawn leaves an error state with a retry (the pull-down retries too).
   */
  async decideMode(): Promise<void> {
    this.deciding = true
    this.modeFailed = false
    try {
      const early = takeEarlyMode(this.api)
      if (!early) this.ui.showLoading()
      const config = early?.known.config ?? (await (early?.config ?? this.api.request('getDiyConfig')))
      if (config.outcome !== 'ok') {
        this.modeFailed = !this.pageShow
        return
      }
      if (!hasDesignerLayout(config)) {
        void this.runClassicLoaders(early?.classic, early?.known)
        this.pageShow = true
        return
      }
      this.designerPending = !this.pageShow
      const res = (await early?.layout) ?? (await designerApi(this).getDiyData({ project_id: HOME_PROJECT }))
      this.designerPending = false
      if (res.outcome !== 'ok') {
        this.modeFailed = !this.pageShow
        return
      }
      this.diyData = parseLayout(res.data?.diy_data)
      this.layoutRound += 1
      this.designerGoods = createGoodsPager(this.api)
      if (!this.designerOpen) void this.runClassicLoaders()
      this.pageShow = true
    } finally {
      this.deciding = false
    }
  }

  /** The error state's button. */
  retryMode(): void {
    if (!this.deciding) void this.decideMode()
  }

  /**
   * The eight classic loaders. The regions of the first screen ask first; the capsule, the shop
   * street and the goods below it ask once those have answered and been drawn, so their replies
   * and pictures do not hold back what the shopper sees first.
   */
  async runClassicLoaders(startUp?: Promise<ClassicReplies | null>, known?: Known): Promise<void> {
    this.regionRound += 1
    const early = known?.classic !== undefined ? known.classic : startUp ? await startUp : null
    // The banner first, alone in the first frame: its picture is the largest thing on the first
    // screen, and a frame that draws only it beside the skeletons comes soonest. The replies
    // the start-up already holds are drawn a frame later; one still on its way takes longer anyway.
    const firstFrame = early ? this.ui.afterPaint() : null
    const later = <T>(reply: Promise<T> | undefined) => reply && firstFrame?.then(() => reply)
    await Promise.allSettled([
      this.getBanner(early?.banner, known?.banner),
      this.getNavList(later(early?.nav)),
      this.getMenu(later(early?.menu)),
      this.getShowcase(later(early?.showcase)),
      this.getHomeInfo(later(early?.homeInfo)),
    ])
    await this.ui.afterPaint()
    await Promise.all([this.getRecommendShops(), this.goods.restart(), this.getCapsule()])
  }

  /** Each region takes what the start-up asked for, once; otherwise it asks. */
  async getBanner(
    early?: Promise<ApiReply<ReplyOf<'getAdByTag'>>>,
    known?: ApiReply<ReplyOf<'getAdByTag'>>,
  ): Promise<void> {
    const round = this.regions.banner.begin()
    const res = known ?? (await (early ?? this.api.request('getAdByTag', { tag: 'mobile_index_banner' })))
    if (!this.regions.banner.note(res, undefined, round)) return
    if (res.outcome === 'ok') this.bannerList = res.data
  }

  async getCapsule(): Promise<void> {
    const res = await this.regions.capsule.track(
      this.api.request('getAdByTag', { tag: 'mobile_index_capsule' }),
    )
    if (res?.outcome === 'ok') this.capsule = res.data[0] ?? {}
  }

  async getNavList(early?: Promise<ApiReply<ReplyOf<'getIndexNavList'>>>): Promise<void> {
    const res = await this.regions.nav.track(early ?? this.api.request('getIndexNavList'))
    if (res?.outcome === 'ok') this.navList = res.data
  }

  async getMenu(early?: Promise<ApiReply<ReplyOf<'getMenuList'>>>): Promise<void> {
    const res = await this.regions.menu.track(early ?? this.api.request('getMenuList'))
    if (res?.outcome === 'ok') this.menuList = res.data.menu_list
  }

  /** Taken whatever the status; a reply without a record keeps the cards as they are. */
  async getShowcase(early?: Promise<ApiReply<ReplyOf<'getIndexShowcase'>>>): Promise<void> {
    const res = await this.regions.showcase.track(
      early ?? this.api.request('getIndexShowcase'),
      carriesRecord,
    )
    const data = res?.data
    if (!data) return
    this.cardInfo = {
      seckill: data.seckill ?? {},
      live: data.live ?? {},
      assemble: data.assemble ?? {},
      new_goods: data.new_goods ?? {},
    }
  }

  async getRecommendShops(): Promise<void> {
    const res = await this.regions.shops.track(this.api.request('getRecommendShops'), carriesList)
    if (res && Array.isArray(res.data)) this.shopList = res.data
  }

  async getHomeInfo(early?: Promise<ApiReply<ReplyOf<'gethomeInfo'>>>): Promise<void> {
    const res = await this.regions.homeInfo.track(early ?? this.api.request('gethomeInfo'))
    if (res?.outcome !== 'ok') return
    const info = res.data?.hdinfos
    if (!info) return
    const left = Number(info.end_time) - Number(info.dqtime)
    this.seckillTime = {
      hour: sessionHour(info.hdtime),
      countdown: Number.isFinite(left) ? Math.max(0, left) : undefined,
    }
  }

  /** The tap on a region that failed: that region asks again. */
  retryRegion(region: HomeRegion): void {
    const loaders: Record<HomeRegion, () => Promise<void>> = {
      nav: () => this.getNavList(),
      banner: () => this.getBanner(),
      capsule: () => this.getCapsule(),
      menu: () => this.getMenu(),
      showcase: () => this.getShowcase(),
      shops: () => this.getRecommendShops(),
      homeInfo: () => this.getHomeInfo(),
    }
    void loaders[region]()
  }

  /** Shows list 1 (goods) or 2 (shops) from its first page. */
  changeList(type: number): void {
    this.goodsShopType = type
    void (type === 1 ? this.goods : this.shops).restart()
  }

  async getImCount(): Promise<void> {
    const res = await this.api.request('messageImCount')
    if (res.outcome !== 'ok') return
    const tips = res.data.imcountnumtips ?? 0
    this.imcountnumtips = tips
    this.storage.set('imcountnum', res.data.imcountnum ?? 0)
    this.storage.set('imcountnumtips', tips)
    if (res.data.user_id !== undefined) this.store.setUserId(res.data.user_id)
  }

  readUnread(): void {
    this.imcountnumtips = Number(this.storage.get('imcountnumtips')) || 0
  }

  // taps

  openSearchArea() {
    void this.getnav(searchArea())
  }

  openSearch() {
    void this.getnav(searchAll())
  }

  openMessages() {
    void this.getnav(messages())
  }

  openCategory(index: number) {
    const entry = this.navList[index]
    if (entry) void this.getnav(categoryGoods(entry.id))
  }

  openAdvert(ad: Partial<Advert> | undefined) {
    if (ad?.ad_url) void openRoute(this.nav, ad.ad_url, ad.ad_url_type)
  }

  /** The first slide's picture came (or failed): the others may follow once it is drawn. */
  async bannerDrawn(): Promise<void> {
    if (this.bannerRest) return
    await this.ui.afterPaint()
    this.bannerRest = true
  }

  openBanner(index: number) {
    this.openAdvert(this.bannerList[index])
  }

  openMenu(entry: MenuEntry) {
    if (entry.menu_url === PARTNER_MENU_URL) {
      this.device.openMiniProgram({ appId: this.config.PARTNER_MP_ID }).catch(() => {})
      return
    }
    if (entry.menu_url) void openRoute(this.nav, entry.menu_url, entry.menu_url_type)
  }

  openShop(id: number | string | undefined) {
    if (id !== undefined && id !== null && id !== '') void this.getnav(storeDetails(id))
  }

  openGoods(id: number | string | undefined) {
    if (id !== undefined && id !== null && id !== '') void this.getnav(goodsDetails(id))
  }

  backToTop() {
    this.nav.pageScrollTo(0)
  }
}
