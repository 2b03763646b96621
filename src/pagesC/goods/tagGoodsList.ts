import type { NewGoodsRecord } from '@/app/api/replies/activity'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { goodsDetails } from '@/app/pages'

export const TAG_PAGE_SIZE = 10

/** Goods of one tag; the home opens it for the new goods, the tag a link names when it names none. */
export class TagGoodsList extends Screen {
  type = 'new'

  goods = new PagedList<NewGoodsRecord>({
    fetch: (page) => this.api.request('getTagGoodsList', { type: this.type, page }),
    pageSize: TAG_PAGE_SIZE,
  })

  get refusal(): string {
    return this.goods.state === 'refused' && this.goods.empty ? this.goods.message : ''
  }

  onLoad(query: { type?: string }) {
    this.type = String(query.type ?? '').slice(0, 20) || 'new'
    void this.goods.restart()
  }

  onReachBottom() {
    void this.goods.next()
  }

  retry() {
    void this.goods.retry()
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }
}
