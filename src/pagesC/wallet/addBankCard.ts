import { Screen } from '@/app/screen'

/** The bank card record the form fills and the mall receives whole. */
export interface BankCardRecord {
  name: string
  telephone: string
  card_number: string
  bank_name: string
  /** province, city and district as picked, joined by "-" */
  address: string
  /** sent empty */
  subbranch: string
  province: string
  city: string
  area: string
  branch_name: string
}

export function emptyBankCard(): BankCardRecord {
  return {
    name: '',
    telephone: '',
    card_number: '',
    bank_name: '',
    address: '',
    subbranch: '',
    province: '',
    city: '',
    area: '',
    branch_name: '',
  }
}

/** The fields checked, in order, each with the message of its being empty. */
export const REQUIRED_FIELDS: readonly [keyof BankCardRecord, string][] = [
  ['name', '请输入您的姓名'],
  ['telephone', '请输入您的手机号'],
  ['card_number', '请选择您的银行卡号'],
  ['bank_name', '请选择您的所属银行'],
  ['address', '请选择您的开户地址'],
  ['branch_name', '请输入正确的支行名称'],
]

/** The message of the first empty field, or null when all are filled. */
export function firstEmpty(card: BankCardRecord): string | null {
  const found = REQUIRED_FIELDS.find(([field]) => card[field] === '')
  return found ? found[1] : null
}

/** Editable fields and how they are kept as typed. */
type EditableField = 'name' | 'telephone' | 'card_number' | 'bank_name' | 'branch_name'
const KEEP: Record<EditableField, (v: string) => string> = {
  name: (v) => v.slice(0, 20),
  telephone: (v) => v.replace(/\D/g, '').slice(0, 11),
  card_number: (v) => v.replace(/\D/g, '').slice(0, 19),
  bank_name: (v) => v.slice(0, 30),
  branch_name: (v) => v.slice(0, 40),
}

export const BACK_DELAY_MS = 1000

export class AddBankCard extends Screen {
  addresinfo: BankCardRecord = emptyBankCard()
  /** the region picker's first selection: column indices of province, city and district */
  cityPickerValueDefault = [0, 0, 1]
  pickerShow = false
  /** the picker has been opened once, so its data has been asked for */
  pickerLoaded = false
  /** the card is on its way to the mall, or added and the screen is going back */
  submitting = false

  input(field: EditableField, value: string) {
    this.addresinfo[field] = KEEP[field](value)
    return this.addresinfo[field]
  }

  showMulLinkageThreePicker() {
    this.pickerLoaded = true
    this.pickerShow = true
  }

  /** The picker's label, "province-city-district": the address and its three parts. */
  onConfirm(label: string) {
    const [province = '', city = '', area = ''] = label.split('-')
    Object.assign(this.addresinfo, { address: label, province, city, area })
    this.pickerShow = false
  }

  async Newbank() {
    const problem = firstEmpty(this.addresinfo)
    if (problem) {
      this.ui.toast(this.t(problem))
      return
    }
    if (this.submitting) return
    this.submitting = true
    this.ui.showLoading()
    const res = await this.api.request('getBankCardAdd', { ...this.addresinfo })
    // the mall's words either way: a bad card number must not look like a dead button
    this.ui.toast(res.mess)
    if (res.outcome !== 'ok') {
      this.submitting = false
      return
    }
    this.later(() => void this.getback(), BACK_DELAY_MS)
  }
}
