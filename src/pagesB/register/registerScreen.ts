/*
 * Registers a phone number with a code and a password, then leads on to the login screen. Loading
 * starts three independent lookups: the push id, asked for every two seconds until it is known,
 * the platform, and whether third-party login is open. The form writes into the fields through
 * input and changeAgree. getCode and submit read those fields, and formSubmit sends them once the
 * checks pass.
 */
import { CodeSendingScreen } from '@/components/signIn/codeSendingScreen'
import { LOGO_PATH, registerProblem, type RegisterValues } from '@/components/signIn/signIn'
import { login } from '@/app/pages'

type Timer = ReturnType<typeof setTimeout>

const PROVIDER_NAMES: Record<string, string> = {
  weixin: '微信登录',
  qq: 'QQ登录',
  sinaweibo: '新浪微博登录',
  xiaomi: '小米登录',
  baidu: '百度登录',
  alipay: '支付宝登录',
}

/** The locale key naming a login provider the phone offers; unknown ones have none. */
export function providerName(id: string): string {
  return PROVIDER_NAMES[id] ?? ''
}

export { registerProblem, type RegisterValues } from '@/components/signIn/signIn'

/** Registration and invitation registration share this logic; only their drawings differ. */
export class RegisterScreen extends CodeSendingScreen {
  phone = ''
  code = ''
  password = ''
  agreement = false
  register_client = ''
  setshareUserId: string | number = ''
  providerList: { name: string; id: string }[] = []
  isWechatShow = false
  logoSrc = this.config.STATICURL + LOGO_PATH
  devicetoken: string | undefined = undefined
  AppName = ''
  /** the push-id polling */
  pushTimer: Timer | null = null

  onLoad() {
    this.setshareUserId = this.store.shareUserId ?? ''
    this.AppName = this.config.APPNAME
    this.pushTimer = this.every(() => void this.pollPushId(), 2000)
    void this.device.systemInfo().then((info) => {
      // Any platform other than android or ios registers with an empty string, and so does a form
      // sent before this answer arrives.
      this.register_client =
        info.platform === 'android' ? 'app_android' : info.platform === 'ios' ? 'app_ios' : ''
    })
    // a browser offers no other-app login providers, so the list stays empty here
    this.providerList = []
    void this.getThirdLogin()
  }

  onUnload() {
    super.onUnload()
    this.stopTimer(this.pushTimer)
    this.pushTimer = null
  }

  async pollPushId() {
    try {
      const info = await this.device.pushClientInfo()
      // Both values must be present, though just clientid is kept. The null check comes after the
      // await, so an answer landing after onUnload, or after an overlapping poll already stored an
      // id, is dropped.
      if (!info?.clientid || !info?.token || this.pushTimer === null) return
      this.storage.set('devicetoken', info.clientid)
      this.devicetoken = info.clientid
      this.stopTimer(this.pushTimer)
      this.pushTimer = null
    } catch {
      // not known yet (or no push service at all): ask again on the next tick
    }
  }

  input(field: 'phone' | 'code' | 'password', value: string) {
    this[field] = value
  }

  changeAgree(value: boolean) {
    this.agreement = value
  }

  getCode() {
    return this.sendCode({
      fields: { phone: this.phone, type: 1 },
      problem: this.phone.length === 11 ? null : '手机格式不正确',
    })
  }

  async formSubmit(values: RegisterValues) {
    // The check runs on the values passed in, while the request sends the screen's own fields;
    // submit builds the former from the latter, so they agree.
    const problem = registerProblem(values)
    if (problem) {
      this.ui.toast(this.t(problem))
      return
    }
    if (!this.agreement) {
      this.ui.toast(this.t('请勾选协议'))
      return
    }
    this.ui.showLoading()
    const res = await this.api.request('getRegister', {
      phone: this.phone,
      password: this.password,
      phonecode: this.code,
      repwd: this.password,
      xieyi: 1,
      register_client: this.register_client,
      setshareUserId: this.setshareUserId,
    })
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.ui.toast(res.mess)
    this.later(() => void this.nav.navigateTo(login()), 1500)
  }

  submit() {
    void this.formSubmit({ phone: this.phone, code: this.code, pwd: this.password })
  }

  async getThirdLogin() {
    const res = await this.api.request('getThirdLogin')
    // Number comes first because the flag may be text: '0' becomes 0 and hides the button, where a
    // bare !!'0' would show it. A missing flag becomes NaN, which hides it too.
    if (res.outcome === 'ok') this.isWechatShow = !!Number(res.data?.open)
  }
}
