import { Screen } from '@/app/screen'
import { buildUrl } from '@/kit/routes'
import {
  LOGO_PATH,
  deviceRecord,
  readAppInfo,
  validateForm,
  type AppInfo,
  type FormRules,
} from '@/components/signIn/signIn'

/**
 * The first step of an SMS login or of binding a phone: take a number, check it and the
 * agreement, ask for a code and go on to the code screen.
 */
export abstract class PhoneStart extends Screen {
  uForm = { phone: '' }
  isFinishInput = true
  AppName = ''
  errorType = ['none']
  rules: FormRules = {
    phone: [
      { required: true, message: '请输入手机号', trigger: ['change', 'blur'] },
      { mobile: true, message: '手机号码不正确', trigger: ['blur'] },
    ],
  }
  agreement = false
  isWechatShow = false
  logoSrc = ''
  appInfo: AppInfo = {}
  formRules: FormRules = {}

  onLoad(_query: Record<string, string> = {}) {
    this.AppName = this.config.APPNAME
    this.logoSrc = this.config.STATICURL + LOGO_PATH
    const phone = this.storage.get('phone')
    if (phone) this.setPhone(String(phone))
    void readAppInfo(this).then((info) => (this.appInfo = info))
  }

  onReady() {
    this.formRules = this.rules
  }

  setPhone(value: string) {
    this.uForm.phone = value
    this.isFinishInput = value !== ''
  }

  changeAgree(value: boolean) {
    this.agreement = value
  }

  /** The code request's fields. */
  protected abstract codeRecord(): Record<string, unknown>
  /** The code screen's query after a code went out. */
  protected abstract codeQuery(): Record<string, unknown>

  async getSmsCode() {
    const valid = validateForm(this.uForm, this.rules)
    if (!this.agreement) {
      this.ui.toast(this.t('请先阅读并勾选协议'))
      return
    }
    if (!valid) {
      this.ui.toast(this.t('请正确输入手机号'))
      return
    }
    this.ui.showLoading()
    const res = await this.api.request('getSmsCode', this.codeRecord())
    if (res.outcome === 'ok') void this.nav.navigateTo(buildUrl('/pagesB/login/smsCode', this.codeQuery()))
    else this.ui.toast(res.mess)
  }

  async getThirdLogin() {
    const res = await this.api.request<{ open?: unknown }>('getThirdLogin')
    if (res.outcome === 'ok') this.isWechatShow = !!Number(res.data?.open)
  }

  getaddMemberMobile() {
    void this.api.request('getaddMemberMobile', deviceRecord(this.appInfo))
  }

  goHome() {
    void this.nav.switchTab('/pages/tabBar/home')
  }

  navigateTo(url: string) {
    void this.nav.navigateTo(url)
  }
}
