/*
 * Shows the shop's ratings page by page. The paged list owns the items and the paging state, and
 * the screen only reads them through getters; load, reaching the bottom and pull-down each ask
 * that list to restart or go on.
 */
import type { ShopComment } from '@/app/api/replies/merchant'
import { PagedList, type PageState } from '@/app/paging'
import { Screen } from '@/app/screen'

export const COMMENTS_PAGE_SIZE = 10

/** What the load-more control shows for a paging state. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/**
 * A failed or refused page shows 'more', not 'noMore', since the list has not reached its end.
 */
const STATUS: Readonly<Record<PageState, LoadMoreStatus>> = {
  idle: 'more',
  loading: 'loading',
  end: 'noMore',
  failed: 'more',
  refused: 'more',
}

/** The ratings buyers left on the shop's orders, newest first. */
export class OrderAppraise extends Screen {
  comments = new PagedList<ShopComment>({
    fetch: (page) => this.api.request('getShopCommentList', { page }),
    pageSize: COMMENTS_PAGE_SIZE,
  })

  get commentsList(): ShopComment[] {
    return this.comments.items
  }

  get status(): LoadMoreStatus {
    return STATUS[this.comments.state]
  }

  onLoad() {
    void this.comments.restart()
  }

  onReachBottom() {
    void this.comments.next()
  }

  async onPullDownRefresh() {
    // Awaited so that the pull-down indicator stays until the reload has settled.
    await this.comments.restart()
    this.nav.stopPullDownRefresh()
  }

  preview(urls: string[], current: string) {
    // indexOf gives -1 for a picture not in the list; the preview then starts at 0.
    this.ui.previewImage(urls, Math.max(0, urls.indexOf(current)))
  }
}
