import { carPage, carRecord, type BrandRecord, type CarRecord } from '@/app/api/replies/listings'
import { Screen } from '@/app/screen'
import { carLine, carPrice, PRICE_BANDS } from '@/components/listing/format'
import { listingPages, nextListingPage } from '@/components/listing/paging'
import { carDetails } from '@/app/pages'

/** The sort menu, in order; the key travels as `sort`. */
export const SORT_OPTIONS: readonly { key: string; label: string }[] = [
  { key: '', label: '默认排序' },
  { key: 'news', label: '最新上架' },
  { key: 'sort', label: '车龄最短' },
  { key: 'mil', label: '里程最少' },
]

export type FilterField = 'brand_id' | 'sort' | 'price' | 'news_type' | 'keywords'

export interface FilterChip {
  field: FilterField
  label: string
}

const MAX_KEYWORD = 50

/** Every car of the category, narrowed by keyword, sort, brand, price band and new or used. */
export class AllCar extends Screen {
  flag = false
  flag1 = false
  modal = false
  keywords = ''
  searchParmas = {
    page: 1,
    cate_id: '77',
    brand_id: '',
    keywords: '',
    sort: '',
    price: '',
    news_type: '',
  }
  sortList = SORT_OPTIONS
  priceList = PRICE_BANDS
  brandres: BrandRecord[] = []

  cars = listingPages(carRecord, (page) =>
    this.api.request('getCategoryGoodsList', { ...this.searchParmas, page }),
  )

  get list(): CarRecord[] {
    return this.cars.items
  }

  get sortName(): string {
    return this.t(SORT_OPTIONS.find((o) => o.key === this.searchParmas.sort)?.label ?? SORT_OPTIONS[0].label)
  }

  get brandName(): string {
    const id = this.searchParmas.brand_id
    const brand = id !== '' ? this.brandres.find((b) => String(b.id) === id) : undefined
    return brand ? brand.brand_name : this.t('品牌')
  }

  get priceName(): string {
    return this.t(PRICE_BANDS.find((b) => b.key === this.searchParmas.price)?.label ?? '价格')
  }

  /** The drop-down open under the heads, if any: the field it sets and its options. */
  get menu(): { field: 'sort' | 'price'; options: readonly { key: string; label: string }[] } | null {
    if (this.flag) return { field: 'sort', options: this.sortList }
    if (this.flag1) return { field: 'price', options: this.priceList }
    return null
  }

  /** One chip per filter in force, in the bar's order. */
  get chips(): FilterChip[] {
    const p = this.searchParmas
    const chips: FilterChip[] = []
    if (p.brand_id !== '') chips.push({ field: 'brand_id', label: this.brandName })
    if (p.sort !== '') chips.push({ field: 'sort', label: this.sortName })
    if (p.price !== '') chips.push({ field: 'price', label: this.priceName })
    if (p.news_type !== '')
      chips.push({ field: 'news_type', label: this.t(p.news_type === '1' ? '新车' : '二手车') })
    if (p.keywords !== '') chips.push({ field: 'keywords', label: p.keywords })
    return chips
  }

  /** the brand picker's column */
  get brandColumns(): { text: string; value: string }[] {
    return this.brandres.map((b) => ({ text: b.brand_name, value: String(b.id) }))
  }

  onLoad(query: { brand_id?: string; keywords?: string; price?: string; newtype?: string }) {
    const p = this.searchParmas
    if (query.brand_id) p.brand_id = String(query.brand_id)
    if (query.keywords) {
      p.keywords = String(query.keywords).slice(0, MAX_KEYWORD)
      this.keywords = p.keywords
    }
    if (query.price) p.price = String(query.price)
    if (query.newtype) p.news_type = String(query.newtype)
    void this.getList()
  }

  async onPullDownRefresh() {
    await this.getList()
    this.nav.stopPullDownRefresh()
  }

  async onReachBottom() {
    await nextListingPage(this.cars, this.ui, this.t)
    this.syncPage()
  }

  /**
   * The first page for the filters in force. The cars on show stay until it lands, and a
   * refused or lost page leaves them (and the brands) as they were.
   */
  async getList(): Promise<void> {
    const result = await this.cars.refresh()
    this.syncPage()
    if (result.reply?.outcome === 'ok') this.brandres = carPage.read(result.reply.data).brandres
    else if (result.reply?.outcome === 'refused' && result.reply.mess) this.ui.toast(result.reply.mess)
  }

  retry(): void {
    void this.cars.retry().then(() => this.syncPage())
  }

  setKeywords(value: string): void {
    this.keywords = String(value ?? '').slice(0, MAX_KEYWORD)
  }

  search(): void {
    this.searchParmas.keywords = this.keywords.trim()
    void this.getList()
  }

  toggleSort(): void {
    this.flag = !this.flag
    this.flag1 = false
  }

  togglePrice(): void {
    this.flag1 = !this.flag1
    this.flag = false
  }

  openBrands(): void {
    this.flag = false
    this.flag1 = false
    this.modal = true
  }

  chose(field: 'sort' | 'price', value: string): void {
    this.searchParmas[field] = value
    this.flag = false
    this.flag1 = false
    void this.getList()
  }

  /** The brand picker's choice: the value of its one column. */
  confirm(values: readonly unknown[]): void {
    this.searchParmas.brand_id = String(values[0] ?? '')
    this.modal = false
    void this.getList()
  }

  /** A chip's close icon; the keyword stays in the box. */
  cancel(field: FilterField): void {
    this.searchParmas[field] = ''
    void this.getList()
  }

  /** "重置": every filter but new or used. */
  reset(): void {
    const p = this.searchParmas
    p.brand_id = ''
    p.keywords = ''
    this.keywords = ''
    p.price = ''
    p.sort = ''
    void this.getList()
  }

  line(car: CarRecord): string {
    return carLine(car)
  }

  price(car: CarRecord): string {
    return carPrice(car.zs_price)
  }

  openCar(car: CarRecord): void {
    void this.getnav(carDetails(car.id))
  }

  private syncPage(): void {
    this.searchParmas.page = Math.max(1, this.cars.page)
  }
}
