import { Screen } from '@/app/screen'

type Timer = ReturnType<typeof setTimeout>

export const CODE_WAIT_SECONDS = 60

/** One tap on a code button: what to send, and the texts that differ between screens. */
export interface CodeRequest {
  /** the `getSmsCode` record */
  fields: Record<string, unknown>
  /** why no code may be sent (a bad number), shown instead of sending */
  problem?: string | null
  /** shown when the code went out; the server's own message when absent */
  sent?: string
  /** shown on a tap while the count-down runs; such a tap is silent when absent */
  waiting?: string
}

/**
 * The base of the screens that send an SMS code and then count 60 seconds down before the
 * next one may be asked for (login by code, registration, sub-accounts, bank cards,
 * password reset). The count-down is one of the screen's own timers, so it ends with the
 * screen; a tap during it, or while a request is on its way, sends nothing.
 */
export abstract class CodeSendingScreen extends Screen {
  time = CODE_WAIT_SECONDS
  isClick = true
  showTime = false
  timer: Timer | null = null
  /** a code request has not been answered yet */
  sendingCode = false

  /** the code button is inert */
  get counting(): boolean {
    return this.showTime || !this.isClick || this.sendingCode
  }

  /** Sends a code unless one is counting down or the request names a problem; true when it went out. */
  async sendCode(request: CodeRequest): Promise<boolean> {
    if (this.counting) {
      if (request.waiting) this.ui.toast(this.t(request.waiting))
      return false
    }
    if (request.problem) {
      this.ui.toast(this.t(request.problem))
      return false
    }
    this.sendingCode = true
    this.ui.showLoading()
    const res = await this.api.request('getSmsCode', request.fields)
    this.sendingCode = false
    const sent = res.outcome === 'ok'
    // a refusal (number already registered, asked too often) is shown, so the user knows why
    this.ui.toast(sent && request.sent ? this.t(request.sent) : res.mess)
    if (sent) this.startCountdown()
    return sent
  }

  /**
   * Shows the count-down and ticks once a second: from the first tick on no new code may
   * be asked for, and after the last one the button is back.
   */
  startCountdown(): void {
    this.stopTimer(this.timer)
    this.showTime = true
    this.timer = this.every(() => {
      this.isClick = false
      this.time -= 1
      if (this.time <= 0) this.resetCountdown()
    }, 1000)
  }

  resetCountdown(): void {
    this.stopTimer(this.timer)
    this.timer = null
    this.isClick = true
    this.time = CODE_WAIT_SECONDS
    this.showTime = false
  }

  onUnload(): void {
    this.resetCountdown()
  }
}
