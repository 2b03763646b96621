import type { Advert } from '@/app/api/replies/cards'
import type { CategoryGroup, CategoryRecord } from '@/app/api/replies/catalogue'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { openRoute } from '@/components/base/openRoute'
import { categoryGoods, searchAll } from '@/app/pages'

export interface ColumnEntry {
  id: number | string
  cate_name: string
}

/** The first entry of the column: the mall's recommended categories. */
export const HOT_ENTRY: ColumnEntry = { cate_name: '热门分类', id: 0 }

export class Category extends Screen {
  list: ColumnEntry[] = [{ ...HOT_ENTRY }]
  currIndex = 0
  goodsList: CategoryGroup[] = []
  bannerList: Advert[] = []
  /** the column and the hot entry's categories (getCategory) */
  column = new RegionLoad()
  /** the groups of the selected entry: what they show belongs to that entry or says it failed */
  groups = new RegionLoad()
  banner = new RegionLoad()

  /** the first answer of getCategory is in, whatever it said */
  get loaded(): boolean {
    return this.column.loaded || this.column.state === 'failed'
  }

  async onLoad() {
    await Promise.all([this.getBanner(), this.getCategory()])
  }

  async getBanner(): Promise<void> {
    const res = await this.banner.track(this.api.request('getAdByTag', { tag: 'mobile_category_banner' }))
    if (res?.outcome === 'ok') this.bannerList = res.data
  }

  async getCategory(): Promise<void> {
    const res = await this.column.track(this.api.request('getCategory', {}))
    if (!res) return
    if (res.outcome !== 'ok') {
      if (res.mess) this.ui.toast(res.mess)
      return
    }
    this.list = [{ ...HOT_ENTRY }, ...res.data.cateres]
    this.currIndex = 0
    this.goodsList = [hotGroup(res.data.recom_cate)]
    this.groups.take()
    void this.clickActive(0, 0)
  }

  /** A tap on a column entry; the selected one is not loaded again. */
  async clickActive(id: number | string, index: number): Promise<void> {
    if (index === this.currIndex) return
    this.currIndex = index
    await this.loadGroups(id)
  }

  /** The groups of the selected entry; a failure says so in their place (a tap there asks again). */
  async loadGroups(id: number | string = this.list[this.currIndex]?.id ?? 0): Promise<void> {
    const index = this.currIndex
    this.ui.showLoading()
    // the groups on show belong to the entry left: they stay while the new ones come, no longer
    this.groups.reset()
    const res = await this.groups.track(this.api.request('getCategoryList', { cate_id: id }))
    // a reply for an entry the shopper has since left is not shown under the new one
    if (res?.outcome !== 'ok' || index !== this.currIndex) return
    this.goodsList =
      id === 0
        ? [hotGroup(res.data)]
        : res.data.map((g) => ({ id: g.id, cate_name: g.cate_name, three: g.three ?? [] }))
  }

  /** The tap on a failed region: what failed is asked for again. */
  retry(): void {
    if (this.column.failed) void this.getCategory()
    else if (this.groups.failed) void this.loadGroups()
  }

  bannerClick(index: number): void {
    const ad = this.bannerList[index]
    if (ad?.ad_url) void openRoute(this.nav, ad.ad_url, ad.ad_url_type)
  }

  openCategory(cate: CategoryRecord): void {
    void this.getnav(categoryGoods(cate.id))
  }

  openSearch(): void {
    void this.getnav(searchAll())
  }
}

/** The hot entry shows its categories as one group without a title. */
function hotGroup(three: CategoryRecord[]): CategoryGroup {
  return { id: 0, cate_name: '', three }
}
