import type { GroupGoodsBrief, GroupInfo, GroupMember } from '@/app/api/replies/activity'
import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { ServerClock } from './components/clock'
import { assemble, assembleRule, goodsDetails } from '@/app/pages'

/** 0 open, 1 full, 2 ran out of time with places left */
export type GroupState = 0 | 1 | 2

/**
 * One group of a group buy: its members and empty places, the count-down to its end, and
 * the invitation through the share sheet. Coming back to it (after joining, say) asks again,
 * so the places left are the mall's.
 */
export class Assemble extends Screen {
  groupId = ''
  group: GroupInfo | null = null
  goods: GroupGoodsBrief | null = null
  loadError = ''
  loadedOnce = false
  now = 0
  clock = new ServerClock()
  ticker: ReturnType<typeof setInterval> | null = null
  shown = false

  share = new SharePanel(this)

  get placesLeft(): number {
    return this.group ? Math.max(0, this.group.pin_num - this.group.tuan_num) : 0
  }

  get remain(): number {
    return this.group ? Math.max(0, this.group.timeout - this.now) : 0
  }

  /** A full group is full whatever the clock says; an open one ends when its time is up. */
  get state(): GroupState {
    const g = this.group
    if (!g) return 0
    if (Number(g.state) === 1 || this.placesLeft === 0) return 1
    if (Number(g.state) === 2 || this.remain <= 0) return 2
    return 0
  }

  get isMember(): boolean {
    return !!this.group && Number(this.group.is_member) === 1
  }

  /** One seat per place: members first (the leader leading), then the empty ones. */
  get seats(): (GroupMember | null)[] {
    const g = this.group
    if (!g) return []
    const size = Math.max(g.pin_num, g.members.length)
    return Array.from({ length: size }, (_, i) => g.members[i] ?? null)
  }

  get shareLink(): string {
    return `${this.share.baseUrl}h5/#/pagesC/goods/assemble?id=${encodeURIComponent(this.groupId)}`
  }

  onLoad(query: { id?: string }) {
    this.groupId = String(query.id ?? '')
    void this.load()
  }

  onShow() {
    this.shown = true
    // back from the goods details or a payment: the places may have changed
    if (this.loadedOnce) void this.load()
    this.startTicker()
  }

  onHide() {
    this.shown = false
    this.stopTicker()
  }

  async load(): Promise<void> {
    const res = await this.api.request('getAssembleInfo', { id: this.groupId })
    this.loadedOnce = true
    if (res.outcome !== 'ok') {
      if (!this.group) this.loadError = res.mess || this.t('加载失败')
      return
    }
    this.loadError = ''
    this.clock.sync(res.data.dqtime)
    this.now = this.clock.now()
    this.group = res.data.group
    this.goods = res.data.goods
    if (this.state !== 0) this.stopTicker()
    else if (this.shown) this.startTicker()
  }

  startTicker(): void {
    if (this.ticker || (this.group && this.state !== 0)) return
    this.ticker = this.every(() => this.tick(), 1000)
  }

  stopTicker(): void {
    this.stopTimer(this.ticker)
    this.ticker = null
  }

  tick(): void {
    this.now = this.clock.now()
    if (this.group && this.state !== 0) this.stopTicker()
  }

  /** Opens the share sheet with the invitation to this group. */
  invite(): void {
    const g = this.group
    const goods = this.goods
    if (!g || !goods || this.state !== 0) return
    this.share.shareTit = this.t('我在拼团，还差{n}人，快来一起拼').replace('{n}', String(this.placesLeft))
    this.share.shareText = `${goods.goods_name} ${this.t('拼团价')}￥${goods.group_price}`
    this.share.shareImg = goods.thumb_url
    this.share.shareLink = this.shareLink
    this.share.shareModel = true
  }

  closeShare(): void {
    this.share.shareModel = false
  }

  onShareAppMessage() {
    return {
      title: this.goods ? this.goods.goods_name : this.t('拼团中'),
      path: assemble(this.groupId),
    }
  }

  /** Joining, or opening a group of one's own, is the goods details' purchase. */
  openGoods(): void {
    if (this.goods) void this.getnav(goodsDetails(this.goods.id))
  }

  openRule(): void {
    void this.getnav(assembleRule())
  }

  retry(): void {
    this.loadError = ''
    this.loadedOnce = false
    void this.load()
  }
}
