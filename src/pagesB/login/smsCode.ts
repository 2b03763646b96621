import { CodeSendingScreen } from '@/components/signIn/codeSendingScreen'
import { finishFullLogin, isMobile, readAppInfo, type AppInfo } from '@/components/signIn/signIn'

export const CODE_LENGTH = 6

/**
 * The SMS code screen: the code for the number the previous screen sent one to, a resend
 * after the count-down, and the login. Fields of a phone binding travel with the login.
 */
export class SmsCode extends CodeSendingScreen {
  phone = ''
  code = ''
  /** the other-app account to attach, as the binding screen passed it */
  bindData: Record<string, string> = {}
  devicetoken = ''
  appInfo: AppInfo = {}
  submitting = false

  onLoad(query: Record<string, string> = {}) {
    const { phone = '', ...rest } = query
    this.phone = phone
    this.bindData = rest
    const stored = this.storage.get('devicetoken')
    this.devicetoken = stored ? String(stored) : ''
    // the previous screen has just sent a code
    if (isMobile(phone)) this.startCountdown()
    void readAppInfo(this).then((info) => (this.appInfo = info))
  }

  /** "138****8000": the number the code went to, without showing it whole */
  get maskedPhone(): string {
    return this.phone.length === 11 ? `${this.phone.slice(0, 3)}****${this.phone.slice(7)}` : this.phone
  }

  get canSubmit(): boolean {
    return this.code.length === CODE_LENGTH && !this.submitting
  }

  setCode(value: string) {
    this.code = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
  }

  getCode() {
    return this.sendCode({
      fields: { phone: this.phone, type: 2, devicetoken: this.devicetoken },
      problem: isMobile(this.phone) ? null : '手机格式不正确',
    })
  }

  async login() {
    if (this.code.length !== CODE_LENGTH) {
      this.ui.toast(this.t('请输入验证码'))
      return
    }
    if (this.submitting) return
    this.submitting = true
    this.ui.showLoading()
    const res = await this.api.request('getSmsLogin', {
      ...this.bindData,
      phone: this.phone,
      code: this.code,
      need_sms_code: 1,
      devicetoken: this.devicetoken,
      setshareUserId: this.store.shareUserId ?? '',
    })
    if (res.outcome !== 'ok') {
      this.submitting = false
      this.ui.toast(res.mess)
      return
    }
    this.ui.toast(res.mess)
    await finishFullLogin(this, this.phone, res.data, this.appInfo)
  }
}
