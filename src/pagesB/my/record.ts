import type { SignRecord } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'

export const RECORD_PAGE_SIZE = 10

/**
 * The page count a reply tells: the server's `last_page` of a page record. A bare list tells
 * none, and the page's length alone decides whether more may follow.
 */
export function reportedPages(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  const n = Number(data.last_page)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The user's sign-ins, ten at a time. */
export class SignRecords extends Screen {
  records = new PagedList<SignRecord>({
    fetch: (page) => this.api.request('recordList', { page }),
    pageSize: RECORD_PAGE_SIZE,
    lastPage: reportedPages,
  })

  get recoList(): SignRecord[] {
    return this.records.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.records.loadingType
  }

  onLoad() {
    void this.records.restart()
  }

  onReachBottom() {
    void this.records.next()
  }
}
