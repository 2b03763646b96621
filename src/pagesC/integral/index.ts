/*
 * Shows two independent loads: the goods list, started once on load for everybody, and the points
 * balance, read on each show for signed-in users only. A failure of one leaves the other usable.
 */
import type { PointsGoods } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { goodsDetails } from '@/app/pages'

/**
 * Gives undefined when the reply carries no numeric last_page.
 */
export const pageCount = (data: unknown): number | undefined =>
  isRecord(data) && typeof data.last_page === 'number' ? data.last_page : undefined

/** The points mall: the user's points and the goods they buy. */
export class IntegralIndex extends Screen {
  /** null until known, or for a visitor */
  integral: number | null = null
  /** the user's points figure */
  points = new RegionLoad()
  goods = new PagedList<PointsGoods>({
    fetch: (page) => this.api.request('getIntegralGoods', { page }),
    pageSize: 10,
    lastPage: pageCount,
  })

  get loadingType(): 0 | 1 | 2 {
    return this.goods.loadingType
  }

  get signedIn(): boolean {
    return this.session.signedIn
  }

  onLoad() {
    void this.goods.restart()
  }

  onShow() {
    // Reading on show rather than on load refreshes the balance after a return from another page
    // or a login.
    if (this.signedIn) void this.getPoints()
  }

  onReachBottom() {
    void this.goods.next()
  }

  async getPoints(): Promise<void> {
    const res = await this.points.track(this.api.request('getUserInfo'))
    if (res?.outcome === 'ok') this.integral = Number(res.data.integral) || 0
  }

  open(url: string): void {
    // A visitor is sent to the login first, and the resume callback then opens the page that was
    // tapped.
    if (this.signedIn) void this.nav.navigateTo(url)
    else void this.session.openLogin({ resume: () => void this.nav.navigateTo(url) })
  }

  openLogin(): void {
    void this.session.openLogin()
  }

  openGoods(id: number | string): void {
    void this.nav.navigateTo(goodsDetails(id))
  }
}
