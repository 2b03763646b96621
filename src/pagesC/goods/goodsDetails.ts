import type { ReplyOf } from '@/app/api/replies'
import type { ActivityRecord, GoodsCommentRecord, OpenGroupRecord } from '@/app/api/replies/purchase'
import { RegionLoad, worthRetrying } from '@/app/region'
import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { INVITE_TEXT, JOIN_TEXT, PurchasePanel } from '@/components/purchase/PurchasePanel'
import { assembleRule, cart, goodsComments, goodsDetails, houseDetails, storeDetails } from '@/app/pages'

type GoodsInfo = ReplyOf<'getGoodsInfo'>

export interface HeadTab {
  name: string
  selector: string
}

export interface JoinGroupOffer {
  tz: { user_name: string; headimgurl: string } | null
  pin_num: number
  tuan_num: number
  timeout: number
  assem_number: string
}

/** What the group-buy header and the name line show by type and state. */
export type GroupBadge = 'size' | 'countdown' | 'none'

export function groupHeader(activity: ActivityRecord | ''): GroupBadge {
  if (activity === '') return 'none'
  const type = Number(activity.assem_type)
  const state = Number(activity.zhuangtai)
  if (type === 1 && state === 0) return 'size'
  if ((type === 3 && state === 1) || (type === 2 && state === 0) || (type === 1 && state === 2))
    return 'countdown'
  return 'none'
}

/** The picture of the tiles under the shop: six characters and "..", always. */
export function shortName(name: string): string {
  return [...name].slice(0, 6).join('') + '..'
}

const POSTER_SIZE = { width: 600, height: 900 }

export class GoodsDetails extends Screen {
  datainfo: GoodsInfo | null = null
  swiperItems: { img_url: string }[] = []
  shopinfos: GoodsInfo['shopinfos'] = { goods_list: [] }
  couponinfos: GoodsInfo['couponinfos'] = { is_show: 0, infos: [] }
  huodong: GoodsInfo['huodong'] = { is_show: 0, infos: '', prom_id: '' }
  sertions: GoodsInfo['sertions'] = { is_show: 0, infos: [] }
  specs: { title: string }[] = []
  commentTotal = 0
  GoodsCommentList: GoodsCommentRecord[] = []
  /** the first comments: until they came the card claims no number and no "none" */
  comments = new RegionLoad()
  goodsId = ''
  skeleton: 'show' | 'hide' = 'show'
  /** the details could not be had: the screen says so instead of staying covered */
  loadError = ''
  /** the goods could not be had for now (no reply, a busy mall): a retry may bring them */
  loadRetry = false
  headTablist: HeadTab[] = [
    { name: '商品', selector: '#goods-main' },
    { name: '评价', selector: '#goods-comment' },
    { name: '详情', selector: '#goods-detail' },
  ]
  headTabCurrent = 0
  scrollTop = 0
  /** tops of the sections, measured by the view once drawn */
  sectionTops: number[] = []
  getNocommentSrc = this.config.STATICURL + 'images/nocomment.png'
  isMPWixin = false
  poster: { width?: number; height?: number } = {}
  joinAGroup: JoinGroupOffer = { tz: null, pin_num: 0, tuan_num: 0, timeout: 0, assem_number: '' }
  imgSTATICURL = this.config.STATICURL
  valueStatus = 0
  /** the group of this goods the user is in: the group button invites to it */
  myPin = ''
  shown = false
  /** a housing item's redirect, waiting for the screen to be on top again */
  pendingRedirect = ''

  panel = new PurchasePanel(this)
  share = new SharePanel(this)

  get product() {
    return this.panel.product
  }

  get activity_info(): ActivityRecord | '' {
    return this.panel.activity_info
  }

  get userList(): OpenGroupRecord[] {
    return this.panel.userList
  }

  get selectText(): string {
    return this.panel.selectText
  }

  get guige(): string {
    return this.panel.guige
  }

  get isJoinBuyTeam(): boolean {
    return this.panel.isJoinBuyTeam
  }

  get kind(): number {
    return Number(this.product.is_activity)
  }

  get getBtnText(): string {
    if (this.panel.isJoin) return this.t(JOIN_TEXT)
    if (this.myPin) return this.t(INVITE_TEXT)
    return this.t('发起拼团')
  }

  get groupBadge(): GroupBadge {
    return this.kind === 3 ? groupHeader(this.activity_info) : 'none'
  }

  /** points goods are paid in points: no coupon or promotion applies */
  get showCouponRow(): boolean {
    return Number(this.couponinfos.is_show) === 1 && this.kind !== 2
  }

  get showPromotionRow(): boolean {
    return Number(this.huodong.is_show) === 1 && this.kind !== 2
  }

  /** the parameter table's rows; "" from the mall means the goods has none */
  get params(): { title: string; value: string }[] {
    const p = this.datainfo?.goods_param
    return Array.isArray(p) ? p : []
  }

  get showShop(): boolean {
    return this.shopinfos.id !== undefined && this.shopinfos.id !== ''
  }

  /** the title bar fades in as the pictures scroll away */
  get background(): string {
    const alpha = Math.min(1, this.scrollTop / 300)
    return `rgba(255, 255, 255, ${alpha.toFixed(2)})`
  }

  /** bumped when a flash sale's count-down runs out, so the bar says what comes next */
  flashRound = 0

  /**
   * Where a flash sale's session stands: before its start it counts down to the start (the
   * flash-sale screen shows the same session as not started), after its end it says so.
   */
  get flashPhase(): 'before' | 'running' | 'over' {
    void this.flashRound
    const a = this.activity_info
    if (a === '') return 'running'
    const now = Math.floor(Date.now() / 1000)
    if (Number(a.start_time) > now) return 'before'
    return a.end_time !== undefined && Number(a.end_time) <= now ? 'over' : 'running'
  }

  flashTurned(): void {
    this.flashRound += 1
  }

  groupButtonText(): string {
    return this.getBtnText
  }

  async onLoad(query: { id?: string }) {
    this.goodsId = query.id ?? ''
    await this.load()
  }

  async load(): Promise<void> {
    this.loadError = ''
    this.skeleton = 'show'
    this.ui.showLoading()
    const res = await this.api.request('getGoodsInfo', { goods_id: this.goodsId })
    if (res.outcome !== 'ok') {
      this.skeleton = 'hide'
      this.loadError = res.mess || this.t('加载失败')
      this.loadRetry = worthRetrying(res)
      return
    }
    const data = res.data
    if (Number(data.goods_type) === 1) {
      this.ui.showLoading(this.t('加载中'))
      const target = houseDetails(String(data.goodsinfo.id))
      this.later(() => this.redirectWhenShown(target), 1000)
      return
    }
    this.datainfo = data
    this.swiperItems = data.gpres
    this.shopinfos = data.shopinfos
    this.couponinfos = data.couponinfos
    this.huodong = data.huodong
    this.sertions = data.sertions
    this.specs = data.specs
    this.myPin = data.my_pin ?? ''
    this.panel.load(data)
    this.later(() => {
      this.skeleton = 'hide'
    }, 200)
    this.statusMath()
    void this.loadComments()
  }

  onShow() {
    this.shown = true
    if (this.pendingRedirect) this.redirectWhenShown(this.pendingRedirect)
  }

  onHide() {
    this.shown = false
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
    let current = 0
    this.sectionTops.forEach((top, i) => {
      if (top > 0 && e.scrollTop + 100 >= top) current = i
    })
    this.headTabCurrent = current
  }

  /** Only the screen the user looks at is replaced; one backed out of is gone with its timer. */
  redirectWhenShown(target: string): void {
    if (!this.shown) {
      this.pendingRedirect = target
      return
    }
    this.pendingRedirect = ''
    this.ui.hideLoading()
    void this.nav.redirectTo(target)
  }

  async loadComments(): Promise<void> {
    const res = await this.comments.track(
      this.api.request('getGoodsCommentList', { goods_id: this.goodsId, page: 1, size: 3 }),
    )
    if (res?.outcome !== 'ok') return
    this.commentTotal = res.data.total
    this.GoodsCommentList = res.data.data
  }

  /** Seconds left until an end time (unix seconds), never below 0. */
  returnRemainTimeout(end: number | string | undefined): number {
    const left = Number(end) - Math.floor(Date.now() / 1000)
    return Number.isFinite(left) && left > 0 ? left : 0
  }

  chooseHeadTab(index: number, top: number): void {
    this.headTabCurrent = index
    this.nav.pageScrollTo(Math.max(0, top))
  }

  setSectionTops(tops: number[]): void {
    this.sectionTops = tops
  }

  previewImage(index: number): void {
    this.ui.previewImage(
      this.swiperItems.map((p) => p.img_url),
      index,
    )
  }

  previewComment(comment: GoodsCommentRecord, index: number): void {
    this.ui.previewImage(comment.imgurl, index)
  }

  assembleActivityStatus(id: number | string): void {
    const group = this.userList.find((g) => String(g.id) === String(id))
    if (!group) return
    this.joinAGroup = {
      tz: { user_name: group.user_name, headimgurl: group.headimgurl },
      pin_num: group.pin_num,
      tuan_num: group.tuan_num,
      timeout: group.timeout,
      assem_number: group.assem_number,
    }
    this.panel.isJoinBuyTeam = true
  }

  closeJoin(): void {
    this.panel.isJoinBuyTeam = false
  }

  /** The group button: an invitation once the user is in a group, else the group purchase. */
  groupButton(canvas: HTMLCanvasElement | null): void {
    if (this.getBtnText === this.t(INVITE_TEXT)) void this.makePoster(canvas)
    else this.panel.buyNow(false, 2)
  }

  openShop(): void {
    if (!this.showShop) return
    void this.getnav(storeDetails(String(this.shopinfos.id)))
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(String(id)))
  }

  openComments(): void {
    void this.getnav(goodsComments(this.goodsId))
  }

  openRule(): void {
    void this.getnav(assembleRule())
  }

  openCart(): void {
    void this.nav.switchTab(cart())
  }

  get shareLink(): string {
    return `${this.share.baseUrl}h5/#/pagesC/goods/goodsDetails?id=${encodeURIComponent(this.goodsId)}`
  }

  /**
   * Draws the share poster (picture, name, price and a QR code of the link) and opens the
   * share sheet. The drawing code loads only now, so the details screen does not carry it.
   */
  async makePoster(canvas: HTMLCanvasElement | null): Promise<void> {
    const product = this.product
    this.share.shareTit = product.goods_name
    this.share.shareLink = this.shareLink
    this.share.shareText = `${product.goods_name} ￥${product.zs_shop_price}`
    this.share.shareImg = product.thumb_url
    this.poster = { ...POSTER_SIZE }
    if (canvas) {
      try {
        const { drawPoster } = await import('./components/poster')
        this.share.shareImg = await drawPoster(canvas, {
          ...POSTER_SIZE,
          picture: this.swiperItems[0]?.img_url || product.thumb_url,
          name: product.goods_name,
          price:
            this.kind === 2
              ? `${product.integral}积分+￥${product.zs_shop_price}`
              : `￥${product.zs_shop_price}`,
          link: this.share.shareLink,
          appName: this.config.APPNAME,
        })
      } catch (err) {
        // the goods picture still goes out with the link
        console.info('poster:', err)
      }
    }
    this.share.shareModel = true
  }

  onCloseMask(): void {
    this.share.shareModel = false
  }
}
