import type { AddressRecord } from '@/app/api/replies/purchase'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

/** The user's delivery addresses; opened to choose one, a tap picks it for the order. */
export class AddressList extends Screen {
  list: AddressRecord[] = []
  choose = false
  /** the list's reply: until one came the screen says why, never that there is none */
  addresses = new RegionLoad()

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  onLoad(query: { choose?: string }) {
    this.choose = query.choose === '1'
  }

  /** Back from a form, the list may have changed. */
  onShow() {
    if (!this.needLogin) void this.load()
  }

  openLogin(): void {
    void this.session.openLogin()
  }

  async load(): Promise<void> {
    const shown = this.addresses.loaded
    const res = await this.addresses.track(this.api.request('getAddressList'))
    if (!res) return
    // a list on show stays, and a toast says it could not be read again
    if (res.outcome !== 'ok') return shown ? this.ui.toast(res.mess) : undefined
    this.list = res.data
  }

  pick(address: AddressRecord): void {
    if (!this.choose) return this.edit(address)
    this.bus.emit('chooseAddress', { ...address })
    void this.getback()
  }

  edit(address: AddressRecord): void {
    void this.getnav(screenUrl('pagesB/my/editAddress', { id: String(address.id) }))
  }

  add(): void {
    void this.getnav(screenUrl('pagesB/my/newAddress'))
  }

  async setDefault(address: AddressRecord): Promise<void> {
    if (address.is_default === 1) return
    const res = await this.api.request('setDefaultAddress', { id: address.id })
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.list = res.data
  }
}
