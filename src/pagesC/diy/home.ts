import { Screen } from '@/app/screen'
import { emptyCity, readCity, type CityRecord } from '@/app/storageKeys'
import { designerApi } from '@/components/diy/designerApi'
import {
  componentListOf,
  firstGoodsIndex,
  HOME_PROJECT,
  parseLayout,
  type DiyLayout,
  type WidgetRecord,
} from '@/components/diy/layout'
import { getPosition } from '@/components/diy/position'
import { createGoodsPager } from '@/components/diy/widgets/goodsPager'
import { home } from '@/app/pages'

/** The designer's home layout shown whatever the server says of the mode. */
export class DiyHome extends Screen {
  diyData: DiyLayout = {}
  location: CityRecord = emptyCity()
  scrollTop = 0
  /** the first goods widget pages with this when the screen reaches its bottom */
  goodsPager = createGoodsPager(this.api)
  /** the layout is on its way: the page shows its skeleton */
  layoutLoading = true

  get componentList(): WidgetRecord[] {
    return componentListOf(this.diyData)
  }

  async onLoad() {
    const city = readCity(this.storage)
    if (city) this.location = { ...city }
    // a permission prompt may take long: the layout does not wait for the city
    const position = this.getPosition()
    const res = await designerApi(this).getDiyData({ project_id: HOME_PROJECT })
    if (res.outcome === 'ok') this.diyData = parseLayout(res.data?.diy_data)
    this.layoutLoading = false
    await position
  }

  onShow() {
    if (this.session.signedIn) void this.store.contentnum()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  onReachBottom() {
    if (firstGoodsIndex(this.componentList) >= 0) void this.goodsPager.next()
  }

  onPullDownRefresh() {
    this.nav.stopPullDownRefresh()
  }

  onShareAppMessage() {
    return { title: this.t('沐岚商城·好物分享'), path: home() }
  }

  onShareTimeline() {
    return { title: 'MxShop', path: home() }
  }

  async getPosition(): Promise<void> {
    const city = await getPosition(this)
    if (city) this.location = city
  }
}
