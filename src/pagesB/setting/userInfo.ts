/*
 * Loads the signed-in user's profile and saves a changed nickname. The picture passed in the query
 * shows until the server's record replaces it; edits live in nickname, apart from the stored user,
 * so the two can be compared before a save. A successful save updates the screen and the app
 * store.
 */
import type { UserRecord } from '@/app/api/replies/personal'
import { Screen } from '@/app/screen'
import { hasToken } from '@/app/storageKeys'

/**
 * Counted in code points after trimming, so an emoji of one surrogate pair counts as 1, not 2.
 */
export const NAME_MAX = 20

/** The user's profile: picture, nickname (editable) and phone. */
export class UserInfo extends Screen {
  /** nobody is signed in: the screen offers the login instead */
  needLogin = false
  avatar = ''
  user: Partial<UserRecord> = {}
  nickname = ''
  saving = false

  get nameChanged(): boolean {
    const name = this.nickname.trim()
    return !!name && name !== (this.user.user_name ?? '')
  }

  onLoad(query: { avatar?: string } = {}) {
    this.needLogin = !hasToken(this.storage)
    if (this.needLogin) return
    // '//host/a.png' starts with a slash but names another host, hence the second test.
    const avatar = query.avatar ?? ''
    // only a picture of the web or of this site
    if (/^https?:\/\//i.test(avatar) || (avatar.startsWith('/') && !avatar.startsWith('//')))
      this.avatar = avatar
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    const res = await this.api.request('getUserInfo')
    if (res.status !== 200) return
    this.user = res.data
    // An empty picture in the record keeps the one already shown.
    this.avatar = res.data.headimgurl || this.avatar
    this.nickname = res.data.user_name
  }

  setNickname(value: string): void {
    this.nickname = value
  }

  async save(): Promise<void> {
    const name = this.nickname.trim()
    // Checked before nameChanged, which is also false for a blank name; the other way round a
    // blank name would end without a message.
    if (!name || [...name].length > NAME_MAX) return this.ui.toast(this.t('昵称长度为1-20个字'))
    // saving blocks a second tap while the first request is still open.
    if (!this.nameChanged || this.saving) return
    this.saving = true
    this.ui.showLoading()
    const res = await this.api.request('editUserInfo', { user_name: name })
    this.saving = false
    this.ui.toast(res.mess)
    if (res.status !== 200) return
    // Takes the name from the reply, not the one typed, so the screen shows what the server
    // stored.
    this.user = { ...this.user, user_name: res.data.user_name }
    this.nickname = res.data.user_name
    // Spreads the store's own user so that its other fields survive.
    this.store.setUserInfo({ ...this.store.userInfo, user_name: res.data.user_name })
  }

  openLogin(): void {
    void this.nav.navigateTo('/pagesB/login/login')
  }
}
