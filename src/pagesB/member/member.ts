import type { MemberLevel } from '@/app/api/replies/personal'
import { Screen } from '@/app/screen'
import { signIn } from '@/app/pages'

/** Member level: the user's level, the way to the next and what each level brings. */
export class Member extends Screen {
  rank = 0
  rankName = ''
  integral = 0
  levels: MemberLevel[] = []
  nextName = ''
  nextNeed = 0
  loaded = false
  showRules = false

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  /** share of the way from this level to the next, 0..100 */
  get progress(): number {
    const here = this.levels.find((l) => l.rank === this.rank)
    const next = this.levels.find((l) => l.rank === this.rank + 1)
    if (!here || !next) return 100
    const span = next.need - here.need
    return span > 0 ? Math.min(100, Math.max(0, Math.round(((this.integral - here.need) / span) * 100))) : 100
  }

  get benefits(): string[] {
    return this.levels.find((l) => l.rank === this.rank)?.benefits ?? []
  }

  onLoad() {
    if (!this.needLogin) void this.getMemberInfo()
  }

  /** Back from a login opened here, the level can be read now. */
  onShow() {
    if (this.loginChanged() && !this.needLogin) void this.getMemberInfo()
  }

  onNavigationBarButtonTap() {
    this.showRules = true
  }

  closeRules(): void {
    this.showRules = false
  }

  async getMemberInfo(): Promise<void> {
    const res = await this.api.request('getMemberInfo')
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    const d = res.data
    this.rank = d.rank
    this.rankName = d.rank_name
    this.integral = d.integral
    this.levels = d.levels
    this.nextName = d.next_name ?? ''
    this.nextNeed = d.next_need ?? 0
    this.loaded = true
  }

  openSignin(): void {
    void this.nav.navigateTo(signIn())
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
