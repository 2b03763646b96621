import { isRecord } from '@/app/api/shapes'
import { addGoodsKeyword } from '@/app/storageKeys'
import { GoodsListing, type ListingKind } from '@/components/catalogue/goodsListing'

/** A search with no goods answers this status rather than an empty page. */
export const NO_GOODS_STATUS = 300

const SEARCH_KIND: ListingKind = {
  op: 'getsearchgoods',
  goodsTypeOf: (entry) => entry.name,
  initialGoodsType: '',
  endStatuses: [NO_GOODS_STATUS],
  toastEveryRefusal: true,
  closeDrawerOnReply: true,
}

export interface SearchData {
  keyword_name: string
  [key: string]: unknown
}

/** The query record of a search link; anything that is not a JSON record reads as no keyword. */
export function parseSearchObj(text: unknown): SearchData {
  let value: unknown
  try {
    value = typeof text === 'string' && text !== '' ? JSON.parse(text) : {}
  } catch {
    value = {}
  }
  const record = isRecord(value) ? value : {}
  const keyword = record.keyword_name
  return {
    ...record,
    keyword_name: typeof keyword === 'string' ? keyword : typeof keyword === 'number' ? String(keyword) : '',
  }
}

/** Keyword results with the category listing's sort bar, drawer and paging. */
export class SearchTypeSelection extends GoodsListing {
  searchData: SearchData = { keyword_name: '' }
  pageShow = false
  orderIndex: number | string = 0

  get kind(): ListingKind {
    return SEARCH_KIND
  }

  get keyword(): string {
    return this.searchData.keyword_name.trim()
  }

  /** Ended with no goods: the empty state (a failed page says so below instead). */
  get isshow(): boolean {
    const state = this.goods.state
    return this.pageShow && this.goods.empty && state === 'end'
  }

  baseFields(): Record<string, unknown> {
    return { keyword_name: this.keyword }
  }

  canQuery(): boolean {
    if (this.keyword) return true
    this.ui.toast(this.t('请输入筛选关键字'))
    return false
  }

  async onLoad(query: { searchObj?: string }) {
    this.searchData = parseSearchObj(query.searchObj)
    await this.firstPage()
  }

  /** Page 1 of the keyword; whatever the answer, the screen is drawn after it. */
  async firstPage(): Promise<void> {
    if (!this.canQuery()) {
      this.goods.clear()
      this.goods.state = 'end'
      this.pageShow = true
      return
    }
    const result = await this.reloadWithFilters(true)
    if (result.outcome !== 'stale') this.pageShow = true
  }

  setKeyword(value: string) {
    this.searchData = { ...this.searchData, keyword_name: String(value ?? '').slice(0, 50) }
  }

  /** A new keyword is a new list: first sort tab, no filters, its own filter groups. */
  searchlocal(): void {
    if (!this.canQuery()) return
    this.showingIndex1 = 1
    this.sortType = ''
    this.filteAl = 0
    this.confirmed = null
    this.chosenType = this.kind.initialGoodsType
    this.shop.forEach((e, i) => (e.checked = i === 0))
    this.low_price = ''
    this.max_price = ''
    addGoodsKeyword(this.storage, this.keyword)
    this.nav.pageScrollTo(0)
    void this.reloadWithFilters(true)
  }

  changeOrder(e?: { currentTarget?: { id?: string | number }; target?: { id?: string | number } }): void {
    this.orderIndex = e?.currentTarget?.id ?? e?.target?.id ?? 0
    this.showingIndex1 = 0
  }
}
