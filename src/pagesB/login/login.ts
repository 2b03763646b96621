/*
 * Logs in with a phone and a password. The base screen supplies the phone field, the agreement and
 * the form check; this class adds the password and sends the request. Only an accepted reply is
 * stored, and the shared finishing steps run after that.
 */
import { PHONE_RULES, PhoneFormScreen } from '@/components/signIn/phoneFormScreen'
import { finishFullLogin, readPushId, storeFullLogin, type FormRules } from '@/components/signIn/signIn'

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

  async login() {
    this.storage.remove('token')
    if (!this.formPasses('请正确输入手机号和密码')) return
    // Kept from before the request, so an edit made while it is open cannot change which number
    // gets stored.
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
    storeFullLogin(this, phone, res.data)
    await finishFullLogin(this, this.appInfo)
  }
}
