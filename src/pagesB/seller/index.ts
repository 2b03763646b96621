import type { SellerHome } from '@/app/api/replies/merchant'
import { Screen } from '@/app/screen'
import { screenUrl, sellerOrder } from '@/app/pages'

export interface SellerEntry {
  title: string
  icon: string
  path: string
  /** a count shown beside it, when there is one */
  badge?: number | string
}

/**
 * The merchant centre: the shop, today's figures and the entries to the merchant screens.
 * The shop is the signed-in merchant's own; the query's shop_id only tells where it came from.
 */
export class SellerIndex extends Screen {
  shop_id = ''
  home: SellerHome | null = null
  refusal = ''
  orderNumber = ''
  loading = false

  /** nobody is signed in (or the mall refused the login): the refusal offers the login */
  get needsLogin(): boolean {
    return !this.session.signedIn
  }

  get entries(): SellerEntry[] {
    const h = this.home
    if (!h) return []
    const list: SellerEntry[] = [
      {
        title: '订单失败',
        icon: 'warning-o',
        path: screenUrl('pagesB/seller/order_fail'),
        badge: h.fail_total,
      },
      {
        title: '订单评价',
        icon: 'comment-o',
        path: screenUrl('pagesB/seller/order_appraise'),
        badge: h.comment_total,
      },
    ]
    if (h.is_owner === 1)
      list.push({
        title: '子账号',
        icon: 'friends-o',
        path: screenUrl('pagesB/seller/account'),
        badge: h.service_total,
      })
    return list
  }

  onLoad(query: { shop_id?: string }) {
    this.shop_id = String(query.shop_id ?? '')
  }

  onShow() {
    void this.getSellerHome()
  }

  async getSellerHome() {
    if (this.needsLogin) {
      this.refusal = this.t('请先登录')
      return
    }
    if (this.loading) return
    this.loading = true
    const res = await this.api.request('getSellerHome')
    this.loading = false
    if (res.outcome === 'ok') {
      this.home = res.data
      this.refusal = ''
    } else if (!this.home) this.refusal = res.mess
  }

  open(entry: SellerEntry) {
    return this.getnav(entry.path)
  }

  login() {
    return this.session.openLogin()
  }

  setOrderNumber(value: string) {
    this.orderNumber = value.slice(0, 40)
  }

  /** Opens an order by the number typed; the mall shows it only if it is this shop's. */
  lookUpOrder() {
    const number = this.orderNumber.trim()
    if (!number) {
      this.ui.toast(this.t('请输入订单号'))
      return
    }
    void this.getnav(sellerOrder(number))
  }
}
