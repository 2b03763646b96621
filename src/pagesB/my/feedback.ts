import { Screen } from '@/app/screen'

export const CONTENT_MIN = 5
export const CONTENT_MAX = 500
export const CONTACT_MAX = 50

/** Complaints and suggestions: a description and, if the user likes, a way to reach them. */
export class Feedback extends Screen {
  content = ''
  contact = ''
  sending = false
  sent = false

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get length(): number {
    return [...this.content.trim()].length
  }

  setContent(value: string): void {
    this.content = value
  }

  setContact(value: string): void {
    this.contact = value
  }

  async submit(): Promise<void> {
    if (this.sending || this.sent) return
    if (this.length < CONTENT_MIN || this.length > CONTENT_MAX)
      return this.ui.toast(this.t('请填写5-500字的问题描述'))
    this.sending = true
    this.ui.showLoading()
    const res = await this.api.request('addFeedback', {
      content: this.content.trim(),
      contact: this.contact.trim(),
    })
    this.sending = false
    this.ui.toast(res.mess)
    if (res.outcome !== 'ok') return
    this.sent = true
    this.later(() => void this.getback(), 1500)
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
