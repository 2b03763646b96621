import type { CategoryRecord } from '@/app/api/replies/catalogue'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

/** The shop a link without one names. */
export const FALLBACK_SHOP_ID = 15

/** The categories one shop sells in; each opens that shop's goods of the category. */
export class Shopfilter extends Screen {
  shop_id: number | string = FALLBACK_SHOP_ID
  shopType: CategoryRecord[] = []
  loaded = false

  async onLoad(query: { shop_id?: string }) {
    if (query.shop_id) this.shop_id = query.shop_id
    const res = await this.api.request('getshopcates', { shop_id: this.shop_id })
    this.loaded = true
    if (res.outcome === 'ok') this.shopType = res.data.cateres
  }

  openCategory(cate: CategoryRecord): void {
    void this.getnav(
      screenUrl('pagesC/shop/shopGoods', { shop_id: this.shop_id, cate_id: cate.id, name: cate.cate_name }),
    )
  }
}
