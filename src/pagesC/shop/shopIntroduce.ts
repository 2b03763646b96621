/*
 * Loads one shop's introduction when the screen opens and keeps either the record or an error
 * text. Calling, licence preview and address copying do nothing until the record is in, while
 * opening the shop needs only the id.
 */
import type { ShopIntroductionRecord } from '@/app/api/replies/shopStreet'
import { Screen } from '@/app/screen'
import { storeDetails } from '@/app/pages'

/** A shop's introduction: who runs it, its licence, hours, address and telephone. */
export class ShopIntroduce extends Screen {
  shopId = ''
  info: ShopIntroductionRecord | null = null
  loadError = ''

  get hasLicence(): boolean {
    return !!this.info && this.info.licence_img !== ''
  }

  async onLoad(query: { shop_id?: string }) {
    this.shopId = String(query.shop_id ?? '')
    const res = await this.api.request('getShopIntroduce', { shop_id: this.shopId })
    if (res.outcome !== 'ok') {
      // The mall's own message comes first, the translated one only when that is empty; info stays
      // null.
      this.loadError = res.mess || this.t('加载失败')
      return
    }
    this.info = res.data
  }

  call(): void {
    if (this.info?.phone) this.device.makePhoneCall(this.info.phone)
  }

  previewLicence(): void {
    if (this.info && this.hasLicence) this.ui.previewImage([this.info.licence_img], 0)
  }

  copyAddress(): void {
    if (this.info?.address) void this.copy(this.info.address)
  }

  openShop(): void {
    void this.getnav(storeDetails(this.shopId))
  }
}
