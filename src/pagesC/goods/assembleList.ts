/*
 * Two independent loads start together: the open groups once, as page 1, and the goods page by
 * page through a PagedList that the bottom of the screen advances. The end times of the groups are
 * Unix seconds, compared with `now`, which a one-second ticker moves while the screen is shown.
 * Countdowns and the removal of ended groups both follow from that one field.
 */
import type { GroupGoodsRecord, OpenGroupCard } from '@/app/api/replies/activity'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { GROUP_PAGE_SIZE } from './components/groupGoods'
import { assemble, assembleRule, goodsDetails } from '@/app/pages'

/**
 * The group-buy activity: groups others opened that can still be joined, then the group-buy
 * goods. Each group counts down to its end and leaves the row when it runs out.
 */
export class AssembleList extends Screen {
  groups: OpenGroupCard[] = []
  groupsLoaded = false
  now = Math.floor(Date.now() / 1000)
  ticker: ReturnType<typeof setInterval> | null = null

  goods = new PagedList<GroupGoodsRecord>({
    fetch: (page) => this.api.request('getAssembleGoods', { page }),
    pageSize: GROUP_PAGE_SIZE,
  })

  onLoad() {
    void this.loadGroups()
    void this.goods.restart()
  }

  onShow() {
    // A second show without a hide between would otherwise start another interval and lose the
    // handle of the first.
    if (this.ticker) return
    // `now` stood still while hidden, so it catches up before the first second passes.
    this.tick()
    this.ticker = this.every(() => this.tick(), 1000)
  }

  onHide() {
    this.stopTimer(this.ticker)
    this.ticker = null
  }

  async loadGroups(): Promise<void> {
    const res = await this.api.request('getOpenGroups', { page: 1 })
    this.groupsLoaded = true
    if (res.outcome === 'ok') this.groups = res.data.data.filter((g) => g.timeout > this.now)
  }

  tick(): void {
    this.now = Math.floor(Date.now() / 1000)
    // The array is replaced only in a second when some group has ended.
    if (this.groups.some((g) => g.timeout <= this.now))
      this.groups = this.groups.filter((g) => g.timeout > this.now)
  }

  left(group: OpenGroupCard): number {
    // With a timeout of 1000 and `now` at 940 this gives 60; past the end it stays 0.
    return Math.max(0, group.timeout - this.now)
  }

  placesLeft(group: OpenGroupCard): number {
    return Math.max(0, group.pin_num - group.tuan_num)
  }

  onReachBottom() {
    void this.goods.next()
  }

  retry() {
    void this.goods.retry()
  }

  openGroup(group: OpenGroupCard): void {
    void this.getnav(assemble(group.id))
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }

  openRule(): void {
    void this.getnav(assembleRule())
  }
}
