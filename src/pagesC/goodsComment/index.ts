/*
 * Pages through the comments of the goods item given in the query. The id must be set before the
 * list restarts, since every page request reads it.
 */
import type { GoodsCommentRecord } from '@/app/api/replies/purchase'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'

/** Every comment of one goods item, page by page. */
export class GoodsComments extends Screen {
  goodsId = ''
  total = 0
  comments = new PagedList<GoodsCommentRecord>({
    fetch: async (page) => {
      const res = await this.api.request('getGoodsCommentList', { goods_id: this.goodsId, page, size: 10 })
      // Each successful page refreshes the total; a failed one leaves the last known figure in
      // place.
      if (res.outcome === 'ok') this.total = res.data.total
      return res
    },
    pageSize: 10,
  })

  get GoodsCommentList(): GoodsCommentRecord[] {
    return this.comments.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.comments.loadingType
  }

  onLoad(query: { id?: string }) {
    this.goodsId = query.id ?? ''
    void this.comments.restart()
  }

  onReachBottom() {
    void this.comments.next()
  }

  preview(urls: string[], index: number): void {
    this.ui.previewImage(urls, index)
  }
}
