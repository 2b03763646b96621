import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { PromotionDetail, PromotionShop } from '@/app/api/replies/activity'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { goodsDetails, storeDetails } from '@/app/pages'

export const PROMOTION_TEXTS = ['未开始', '进行中', '已结束'] as const

/**
 * A shop promotion's page, opened from the goods details' promotion sheet: what it promises,
 * when it runs, the goods item it was opened from and the shop's goods it applies to.
 */
export class HuodongDate extends Screen {
  shopId = ''
  promId = ''
  goodsId = ''
  promotion: PromotionDetail | null = null
  shop: PromotionShop | null = null
  current: GoodsCardRecord | null = null
  loaded = false
  loadError = ''

  goods = new PagedList<GoodsCardRecord>({
    fetch: (page) => this.api.request('getallgoods', { shop_id: this.shopId, sort: 'sales', page }),
    pageSize: 10,
    // the goods item it was opened from leads the page already
    item: (g) => (String(g.id) === this.goodsId ? null : (g as GoodsCardRecord)),
  })

  get stateText(): string {
    const state = this.promotion ? Number(this.promotion.state) : -1
    return state >= 0 && state <= 2 ? this.t(PROMOTION_TEXTS[state]) : ''
  }

  async onLoad(query: { shop_id?: string; prom_id?: string; goods_id?: string }) {
    this.shopId = String(query.shop_id ?? '')
    this.promId = String(query.prom_id ?? '')
    this.goodsId = String(query.goods_id ?? '')
    const res = await this.api.request('getHuodongDetail', {
      shop_id: this.shopId,
      prom_id: this.promId,
      goods_id: this.goodsId,
    })
    this.loaded = true
    if (res.outcome !== 'ok') {
      this.loadError = res.mess || this.t('加载失败')
      return
    }
    this.promotion = res.data.promotion
    this.shop = res.data.shop
    this.current = res.data.goods ?? null
    void this.goods.restart()
  }

  onReachBottom() {
    if (this.promotion) void this.goods.next()
  }

  retry() {
    void this.goods.retry()
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }

  openShop(): void {
    if (this.shop) void this.getnav(storeDetails(this.shop.id))
  }
}
