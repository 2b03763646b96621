import { houseRecord, type HouseRecord, type HouseTypeRecord } from '@/app/api/replies/listings'
import { Screen } from '@/app/screen'
import { plainAmount } from '@/components/listing/format'
import { listingPages, nextListingPage } from '@/components/listing/paging'
import { houseDetails } from '@/app/pages'

export interface Option {
  label: string
  value: string
}

export const PRICE_ORDERS: readonly Option[] = [
  { label: '价格高到低', value: 'height_low' },
  { label: '价格低到高', value: 'low_height' },
]

export const HOUSE_STATES: readonly Option[] = [
  { label: '新房', value: '1' },
  { label: '二手房', value: '2' },
]

/** The fields the three pickers set. */
export type HouseFilter = 'sort' | 'news_type' | 'house_type'

/** Housing projects, by price order, new or second-hand, and house type. */
export class HouseList extends Screen {
  modal = false
  modal1 = false
  modal2 = false
  searchParmas = { page: 1, cate_id: '76', sort: '', house_type: '', news_type: '' }
  c: HouseTypeRecord[] = []
  sort = PRICE_ORDERS
  fts = HOUSE_STATES

  houses = listingPages(houseRecord, (page) =>
    this.api.request('getCategoryGoodsList', { ...this.searchParmas, page }),
  )

  get list(): HouseRecord[] {
    return this.houses.items
  }

  get houseTypeName1(): string {
    return this.t(PRICE_ORDERS.find((o) => o.value === this.searchParmas.sort)?.label ?? '价格')
  }

  /** the state label; the picker hands its value as text, so it is compared as a number */
  get ft(): string {
    const state = Number(this.searchParmas.news_type)
    if (state === 1) return this.t('新房')
    if (state === 2) return this.t('二手房')
    return this.t('房态')
  }

  get houseTypeName(): string {
    const id = this.searchParmas.house_type
    const type = id !== '' ? this.c.find((h) => String(h.id) === id) : undefined
    return type ? type.title : this.t('户型')
  }

  get typeColumns(): { text: string; value: string }[] {
    return this.c.map((h) => ({ text: h.title, value: String(h.id) }))
  }

  onLoad() {
    void this.getList()
    void this.getC()
  }

  async onPullDownRefresh() {
    await this.getList()
    this.nav.stopPullDownRefresh()
  }

  async onReachBottom() {
    await nextListingPage(this.houses, this.ui, this.t)
    this.syncPage()
  }

  /** The first page for the filters in force; a refused or lost one leaves the list as it was. */
  async getList(): Promise<void> {
    const result = await this.houses.refresh()
    this.syncPage()
    if (result.reply?.outcome === 'refused' && result.reply.mess) this.ui.toast(result.reply.mess)
  }

  async getC(): Promise<void> {
    const res = await this.api.request('getHouseType')
    if (res.outcome === 'ok') this.c = res.data
  }

  retry(): void {
    void this.houses.retry().then(() => this.syncPage())
  }

  /** A picker's confirm: its field takes the value of the one column. */
  confirm(field: HouseFilter, values: readonly unknown[]): void {
    this.searchParmas[field] = String(values[0] ?? '')
    this.closePickers()
    void this.getList()
  }

  /** A picker's "清空": its field is cleared. */
  clear(field: HouseFilter): void {
    this.searchParmas[field] = ''
    this.closePickers()
    void this.getList()
  }

  price(house: HouseRecord): string {
    return plainAmount(house.zs_price)
  }

  openHouse(house: HouseRecord): void {
    void this.getnav(houseDetails(house.id))
  }

  private closePickers(): void {
    this.modal = false
    this.modal1 = false
    this.modal2 = false
  }

  private syncPage(): void {
    this.searchParmas.page = Math.max(1, this.houses.page)
  }
}
