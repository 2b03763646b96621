/*
 * Loads what is being bought, lets the user pick an address and one coupon per shop, places the
 * order and hands its pay id to the payment. The price getters are derived from the shops and
 * chosen coupons on each read, so nothing has to be recalculated by hand. Placing happens at most
 * once per successful reply: after that, submitting only reopens the payment.
 */
import type { AddressRecord, ConfirmShopRecord } from '@/app/api/replies/purchase'
import { worthRetrying } from '@/app/region'
import { Screen } from '@/app/screen'
import { Payment } from '@/components/pay/payment'
import { addresses, orders } from '@/app/pages'

/**
 * Sums are kept in whole cents to avoid floating-point drift. 19.99 * 100 gives
 * 1998.9999999999998, which rounding turns into 1999.
 */
const cents = (yuan: string | number) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** The order confirmation: address, goods by shop, coupons, the price summary, then payment. */
export class ConfirmOrder extends Screen {
  pur_id = ''
  type = ''
  fangshi = ''
  pin_number = ''
  address: AddressRecord | null = null
  shops: ConfirmShopRecord[] = []
  integral = 0
  user_integral = 0
  /** shop id → chosen coupon id */
  coupons: Record<string, string> = {}
  remark = ''
  pageShow = false
  loadError = ''
  /** the confirmation could not be had for now (no reply, a busy mall): a retry may bring it */
  loadRetry = false
  submitting = false
  /** set once the orders are placed; a later tap pays them instead of placing more */
  payId: number | string = ''
  payment = new Payment(this)

  get couponDec(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const shop of this.shops) {
      const chosen = shop.coupons.find((c) => String(c.id) === this.coupons[String(shop.shop_id)])
      // A coupon takes off no more than the shop's goods cost: 30 off goods of 20.00 counts as
      // 2000 cents, and the freight is still due. An empty or unknown coupon id takes off 0.
      out[String(shop.shop_id)] = chosen ? Math.min(cents(chosen.dec_price), cents(shop.goods_price)) : 0
    }
    return out
  }

  /** What the mall will charge, as far as the screen can tell; the mall decides. */
  get total(): string {
    // Read once, because each access to the getter works out every shop's discount again.
    const dec = this.couponDec
    return yuan(
      this.shops.reduce(
        (sum, s) => sum + cents(s.goods_price) + cents(s.freight) - (dec[String(s.shop_id)] ?? 0),
        0,
      ),
    )
  }

  get goodsPrice(): string {
    return yuan(this.shops.reduce((n, s) => n + cents(s.goods_price), 0))
  }

  get freight(): string {
    return yuan(this.shops.reduce((n, s) => n + cents(s.freight), 0))
  }

  get discount(): string {
    return yuan(Object.values(this.couponDec).reduce((n, d) => n + d, 0))
  }

  async onLoad(query: { pur_id?: string; type?: string; fangshi?: string; pin_number?: string }) {
    this.pur_id = query.pur_id ?? ''
    this.type = query.type ?? ''
    this.fangshi = query.fangshi ?? ''
    this.pin_number = query.pin_number ?? ''
    // The address page reports the choice through this event, so the total and the submission use
    // whatever address was set last.
    this.listen('chooseAddress', (address) => (this.address = address))
    await this.load()
  }

  async load(): Promise<void> {
    this.loadError = ''
    this.ui.showLoading()
    const res = await this.api.request('getConfirmOrder', { pur_id: this.pur_id })
    if (res.outcome !== 'ok') {
      this.loadError = res.mess || this.t('加载失败')
      // Tells a failure that may pass from one that a retry would not change.
      this.loadRetry = worthRetrying(res)
      return
    }
    this.address = res.data.address
    this.shops = res.data.shops
    this.integral = res.data.integral
    this.user_integral = res.data.user_integral
    this.pageShow = true
  }

  chooseAddress(): void {
    void this.getnav(addresses({ choose: true }))
  }

  async chooseCoupon(shopId: number | string): Promise<void> {
    const shop = this.shops.find((s) => String(s.shop_id) === String(shopId))
    if (!shop || !shop.coupons.length) return
    const labels = shop.coupons.map((c) => `${this.t('满')}${c.man_price}${this.t('减')}${c.dec_price}`)
    const picked = await this.ui.actionSheet([...labels, this.t('不使用优惠券')])
    // A negative index means nothing was picked, so the earlier choice stays.
    if (picked < 0) return
    // The entry for using no coupon comes after the real ones. With 2 coupons it is index 2, which
    // finds no coupon, and an empty id is stored.
    const coupon = shop.coupons[picked]
    this.coupons = { ...this.coupons, [String(shopId)]: coupon ? String(coupon.id) : '' }
  }

  couponText(shop: ConfirmShopRecord): string {
    const dec = this.couponDec[String(shop.shop_id)]
    // A discount of 0 falls through to the number of coupons available.
    if (dec) return `-￥${yuan(dec)}`
    return shop.coupons.length ? this.t('可用') + shop.coupons.length + this.t('张') : this.t('暂无可用')
  }

  async submit(): Promise<void> {
    // Stops a second tap from placing another order while the first request is still under way.
    if (this.submitting) return
    if (this.payId !== '') {
      await this.payment.open(this.payId)
      return
    }
    if (!this.address) return this.ui.toast(this.t('请选择收货地址'))
    if (this.integral > this.user_integral) return this.ui.toast(this.t('积分不足'))
    this.submitting = true
    this.ui.showLoading()
    try {
      // Shops whose coupon was declined hold an empty id and are left out of the request.
      const chosen = Object.fromEntries(Object.entries(this.coupons).filter(([, id]) => id !== ''))
      const res = await this.api.request('placeOrder', {
        pur_id: this.pur_id,
        address_id: this.address.id,
        coupons: JSON.stringify(chosen),
        remark: this.remark.slice(0, 200),
      })
      if (res.outcome !== 'ok') return this.ui.toast(res.mess)
      // Stored before the payment opens, so if that fails or is abandoned, the next tap pays this
      // order rather than placing a new one.
      this.payId = res.data.pay_id
      await this.payment.open(this.payId)
    } finally {
      // Runs after a refusal or an exception too, so the button does not stay blocked.
      this.submitting = false
    }
  }

  async pay(): Promise<void> {
    // The redirect happens only when the payment reports success; otherwise the user stays here
    // and can try again.
    if (await this.payment.pay()) void this.nav.redirectTo(orders(2))
  }

  /** Leaving the payment keeps the order, waiting in "待付款". */
  closePay(): void {
    this.payment.close()
    void this.nav.redirectTo(orders(1))
  }
}
