import type { ShopOrder } from '@/app/api/replies/merchant'
import { worthRetrying } from '@/app/region'
import { Screen } from '@/app/screen'

/** How long the indicator stays after the order arrives, while the drawing settles. */
export const DETAILS_SETTLE_MS = 500

/** One order of the merchant's shop, looked up by its number. */
export class OrderDetails extends Screen {
  order_num = ''
  orderInfo: Partial<ShopOrder> = {}
  valShow = false
  valueStatus = 0
  /** why the order could not be shown, once the mall refused it */
  refusal = ''
  /** the order could not be had for now (no reply, a busy mall): a retry may bring it */
  loadRetry = false
  loaded = false

  onLoad(query: { order_num?: string }) {
    this.order_num = String(query.order_num ?? '')
    // the clipboard is left alone until the user asks for a copy
    void this.getRoleOrderInfo()
  }

  async getRoleOrderInfo() {
    this.loadRetry = false
    this.loaded = false
    const res = await this.api.request('getRoleOrderInfo', { order_num: this.order_num })
    this.loaded = true
    if (res.outcome === 'ok') {
      this.ui.showLoading()
      this.orderInfo = res.data
      this.later(() => this.ui.hideLoading(), DETAILS_SETTLE_MS)
    } else {
      this.refusal = res.mess
      this.loadRetry = worthRetrying(res)
    }
  }

  preview(urls: string[], current: string) {
    this.ui.previewImage(urls, Math.max(0, urls.indexOf(current)))
  }

  /** Puts the order number on the clipboard; the toast says so only when it was written. */
  copyOrderNum() {
    return this.copy(String(this.orderInfo.order_num || this.order_num))
  }
}
