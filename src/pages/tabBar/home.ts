import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import { hasToken, readCity, type CityRecord } from '@/app/storageKeys'
import { designerApi } from '@/components/diy/designerApi'
import {
  componentListOf,
  HOME_PROJECT,
  isDesignerOpen,
  parseLayout,
  type DiyLayout,
  type WidgetRecord,
} from '@/components/diy/layout'
import { openRoute } from '@/components/base/openRoute'
import { buildUrl } from '@/kit/routes'

export interface Advert {
  ad_pic?: string
  ad_url?: string
  ad_url_type?: string
  [key: string]: unknown
}

export interface NavCategory {
  id: number | string
  cate_name: string
}

export interface MenuEntry {
  id: number | string
  menu_name: string
  image_path: string
  menu_url: string
  menu_url_type?: string
}

export type ShowcaseRecord = Record<string, unknown>

export interface CardInfo {
  seckill: ShowcaseRecord
  live: ShowcaseRecord
  assemble: ShowcaseRecord
  new_goods: ShowcaseRecord
}

export interface HomeGoods {
  id: number | string
  thumb_url?: string
  goods_name?: string
  zs_price?: number | string
  [key: string]: unknown
}

export interface NearbyShop {
  id: number | string
  logo?: string
  shop_name?: string
  praise_lv?: number | string
  deal_num?: number | string
  distance?: number | string
  goodres?: { id: number | string; thumb_url?: string; goods_name?: string; zs_price?: number | string }[]
}

interface HomeInfo {
  hdinfos?: { hdtime?: number | string; end_time?: number | string; dqtime?: number | string }
}

/** Something the home tab can ask for the next page of goods: the first goods widget. */
export interface GoodsWidgetHandle {
  getNextGoodsPage(): void
}

/** The partner mini-program's entry in the menu grid. */
export const PARTNER_MENU_URL = 'SFEWGEW'
/** The shop street entry of the menu grid, hidden in a single-shop mall. */
export const SHOP_STREET_MENU_ID = 8

const emptyCity = (): CityRecord => ({ citycode: '', name: '', pinyin: '', lng: '', lat: '' })

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The local hour of a Unix time, "09" below ten. */
export function sessionHour(hdtime: unknown): string {
  const seconds = Number(hdtime)
  if (!Number.isFinite(seconds)) return '00'
  const hour = new Date(seconds * 1000).getHours()
  return hour < 10 ? '0' + hour : String(hour)
}

export class Home extends Screen {
  diyData: DiyLayout = {}
  pageShow = false
  sortList: MenuEntry[] = []
  navList: NavCategory[] = []
  bannerList: Advert[] = []
  capsule: Advert = {}
  cardInfo: CardInfo = { seckill: {}, live: {}, assemble: {}, new_goods: {} }
  shopList: Record<string, unknown>[] = []
  goodsList: HomeGoods[] = []
  goodsShopList: NearbyShop[] = []
  goodsShopType = 1
  loadingType = 0
  seckillTime: { hour: string | number; countdown: number | undefined } = { hour: 0, countdown: undefined }
  location: CityRecord = emptyCity()
  imcountnumtips = 0
  scrollTop = 0
  keyword = ''

  /** the page counters of the two lists */
  goodsPage = 1
  shopPage = 1
  /** changes on every list restart, so a late page of the old list is dropped */
  listRound = 0
  /** changes with every layout fetched, so the widgets start afresh */
  layoutRound = 0
  pollTimer: ReturnType<typeof setInterval> | null = null
  goodsWidget: GoodsWidgetHandle | null = null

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

  get showCity(): boolean {
    return !!this.location.lng && !!this.location.lat
  }

  async onLoad(query: { shareUserId?: string }) {
    if (query.shareUserId) this.store.setshareUserId(query.shareUserId)
    this.goodsPage = 1
    this.loadingType = 0
    this.goodsList = []
    await this.decideMode()
  }

  onShow() {
    if (hasToken(this.storage)) {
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
      await this.decideMode()
      return
    }
    this.restartGoods()
    await Promise.all([
      this.getBanner(),
      this.getCapsule(),
      this.getShowcase(),
      this.getRecommendShops(),
      this.getHomeInfo(),
      this.getMenu(),
      this.getNavList(),
      this.getGoodsPage(),
    ])
  }

  onReachBottom() {
    if (this.designerOpen) {
      this.goodsWidget?.getNextGoodsPage()
      return
    }
    if (this.loadingType === 1 || this.loadingType === 2) return
    this.loadingType = 1
    if (this.goodsShopType === 1) {
      this.goodsPage += 1
      void this.getGoodsPage()
    } else {
      this.shopPage += 1
      void this.getShopPage()
    }
  }

  onShareAppMessage() {
    return { title: this.t('沐岚商城·好物分享'), path: this.sharePath }
  }

  onShareTimeline() {
    return { title: 'MxShop', path: this.sharePath }
  }

  get sharePath(): string {
    return '/pages/tabBar/home?shareUserId=' + String(this.store.userId ?? '')
  }

  /** Designer or classic: the server says whether a layout exists, the layout whether it is on. */
  async decideMode(): Promise<void> {
    this.ui.showLoading()
    const config = await this.api.request<{ is_diylayout?: unknown }>('getDiyConfig')
    if (config.status !== 200) return
    if (Number(config.data?.is_diylayout) !== 1) {
      this.runClassicLoaders()
      this.pageShow = true
      return
    }
    const res = await designerApi(this).getDiyData({ project_id: HOME_PROJECT })
    if (res.status !== 200) return
    this.diyData = parseLayout(res.data?.diy_data)
    this.layoutRound += 1
    this.goodsWidget = null
    if (!this.designerOpen) this.runClassicLoaders()
    this.pageShow = true
  }

  runClassicLoaders(): void {
    void this.getShowcase()
    void this.getRecommendShops()
    void this.getGoodsPage()
    void this.getHomeInfo()
    void this.getMenu()
    void this.getNavList()
    void this.getBanner()
    void this.getCapsule()
  }

  async getBanner(): Promise<void> {
    const res = await this.api.request<Advert[]>('getAdByTag', { tag: 'mobile_index_banner' })
    if (res.status === 200) this.bannerList = list<Advert>(res.data)
  }

  async getCapsule(): Promise<void> {
    const res = await this.api.request<Advert[]>('getAdByTag', { tag: 'mobile_index_capsule' })
    if (res.status === 200) this.capsule = list<Advert>(res.data)[0] ?? {}
  }

  async getNavList(): Promise<void> {
    const res = await this.api.request<NavCategory[]>('getIndexNavList')
    if (res.status === 200) this.navList = list<NavCategory>(res.data)
  }

  async getMenu(): Promise<void> {
    const res = await this.api.request<{ menu_list?: MenuEntry[] }>('getMenuList')
    if (res.status !== 200) return
    const entries = list<MenuEntry>(res.data?.menu_list)
    this.sortList = this.store.showMutipleShopper
      ? entries
      : entries.filter((e) => Number(e.id) !== SHOP_STREET_MENU_ID)
  }

  /** Taken whatever the status; a reply without a record keeps the empty cards. */
  async getShowcase(): Promise<void> {
    const res = await this.api.request<Partial<CardInfo>>('getIndexShowcase')
    const data = res.data
    if (!data || typeof data !== 'object') return
    this.cardInfo = {
      seckill: data.seckill ?? {},
      live: data.live ?? {},
      assemble: data.assemble ?? {},
      new_goods: data.new_goods ?? {},
    }
  }

  async getRecommendShops(): Promise<void> {
    const res = await this.api.request<Record<string, unknown>[]>('getRecommendShops')
    if (Array.isArray(res.data)) this.shopList = res.data
  }

  async getHomeInfo(): Promise<void> {
    const res = await this.api.request<HomeInfo>('gethomeInfo')
    if (res.status !== 200) return
    const info = res.data?.hdinfos
    if (!info) return
    const left = Number(info.end_time) - Number(info.dqtime)
    this.seckillTime = {
      hour: sessionHour(info.hdtime),
      countdown: Number.isFinite(left) ? Math.max(0, left) : undefined,
    }
  }

  async getGoodsPage(): Promise<void> {
    const round = this.listRound
    this.loadingType = 1
    const res = await this.api.request<HomeGoods[]>('getGoodsList', { page: this.goodsPage })
    if (round !== this.listRound || res.status !== 200) return
    const page = list<HomeGoods>(res.data)
    if (!page.length) {
      this.loadingType = 2
      return
    }
    this.goodsList.push(...page)
    this.loadingType = 0
  }

  async getShopPage(): Promise<void> {
    const round = this.listRound
    this.loadingType = 1
    const res = await this.api.request<{ data?: NearbyShop[] }>('getShopList', {
      page: this.shopPage,
      longitude: this.location.lng,
      latitude: this.location.lat,
    })
    if (round !== this.listRound || res.status !== 200) return
    const page = list<NearbyShop>(res.data?.data)
    if (!page.length) {
      this.loadingType = 2
      return
    }
    this.goodsShopList.push(...page)
    this.loadingType = 0
  }

  restartGoods(): void {
    this.listRound += 1
    this.goodsPage = 1
    this.loadingType = 0
    this.goodsList = []
  }

  /** Shows list 1 (goods) or 2 (shops) from its first page. */
  changeList(type: number): void {
    this.goodsShopType = type
    this.listRound += 1
    if (type === 1) {
      this.goodsPage = 1
      this.goodsList = []
      void this.getGoodsPage()
    } else {
      this.shopPage = 1
      this.goodsShopList = []
      void this.getShopPage()
    }
  }

  async getImCount(): Promise<void> {
    const res = await this.api.request<{
      imcountnumtips?: number
      imcountnum?: number
      user_id?: number | string
    }>('messageImCount')
    if (res.status !== 200 || !res.data) return
    const tips = Number(res.data.imcountnumtips) || 0
    this.imcountnumtips = tips
    this.storage.set('imcountnum', Number(res.data.imcountnum) || 0)
    this.storage.set('imcountnumtips', tips)
    if (res.data.user_id !== undefined) this.store.setUserId(res.data.user_id)
  }

  readUnread(): void {
    this.imcountnumtips = Number(this.storage.get('imcountnumtips')) || 0
  }

  attachGoodsWidget(widget: GoodsWidgetHandle | null): void {
    this.goodsWidget = widget ? markRaw(widget) : null
  }

  // taps

  openSearchArea() {
    void this.getnav('/pagesC/search/searchArea')
  }

  openSearch() {
    void this.getnav('/pagesC/search/searchAll')
  }

  openMessages() {
    void this.getnav('/pagesB/message/message')
  }

  openCategory(index: number) {
    const entry = this.navList[index]
    if (entry) void this.getnav(buildUrl('/pagesC/goods/categoryGoods', { id: entry.id }))
  }

  openAdvert(ad: Advert | undefined) {
    if (ad?.ad_url) void openRoute(this.nav, ad.ad_url, ad.ad_url_type)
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
    if (id !== undefined && id !== null && id !== '')
      void this.getnav(buildUrl('/pagesC/shop/storeDetails', { shop_id: id }))
  }

  openGoods(id: number | string | undefined) {
    if (id !== undefined && id !== null && id !== '')
      void this.getnav(buildUrl('/pagesC/goods/goodsDetails', { id }))
  }

  backToTop() {
    this.nav.pageScrollTo(0)
  }
}
