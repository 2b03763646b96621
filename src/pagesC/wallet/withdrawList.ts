/*
 * Lists the user's withdrawals ten to a page: loading the screen restarts the paged list, reaching
 * the bottom asks it for the next page, and a tapped record hands its id to the detail screen as
 * tx_id.
 */
import type { Withdrawal } from '@/app/api/replies/wallet'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

export const WITHDRAW_PAGE_SIZE = 10

/** The user's withdrawals, newest first; a tap opens one. */
export class WithdrawList extends Screen {
  records = new PagedList<Withdrawal>({
    fetch: (page) => this.api.request('getWithdrawList', { page }),
    pageSize: WITHDRAW_PAGE_SIZE,
  })

  get loadingType(): 0 | 1 | 2 {
    return this.records.loadingType
  }

  onLoad() {
    void this.records.restart()
  }

  onReachBottom() {
    void this.records.next()
  }

  open(record: Withdrawal) {
    return this.getnav(screenUrl('pagesC/wallet/withdrawDetail', { tx_id: record.id }))
  }
}
