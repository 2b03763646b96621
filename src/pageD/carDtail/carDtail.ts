import { carExtension, type CarExtension } from '@/app/api/replies/listings'
import { SharePanel } from '@/app/share'
import { carPrice, recordValue } from '@/components/listing/format'
import { backOrHome, ListingDetails } from '@/components/listing/listingDetails'
import { carShop } from '@/app/pages'

export interface RecordCell {
  label: string
  value: string
}

export interface RecordGroup {
  title: string
  cells: RecordCell[]
}

/** The record data in three groups of value-over-label cells. */
const GROUPS: { title: string; cells: [keyof CarExtension, string][] }[] = [
  {
    title: '档案',
    cells: [
      ['r_time', '上牌时间'],
      ['kl', '表显里程'],
      ['em', '排放标准'],
      ['c', '车源地'],
    ],
  },
  {
    title: '档案',
    cells: [
      ['km_h', '百公里加速'],
      ['eng', '发动机'],
      ['w_base', '轴距'],
      ['tr', '变速箱'],
    ],
  },
  {
    title: '用车成本',
    cells: [
      ['cp', '百公里油耗'],
      ['insure', '年均保险费'],
      ['m_fee', '年均保养费'],
    ],
  },
]

/** One car listing: pictures, price, record data, running costs, the dealer, photos, purchase. */
export class CarDtail extends ListingDetails<CarExtension> {
  globalData = this.global
  share = new SharePanel(this)

  protected get extension() {
    return carExtension
  }

  /** the dealer card's picture, a fixed address under the server's pictures */
  get dealerPicture(): string {
    return this.config.STATICURL + 'images/car/dealer.png'
  }

  get price(): string {
    return carPrice(this.product.zs_shop_price)
  }

  get newCarPrice(): string {
    return recordValue(this.goods_n?.pit)
  }

  get recordGroups(): RecordGroup[] {
    return GROUPS.map((g) => ({
      title: g.title,
      cells: g.cells.map(([field, label]) => ({ label, value: recordValue(this.goods_n?.[field]) })),
    }))
  }

  back(): Promise<boolean> {
    return backOrHome(this.nav)
  }

  openShop(): void {
    const id = this.shopInfo?.id
    if (id === undefined || id === '') return
    void this.getnav(carShop(String(id)))
  }

  /** Shares the listing's link with its name and picture (the system sheet, or a copied link). */
  shareCar(): void {
    this.share.shareTit = this.product.goods_name
    this.share.shareText = `${this.product.goods_name} ${this.price}`
    this.share.shareImg = this.list1[0]?.img_url || this.product.thumb_url
    this.share.shareLink = `${this.share.baseUrl}h5/#/pageD/carDtail/carDtail?id=${encodeURIComponent(this.id)}`
    void this.share.otherShare()
  }
}
