import { addGoodsKeyword } from '@/app/storageKeys'
import { GoodsListing, type ListingKind } from '@/components/catalogue/goodsListing'
import { goodsSearch } from '@/app/pages'

const CATEGORY_KIND: ListingKind = {
  op: 'getCategoryGoodsList',
  goodsTypeOf: (entry) => entry.type,
  initialGoodsType: 'all',
  endStatuses: [],
  toastEveryRefusal: false,
  closeDrawerOnReply: false,
}

/** The goods of one category, opened with its id; `shop_id` narrows it to one shop's goods. */
export class CategoryGoods extends GoodsListing {
  cateId = ''
  /** the shop whose categories opened this list, or '' for the whole mall */
  shopId = ''
  searchKey = ''

  get kind(): ListingKind {
    return CATEGORY_KIND
  }

  /** The empty state: shown once the list has ended with no goods (a failed page says so below). */
  get isshow(): boolean {
    const state = this.goods.state
    return this.goods.empty && state === 'end'
  }

  baseFields(): Record<string, unknown> {
    return this.shopId ? { cate_id: this.cateId, shop_id: this.shopId } : { cate_id: this.cateId }
  }

  onLoad(query: { id?: string; shop_id?: string }) {
    this.cateId = String(query.id ?? '')
    this.shopId = String(query.shop_id ?? '')
    void this.reloadWithFilters(true)
  }

  setSearchKey(value: string) {
    this.searchKey = String(value ?? '').slice(0, 50)
  }

  /**
   * Searches the whole mall for the typed words on a screen of its own; this list keeps its
   * page, sort and filters for when the shopper comes back.
   */
  searchlocal(): void {
    const keyword = this.searchKey.trim()
    if (!keyword) {
      this.ui.toast(this.t('请输入搜索关键字'))
      return
    }
    addGoodsKeyword(this.storage, keyword)
    void this.getnav(goodsSearch({ keyword_name: keyword }))
  }
}
