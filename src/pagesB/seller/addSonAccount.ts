import { CodeSendingScreen } from '@/components/signIn/codeSendingScreen'

/** The code type of binding a sub-account. */
export const SUB_ACCOUNT_CODE_TYPE = 4
/** After a binding, the list comes back this much later, so its message can be read. */
export const BACK_DELAY_MS = 1500

/** A mobile number as the code request takes it: "1" and ten more digits. */
export const isCodePhone = (phone: string): boolean => /^1\d{10}$/.test(phone)

/** The binding checks in order: the first that fails names its message. */
export function bindProblem(phone: string, code: string): string | null {
  if (phone === '') return '请输入手机号'
  if (phone.length !== 11) return '手机号码不正确'
  if (code === '') return '请输入手机验证码'
  return null
}

/** Binds a registered user as the shop's customer service by their number and a code sent to it. */
export class AddSonAccount extends CodeSendingScreen {
  phone = ''
  code = ''
  /** further form values of the drawing; the mall takes only the number and the code */
  name = ''
  nickname = ''
  pwd = ''
  /** a binding is on its way, or done and the screen is about to go back */
  binding = false

  /** a code was asked for and its count-down has not ended */
  get isSend(): boolean {
    return this.counting
  }

  get isStart(): boolean {
    return this.showTime
  }

  get clickText(): string {
    return this.showTime ? `${this.time}s${this.t('后重新获取')}` : this.t('获取验证码')
  }

  input(field: 'phone' | 'code', value: string) {
    this[field] = value.replace(/\D/g, '').slice(0, field === 'phone' ? 11 : 6)
  }

  getCode() {
    return this.sendCode({
      fields: { phone: this.phone, type: SUB_ACCOUNT_CODE_TYPE },
      problem: isCodePhone(this.phone) ? null : '请输入正确到手机号',
      sent: '验证码发送成功',
      waiting: '验证码已发送',
    })
  }

  async confirmClick() {
    const problem = bindProblem(this.phone, this.code)
    if (problem) {
      this.ui.toast(this.t(problem))
      return
    }
    if (this.binding) return
    this.binding = true
    this.ui.showLoading()
    const res = await this.api.request('getaddSubaccount', { phone: this.phone, sms_code: this.code })
    // the mall's words either way: a wrong code or an unregistered number must not look like nothing
    this.ui.toast(res.mess)
    if (res.outcome !== 'ok') {
      this.binding = false
      return
    }
    this.later(() => void this.getback(), BACK_DELAY_MS)
  }

  /** The route has pull-down on; there is nothing to reload, so the indicator just goes. */
  onPullDownRefresh() {
    this.nav.stopPullDownRefresh()
  }
}
