import { Screen } from '@/app/screen'
import { LOGO_PATH, readAppInfo, validateForm, type AppInfo, type FormRules } from './signIn'

/** The phone rules of every sign-in form: a number is required and must be a mobile number. */
export const PHONE_RULES: FormRules = Object.freeze({ phone: [{ required: true }, { mobile: true }] })

/**
 * The base of the sign-in forms that start from a phone number (the password login, the
 * SMS login, phone binding): the logo and name, the number of the last login prefilled,
 * the agreement box, and one check of the agreement and the form before anything is sent.
 */
export abstract class PhoneFormScreen<F extends { phone: string }> extends Screen {
  abstract uForm: F
  isFinishInput = true
  AppName = ''
  /** the form draws no messages of its own: a failed check is one toast */
  errorType = ['none']
  rules: FormRules = PHONE_RULES
  agreement = false
  logoSrc = ''
  appInfo: AppInfo = {}

  onLoad(_query: Record<string, string> = {}) {
    this.AppName = this.config.APPNAME
    this.logoSrc = this.config.STATICURL + LOGO_PATH
    const phone = this.storage.get('phone')
    if (phone) this.setPhone(String(phone))
    void readAppInfo(this).then((info) => (this.appInfo = info))
  }

  /** Sets isFinishInput after a change of uForm. */
  protected abstract formChanged(): void

  setPhone(value: string) {
    this.uForm.phone = value
    this.formChanged()
  }

  changeAgree(value: boolean) {
    this.agreement = value
  }

  /** The agreement is tested before the form; a failure is told by one toast. */
  protected formPasses(invalidText: string): boolean {
    const valid = validateForm(this.uForm, this.rules)
    if (!this.agreement) {
      this.ui.toast(this.t('请先阅读并勾选协议'))
      return false
    }
    if (!valid) {
      this.ui.toast(this.t(invalidText))
      return false
    }
    return true
  }

  navigateTo(url: string) {
    void this.nav.navigateTo(url)
  }
}
