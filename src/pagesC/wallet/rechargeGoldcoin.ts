import type { GoldCoinPackage } from '@/app/api/replies/wallet'
import { BALANCE_PAY, MOCK_PAY, type PayMethod } from './components/payMethods'
import { RechargeScreen } from './components/rechargeScreen'
import { screenUrl } from '@/app/pages'

/** Buys gold coins in packages; the popup confirms the chosen one before the order is made. */
export class RechargeGoldcoin extends RechargeScreen {
  readonly callbackUrl = screenUrl('pagesC/wallet/rechargeGoldcoin')
  readonly scene = 'goldCoinRecharge'
  getList: GoldCoinPackage[] = []
  currentIndex = 0
  currentData: GoldCoinPackage | null = null
  packagesLoaded = false

  get payMethods(): PayMethod[] {
    return [BALANCE_PAY, MOCK_PAY]
  }

  get totalPrice(): string {
    if (this.order) return String(this.order.money)
    return (Number(this.currentData?.money) || 0).toFixed(2)
  }

  onLoad() {
    void this.loadAll()
  }

  async onPullDownRefresh() {
    await this.loadAll()
    this.nav.stopPullDownRefresh()
  }

  async loadAll() {
    await Promise.all([this.getBalance(), this.getPackages()])
  }

  async getPackages() {
    const res = await this.api.request('getGoldCoinPackages')
    this.packagesLoaded = true
    if (res.outcome !== 'ok') return
    this.getList = res.data
    // keep the choice across a reload when the package is still offered
    const kept = this.getList.findIndex((p) => p.id === this.currentData?.id)
    this.chooseGoldcoin(kept >= 0 ? kept : 0, this.getList[kept >= 0 ? kept : 0])
  }

  chooseGoldcoin(index: number, item: GoldCoinPackage | undefined) {
    this.currentIndex = index
    this.currentData = item ?? null
  }

  /** First the popup to confirm the package, then (its "确定") the order. */
  submitOrder() {
    const pack = this.currentData
    if (!pack) {
      this.ui.toast(this.t('请选择充值套餐'))
      return
    }
    if (!this.popupShow) {
      this.popupShow = true
      return
    }
    return this.placeOrder(() => this.api.request('createGoldCoinOrder', { package_id: pack.id }))
  }
}
