import type { OrderCardRecord } from '@/app/api/replies/purchase'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { Payment } from '@/components/pay/payment'
import { actionsOf, runAction, type OrderAction } from './orderActions'

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

/** The user's orders, by tab: all, to pay, to ship, to receive, to comment. */
export class AllOrder extends Screen {
  index = 0
  payment = new Payment(this)
  orders = new PagedList<OrderCardRecord>({
    fetch: (page) => this.api.request('getOrderList', { index: this.index, page, size: 10 }),
    pageSize: 10,
  })
  /** the order being paid, to show it paid once the mall says so */
  paying: OrderCardRecord | null = null

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get orderList(): OrderCardRecord[] {
    return this.orders.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.orders.loadingType
  }

  onLoad(query: { index?: string }) {
    const n = Number(query.index)
    this.index = Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
    if (!this.needLogin) void this.orders.restart()
  }

  /** Back from the details or a comment (or a login), the list may have changed. */
  onShow() {
    const changed = this.loginChanged()
    if (!this.needLogin && (changed || this.orders.page > 0)) void this.orders.restart()
  }

  openLogin(): void {
    void this.session.openLogin()
  }

  onReachBottom() {
    void this.orders.next()
  }

  changeTab(index: number): void {
    if (index === this.index) return
    this.index = index
    void this.orders.restart()
  }

  actionsOf(order: OrderCardRecord): OrderAction[] {
    return actionsOf(order)
  }

  async act(order: OrderCardRecord, action: OrderAction): Promise<void> {
    if (action === 'pay') this.paying = order
    const state = await runAction(this, order, action)
    if (state === null) return
    order.state = state
    // an order that left this tab goes from the list
    if (this.index !== 0) this.orders.items = this.orders.items.filter((o) => o !== order)
    else order.state_text = state === 4 ? this.t('已取消') : state === 3 ? this.t('已完成') : order.state_text
  }

  async pay(): Promise<void> {
    if (!(await this.payment.pay())) return
    this.paying = null
    void this.orders.restart()
  }

  openOrder(order: OrderCardRecord): void {
    void runAction(this, order, 'details')
  }
}
