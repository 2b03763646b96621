import { carRecord, type BrandRecord, type CarRecord } from '@/app/api/replies/listings'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { carLine, carPrice, PRICE_BANDS, serverPicture } from '@/components/listing/format'
import { backOrHome } from '@/components/listing/listingDetails'
import { listingPages, nextListingPage } from '@/components/listing/paging'
import { allCars, carDetails, screenUrl } from '@/app/pages'

export const CAR_CATEGORY = '77'
/** brands shown in the strip before the "more" tile */
const STRIP_BRANDS = 4
export const MORE_TILE: BrandRecord = { id: 'n', brand_logo: 'brand_logo', brand_name: '更多车型' }

/** The car section's landing page: entry cards, a brand strip, price bands and featured cars. */
export class CarList extends Screen {
  globalData = this.global
  navList: BrandRecord[] = []
  searchParmas = { page: 1, cate_id: CAR_CATEGORY }
  priceList = PRICE_BANDS
  /** the brand strip's reply */
  brands = new RegionLoad()

  cars = listingPages(carRecord, (page) =>
    this.api.request('getCategoryGoodsList', { ...this.searchParmas, page }),
  )

  get list(): CarRecord[] {
    return this.cars.items
  }

  get newCarPicture(): string {
    return this.config.SERVERTAPI + '1049.png'
  }

  get usedCarPicture(): string {
    return this.config.SERVERTAPI + '1104.png'
  }

  onLoad() {
    void this.getBrands()
    void this.firstPage()
  }

  /**
   * Pull-down: the featured cars again from the first page, shown until the new page lands,
   * and the brand strip if it did not come.
   */
  async onPullDownRefresh() {
    if (this.brands.failed) void this.getBrands()
    await this.cars.refresh()
    this.syncPage()
    this.nav.stopPullDownRefresh()
  }

  async onReachBottom() {
    await nextListingPage(this.cars, this.ui, this.t)
    this.syncPage()
  }

  async getBrands(): Promise<void> {
    const res = await this.brands.track(this.api.request('getCartList1'))
    // a refusal keeps the strip as it is
    if (res?.outcome !== 'ok') return
    this.navList = [...res.data.slice(0, STRIP_BRANDS), MORE_TILE]
  }

  async firstPage(): Promise<void> {
    await this.cars.restart()
    this.syncPage()
  }

  retry(): void {
    void this.cars.retry().then(() => this.syncPage())
  }

  logo(brand: BrandRecord): string {
    return serverPicture(this.config.SERVERTAPI, brand.brand_logo)
  }

  line(car: CarRecord): string {
    return carLine(car)
  }

  price(car: CarRecord): string {
    return carPrice(car.zs_price)
  }

  back(): Promise<boolean> {
    return backOrHome(this.nav)
  }

  openSearch(): void {
    void this.getnav(screenUrl('pageD/carSearch/carSearch'))
  }

  /** The entry cards: 1 new cars, 2 used cars. */
  openKind(newtype: 1 | 2): void {
    void this.getnav(allCars({ newtype }))
  }

  openBrand(brand: BrandRecord): void {
    if (brand.id === MORE_TILE.id) void this.getnav(screenUrl('pageD/moreCar/moreCar'))
    else void this.getnav(allCars({ brand_id: brand.id }))
  }

  /** A price band, or every car with no key ("更多条件"). */
  openPrice(key?: string): void {
    void this.getnav(allCars(key ? { price: key } : undefined))
  }

  openCar(car: CarRecord): void {
    void this.getnav(carDetails(car.id))
  }

  /** the request record names the last page that landed */
  private syncPage(): void {
    this.searchParmas.page = Math.max(1, this.cars.page)
  }
}
