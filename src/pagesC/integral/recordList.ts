import type { PointsEntry } from '@/app/api/replies/personal'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { pageCount } from './index'

/** The user's points, and every change to them, newest first. */
export class IntegralRecords extends Screen {
  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }
  integral: number | null = null
  entries = new PagedList<PointsEntry>({
    fetch: async (page) => {
      const res = await this.api.request('getIntegralList', { page })
      if (res.outcome === 'ok' && res.data.integral !== undefined) this.integral = res.data.integral
      return res
    },
    pageSize: 10,
    lastPage: pageCount,
  })

  get loadingType(): 0 | 1 | 2 {
    return this.entries.loadingType
  }

  onLoad() {
    if (!this.needLogin) void this.entries.restart()
  }

  /** Back from a login opened here: the records are the new login's. */
  onShow() {
    if (this.loginChanged() && !this.needLogin) void this.entries.restart()
  }

  onReachBottom() {
    void this.entries.next()
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
