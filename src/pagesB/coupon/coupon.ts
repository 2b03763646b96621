import type { MyCoupon } from '@/app/api/replies/personal'
import { Screen } from '@/app/screen'
import { screenUrl, storeDetails } from '@/app/pages'

/** The user's coupons, by state: not used, used, expired. */
export class Coupon extends Screen {
  tab: string[] = [this.t('未使用'), this.t('已使用'), this.t('已过期')]
  active = 0
  list: MyCoupon[] = []
  isHas = true
  /** changes with every request, so a late reply of a tab left behind is dropped */
  private round = 0

  onLoad() {
    void this.getList()
  }

  async getList(): Promise<void> {
    const round = ++this.round
    this.ui.showLoading()
    const res = await this.api.request('getcouponlstshop', { filter: this.active + 1 })
    if (round !== this.round) return
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    if (res.data.length) {
      this.list = res.data
      this.isHas = true
    } else this.isHas = false
  }

  /** The list empties at once; the new tab's coupons follow. */
  async changeTab(index: number): Promise<void> {
    if (index === this.active) return
    this.list = []
    this.active = index
    this.isHas = false
    await this.getList()
  }

  useCoupon(coupon: MyCoupon): void {
    void this.nav.navigateTo(storeDetails(coupon.shop_id))
  }

  openCentre(): void {
    void this.nav.navigateTo(screenUrl('pagesB/coupon/getCoupon'))
  }
}
