import type { SignInfo } from '@/app/api/replies/personal'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

export interface CalendarMark {
  date: string
  info: string
}

/** YYYY-MM-DD of a local date. */
export function dayKey(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0')
  const dd = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${mm}-${dd}`
}

/** Daily sign-in: today's state, the streak, a calendar of signed days and the streak rewards. */
export class Signin extends Screen {
  signInfo: SignInfo = { today: false, continuous: 0, total: 0, guize: [], selected: [] }
  showCalendar = false
  info: { selected: CalendarMark[] } = { selected: [] }
  /** the month the calendar shows, YYYY-MM; '' for the current one */
  month = ''
  /** the sign-in record: today's state, the streak, the calendar's days and the rewards */
  record = new RegionLoad()
  busy = false

  get loaded(): boolean {
    return this.record.loaded
  }

  /** Today's state, only once it is known: a record that did not come claims nothing. */
  get statusText(): string {
    if (!this.loaded) return ''
    return this.t(this.signInfo.today ? '今日已签到' : '今日未签到')
  }

  /** e.g. 已连续签到3天，总签到12天 */
  get summary(): string {
    const { continuous, total } = this.signInfo
    return `${this.t('已连续签到')}${continuous}${this.t('天')}，${this.t('总签到')}${total}${this.t('天')}`
  }

  get signedDays(): Set<string> {
    return new Set(this.info.selected.map((m) => m.date))
  }

  onLoad() {
    void this.getSignInfo()
  }

  apply(data: SignInfo): void {
    this.record.take()
    this.signInfo = data
    this.month = data.month ?? this.month
    this.info = { selected: data.selected.map((date) => ({ date, info: this.t('已签') })) }
    this.showCalendar = true
  }

  async getSignInfo(month = this.month): Promise<void> {
    const shown = this.loaded
    const res = await this.record.track(this.api.request('getSignInfo', month ? { month } : {}))
    if (!res) return
    if (res.outcome === 'ok') this.apply(res.data)
    // before the first record the screen itself says it failed; later a month that did not come does
    else if (shown) this.ui.toast(res.mess)
  }

  /** Signing in needs no record first: the mall answers for a day already signed. */
  async signToday(): Promise<void> {
    if (this.signInfo.today || this.busy || this.record.waiting) return
    this.busy = true
    this.ui.showLoading()
    const res = await this.api.request('signInToday', this.month ? { month: this.month } : {})
    this.busy = false
    if (res.outcome === 'ok') this.apply(res.data)
    else if (!this.loaded) void this.getSignInfo()
    this.ui.toast(res.mess)
  }

  /** Takes the reward of a rule, named by its number of consecutive days. */
  async claim(today: number): Promise<void> {
    const rule = this.signInfo.guize.find((r) => r.today === today)
    if (!rule || this.busy) return
    if (rule.claimed) return this.ui.toast(this.t('该奖励已领取'))
    if (this.signInfo.continuous < today)
      return this.ui.toast(`${this.t('连续签到')}${today}${this.t('天即可领取')}`)
    this.busy = true
    this.ui.showLoading()
    const res = await this.api.request(
      'claimSignReward',
      this.month ? { today, month: this.month } : { today },
    )
    this.busy = false
    if (res.outcome === 'ok') this.apply(res.data)
    this.ui.toast(res.mess)
  }

  /** The calendar turned to another month. */
  changeMonth(date: Date): void {
    const month = dayKey(date).slice(0, 7)
    if (month === this.month) return
    this.month = month
    void this.getSignInfo(month)
  }

  /** A tap on today's cell signs in; other days only show. */
  selectDate(date: Date): void {
    if (dayKey(date) === dayKey(new Date()) && !this.signInfo.today) void this.signToday()
  }

  openRecords(): void {
    void this.nav.navigateTo(screenUrl('pagesB/my/record'))
  }
}
