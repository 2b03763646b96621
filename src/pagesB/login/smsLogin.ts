/*
 * Extends the phone step with a push id read on load without waiting, so a record built before it
 * arrives carries an empty `devicetoken`.
 */
import { readPushId } from '@/components/signIn/signIn'
import { PhoneStart } from './phoneStart'

export class SmsLogin extends PhoneStart {
  devicetoken = ''

  onLoad(query: Record<string, string> = {}) {
    super.onLoad(query)
    void readPushId(this).then((id) => (this.devicetoken = id))
  }

  protected codeRecord() {
    return { phone: this.uForm.phone, type: 2, devicetoken: this.devicetoken }
  }

  protected codeQuery() {
    return { phone: this.uForm.phone }
  }
}
