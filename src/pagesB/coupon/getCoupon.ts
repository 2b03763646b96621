import type { CentreCoupon } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { storeDetails } from '@/app/pages'

/** The coupon centre: the coupons every shop hands out, ten at a time, taken with a tap. */
export class GetCoupon extends Screen {
  coupons = new PagedList<CentreCoupon>({
    fetch: (page) => this.api.request('getCouponCenter', { page }),
    pageSize: 10,
    // Only a numeric last_page counts; any other shape gives undefined, which leaves the last page
    // unnamed.
    lastPage: (data) => (isRecord(data) && typeof data.last_page === 'number' ? data.last_page : undefined),
  })
  /** the coupon being taken, so a second tap does not ask twice */
  taking: number | string | null = null

  get loadingType(): 0 | 1 | 2 {
    return this.coupons.loadingType
  }

  onLoad() {
    void this.coupons.restart()
  }

  onReachBottom() {
    void this.coupons.next()
  }

  async onPullDownRefresh() {
    await this.coupons.restart()
    this.nav.stopPullDownRefresh()
  }

  async take(coupon: CentreCoupon): Promise<void> {
    if (!this.session.signedIn) {
      void this.session.openLogin({ resume: () => void this.take(coupon) })
      return
    }
    if (Number(coupon.have) === 1 || this.taking !== null) return
    this.taking = coupon.id
    this.ui.showLoading()
    const res = await this.api.request('getcoupons', { coupon_id: coupon.id, shop_id: coupon.shop_id })
    this.taking = null
    // a login the mall refused: once logged in again and back here, the coupon is asked for again
    if (res.status === 401 && !this.session.signedIn)
      this.session.resumeAfterLogin(() => void this.take(coupon))
    if (res.outcome === 'ok') coupon.have = 1
    this.ui.toast(res.mess || this.t(res.outcome === 'ok' ? '领取成功' : '领取失败'))
  }

  openShop(coupon: CentreCoupon): void {
    void this.nav.navigateTo(storeDetails(coupon.shop_id))
  }
}
