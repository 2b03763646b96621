import type { ServerApi } from '@/app/api/client'
import type {
  ActivityRecord,
  GoodsInfoRecord,
  OpenGroupRecord,
  SkuRecord,
  SpecGroupRecord,
} from '@/app/api/replies/purchase'
import type { Coupon } from '@/app/api/replies/shops'
import type { Lookup } from '@/app/locale'
import type { Session } from '@/app/session'
import type { AppStore } from '@/app/store'
import type { Nav, Ui } from '@/kit/types'
import { isAble, orderChosenIds, type Selection } from './skus'
import { chat, confirmOrder, screenUrl } from '@/app/pages'

/**
 * The purchase panel every details screen hosts (goods, car and house details): the bottom
 * sheet with the coupon, promotion and service sheets and the purchase sheet, where one item
 * per option group is chosen, its SKU priced, and the goods put into the cart or bought.
 *
 * How a host uses it:
 * - hold one: `panel = new PurchasePanel(this)`; the host is the screen itself and gives the
 *   services below plus `groupButtonText()`, the text of its group-buy button ("" for a host
 *   without one, such as the car and house details, so no group comparison holds there);
 * - after its `getGoodsInfo` reply: `panel.load(res.data)` (goods record, option groups, SKUs,
 *   stock, group ids, open groups, activity, promotion);
 * - its buttons call the entries: `buyNow(true, '')` (add to cart), `buyNow(false, '')`
 *   (buy at once), `buyNow(false, 1 | 2)` (single or group buy), `buyNow('guige')` (the option
 *   row), `joinGroup(number)`, `coupon(1 | 2 | 3)`, `chat()`;
 * - its view draws `<PurchaseSheet :panel="s.panel" />` and reads `product`, `stock`,
 *   `selectText`, `guige`, `activity_info` and `userList` from here.
 */
export interface PanelHost {
  readonly api: ServerApi
  readonly ui: Ui
  readonly nav: Nav
  readonly store: AppStore
  readonly session: Session
  readonly t: Lookup
  later(fn: () => void, ms: number): unknown
  /** the group-buy button's text; "" when the host has none */
  groupButtonText(): string
}

export type PurchaseKind = '' | 1 | 2
/** true: add to the cart; false: buy at once; "guige": opened by the option row */
export type PurchaseTarget = true | false | 'guige'

export interface PanelItem {
  id: number | string
  name: string
  thumb: string
  able: boolean
  check: boolean
}

export interface PanelGroup {
  title: string
  list: PanelItem[]
}

export interface PromotionRecord {
  promotion_name: string
  time: string
}

export interface ServiceRecord {
  ser_name: string
  ser_remark: string
}

export const INVITE_TEXT = '邀请好友'
export const JOIN_TEXT = '立即参团'
/** the most pieces of one order when nothing else limits it */
const PLAIN_LIMIT = 1000000
const FLASH_SALE_LIMIT = 10000

export function emptyProduct(): GoodsInfoRecord {
  return {
    id: '',
    goods_name: '',
    thumb_url: '',
    zs_shop_price: '',
    zs_market_price: '',
    integral: '',
    shop_id: '',
    goods_type: 0,
    hasoption: 0,
    is_activity: 0,
    shop_token: '',
  }
}

/** What the host's getGoodsInfo reply gives the panel. */
export interface PanelData {
  goodsinfo: GoodsInfoRecord
  specs: { title: string }[]
  huodong?: { prom_id?: number | string }
  formatSpecList: SpecGroupRecord[]
  formatSkuList: SkuRecord[]
  pronum: number
  pin_id?: number | string
  tuan_id?: number | string
  memberpinres?: OpenGroupRecord[]
  activity_info?: ActivityRecord | ''
}

const notEmpty = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0)

const withoutCacheBreaker = (url: string) => url.replace(/\?\d+(\.\d+)?$/, '')

export class PurchasePanel {
  flag = false
  PopupIndex = 0
  /** undefined when opened by the option row */
  isPT: PurchaseKind | undefined = ''
  isJoin = false
  isJoinBuyTeam = false
  choosePinNum = ''
  buyNum = 1
  stock = 0
  guige = ''
  selectText = ''
  specList: PanelGroup[] = []
  skuList: SkuRecord[] = []
  selectSpec: Selection = {}
  activity_info: ActivityRecord | '' = ''
  getcouponlst: Coupon[] = []
  huodonginfo: PromotionRecord | '' = ''
  serlst: ServiceRecord[] = []
  userCartNum = 0

  product: GoodsInfoRecord = emptyProduct()
  specs: { title: string }[] = []
  huodong: { prom_id?: number | string } = {}
  originSpecList: SpecGroupRecord[] = []
  pin_id: number | string = ''
  tuan_id: number | string = ''
  userList: OpenGroupRecord[] = []

  /** empty until buyNow sets it to its target */
  buyMode: PurchaseTarget | '' = ''
  /** the chosen option item ids, in the order the mall wants them */
  chosenIds: (number | string)[] = []
  /** the SKU list is on its way: choices wait for it */
  skuLoading = false
  /** a confirm is on its way: the button stays busy */
  submitting = false
  /** counts price lookups, so only the latest reply is used */
  priceRound = 0
  /** the goods' own prices and stock, before any SKU was priced */
  base = {
    stock: 0,
    zs_shop_price: '' as number | string,
    zs_market_price: '' as number | string,
    goods_name: '',
  }

  constructor(private readonly host: PanelHost) {}

  get groupText(): string {
    return this.host.groupButtonText()
  }

  get isFlashSale(): boolean {
    return Number(this.product.is_activity) === 1
  }

  /** The most pieces one order may hold: the stock, and a flash sale's limit when it has one. */
  get maxBuyNum(): number {
    let limit = PLAIN_LIMIT
    if (this.isFlashSale) {
      const xznum = this.activity_info === '' ? 0 : Number(this.activity_info.xznum)
      limit = xznum > 0 ? xznum : this.activity_info === '' ? FLASH_SALE_LIMIT : PLAIN_LIMIT
    }
    return Math.max(1, Math.min(limit, this.stock > 0 ? this.stock : 1))
  }

  /** The first option group without a chosen item, or null. */
  get missingGroup(): string | null {
    const open = this.specList.find((g) => !g.list.some((i) => i.check))
    return open ? open.title : null
  }

  /** Panel initialisation, run by the host right after its getGoodsInfo reply was kept. */
  load(data: PanelData): void {
    this.product = { ...data.goodsinfo }
    this.specs = data.specs
    this.huodong = data.huodong ?? {}
    this.originSpecList = data.formatSpecList
    this.skuList = data.formatSkuList
    this.stock = data.pronum
    this.pin_id = data.pin_id ?? ''
    this.tuan_id = data.tuan_id ?? ''
    this.userList = data.memberpinres ?? []
    this.base = {
      stock: data.pronum,
      zs_shop_price: this.product.zs_shop_price,
      zs_market_price: this.product.zs_market_price,
      goods_name: this.product.goods_name,
    }
    this.buildGroups()
    this.selectText = Number(this.product.hasoption) === 1 ? this.t('请选择') : ''
    if (notEmpty(data.activity_info)) this.activity_info = data.activity_info as ActivityRecord
    this.guige = this.specTitles()
  }

  isAble(group: string, name: string): boolean {
    return isAble(this.selectSpec, this.specList.length, this.skuList, group, name)
  }

  buyNow(target: PurchaseTarget, kind?: PurchaseKind): void {
    const product = this.product
    if ((target === true || target === 'guige') && Number(product.goods_type) === 2) {
      this.host.ui.toast(this.t('该商品类型为预约到店，不可加入购物车,请直接购买'))
      return
    }
    if (this.groupText === this.t(INVITE_TEXT) && target !== 'guige' && kind === 2) return
    if (target === 'guige' && Number(product.is_activity) === 3) return
    if (Number(product.hasoption) && (kind === 1 || kind === 2)) void this.fetchSkus(kind)
    this.PopupIndex = 5
    this.isPT = kind
    this.flag = true
    this.buyMode = target
  }

  joinGroup(pinNumber: string | number): void {
    this.isJoinBuyTeam = false
    this.isJoin = true
    this.PopupIndex = 5
    this.isPT = 2
    this.choosePinNum = String(pinNumber)
    this.flag = true
  }

  changeSpec(group: string, name: string, able: boolean, id: number | string, index: number): void {
    // before the SKU list of this opening has come, availability is not known yet
    if (!able || this.skuLoading) return
    const unchoosing = this.selectSpec[group] === name
    this.selectSpec[group] = unchoosing ? '' : name
    this.refreshAble()
    this.chosenIds = []
    const tapped = this.specList[index]
    if (tapped) {
      for (const item of tapped.list) item.check = !unchoosing && item.id === id
      const item = tapped.list.find((i) => i.id === id)
      const thumb = item?.thumb || withoutCacheBreaker(this.product.thumb_url)
      this.product.thumb_url = `${thumb}?${Math.random()}`
    }
    const sizes: number[] = []
    const labels: string[] = []
    for (const g of this.specList) {
      sizes.push(g.list.length)
      for (const item of g.list) {
        if (!item.check) continue
        this.chosenIds.push(item.id)
        const label = `${g.title}:${item.name}`
        if (!labels.includes(label)) labels.push(label)
      }
    }
    if (this.chosenIds.length !== this.specList.length) {
      // a group was opened again: what the last SKU said no longer holds
      if (this.selectText === this.t('已选')) this.resetChoice()
      return
    }
    this.chosenIds = orderChosenIds(this.chosenIds, sizes)
    this.selectText = this.t('已选')
    void this.lookUpPrice(labels)
  }

  buyNumChange(value: number | string): void {
    const n = Math.floor(Number(value))
    this.buyNum = Number.isFinite(n) ? Math.min(this.maxBuyNum, Math.max(1, n)) : 1
  }

  submitOrder(target: PurchaseTarget, kind?: PurchaseKind): void {
    if (this.groupText === this.t(INVITE_TEXT) && kind === 2) return
    if (this.submitting) return
    const missing = this.missingGroup
    if (missing !== null) {
      this.host.ui.toast(this.t('请选择') + missing)
      return
    }
    if (this.stock <= 0) {
      this.host.ui.toast(this.t('库存不足'))
      return
    }
    if (this.buyMode === '' || this.buyMode === false) this.buyMode = target
    void this.attrSubmit(kind)
    this.flag = false
  }

  /**
   * True when someone is signed in; otherwise the login takes the host screen's place, and
   * gives it back after the login.
   */
  getIsLogin(): boolean {
    if (this.host.session.signedIn) return true
    void this.host.session.openLogin({ replace: true })
    return false
  }

  /**
   * A request of the panel met a login the mall no longer takes: once the user has logged in
   * again and is back here, the sheet is open again as it was, to confirm with the new login.
   */
  private afterLogin(res: { status: number }, reopen: () => void): void {
    if (res.status === 401 && !this.host.session.signedIn) this.host.session.resumeAfterLogin(reopen)
  }

  private reopenSheet(): void {
    this.PopupIndex = 5
    this.flag = true
  }

  async attrSubmit(fangshi?: PurchaseKind): Promise<void> {
    if (!this.getIsLogin()) return
    const record: Record<string, unknown> = {
      goods_id: this.product.id,
      goods_attr: this.chosenIds.join('_'),
      num: this.buyNum,
    }
    // only joining a group names it; a single buy or a new group never carries an old number
    if (fangshi === 2 && this.isJoin) {
      record.fangshi = 2
      record.pin_number = this.choosePinNum
    } else if (fangshi !== undefined) record.fangshi = fangshi
    this.submitting = true
    this.host.ui.showLoading()
    try {
      if (this.buyMode !== '' && this.buyMode !== false) {
        const res = await this.host.api.request('getaddcart', record)
        this.afterLogin(res, () => this.reopenSheet())
        if (res.outcome !== 'ok') return this.host.ui.toast(res.mess)
        this.host.ui.toast(res.mess)
        void this.host.store.contentnum()
        this.flag = false
        this.host.later(() => {
          this.userCartNum = this.host.store.userCartNum
        }, 800)
        return
      }
      const res = await this.host.api.request('getpurbuy', record)
      this.afterLogin(res, () => this.reopenSheet())
      if (res.outcome !== 'ok') return this.host.ui.toast(res.mess)
      const { pur_id, fangshi, pin_number } = res.data
      void this.host.nav.navigateTo(confirmOrder({ pur_id, type: 1, fangshi, pin_number }))
    } finally {
      this.submitting = false
    }
  }

  coupon(n: 1 | 2 | 3): void {
    this.PopupIndex = n
    this.flag = true
    this.host.ui.showLoading()
    if (n === 1) void this.loadCoupons()
    else if (n === 2) void this.loadPromotion()
    else void this.loadServices()
  }

  async Receive(couponId: number | string): Promise<void> {
    if (!this.getIsLogin()) return
    this.host.ui.showLoading()
    const res = await this.host.api.request('getcoupons', {
      coupon_id: couponId,
      shop_id: this.product.shop_id,
    })
    this.afterLogin(res, () => this.coupon(1))
    this.host.ui.toast(res.mess)
    if (res.outcome !== 'ok') return
    for (const c of this.getcouponlst) if (String(c.id) === String(couponId)) c.have = 1
  }

  /** The sheet lies over every screen, so it closes before the promotion's screen opens. */
  openPromotion(): void {
    this.hidePopup()
    void this.host.nav.navigateTo(
      screenUrl('pagesC/goods/huodongDate', {
        shop_id: String(this.product.shop_id),
        prom_id: String(this.huodong.prom_id ?? ''),
        goods_id: String(this.product.id),
      }),
    )
  }

  hidePopup(): void {
    this.close()
    this.flag = false
  }

  closeAttr(): void {
    this.close()
    this.flag = false
  }

  closePopup(): void {
    this.close()
  }

  /** The seller's chat; without a login the login screen opens on top, and the chat after it. */
  chat(): void {
    if (!this.host.session.signedIn) {
      void this.host.session.openLogin({ resume: () => this.chat() })
      return
    }
    void this.host.nav.navigateTo(chat(String(this.product.shop_token ?? ''), this.product.id))
  }

  private close(): void {
    this.isJoin = false
    // a group number belongs to the one opening that joined it
    this.choosePinNum = ''
  }

  private t(key: string): string {
    return this.host.t(key)
  }

  private specTitles(): string {
    return this.specs.map((s) => s.title).join(';')
  }

  /** Every group open, every item's availability from the SKUs. */
  private buildGroups(): void {
    if (!this.originSpecList.length) {
      this.specList = []
      return
    }
    const selection: Selection = {}
    for (const g of this.originSpecList) selection[g.title] = ''
    this.selectSpec = selection
    this.specList = this.originSpecList.map((g) => ({
      title: g.title,
      list: g.list.map((item) => ({
        id: item.id,
        name: item.title,
        thumb: item.thumb ?? '',
        able: isAble(selection, this.originSpecList.length, this.skuList, g.title, item.title),
        check: false,
      })),
    }))
  }

  private refreshAble(): void {
    for (const g of this.specList) for (const item of g.list) item.able = this.isAble(g.title, item.name)
  }

  /** Back to the goods' own price, stock and texts; a pending price reply no longer counts. */
  private resetChoice(): void {
    this.priceRound += 1
    this.stock = this.base.stock
    this.product.zs_shop_price = this.base.zs_shop_price
    this.product.zs_market_price = this.base.zs_market_price
    this.product.goods_name = this.base.goods_name
    this.selectText = Number(this.product.hasoption) === 1 ? this.t('请选择') : ''
    this.guige = this.specTitles()
  }

  private async fetchSkus(kind: 1 | 2): Promise<void> {
    this.skuLoading = true
    const res = await this.host.api.request('getSkuList', {
      goods_id: this.product.id,
      type: kind === 1 ? 'normal' : 'assemble',
    })
    this.skuLoading = false
    if (res.outcome !== 'ok') {
      this.host.ui.toast(res.mess)
      return
    }
    this.skuList = res.data
    this.specList = []
    this.buildGroups()
    // the rebuilt groups are all open: no earlier choice, text or price holds
    this.chosenIds = []
    this.resetChoice()
  }

  private async lookUpPrice(labels: string[]): Promise<void> {
    const round = ++this.priceRound
    const product = this.product
    const res = await this.host.api.request('getGoodsPrice', {
      goods_attr: this.chosenIds.join('_'),
      goods_id: product.id,
      fangshi: Number(product.is_activity) === 3 && this.isPT !== 1 ? 2 : 1,
      pin_number: this.choosePinNum,
    })
    // a later choice asked again: this answer is for a SKU no longer chosen
    if (round !== this.priceRound) return
    if (res.outcome !== 'ok') {
      this.host.ui.toast(res.mess)
      return
    }
    const data = res.data
    const info = data.attrinfos
    this.stock = info.stock
    this.pin_id = data.pin_id
    this.tuan_id = data.tuan_id
    this.guige = labels.join(';')
    this.userList = data.memberpinres
    if (notEmpty(data.activity_info)) this.activity_info = data.activity_info
    this.buyNum = 1
    product.goods_name = info.goods_name
    product.zs_shop_price = info.zs_shop_price
    if (this.isPT === 1) {
      if (this.activity_info === '') this.activity_info = {}
      this.activity_info.dandu_button_price = info.zs_shop_price
    }
    if (this.isPT === 2) product.zs_market_price = info.zs_shop_price
  }

  private async loadCoupons(): Promise<void> {
    const res = await this.host.api.request('getcouponlst', { shop_id: this.product.shop_id })
    if (res.outcome === 'ok') this.getcouponlst = res.data.data
    else this.host.ui.toast(res.mess)
  }

  private async loadPromotion(): Promise<void> {
    const res = await this.host.api.request('gethuodonginfo', {
      shop_id: this.product.shop_id,
      goods_id: this.product.id,
      prom_id: this.huodong.prom_id ?? '',
    })
    if (res.outcome === 'ok') this.huodonginfo = res.data
    else this.host.ui.toast(res.mess)
  }

  private async loadServices(): Promise<void> {
    const res = await this.host.api.request('getserlst', {
      shop_id: this.product.shop_id,
      goods_id: this.product.id,
    })
    if (res.outcome === 'ok') this.serlst = res.data
    else this.host.ui.toast(res.mess)
  }
}
