import { houseExtension, type HouseExtension } from '@/app/api/replies/listings'
import type { GoodsCommentRecord } from '@/app/api/replies/purchase'
import { plainAmount, recordValue, times } from '@/components/listing/format'
import { ListingDetails } from '@/components/listing/listingDetails'
import { goodsComments, storeDetails } from '@/app/pages'

/** One housing project: pictures, prices, the project's data, the agency, details and comments. */
export class HouseDetail extends ListingDetails<HouseExtension> {
  /** the comment area's picture when there are no comments */
  noCommentPicture = this.config.STATICURL + 'images/nullStatus/icon-comments.png'

  protected get extension() {
    return houseExtension
  }

  get openDate(): string {
    return times(this.goods_n?.open_time)
  }

  get averagePrice(): string {
    return plainAmount(this.product.zs_shop_price)
  }

  get totalPrice(): string {
    return recordValue(this.goods_n?.total_price)
  }

  /** The comment the area shows: the newest of the first page the mall sent, or none. */
  get shownComment(): GoodsCommentRecord | null {
    return this.comment.list[0] ?? null
  }

  /** the comment's date without its time of day */
  get shownCommentDate(): string {
    return (this.shownComment?.createtime ?? '').slice(0, 10)
  }

  openShop(): void {
    const id = this.shopInfo?.id
    if (id === undefined || id === '') return
    void this.getnav(storeDetails(String(id)))
  }

  /** "查看全部 >": every comment of the project. */
  go(): void {
    void this.getnav(goodsComments(this.id))
  }
}
