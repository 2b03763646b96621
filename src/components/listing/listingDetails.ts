import type { ReplyOf } from '@/app/api/replies'
import { listingInfo } from '@/app/api/replies/listings'
import type { GoodsCommentRecord } from '@/app/api/replies/purchase'
import type { Shape } from '@/app/api/shapes'
import { worthRetrying } from '@/app/region'
import { Screen } from '@/app/screen'
import { PurchasePanel } from '@/components/purchase/PurchasePanel'
import type { Nav } from '@/kit/types'
import { home } from '@/app/pages'

type GoodsInfo = ReplyOf<'getGoodsInfo'>

/** The seller of a listing as its details show it. */
export interface ListingShopCard {
  id?: number | string
  shop_name?: string
  logo?: string
  goods_num?: number | string
}

export const HOME_TAB = home()

/** The back arrow of a screen with its own header: back one screen, or home when it is alone. */
export function backOrHome(nav: Nav): Promise<boolean> {
  return nav.stack().length > 1 ? nav.navigateBack(1) : nav.switchTab(HOME_TAB)
}

/**
 * What the car and the house details share: the load of the listing (getGoodsInfo kept as
 * its members, the purchase panel set up from it, then the comments), the purchase panel
 * itself and the chat. Each screen reads its own record data out of `goods_n` through
 * `extension`.
 */
export abstract class ListingDetails<Extension> extends Screen {
  id = ''
  /** the goods id of the chat and of the promotion link */
  goodsId: string | null = null
  list1: { img_url: string }[] = []
  shopInfo: ListingShopCard | null = null
  shopinfos: ListingShopCard | null = null
  couponinfos: GoodsInfo['couponinfos'] | null = null
  sertions: GoodsInfo['sertions'] | null = null
  goods_n: Extension | null = null
  comment: { total: number; list: GoodsCommentRecord[] } = { total: 0, list: [] }
  /** the goods record has arrived: the content is drawn from here on */
  loaded = false
  /** why the details could not be had, shown in their place */
  loadError = ''
  /** the details could not be had for now (no reply, a busy mall): a retry may bring them */
  loadRetry = false
  /** a house's floor area and type, read with the goods record */
  space: number | string = ''
  house_type = ''

  panel = new PurchasePanel(this)

  /** how this screen reads its record data */
  protected abstract get extension(): Shape<Extension>

  get product() {
    return this.panel.product
  }

  /** The car and house details have no group-buy button. */
  groupButtonText(): string {
    return ''
  }

  async onLoad(query: { id?: string }) {
    this.id = String(query.id ?? '')
    this.goodsId = this.id
    await this.getDetail()
    if (this.loaded) await this.loadComments()
  }

  /** The failure's 重新加载. */
  async retry(): Promise<void> {
    await this.getDetail()
    if (this.loaded) await this.loadComments()
  }

  async getDetail(): Promise<void> {
    this.loadError = ''
    this.ui.showLoading()
    const res = await this.api.request('getGoodsInfo', { goods_id: this.id })
    // a refusal carries no goods: nothing is kept, and the screen says why instead of staying blank
    if (res.outcome !== 'ok' || !res.data.goodsinfo.id) {
      this.loadError = res.mess || this.t('加载失败')
      this.loadRetry = worthRetrying(res)
      return
    }
    const data = res.data
    const extra = listingInfo.read(data)
    this.list1 = data.gpres
    const shop: ListingShopCard = { ...data.shopinfos, goods_num: extra.shopinfos.goods_num ?? '' }
    this.shopInfo = shop
    this.shopinfos = shop
    this.couponinfos = data.couponinfos
    this.sertions = data.sertions
    this.goods_n = extra.goods_n ? this.extension.read(extra.goods_n) : null
    this.space = extra.goodsinfo.space ?? ''
    this.house_type = extra.goodsinfo.house_type ?? ''
    this.panel.load(data)
    this.loaded = true
  }

  async loadComments(): Promise<void> {
    const res = await this.api.request('getGoodsCommentList', { goods_id: this.id })
    if (res.outcome !== 'ok') return
    this.comment = { total: res.data.total, list: res.data.data }
  }

  /** "联系卖家": the seller's chat, or the login first. */
  chat(): void {
    this.panel.chat()
  }

  /** "加入购物车": the purchase panel, set to add to the cart. */
  addToCart(): void {
    this.panel.buyNow(true, '')
  }

  previewImage(index: number): void {
    this.ui.previewImage(
      this.list1.map((p) => p.img_url),
      index,
    )
  }
}
