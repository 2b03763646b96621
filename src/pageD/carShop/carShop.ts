import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { Promotion } from '@/app/api/replies/catalogue'
import { carRecord, listingShop, type CarRecord, type ListingShopRecord } from '@/app/api/replies/listings'
import type { Coupon } from '@/app/api/replies/shops'
import { Screen } from '@/app/screen'
import { carLine, carPrice } from '@/components/listing/format'
import { listingPages } from '@/components/listing/paging'
import { carDetails } from '@/app/pages'

/** A car dealer: its card, its cars on sale with age and price toggles, and a call button. */
export class CarShop extends Screen {
  shopId = ''
  shops: ListingShopRecord | '' = ''
  couponres: Coupon[] = []
  promotionres: Promotion[] = []
  cxgoodres: GoodsCardRecord[] = []
  f1 = false
  f2 = false
  temSort = ''
  /** the shop's answer is in, whatever it was */
  infoLoaded = false
  /** the request of the shop's cars, its page apart (the list keeps that) */
  query = { shop_id: '', sort: 'zonghe' }

  cars = listingPages(carRecord, (page) => this.api.request('getallgoods', { ...this.query, page }))

  get goodres(): CarRecord[] {
    return this.cars.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.cars.loadingType
  }

  get openingHours(): string {
    const hours = this.shops ? (this.shops.sertime ?? '').trim() : ''
    return `${this.t('营业时间')} ${hours || this.t('暂无')}`
  }

  onLoad(query: { shop_id?: string }) {
    this.shopId = String(query.shop_id ?? '')
    this.query = { shop_id: this.shopId, sort: 'zonghe' }
    this.ui.showLoading()
    void this.cars.restart()
    void this.getShopInfo()
  }

  onReachBottom() {
    void this.cars.next()
  }

  retry(): void {
    void this.cars.retry()
  }

  async getShopInfo(): Promise<void> {
    const res = await this.api.request('getshopinfo', { shop_id: this.shopId })
    this.infoLoaded = true
    if (res.outcome !== 'ok') return
    this.shops = listingShop.read(res.data.shops)
    this.couponres = res.data.couponres
    this.promotionres = res.data.promotionres
    this.cxgoodres = res.data.cxgoodres
    this.nav.setTitle(this.shops.shop_name)
  }

  /** A toggle: car age (youngest first, then oldest) or price (highest first, then lowest). */
  change(kind: 'age' | 'price'): void {
    let sort: string
    if (kind === 'age') {
      this.f1 = !this.f1
      sort = this.f1 ? 'sort' : 'sortAsc'
    } else {
      this.f2 = !this.f2
      sort = this.f2 ? 'height_low' : 'low_height'
    }
    this.temSort = sort
    this.query = { ...this.query, sort }
    void this.cars.restart()
  }

  /** "电话联系": the dealer's number through the phone; a failure to dial is not reported. */
  call(): void {
    const phone = this.shops ? (this.shops.telephone ?? '').trim() : ''
    if (!phone) return
    try {
      this.device.makePhoneCall(phone)
    } catch (err) {
      console.info('call:', err)
    }
  }

  line(car: CarRecord): string {
    return carLine(car, false)
  }

  price(car: CarRecord): string {
    return carPrice(car.zs_price)
  }

  openCar(car: CarRecord): void {
    void this.getnav(carDetails(car.id))
  }
}
