import { CodeSendingScreen } from '@/components/signIn/codeSendingScreen'
import { login } from '@/app/pages'
import { isMobile, LOGO_PATH, registerProblem } from '@/components/signIn/signIn'

/** The SMS code kind of a password reset. */
export const RESET_CODE_TYPE = 3

/**
 * A forgotten password: the number gets an SMS code, and the code with a new password typed
 * twice sets it, under the checks of registration. The account's logins end with it, this
 * device's included, and the login screen opens with the number filled in.
 */
export class Forget extends CodeSendingScreen {
  phone = ''
  code = ''
  password = ''
  repassword = ''
  logoSrc = this.config.STATICURL + LOGO_PATH
  AppName = ''
  submitting = false

  onLoad() {
    this.AppName = this.config.APPNAME
    const phone = this.storage.get('phone')
    if (phone) this.phone = String(phone)
  }

  input(field: 'phone' | 'code' | 'password' | 'repassword', value: string) {
    this[field] = value
  }

  getCode() {
    return this.sendCode({
      fields: { phone: this.phone, type: RESET_CODE_TYPE },
      problem: isMobile(this.phone) ? null : '手机格式不正确',
    })
  }

  /** The first check that fails, as a locale key; null when the form may be sent. */
  get problem(): string | null {
    return (
      registerProblem({ phone: this.phone, code: this.code, pwd: this.password }) ??
      (this.password !== this.repassword ? '两次输入的密码不一致' : null)
    )
  }

  async submit(): Promise<void> {
    const problem = this.problem
    if (problem) return this.ui.toast(this.t(problem))
    if (this.submitting) return
    this.submitting = true
    this.ui.showLoading()
    const res = await this.api.request('resetPassword', {
      phone: this.phone,
      phonecode: this.code,
      password: this.password,
      repwd: this.repassword,
    })
    this.submitting = false
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.ui.toast(res.mess)
    await this.forgetOwnLogin()
    this.storage.set('phone', this.phone)
    this.later(() => void this.backToLogin(), 1500)
  }

  /** The server ended every login of the account: a stored one of the same number goes too. */
  private async forgetOwnLogin(): Promise<void> {
    if (!this.session.signedIn || String(this.storage.get('phone')) !== this.phone) return
    await this.session.drop()
  }

  /** Back to the login that opened this screen, or a new one in its place. */
  backToLogin(): Promise<boolean> {
    const stack = this.nav.stack()
    const below = (stack[stack.length - 2] ?? '').replace(/^\//, '').split('?')[0]
    return '/' + below === login() ? this.nav.navigateBack(1) : this.nav.redirectTo(login())
  }
}
