import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

export interface WalletEntry {
  key: string
  label: string
  icon: string
  url: string
}

export const WALLET_ENTRIES: readonly WalletEntry[] = [
  {
    key: 'rechargeList',
    label: '充值记录',
    icon: 'balance-list-o',
    url: screenUrl('pagesC/wallet/rechargeList'),
  },
  {
    key: 'withdrawList',
    label: '提现记录',
    icon: 'cash-back-record',
    url: screenUrl('pagesC/wallet/withdrawList'),
  },
  { key: 'bankCard', label: '我的银行卡', icon: 'card', url: screenUrl('pagesC/wallet/myBankCard') },
  { key: 'points', label: '积分明细', icon: 'points', url: screenUrl('pagesC/integral/recordList') },
]

/** The wallet: the balance, and the way to recharge, withdraw and look back. */
export class Wallet extends Screen {
  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }
  money = ''
  frozenMoney = ''
  integral = 0
  /** the balance, the frozen money and the points */
  account = new RegionLoad()

  get loaded(): boolean {
    return this.account.loaded
  }

  onShow() {
    // back from a recharge or a withdrawal the balance has moved
    if (!this.needLogin) void this.getWalletInfo()
  }

  async getWalletInfo(): Promise<void> {
    const shown = this.loaded
    const res = await this.account.track(this.api.request('getWalletInfo'))
    if (!res) return
    // the figures on show stay, and a toast says the new ones did not come; before any the card says so
    if (res.outcome !== 'ok') return shown ? this.ui.toast(res.mess) : undefined
    this.money = String(res.data.money)
    this.frozenMoney = String(res.data.frozen_money ?? '')
    this.integral = res.data.integral ?? 0
  }

  open(url: string): void {
    void this.nav.navigateTo(url)
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
