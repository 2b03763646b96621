import { Screen } from '@/app/screen'
import {
  LOGO_PATH,
  finishFullLogin,
  readAppInfo,
  readPushId,
  storeFullLogin,
  validateForm,
  type AppInfo,
  type FormRules,
  type LoginData,
} from '@/components/signIn/signIn'

export class Login extends Screen {
  uForm = { phone: '', password: '' }
  isFinishInput = true
  AppName = ''
  errorType = ['none']
  rules: FormRules = {
    phone: [
      { required: true, message: '请输入手机号', trigger: ['change', 'blur'] },
      { mobile: true, message: '手机号码不正确', trigger: ['blur'] },
    ],
    password: [{ min: 6, message: '请输入不小于6位数的密码' }],
  }
  devicetoken = ''
  appInfo: AppInfo = {}
  logoSrc = ''
  agreement = false
  /** the rules the form checks, handed over once the screen is drawn */
  formRules: FormRules = {}

  onLoad() {
    this.AppName = this.config.APPNAME
    this.logoSrc = this.config.STATICURL + LOGO_PATH
    const phone = this.storage.get('phone')
    if (phone) this.setPhone(String(phone))
    void readPushId(this).then((id) => (this.devicetoken = id))
    void readAppInfo(this).then((info) => (this.appInfo = info))
  }

  onReady() {
    this.formRules = this.rules
  }

  setPhone(value: string) {
    this.uForm.phone = value
    this.formChanged()
  }

  setPassword(value: string) {
    this.uForm.password = value
    this.formChanged()
  }

  formChanged() {
    this.isFinishInput = this.uForm.phone !== '' && this.uForm.password !== ''
  }

  changeAgree(value: boolean) {
    this.agreement = value
  }

  async login() {
    this.storage.remove('token')
    const valid = validateForm(this.uForm, this.rules)
    if (!this.agreement) {
      this.ui.toast(this.t('请先阅读并勾选协议'))
      return
    }
    if (!valid) {
      this.ui.toast(this.t('请正确输入手机号和密码'))
      return
    }
    const phone = this.uForm.phone
    this.ui.showLoading()
    const res = await this.api.request<LoginData>('getPwdLogin', {
      phone,
      password: this.uForm.password,
      devicetoken: this.devicetoken,
    })
    // a refusal says why (wrong password, too many tries): the user must see it
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.ui.toast(res.mess)
    storeFullLogin(this, phone, res.data)
    await finishFullLogin(this, this.appInfo)
  }

  navigateTo(url: string) {
    void this.nav.navigateTo(url)
  }
}
