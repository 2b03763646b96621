import type { ApiReply } from '@/app/api/client'
import type { RechargeOrder } from '@/app/api/replies/wallet'
import { Screen } from '@/app/screen'
import type { PayMethod } from './payMethods'
import { Throttle } from './throttle'

/** Repeated taps on the pay button within this time start one payment. */
export const PAY_THROTTLE_MS = 1500

/**
 * What the two recharge screens share: the balance, the order the mall priced, and the
 * payment of it. The mall settles an order once, so a payment sent again cannot pay twice.
 */
export abstract class RechargeScreen extends Screen {
  /** balance, yuan as the mall writes it; "" until it arrives */
  money = ''
  gold_coin = ''
  /** the order-making button is busy */
  loading1 = false
  /** the amount popup and the payment sheet */
  popupShow = false
  payShow = false
  order: RechargeOrder | null = null
  /** a payment is on its way */
  paying = false
  payGate = new Throttle(PAY_THROTTLE_MS)

  abstract readonly callbackUrl: string
  abstract readonly scene: string
  abstract get payMethods(): PayMethod[]

  /** The total shown on the sheet: the mall's price of the order once there is one. */
  abstract get totalPrice(): string

  async getBalance() {
    const res = await this.api.request('getWalletBalance')
    if (res.outcome !== 'ok') return
    this.money = String(res.data.money)
    this.gold_coin = String(res.data.gold_coin)
  }

  /** Makes the order the sheet pays; the mall prices it. */
  async placeOrder(make: () => Promise<ApiReply<RechargeOrder>>) {
    if (this.loading1) return
    this.loading1 = true
    const res = await make()
    this.loading1 = false
    if (res.outcome !== 'ok') {
      this.ui.toast(res.mess)
      return
    }
    this.order = res.data
    this.popupShow = false
    this.payShow = true
  }

  /** The sheet's "确认支付": one payment per 1500 ms, and none while one is on its way. */
  async crosspay(method: PayMethod['id']) {
    if (!this.order || this.paying || !this.payGate.take()) return
    this.paying = true
    this.ui.showLoading()
    const res = await this.api.request('payRecharge', { order_sn: this.order.order_sn, pay_type: method })
    this.paying = false
    this.ui.toast(res.mess)
    if (res.outcome !== 'ok') return
    this.payShow = false
    this.order = null
    await this.afterPaid()
  }

  async afterPaid() {
    await this.getBalance()
  }

  closePay() {
    this.payShow = false
  }
}
