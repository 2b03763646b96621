import type { ShopOrder } from '@/app/api/replies/merchant'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { DEL_SRC } from './components/delIcon'
import { sellerOrder } from '@/app/pages'

/** Orders per page of the failed-orders list. */
export const FAILED_PAGE_SIZE = 5
/** The failed-order filter of getShopperOrderList. */
export const FAILED_FILTER = 7

/** The shop's failed orders, five a page; the buyers' pictures open in the preview. */
export class OrderFail extends Screen {
  imgSTATICURL = this.config.STATICURL
  delSrc = DEL_SRC

  orders = new PagedList<ShopOrder>({
    fetch: (page) => {
      if (page === 1) this.ui.showLoading()
      return this.api.request('getShopperOrderList', {
        size: String(FAILED_PAGE_SIZE),
        page,
        filter: FAILED_FILTER,
      })
    },
    pageSize: FAILED_PAGE_SIZE,
  })

  get commentList(): ShopOrder[] {
    return this.orders.items
  }

  /** the page shown last; 1 before the first lands */
  get page(): number {
    return Math.max(1, this.orders.page)
  }

  get loadingType(): 0 | 1 | 2 {
    return this.orders.loadingType
  }

  onLoad() {
    this.nav.setTitle(this.t('订单失败'))
    void this.orders.restart()
  }

  onReachBottom() {
    void this.orders.next()
  }

  preview(urls: string[], current: string) {
    const index = urls.indexOf(current)
    this.ui.previewImage(urls, index < 0 ? 0 : index)
  }

  openOrder(order: ShopOrder) {
    if (order.order_num) void this.getnav(sellerOrder(order.order_num))
  }
}
