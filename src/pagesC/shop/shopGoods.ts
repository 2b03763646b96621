import type { GoodsCardRecord } from '@/app/api/replies/cards'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { LISTING_PAGE_SIZE, PRICE_DOWN, PRICE_TAB, PRICE_UP } from '@/components/catalogue/goodsListing'
import { goodsDetails } from '@/app/pages'

/** One shop's goods of one category, with the shop's sort tabs. */
export class ShopGoods extends Screen {
  shopId = ''
  cateId = ''
  cateName = ''
  showIndex = 1
  /** price direction: 1 low to high, 2 high to low */
  filteAl = 0
  sort = 'zonghe'

  goods = new PagedList<GoodsCardRecord>({
    fetch: (page) =>
      this.api.request('getCategoryGoodsList', {
        cate_id: this.cateId,
        shop_id: this.shopId,
        sort: this.sort,
        page,
      }),
    pick: (data) => (isRecord(data) ? data.goodres : undefined),
    pageSize: LISTING_PAGE_SIZE,
  })

  onLoad(query: { shop_id?: string; cate_id?: string; name?: string }) {
    this.shopId = String(query.shop_id ?? '')
    this.cateId = String(query.cate_id ?? '')
    this.cateName = String(query.name ?? '').slice(0, 30)
    if (this.cateName) this.nav.setTitle(this.cateName)
    void this.goods.restart()
  }

  /** A sort tab: the price tab flips its direction; any tab starts again at page 1. */
  searchIndex(tab: number, sortValue: string): void {
    this.showIndex = tab
    let sort = sortValue || 'zonghe'
    if (tab === PRICE_TAB) {
      this.filteAl = this.filteAl === 1 ? 2 : 1
      sort = this.filteAl === 2 ? PRICE_DOWN : PRICE_UP
    }
    this.sort = sort
    this.nav.pageScrollTo(0)
    void this.goods.restart()
  }

  onReachBottom() {
    void this.goods.next()
  }

  retry() {
    void this.goods.retry()
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }
}
