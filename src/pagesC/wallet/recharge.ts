import { MOCK_PAY, type PayMethod } from './components/payMethods'
import { RechargeScreen } from './components/rechargeScreen'
import { screenUrl } from '@/app/pages'

/** At most six characters fit the amount box. */
export const PRICE_MAX_LENGTH = 6

/**
 * An amount as it may stand in the box while typed: digits and one point, at most two
 * decimals, no leading zeros before other digits ("007" → "7", ".5" → "0.5").
 */
export function cleanPrice(value: string): string {
  let text = value.replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  const [digits, decimals] = text.split('.') as [string, string | undefined]
  let whole = digits.replace(/^0+(?=\d)/, '')
  if (decimals !== undefined) {
    if (whole === '') whole = '0'
    return `${whole}.${decimals.slice(0, 2)}`.slice(0, PRICE_MAX_LENGTH)
  }
  return whole.slice(0, PRICE_MAX_LENGTH)
}

/** Adds money to the balance: an amount, then the payment of the order the mall made for it. */
export class Recharge extends RechargeScreen {
  readonly callbackUrl = screenUrl('pagesC/wallet/recharge')
  readonly scene = 'recharge'
  /** behind the white title and back arrow */
  background = 'transparent'
  price = ''

  /** the balance cannot pay for itself */
  get payMethods(): PayMethod[] {
    return [MOCK_PAY]
  }

  get totalPrice(): string {
    return this.order ? String(this.order.money) : (Number(this.price) || 0).toFixed(2)
  }

  get shownMoney(): string {
    return this.money && Number(this.money) !== 0 ? this.money : '0.00'
  }

  onLoad() {
    void this.getBalance()
  }

  openPopup() {
    this.price = ''
    this.popupShow = true
  }

  priceChange(value: string) {
    this.price = cleanPrice(value)
    return this.price
  }

  submitOrder() {
    if (!(Number(this.price) > 0)) {
      this.ui.toast(this.t('请输入充值金额'))
      return
    }
    return this.placeOrder(() => this.api.request('createRecharge', { money: this.price }))
  }
}
