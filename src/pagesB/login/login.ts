import { PHONE_RULES, PhoneFormScreen } from '@/components/signIn/phoneFormScreen'
import { finishFullLogin, readPushId, type FormRules } from '@/components/signIn/signIn'

export class Login extends PhoneFormScreen<{ phone: string; password: string }> {
  uForm = { phone: '', password: '' }
  rules: FormRules = { ...PHONE_RULES, password: [{ min: 6 }] }
  devicetoken = ''

  onLoad() {
    super.onLoad()
    // The push id arrives later than the screen; a login sent before it carries an empty
    // devicetoken.
    void readPushId(this).then((id) => (this.devicetoken = id))
  }

  setPassword(value: string) {
    this.uForm.password = value
    this.formChanged()
  }

  formChanged() {
    this.isFinishInput = this.uForm.phone !== '' && this.uForm.password !== ''
  }

  /** Going back without a login: the screen it came from forgets it was waiting. */
  onUnload() {
    this.session.loginLeft()
  }

  async login() {
    // a new try ends the login before it, whatever the answer
    await this.session.drop()
    if (!this.formPasses('请正确输入手机号和密码')) return
    const phone = this.uForm.phone
    this.ui.showLoading()
    const res = await this.api.request('getPwdLogin', {
      phone,
      password: this.uForm.password,
      devicetoken: this.devicetoken,
    })
    // a refusal says why (wrong password, too many tries): the user must see it
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.ui.toast(res.mess)
    await finishFullLogin(this, phone, res.data, this.appInfo)
  }
}
