import type { OrderDetailRecord } from '@/app/api/replies/purchase'
import { worthRetrying } from '@/app/region'
import { Screen } from '@/app/screen'
import { Payment } from '@/components/pay/payment'
import { actionsOf, runAction, type OrderAction } from './orderActions'

/** One order: address, goods, amounts, times, and what can be done with it. */
export class OrderDetails extends Screen {
  id = ''
  order: OrderDetailRecord | null = null
  loadError = ''
  /** the order could not be had for now (no reply, a busy mall): a retry may bring it */
  loadRetry = false
  payment = new Payment(this)

  /**
   * Empty until the record has arrived, so no action is offered before then.
   */
  get actions(): OrderAction[] {
    return this.order ? actionsOf(this.order) : []
  }

  async onLoad(query: { id?: string }) {
    this.id = query.id ?? ''
    await this.load()
  }

  async load(): Promise<void> {
    this.ui.showLoading()
    const res = await this.api.request('getOrderInfo', { id: this.id })
    if (res.outcome !== 'ok') {
      // an order on show stays, and a toast says it could not be read again
      if (this.order) return this.ui.toast(res.mess)
      this.loadError = res.mess || this.t('加载失败')
      this.loadRetry = worthRetrying(res)
      return
    }
    this.loadError = ''
    this.order = res.data
  }

  async act(action: OrderAction): Promise<void> {
    if (!this.order) return
    const state = await runAction(this, this.order, action)
    // Null covers a declined question, a refused request and the actions that merely open
    // something.
    if (state !== null) await this.load()
  }

  async pay(): Promise<void> {
    if (await this.payment.pay()) await this.load()
  }

  copyNumber(): void {
    if (this.order) void this.copy(this.order.ordernumber)
  }
}
