import type { UserRecord } from '@/app/api/replies/personal'
import { Screen } from '@/app/screen'

/**
 * Counted in code points after trimming, so an emoji of one surrogate pair counts as 1, not 2.
 */
export const NAME_MAX = 20

/** The user's profile: picture, nickname (editable) and phone. */
export class UserInfo extends Screen {
  avatar = ''
  user: Partial<UserRecord> = {}
  nickname = ''
  saving = false

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get nameChanged(): boolean {
    const name = this.nickname.trim()
    return !!name && name !== (this.user.user_name ?? '')
  }

  onLoad(query: { avatar?: string } = {}) {
    const avatar = query.avatar ?? ''
    // only a picture of the web or of this site
    if (/^https?:\/\//i.test(avatar) || (avatar.startsWith('/') && !avatar.startsWith('//')))
      this.avatar = avatar
    if (!this.needLogin) void this.getUserInfo()
  }

  /** Back from a login opened here: the profile is the new login's. */
  onShow() {
    if (this.loginChanged() && !this.needLogin) void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    const res = await this.api.request('getUserInfo')
    if (res.outcome !== 'ok') return
    this.user = res.data
    this.avatar = res.data.headimgurl || this.avatar
    this.nickname = res.data.user_name
  }

  setNickname(value: string): void {
    this.nickname = value
  }

  async save(): Promise<void> {
    const name = this.nickname.trim()
    if (!name || [...name].length > NAME_MAX) return this.ui.toast(this.t('昵称长度为1-20个字'))
    if (!this.nameChanged || this.saving) return
    this.saving = true
    this.ui.showLoading()
    const res = await this.api.request('editUserInfo', { user_name: name })
    this.saving = false
    this.ui.toast(res.mess)
    if (res.outcome !== 'ok') return
    this.user = { ...this.user, user_name: res.data.user_name }
    this.nickname = res.data.user_name
    this.store.setUserInfo({ ...this.store.userInfo, user_name: res.data.user_name })
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
