import type { ServerApi } from '@/app/api/client'
import type { GoodsCardRecord } from '@/app/api/replies/cards'
import { PagedList } from '@/app/paging'

export type DiyGoods = GoodsCardRecord

/**
 * The pager of a goods widget: one page of `getGoodsList` at a time, nothing more once a
 * page comes back empty. A screen that pages its first goods widget on reach-bottom owns
 * this pager and hands it to that widget.
 */
export function createGoodsPager(api: ServerApi): PagedList<DiyGoods> {
  return new PagedList<DiyGoods>({
    fetch: (page) => api.request('getGoodsList', { page }),
  })
}
