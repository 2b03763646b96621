import { PhoneFormScreen } from '@/components/signIn/phoneFormScreen'
import { deviceRecord } from '@/components/signIn/signIn'
import { home, screenUrl } from '@/app/pages'

/**
 * The first step of an SMS login or of binding a phone: take a number, check it and the
 * agreement, ask for a code and go on to the code screen.
 */
export abstract class PhoneStart extends PhoneFormScreen<{ phone: string }> {
  uForm = { phone: '' }
  isWechatShow = false

  formChanged() {
    this.isFinishInput = this.uForm.phone !== ''
  }

  /** The code request's fields. */
  protected abstract codeRecord(): Record<string, unknown>
  /** The code screen's query after a code went out. */
  protected abstract codeQuery(): Record<string, unknown>

  async getSmsCode() {
    if (!this.formPasses('请正确输入手机号')) return
    this.ui.showLoading()
    const res = await this.api.request('getSmsCode', this.codeRecord())
    if (res.outcome === 'ok') void this.nav.navigateTo(screenUrl('pagesB/login/smsCode', this.codeQuery()))
    else this.ui.toast(res.mess)
  }

  async getThirdLogin() {
    const res = await this.api.request('getThirdLogin')
    if (res.outcome === 'ok') this.isWechatShow = !!Number(res.data?.open)
  }

  getaddMemberMobile() {
    void this.api.request('getaddMemberMobile', deviceRecord(this.appInfo))
  }

  goHome() {
    void this.nav.switchTab(home())
  }
}
