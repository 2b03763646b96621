import type { StreetShop } from '@/app/api/replies/shopStreet'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { emptyCity, readCity, type CityRecord } from '@/app/storageKeys'
import { goodsDetails, storeDetails } from '@/app/pages'

export const STREET_PAGE_SIZE = 5

/**
 * The shop street: shops nearest first where the shopper's city is known, each with its
 * rating, sales, distance, three goods and a follow button that needs a login.
 */
export class ShopList extends Screen {
  location: CityRecord = emptyCity()
  /** follows on their way, so a second tap does not ask twice */
  pending = new Set<string>()

  shops = new PagedList<StreetShop>({
    fetch: (page) =>
      this.api.request('getShopStreet', {
        page,
        longitude: this.location.lng,
        latitude: this.location.lat,
      }),
    pageSize: STREET_PAGE_SIZE,
    lastPage: (data) => (data as { last_page?: number }).last_page,
  })

  get loadingType(): 0 | 1 | 2 {
    return this.shops.loadingType
  }

  onLoad() {
    const city = readCity(this.storage)
    if (city) this.location = { ...city }
    void this.shops.restart()
  }

  /** Back from a login (or from under an ended one): the follows shown are that login's. */
  onShow() {
    if (this.loginChanged()) void this.shops.restart()
  }

  onReachBottom() {
    void this.shops.next()
  }

  retry() {
    void this.shops.retry()
  }

  followed(shop: StreetShop): boolean {
    return Number(shop.coll_shops) === 1
  }

  /** Follow or unfollow; without a login the login screen opens on top, and the shop is followed after it. */
  async follow(shop: StreetShop): Promise<void> {
    if (!this.session.signedIn) {
      void this.session.openLogin({ resume: () => void this.followAfterLogin(shop.id) })
      return
    }
    const key = String(shop.id)
    if (this.pending.has(key)) return
    const following = this.followed(shop)
    this.pending.add(key)
    const res = await this.api.request(following ? 'getshopcancelcoll' : 'getshopcoll', { shop_id: shop.id })
    this.pending.delete(key)
    if (res.mess) this.ui.toast(res.mess)
    if (res.status === 401 && !following && !this.session.signedIn)
      this.session.resumeAfterLogin(() => void this.followAfterLogin(shop.id))
    if (res.outcome !== 'ok') return
    shop.coll_shops = following ? 0 : 1
  }

  /** The list comes again with the new login's follows; a shop it follows already stays so. */
  async followAfterLogin(id: number | string): Promise<void> {
    await this.shops.restart()
    const shop = this.shops.items.find((s) => String(s.id) === String(id))
    if (shop && !this.followed(shop)) await this.follow(shop)
  }

  openShop(id: number | string): void {
    void this.getnav(storeDetails(id))
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }
}
