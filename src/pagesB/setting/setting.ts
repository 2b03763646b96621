import type { UserRecord } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { openRoute } from '@/components/base/openRoute'
import { policyUrl } from '@/components/signIn/signIn'
import { article, my, userInfo, webPage } from '@/app/pages'

/** What a cache clear keeps: the login and where the server is. */
export const LOGIN_KEYS = [
  'token',
  'identity',
  'role',
  'role_id',
  'pid',
  'serviceShopId',
  'phone',
  'devicetoken',
  'xcxOpenid',
  'baseUrl',
] as const

/** True when dotted version a is later than b ("1.10.0" after "1.9.3"). */
export function isNewerVersion(a: string, b: string): boolean {
  const parts = (v: string) =>
    v
      .replace(/^v/i, '')
      .split('.')
      .map((p) => parseInt(p, 10) || 0)
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0
  }
  return false
}

/** The user record the my tab passes along, shown until the server's arrives. */
function passedUser(raw: string | undefined): Partial<UserRecord> {
  if (!raw) return {}
  try {
    const value: unknown = JSON.parse(raw)
    if (!isRecord(value)) return {}
    const out: Partial<UserRecord> = {}
    for (const key of ['user_name', 'headimgurl', 'phone'] as const)
      if (typeof value[key] === 'string') out[key] = value[key].slice(0, 200)
    return out
  } catch {
    return {}
  }
}

export class Setting extends Screen {
  userInfo: Partial<UserRecord> = {}
  appVersion = ''
  currentSize = 0
  /** the user card's record from the server: account actions need its id */
  user = new RegionLoad()
  leaving = false

  get userLoaded(): boolean {
    return this.user.loaded
  }

  /** The user's record is on its way and none came yet: account actions wait for it. */
  get userPending(): boolean {
    return !this.user.loaded && this.user.busy
  }

  onLoad(query: { userInfo?: string } = {}) {
    this.userInfo = passedUser(query.userInfo)
    this.appVersion = 'V' + this.config.APP_VERSION
    this.nav.setTitle(this.t('设置'))
  }

  onShow() {
    this.readSize()
    void this.getUserInfo()
  }

  readSize(): void {
    const kb = Number(this.storage.info().currentSize) || 0
    this.currentSize = Number((kb / 1024).toFixed(2))
  }

  /** Gives whether the server's record is in hand. */
  async getUserInfo(): Promise<boolean> {
    const res = await this.user.track(this.api.request('getUserInfo'))
    if (res?.outcome === 'ok') this.userInfo = res.data
    return this.user.loaded
  }

  // entries

  open(url: string): void {
    void this.nav.navigateTo(url)
  }

  openProfile(): void {
    this.open(userInfo(this.userInfo.headimgurl ?? ''))
  }

  openAbout(): void {
    this.open(article(this.t('关于我们')))
  }

  openPolicy(page: 'yszc' | 'yhxy'): void {
    this.open(webPage(policyUrl(this.config.POLICY_HOST, page)))
  }

  /** Asks the mall for the latest release and offers it when it is newer than this app. */
  async onAPPUpdate(): Promise<void> {
    this.ui.showLoading()
    const res = await this.api.request('getAppVersion', { version: this.config.APP_VERSION })
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    const latest = res.data.version
    if (!isNewerVersion(latest, this.config.APP_VERSION)) return this.ui.toast(this.t('已是最新版本'))
    const { confirm } = await this.ui.confirm({
      title: this.t('发现新版本') + ' V' + latest,
      content: res.data.note || this.t('是否立即更新？'),
      confirmText: this.t('立即更新'),
    })
    if (!confirm) return
    // only a web address opens (in the web view); anything else is not ours to run
    if (!(await openRoute(this.nav, /^https?:\/\//i.test(res.data.url ?? '') ? res.data.url : '')))
      this.ui.toast(this.t('请前往应用商店更新'))
  }

  // account

  async logout(): Promise<void> {
    if (this.leaving) return
    const { confirm } = await this.ui.confirm({ content: this.t('确认退出账户吗') + '?' })
    if (confirm) await this.leave(this.t('退出登录成功'))
  }

  async cancelAccount(): Promise<void> {
    if (this.userPending || this.leaving) return
    // the record did not come: ask for it again, and say why when it still does not
    if (!this.user.loaded && !(await this.getUserInfo())) return this.ui.toast(this.user.message)
    const { confirm } = await this.ui.confirm({ content: this.t('确认注销账户吗') + '?' })
    if (!confirm) return
    this.ui.showLoading()
    const res = await this.api.request('cancelAccount', { id: this.userInfo.id })
    // a refusal (a shop owner's account, say) must say why, or the tap seems lost
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    await this.leave(this.t('账号注销成功'))
  }

  /**
   * Leaving the account: the session ends (the server forgets the login, the socket closes,
   * local storage keeps only where the server is, the app store forgets the user), and the app
   * starts again on the my tab.
   */
  async leave(message: string): Promise<void> {
    this.leaving = true
    this.ui.showLoading()
    // whatever the server answers (or not), the device forgets the login
    await this.session.signOut()
    this.ui.toast(message)
    await this.nav.reLaunch(my())
  }

  async clearCache(): Promise<void> {
    const { confirm } = await this.ui.confirm({ content: this.t('确定要清除缓存吗') + '?' })
    if (!confirm) return
    const kept = LOGIN_KEYS.map((key) => [key, this.storage.get(key)] as const)
    this.storage.clear()
    for (const [key, value] of kept) if (value !== '') this.storage.set(key, value)
    this.storage.set('baseUrl', this.config.SERVERTAPI)
    this.readSize()
    this.ui.toast(this.t('清除成功'))
  }
}
