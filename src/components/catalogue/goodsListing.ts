import type { ApiReply } from '@/app/api/client'
import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { FilterGroupRecord } from '@/app/api/replies/catalogue'
import { isRecord } from '@/app/api/shapes'
import { PagedList, type PageResult } from '@/app/paging'
import { Screen } from '@/app/screen'
import { goodsDetails } from '@/app/pages'

/** Goods per page of the catalogue lists; a shorter page is the last. */
export const LISTING_PAGE_SIZE = 10
/** A filter group shows two rows of values until it is opened. */
export const COLLAPSED_RPX = 150
/** A group with this many values or fewer shows them all and never opens. */
export const VALUES_SHOWN = 6
export const VALUES_PER_ROW = 3
/** The title area under the status bar, px. */
export const TITLE_BAR_PX = 44

export const PRICE_TAB = 3
export const PRICE_UP = 'low_height'
export const PRICE_DOWN = 'height_low'

export interface GoodsTypeEntry {
  name: string
  /** what the category listing sends as goods_type */
  type: 'all' | 1 | 2
  checked: boolean
}

export function goodsTypeEntries(): GoodsTypeEntry[] {
  return [
    { name: '全部商品', type: 'all', checked: true },
    { name: '自营商品', type: 1, checked: false },
    { name: '活动商品', type: 2, checked: false },
  ]
}

export interface FilterGroup extends FilterGroupRecord {
  /** shown height, a pixel text */
  height: string
  /** the chosen value */
  active: string | null
}

/** What a confirm in the drawer fixes for the list until the next confirm or reset. */
export interface ConfirmedFilters {
  goods_type: string | number
  low_price: string
  max_price: string
  goods_attr: string
}

/** How the two goods lists that share the sort bar and the drawer differ. */
export interface ListingKind {
  op: 'getCategoryGoodsList' | 'getsearchgoods'
  /** the goods type a chosen entry sends: its code, or its text */
  goodsTypeOf(entry: GoodsTypeEntry): string | number
  /** the goods type sent before any entry is chosen */
  initialGoodsType: string | number
  /** reply statuses that mean "no goods" */
  endStatuses: readonly number[]
  /** whether refused sorts, confirms and pages are toasted, or only the first load */
  toastEveryRefusal: boolean
  /** the drawer closes as the confirm starts, or when its reply is in */
  closeDrawerOnReply: boolean
}

export const rpxToPx = (rpx: number, scale: number): number => rpx * (scale > 0 ? scale : 0.5)

/** The attribute pairs of the chosen values, in the order of the groups. */
export function attrPairs(groups: readonly FilterGroup[]): string {
  return groups
    .filter((g) => g.active !== null && g.active !== '')
    .map((g) => `${g.id}:${g.active}`)
    .join(',')
}

/**
 * A goods list with the catalogue's sort bar, filter drawer and paging: the category
 * listing and the keyword results are this, each with its own kind. One filter set is
 * confirmed in the drawer and travels with every page of the list, the first page after a
 * sort included; values typed or chosen but not confirmed are not sent.
 */
export abstract class GoodsListing extends Screen {
  showingIndex1 = 1
  sortType = ''
  filteAl = 0
  rightDrawerVisible = false
  shop: GoodsTypeEntry[] = goodsTypeEntries()
  low_price = ''
  max_price = ''
  filteList: FilterGroup[] = []
  indexid: number | string = 0
  offsetTop = 0
  valueStatus = 0
  imgSTATICURL = this.config.STATICURL
  /** the goods type of the checked entry, sent once confirmed */
  chosenType: string | number = this.kind.initialGoodsType
  confirmed: ConfirmedFilters | null = null

  goods = new PagedList<GoodsCardRecord>({
    fetch: (page) => this.fetchPage(page),
    pick: (data) => (isRecord(data) ? data.goodres : undefined),
    pageSize: LISTING_PAGE_SIZE,
    endStatuses: this.kind.endStatuses,
  })

  /** Each list names its kind with a getter, so that the fields above can read it. */
  get kind(): ListingKind {
    throw new Error('a goods listing names its kind')
  }
  /** the fields naming what is listed: the category or the keyword */
  abstract baseFields(): Record<string, unknown>
  /** whether the empty state shows instead of the goods: each list settles it its own way */
  abstract get isshow(): boolean

  get goodsList(): GoodsCardRecord[] {
    return this.goods.items
  }

  get loadingStatus(): 0 | 1 | 2 {
    return this.goods.loadingType
  }

  /** The sort value sent: the price direction on the price tab, else the tab's own value. */
  get sort(): string {
    if (this.showingIndex1 === PRICE_TAB && this.filteAl === 1) return PRICE_UP
    if (this.showingIndex1 === PRICE_TAB && this.filteAl === 2) return PRICE_DOWN
    return this.sortType
  }

  get collapsedHeight(): string {
    return `${rpxToPx(COLLAPSED_RPX, this.global.scale)}px`
  }

  fetchPage(page: number): Promise<ApiReply<unknown>> {
    const fields: Record<string, unknown> = { page, ...this.baseFields() }
    if (this.sort) fields.sort = this.sort
    if (this.confirmed) Object.assign(fields, this.confirmed)
    return this.api.request(this.kind.op, fields)
  }

  onShow() {
    const scale = this.global.scale
    this.offsetTop = scale > 0 ? (this.global.statusBarHeight + TITLE_BAR_PX) / scale - 2 : 0
  }

  onReachBottom() {
    void this.goods.next().then((r) => this.afterPage(r, this.kind.toastEveryRefusal))
  }

  /** The footer's retry after a failed or refused page. */
  retry() {
    void this.goods.retry().then((r) => this.afterPage(r, this.kind.toastEveryRefusal))
  }

  /** Asks for page 1 again; the filter groups come with it. */
  protected async reloadWithFilters(toastRefusal: boolean): Promise<PageResult> {
    this.ui.showLoading()
    const result = await this.goods.restart()
    if (result.outcome === 'added' || result.outcome === 'end') this.takeFilterGroups(result.reply)
    if (result.outcome !== 'stale') this.statusMath()
    this.afterPage(result, toastRefusal)
    return result
  }

  protected afterPage(result: PageResult, toastRefusal: boolean): void {
    if (result.outcome === 'refused' && toastRefusal && result.reply?.mess) this.ui.toast(result.reply.mess)
  }

  takeFilterGroups(reply: ApiReply<unknown> | undefined): void {
    const data = reply?.data
    const groups =
      isRecord(data) && Array.isArray(data.shaixuan) ? (data.shaixuan as FilterGroupRecord[]) : []
    this.filteList = groups.map((g) => ({ ...g, height: this.collapsedHeight, active: null }))
  }

  /** Whether a request may be made now (the results screen needs a keyword). */
  canQuery(): boolean {
    return true
  }

  showOptions(tab: number, sortValue: string): void {
    if (!this.canQuery()) return
    if (tab !== PRICE_TAB && tab === this.showingIndex1) return
    this.sortType = sortValue ?? ''
    this.filteAl = tab === PRICE_TAB ? (this.filteAl === 1 ? 2 : 1) : 0
    this.showingIndex1 = tab
    this.nav.pageScrollTo(0)
    this.ui.showLoading()
    void this.goods.restart().then((r) => this.afterPage(r, this.kind.toastEveryRefusal))
  }

  showOptions4(): void {
    this.showRightDrawer()
  }

  showRightDrawer(): void {
    this.rightDrawerVisible = true
    this.statusMath()
  }

  closeRightDrawer(): void {
    this.rightDrawerVisible = false
    this.statusMath()
  }

  getCheck(index: number): void {
    const entry = this.shop[index]
    if (!entry) return
    this.shop.forEach((e, i) => (e.checked = i === index))
    this.chosenType = this.kind.goodsTypeOf(entry)
  }

  /**
   * Opens or closes a group of more than six values. Closed, it shows two rows; open, all
   * of them, each row as high as the first one measured on the page plus its margin.
   */
  getHeight(id: number | string, rowHeight = 0): void {
    const group = this.filteList.find((g) => String(g.id) === String(id))
    if (!group || group.attr_values.length <= VALUES_SHOWN) return
    if (group.height === this.collapsedHeight) {
      const rows = Math.ceil(group.attr_values.length / VALUES_PER_ROW)
      group.height = `${(rowHeight + 15) * rows}px`
    } else {
      group.height = this.collapsedHeight
    }
  }

  clickActive(id: number | string): void {
    this.indexid = id
  }

  getId(id: number | string, _ignored: unknown, value: string): void {
    const group = this.filteList.find((g) => String(g.id) === String(id))
    if (group && group.attr_values.includes(value)) group.active = value
  }

  setPrice(which: 'low_price' | 'max_price', value: string): void {
    // digits and one decimal point: a price, nothing else
    this[which] = String(value ?? '')
      .replace(/[^\d.]/g, '')
      .replace(/(\..*)\./g, '$1')
      .slice(0, 10)
  }

  /** Back to no filter at all: every goods type, no price range, no value chosen. */
  rightDrawerLoad(): void {
    if (!this.canQuery()) return
    this.shop.forEach((e, i) => (e.checked = i === 0))
    this.chosenType = this.kind.initialGoodsType
    this.low_price = ''
    this.max_price = ''
    this.confirmed = null
    void this.reloadWithFilters(this.kind.toastEveryRefusal)
  }

  async completeSearch(): Promise<void> {
    if (!this.canQuery()) return
    this.confirmed = {
      goods_type: this.chosenType,
      low_price: this.low_price,
      max_price: this.max_price,
      goods_attr: attrPairs(this.filteList),
    }
    if (!this.kind.closeDrawerOnReply) this.closeRightDrawer()
    this.ui.showLoading()
    const result = await this.goods.restart()
    if (result.outcome === 'stale') return
    this.afterPage(result, this.kind.toastEveryRefusal)
    if (this.kind.closeDrawerOnReply) this.closeRightDrawer()
  }

  /** Deselects every tab, leaving the list as it is. */
  changeOrder(_e?: unknown): void {
    this.showingIndex1 = 0
  }

  openGoods(id: number | string | undefined): void {
    if (id !== undefined && id !== null && id !== '') void this.getnav(goodsDetails(id))
  }
}
