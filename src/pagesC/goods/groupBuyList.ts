/*
 * Shows goods through one paged list whose fetch reads the active tab at request time, so a tab
 * change must set the index before restarting the list. The category tabs are filled once, from
 * the first successful page loaded without a category.
 */
import type { GroupGoodsRecord } from '@/app/api/replies/activity'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { GROUP_PAGE_SIZE } from './components/groupGoods'
import { goodsDetails } from '@/app/pages'

export interface GroupCate {
  id: number | string
  cate_name: string
}

/** Group-buy goods by category: a tab for all of them and one per category that has some. */
export class GroupBuyList extends Screen {
  cates: GroupCate[] = [{ id: 0, cate_name: '全部' }]
  active = 0

  goods = new PagedList<GroupGoodsRecord>({
    fetch: (page) => {
      const cate = this.cates[this.active]
      // An id of 0, or one that is not a number, sends no cate_id, which asks for the goods of all
      // categories.
      return this.api.request(
        'getAssembleGoods',
        cate && Number(cate.id) ? { page, cate_id: cate.id } : { page },
      )
    },
    pageSize: GROUP_PAGE_SIZE,
  })

  onLoad() {
    void this.firstPage()
  }

  /** The categories come with the first page of "all". */
  async firstPage(): Promise<void> {
    const result = await this.goods.restart()
    const reply = result.reply
    if (this.cates.length > 1 || result.outcome !== 'added' || !reply || reply.outcome !== 'ok') return
    const data = reply.data as { cates?: GroupCate[] }
    if (Array.isArray(data.cates)) this.cates = [{ id: 0, cate_name: '全部' }, ...data.cates]
  }

  selectCate(index: number): void {
    if (index === this.active || !this.cates[index]) return
    this.active = index
    void this.goods.restart()
  }

  onReachBottom() {
    void this.goods.next()
  }

  retry() {
    // With nothing listed and only the first tab known, the retry goes through firstPage, because
    // a plain list retry would never fill the tabs.
    if (this.goods.empty && this.cates.length === 1) void this.firstPage()
    else void this.goods.retry()
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }
}
