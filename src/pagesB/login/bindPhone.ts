import { PhoneStart } from './phoneStart'

/** Attaches a mobile number to the other-app account named in the query. */
export class BindPhone extends PhoneStart {
  paramData: Record<string, string> = {}

  onLoad(query: Record<string, string> = {}) {
    super.onLoad(query)
    this.paramData = { ...query }
    void this.getThirdLogin()
  }

  protected codeRecord() {
    return { phone: this.uForm.phone, type: 2 }
  }

  protected codeQuery() {
    return { phone: this.uForm.phone, ...this.paramData }
  }
}
