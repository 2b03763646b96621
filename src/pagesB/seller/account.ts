import type { SubAccount } from '@/app/api/replies/merchant'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { DEL_SRC } from './components/delIcon'

/** How long the indicator stays after a sub-account is switched off, before the mall's words show. */
export const STOPPED_TOAST_DELAY_MS = 1000

/** The shop's customer-service sub-accounts; each can be switched off with a swipe. */
export class Account extends Screen {
  imgStaticUrl = this.config.STATICURL
  tit = ''
  items: SubAccount[] = []
  options = [{ text: this.t('停用') }]
  delSrc = DEL_SRC
  /** the list's reply; only the newest request may set the list (load and show both ask) */
  list = new RegionLoad()
  /** the sub-account being switched off, so a second tap does not ask again */
  stopping: number | string | null = null

  get loaded(): boolean {
    return this.list.loaded
  }

  /** newest first: the mall lists them in binding order */
  get reverseItem(): SubAccount[] {
    return [...this.items].reverse()
  }

  onLoad() {
    void this.customerServiceList()
  }

  onShow() {
    this.ui.showLoading()
    void this.customerServiceList()
  }

  async customerServiceList() {
    const res = await this.list.track(this.api.request('customerServiceList'))
    if (res?.outcome === 'ok') this.setItems(res.data)
  }

  setItems(items: SubAccount[]) {
    this.items = items
    this.tit = items.length ? `${this.t('已绑定子账号')} ${items.length}` : ''
  }

  navigateTo(path: string) {
    return this.nav.navigateTo(path)
  }

  /** Asks first, then switches the sub-account off; the mall answers with the ones left. */
  async deleteCustomerService(id: number | string) {
    if (this.stopping !== null) return
    const account = this.items.find((a) => a.id === id)
    const { confirm } = await this.ui.confirm({
      title: this.t('停用子账号'),
      content: `${this.t('确定停用该子账号吗？')}${account ? `\n${account.nickname} ${account.mobile}` : ''}`,
    })
    if (!confirm) return
    this.stopping = id
    const res = await this.api.request('deleteCustomerService', { id })
    this.stopping = null
    if (res.outcome !== 'ok') {
      // an unexplained swipe that changes nothing would look like a broken button
      this.ui.toast(res.mess)
      return
    }
    this.ui.showLoading()
    this.list.take()
    this.setItems(res.data)
    this.later(() => {
      this.ui.hideLoading()
      this.ui.toast(res.mess)
    }, STOPPED_TOAST_DELAY_MS)
  }
}
