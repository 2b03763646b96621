import { Screen } from '@/app/screen'
import { CODE_WAIT_SECONDS, resetCountdown, startCountdown } from '@/components/signIn/countdown'
import {
  finishFullLogin,
  isMobile,
  readAppInfo,
  storeFullLogin,
  type AppInfo,
  type LoginData,
} from '@/components/signIn/signIn'

export const CODE_LENGTH = 6

/**
 * The SMS code screen: the code for the number the previous screen sent one to, a resend
 * after the count-down, and the login. Fields of a phone binding travel with the login.
 */
export class SmsCode extends Screen {
  phone = ''
  code = ''
  /** the other-app account to attach, as the binding screen passed it */
  bindData: Record<string, string> = {}
  time = CODE_WAIT_SECONDS
  isClick = true
  showTime = false
  timer: ReturnType<typeof setTimeout> | null = null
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
    if (isMobile(phone)) startCountdown(this)
    void readAppInfo(this).then((info) => (this.appInfo = info))
  }

  onUnload() {
    resetCountdown(this)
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

  async getCode() {
    if (!this.isClick || this.showTime) return
    if (!isMobile(this.phone)) {
      this.ui.toast(this.t('手机格式不正确'))
      return
    }
    this.ui.showLoading()
    const res = await this.api.request('getSmsCode', {
      phone: this.phone,
      type: 2,
      devicetoken: this.devicetoken,
    })
    this.ui.toast(res.mess)
    if (res.outcome === 'ok') startCountdown(this)
  }

  async login() {
    if (this.code.length !== CODE_LENGTH) {
      this.ui.toast(this.t('请输入验证码'))
      return
    }
    if (this.submitting) return
    this.submitting = true
    this.ui.showLoading()
    const res = await this.api.request<LoginData>('getSmsLogin', {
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
    storeFullLogin(this, this.phone, res.data)
    await finishFullLogin(this, this.appInfo)
  }
}
