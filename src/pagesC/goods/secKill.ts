import type { SeckillGoodsRecord, SeckillSession } from '@/app/api/replies/activity'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { ServerClock } from './components/clock'
import { goodsDetails } from '@/app/pages'

/** 0 ended, 1 running, 2 not started */
export type SessionState = 0 | 1 | 2

export const SESSION_TIPS: Record<SessionState, string> = { 0: '已开抢', 1: '抢购中', 2: '即将开抢' }

export const SECKILL_PAGE_SIZE = 10

/**
 * Today's flash-sale sessions as tabs and the goods of the chosen one, with a count-down to
 * its end (or its start). Sessions change state on the mall's clock; when one does, the
 * sessions and the shown goods are asked for again, since the mall moves goods between
 * sessions as they turn.
 */
export class SecKill extends Screen {
  sessions: SeckillSession[] = []
  /** index of the chosen session, -1 before the sessions come */
  active = -1
  loaded = false
  loadError = ''
  /** the mall's time, whole seconds, moved on every second */
  now = 0
  clock = new ServerClock()
  reloading = false
  ticker: ReturnType<typeof setInterval> | null = null

  goods = new PagedList<SeckillGoodsRecord>({
    fetch: (page) =>
      this.api.request('getSeckillGoods', { hdtime: this.current ? this.current.hdtime : 0, page }),
    pageSize: SECKILL_PAGE_SIZE,
  })

  get current(): SeckillSession | null {
    return this.sessions[this.active] ?? null
  }

  stateOf(session: SeckillSession): SessionState {
    if (this.now < session.hdtime) return 2
    return this.now < session.end_time ? 1 : 0
  }

  tipOf(session: SeckillSession): string {
    return this.t(SESSION_TIPS[this.stateOf(session)])
  }

  get state(): SessionState | null {
    return this.current ? this.stateOf(this.current) : null
  }

  /** Seconds to the end of a running session or to the start of a coming one. */
  get remain(): number {
    const s = this.current
    if (!s) return 0
    const state = this.stateOf(s)
    if (state === 1) return s.end_time - this.now
    if (state === 2) return s.hdtime - this.now
    return 0
  }

  get countdownLabel(): string {
    if (this.state === 1) return this.t('距本场结束')
    if (this.state === 2) return this.t('距本场开始')
    return this.t('本场已结束')
  }

  /** What the button of a goods item says in this session. */
  buttonText(goods: SeckillGoodsRecord): string {
    if (this.state === 2) return this.t('即将开抢')
    if (this.state === 0) return this.t('已结束')
    return goods.stock > 0 ? this.t('马上抢') : this.t('已抢光')
  }

  canBuy(goods: SeckillGoodsRecord): boolean {
    return this.state === 1 && goods.stock > 0
  }

  onLoad() {
    void this.loadSessions()
  }

  /** The count-down runs while the screen is shown; back on top it catches up at once. */
  onShow() {
    if (this.ticker) return
    if (this.sessions.length) this.tick()
    this.ticker = this.every(() => this.tick(), 1000)
  }

  onHide() {
    this.stopTimer(this.ticker)
    this.ticker = null
  }

  /** The session running now, else the next to start, else the last one. */
  defaultIndex(): number {
    const running = this.sessions.findIndex((s) => this.stateOf(s) === 1)
    if (running >= 0) return running
    const coming = this.sessions.findIndex((s) => this.stateOf(s) === 2)
    return coming >= 0 ? coming : this.sessions.length - 1
  }

  async loadSessions(): Promise<void> {
    this.reloading = true
    const res = await this.api.request('getSeckillSessions')
    this.reloading = false
    this.loaded = true
    if (res.outcome !== 'ok') {
      // sessions already on show stay; a first load that failed says so
      if (!this.sessions.length) this.loadError = res.mess || this.t('加载失败')
      return
    }
    this.loadError = ''
    this.clock.sync(res.data.dqtime)
    this.now = this.clock.now()
    const kept = this.current ? this.current.hdtime : null
    this.sessions = res.data.sessions
    const same = kept === null ? -1 : this.sessions.findIndex((s) => s.hdtime === kept)
    this.active = same >= 0 ? same : this.defaultIndex()
    if (this.current) void this.goods.restart()
    else this.goods.clear()
  }

  /** Every second: the count-down moves; a session that turns asks the mall again. */
  tick(): void {
    const before = this.sessions.map((s) => this.stateOf(s))
    this.now = this.clock.now()
    const turned = this.sessions.some((s, i) => this.stateOf(s) !== before[i])
    if (turned && !this.reloading) void this.loadSessions()
  }

  selectSession(index: number): void {
    if (index === this.active || !this.sessions[index]) return
    this.active = index
    void this.goods.restart()
  }

  retry(): void {
    if (!this.sessions.length) {
      this.loadError = ''
      this.loaded = false
      void this.loadSessions()
    } else void this.goods.retry()
  }

  onReachBottom() {
    void this.goods.next()
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(id))
  }
}
