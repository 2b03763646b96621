/*
 * Pages through the user's own comments and deletes them one at a time. PagedList holds the rows
 * and the page state, and the getters only pass them on. Loading, reaching the bottom and pulling
 * down each ask that list for rows, while a deletion writes false into its items directly.
 */
import type { MyGoodsCommentRecord } from '@/app/api/replies/purchase'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'

/** A deleted comment keeps its place as false, so the others keep their indexes. */
export type CommentSlot = MyGoodsCommentRecord | false

/** a grey round mark with a white cross */
const DELETE_MARK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAABDUlEQVR4AcXBAW6DMBBE0b8rzjp3Yi67rZSiJC5gmybNe7GuK5+0MK84F0xYGFOMK+6CjqSvuK7oWDhWvEZxE+xI9hWvV+xIfivep2gkH5Y8K96veJDcFSckIYkeSUiio/iRDJDERhJHJLGRxIjkAkm0JHFFclOcsE1LEhtJtGzTUXxLBtmmJQlJtGwzKplgmx7bzEgm2eaIbWYlH5ZMksQRScxKJkiiRxIzkkGSaNnGNi1JjEpughOSaNlmY5uWJDqCb8kFtmnZ5opkgG02tjlim41tRsS6rjwo/kfwI3kWvF/wIPmw5LfgfYJGsi94vWDHwrHgpvib4ETSF1wXdCyMCe6Kc8GEhXnBC30Bq8RSqM5sLa8AAAAASUVORK5CYII='

export class MyGoodsCommentList extends Screen {
  shop_id: string | number = ''
  delSrc = DELETE_MARK
  /** further pages and refreshes name the shop; the first page does not */
  withShop = false
  /**
   * fetch reads withShop and shop_id when it is called, so both must be set before next() or
   * restart().
   */
  comments = new PagedList<CommentSlot>({
    fetch: (page) =>
      this.api.request('getMyGoodsCommentList', {
        size: '5',
        page,
        ...(this.withShop ? { shop_id: this.shop_id } : {}),
      }),
  })

  get commentList(): CommentSlot[] {
    return this.comments.items
  }

  get page(): number {
    return this.comments.page
  }

  get loadingType(): 0 | 1 | 2 {
    return this.comments.loadingType
  }

  onLoad() {
    void this.comments.restart()
  }

  onReachBottom() {
    const roleId = this.storage.get('role_id')
    // Stored values can be of any type; anything but a number or a string becomes an empty shop
    // id.
    this.shop_id = typeof roleId === 'number' || typeof roleId === 'string' ? roleId : ''
    this.withShop = true
    void this.comments.next()
  }

  async onPullDownRefresh() {
    this.withShop = true
    await this.comments.restart()
    this.nav.stopPullDownRefresh()
  }

  preview(urls: string[], index: number): void {
    this.ui.previewImage(urls, index)
  }

  async deleteOrder(id: number | string, index: number): Promise<void> {
    const answer = await this.ui.confirm({ content: this.t('确认删除该评价？') })
    // A cancelled dialog ends here, before the loading indicator or a request.
    if (!answer.confirm) return
    this.ui.showLoading()
    const res = await this.api.request('getdeleteGoodsComment', { id })
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.ui.toast(this.t('删除成功'))
    // The list may have been reloaded while the dialog or the request was open, so the slot is
    // looked up now and its id compared. Both ids become strings because either may be a number or
    // a string: 2 matches '2'.
    const slot = this.comments.items[index]
    if (slot && String(slot.id) === String(id)) this.comments.items[index] = false
  }
}
