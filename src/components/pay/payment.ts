import type { ServerApi } from '@/app/api/client'
import type { Ui } from '@/kit/types'

export type PayChannel = 'balance' | 'simulated'

export interface PaymentHost {
  readonly api: ServerApi
  readonly ui: Ui
}

/**
 * Paying one payment of the mall (the orders of one submitted purchase). The mall prices it
 * from its own orders and settles it once; the sheet only says which channel pays.
 */
export class Payment {
  show = false
  payId: number | string = ''
  totalPrice = '0.00'
  balance = ''
  channel: PayChannel = 'balance'
  busy = false
  paid = false

  constructor(private readonly host: PaymentHost) {}

  get balanceShort(): boolean {
    return this.balance !== '' && Number(this.balance) < Number(this.totalPrice)
  }

  /** Opens the sheet for a payment, with its amount and the wallet balance as the mall tells them. */
  async open(payId: number | string): Promise<boolean> {
    this.payId = payId
    this.host.ui.showLoading()
    const res = await this.host.api.request('getPayInfo', { pay_id: payId })
    if (res.outcome !== 'ok') {
      this.host.ui.toast(res.mess)
      return false
    }
    this.totalPrice = res.data.total
    this.balance = res.data.balance
    this.paid = res.data.paid === 1
    if (this.paid) {
      this.host.ui.toast('订单已支付')
      return false
    }
    this.channel = this.balanceShort ? 'simulated' : 'balance'
    this.show = true
    return true
  }

  choose(channel: PayChannel): void {
    this.channel = channel
  }

  /** One payment for any number of taps: the button stays busy until the mall answers. */
  async pay(): Promise<boolean> {
    if (this.busy || this.paid) return false
    this.busy = true
    this.host.ui.showLoading('支付中')
    try {
      const res = await this.host.api.request('payOrder', { pay_id: this.payId, channel: this.channel })
      this.host.ui.toast(res.mess)
      if (res.outcome !== 'ok') return false
      this.paid = true
      this.balance = res.data.balance
      this.show = false
      return true
    } finally {
      this.busy = false
    }
  }

  close(): void {
    this.show = false
  }
}
