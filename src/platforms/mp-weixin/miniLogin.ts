/*
 * Signs a mini-program user in by a chain in which later steps use what earlier ones left on the
 * instance or in storage. Loading trades the platform's login code for an openid, put in storage,
 * and a session key, held in memory. The phone button then asks for consent and the profile, sends
 * its encrypted data with that session key to obtain the phone number, and logs in with number,
 * openid and profile together.
 */
import { Screen } from '@/app/screen'
import { my } from '@/app/pages'

/** What the phone-number button's event carries. */
export interface PhoneButtonDetail {
  encryptedData?: string
  iv?: string
  errMsg?: string
}

/** The mini-program build's login: its own login code and the phone number the user shares. */
export class MiniLogin extends Screen {
  userinfo: Record<string, unknown> = {}
  inviter_id = ''
  setshareUserId: string | number = ''
  wecode = ''
  drawSrc = ''
  /** held for the phone-number request only, never stored */
  sessionKey = ''

  async onLoad(query: Record<string, string> = {}) {
    this.userinfo = { ...query }
    // Kept apart from userinfo, because the profile later replaces that object whole.
    if (query.inviter) this.inviter_id = query.inviter
    this.setshareUserId = this.store.shareUserId ?? ''
    this.drawSrc = this.config.STATICURL + 'images/wechatLogin@2x.png'
    let code: string
    try {
      code = (await this.device.miniProgramLogin()).code
    } catch (err) {
      this.ui.toast(JSON.stringify(err))
      return
    }
    this.wecode = code
    const res = await this.api.request('getWechatMiniProgramOpenid', { code })
    this.storage.set('xcxOpenid', res.data?.openid ?? '')
    this.sessionKey = res.data?.session_key ?? ''
  }

  /** The phone-number button. */
  async weComfirmChatLogin(detail: PhoneButtonDetail) {
    const answer = await this.ui.confirm({ title: '提示', content: '授权微信登录后才能正常使用小程序功能？' })
    if (!answer.confirm) return
    let profile: { userInfo: Record<string, unknown> }
    try {
      profile = await this.device.miniProgramProfile()
    } catch {
      this.ui.toast('用户拒绝获取', { icon: 'none' })
      return
    }
    this.userinfo = profile.userInfo ?? {}
    await this.weChatLogin(detail)
  }

  async weChatLogin(detail: PhoneButtonDetail) {
    const number = await this.api.request('getPhoneNumber', {
      encryptedData: detail.encryptedData ?? '',
      iv: detail.iv ?? '',
      sessionKey: this.sessionKey,
    })
    if (number.outcome !== 'ok') return
    // Fields are read under the snake-case name first, then the platform profile's: { nickName:
    // 'Li' } sends nick_name 'Li'. An empty string counts as present, since ?? passes over only
    // null and undefined.
    const u = this.userinfo
    const res = await this.api.request('getSmsLogin', {
      need_sms_code: 0,
      oauth: 'weixin_mp',
      openid: this.storage.get('xcxOpenid'),
      unionid: '',
      nick_name: u.nick_name ?? u.nickName ?? '',
      uniongender: u.uniongender ?? u.gender ?? '',
      iconurl: u.iconurl ?? u.avatarUrl ?? '',
      phone: number.data?.phone ?? '',
      inviter_id: this.inviter_id,
      setshareUserId: this.setshareUserId,
    })
    if (res.outcome !== 'ok') return
    // the session keeps the login and opens its socket
    await this.session.signIn(res.data)
    this.ui.toast('登录成功', { icon: 'success', duration: 500 })
    // The wait matches the toast's 500 ms, so the message is seen before the tab changes.
    this.later(() => void this.nav.switchTab(my()), 500)
  }
}
