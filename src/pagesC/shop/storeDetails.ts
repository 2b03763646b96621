import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { Promotion, ShopHeader } from '@/app/api/replies/catalogue'
import type { Coupon } from '@/app/api/replies/shops'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import {
  LISTING_PAGE_SIZE,
  PRICE_DOWN,
  PRICE_TAB,
  PRICE_UP,
  TITLE_BAR_PX,
} from '@/components/catalogue/goodsListing'
import { chat, goodsDetails, screenUrl } from '@/app/pages'

/** One shop: header, coupons, promotions, promoted goods and its goods with a sort bar. */
export class StoreDetails extends Screen {
  shopId = ''
  shops: ShopHeader | '' = ''
  couponres: Coupon[] = []
  promotionres: Promotion[] = []
  cxgoodres: GoodsCardRecord[] = []
  showIndex = 1
  filteAl = 0
  position = false
  showPopupBottom = false
  offsetTop = 0
  valueStatus = 0
  /** the sort bar's offset in the page, px; '' until the view has measured it */
  filterTop: number | '' = ''
  /** how far the page is scrolled, px: the title bar turns solid once it leaves the top */
  scrollTop = 0
  /** the header's answer is in, whatever it was */
  infoLoaded = false
  /** the goods request of this screen, its page apart (the list keeps that) */
  query = { shop_id: '', sort: 'zonghe' }
  /** coupons and follows on their way, so a second tap does not ask twice */
  pending = new Set<string>()

  goods = new PagedList<GoodsCardRecord>({
    fetch: (page) => this.api.request('getallgoods', { ...this.query, page }),
    pageSize: LISTING_PAGE_SIZE,
  })

  get goodres(): GoodsCardRecord[] {
    return this.goods.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.goods.loadingType
  }

  get followed(): boolean {
    return !!this.shops && Number(this.shops.coll_shops) === 1
  }

  /** The custom title bar's height, px: the sort bar pins under it. */
  get titleBarPx(): number {
    return this.global.statusBarHeight + TITLE_BAR_PX
  }

  onLoad(query: { shop_id?: string }) {
    this.shopId = String(query.shop_id ?? '')
    this.query = { shop_id: this.shopId, sort: 'zonghe' }
    this.ui.showLoading()
    void this.firstPage()
    void this.getShopInfo()
  }

  onShow() {
    const scale = this.global.scale
    this.offsetTop = scale > 0 ? this.titleBarPx / scale - 2 : 0
  }

  async firstPage(): Promise<void> {
    const result = await this.goods.restart()
    if (result.outcome === 'added' || result.outcome === 'end') this.statusMath()
  }

  async getShopInfo(): Promise<void> {
    const res = await this.api.request('getshopinfo', { shop_id: this.shopId })
    this.infoLoaded = true
    if (res.outcome !== 'ok') return
    this.shops = res.data.shops
    this.couponres = res.data.couponres
    this.promotionres = res.data.promotionres
    this.cxgoodres = res.data.cxgoodres
  }

  /** The header failed: ask again, showing its skeleton meanwhile. */
  retryInfo(): void {
    if (!this.infoLoaded) return
    this.infoLoaded = false
    void this.getShopInfo()
  }

  /** A sort tab: the price tab flips its direction; any tab starts again at page 1. */
  searchIndex(tab: number, sortValue: string): void {
    this.showIndex = tab
    let sort = sortValue || 'zonghe'
    if (tab === PRICE_TAB) {
      this.filteAl = this.filteAl === 1 ? 2 : 1
      sort = this.filteAl === 2 ? PRICE_DOWN : PRICE_UP
    }
    this.query = { ...this.query, sort }
    void this.firstPage()
  }

  onReachBottom() {
    void this.goods.next()
  }

  retry() {
    void this.goods.retry()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
    // before the sort bar is measured there is nothing to pin it against
    this.position = this.filterTop !== '' && e.scrollTop > this.filterTop - this.titleBarPx
  }

  setFilterTop(px: number) {
    if (Number.isFinite(px)) this.filterTop = px
  }

  async lingqu(coupon: Coupon): Promise<void> {
    const key = `coupon:${coupon.id}`
    if (Number(coupon.have) !== 0 || this.pending.has(key)) return
    this.pending.add(key)
    this.ui.showLoading()
    const res = await this.api.request('getcoupons', { coupon_id: coupon.id, shop_id: coupon.shop_id })
    this.pending.delete(key)
    if (res.outcome !== 'ok') {
      if (res.mess) this.ui.toast(res.mess)
      return
    }
    this.ui.toast(res.mess || this.t('领取成功'))
    for (const c of this.couponres) if (String(c.id) === String(coupon.id)) c.have = 1
  }

  /**
   * Follow or unfollow; without a login the login screen takes this one's place and gives it
   * back after the login.
   */
  async clickcoll(): Promise<void> {
    if (!this.session.signedIn) {
      void this.session.openLogin({ replace: true })
      return
    }
    if (!this.shops || this.pending.has('follow')) return
    const following = this.followed
    this.pending.add('follow')
    const res = await this.api.request(following ? 'getshopcancelcoll' : 'getshopcoll', {
      shop_id: this.shopId,
    })
    this.pending.delete('follow')
    // a login the mall refused: back here after the next login, the shop is followed then
    if (res.status === 401 && !following && !this.session.signedIn)
      this.session.resumeAfterLogin(() => void this.followAfterLogin())
    if (res.mess) this.ui.toast(res.mess)
    if (res.outcome !== 'ok' || !this.shops) return
    this.shops.coll_shops = following ? 0 : 1
    const fans = Number(this.shops.fans)
    if (this.shops.fans !== undefined && Number.isFinite(fans))
      this.shops.fans = Math.max(0, fans + (following ? -1 : 1))
  }

  /** The new login may follow the shop already: it is asked first. */
  async followAfterLogin(): Promise<void> {
    await this.getShopInfo()
    if (this.shops && !this.followed) await this.clickcoll()
  }

  /** The shop's customer service; without a login the login screen opens on top. */
  chat(): void {
    if (!this.session.signedIn) {
      void this.session.openLogin({ resume: () => this.chat() })
      return
    }
    const toId = this.shops ? this.shops.shop_token : ''
    if (toId) void this.getnav(chat(toId))
  }

  togglePopup(show = !this.showPopupBottom): void {
    this.showPopupBottom = show
    this.statusMath()
  }

  openGoods(id: number | string | undefined): void {
    if (id !== undefined && id !== null && id !== '') void this.getnav(goodsDetails(id))
  }

  openIntroduce(): void {
    this.togglePopup(false)
    void this.getnav(screenUrl('pagesC/shop/shopIntroduce', { shop_id: this.shopId }))
  }

  openCategories(): void {
    void this.getnav(screenUrl('pagesC/shop/shopfilter', { shop_id: this.shopId }))
  }
}
