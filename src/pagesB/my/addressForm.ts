/*
 * Loads, checks, saves and deletes one delivery address. An id in the query decides the mode: with
 * one the stored address is fetched and later changed, without one a new address is added. toInput
 * turns the mall's record into form fields and save does the reverse, so a field added to one
 * belongs in the other as well.
 */
import type { AddressRecord } from '@/app/api/replies/purchase'
import { Screen } from '@/app/screen'

/** The fields of the region form, as the address editor gives them. */
export interface AddressInput {
  name: string
  tel: string
  province: string
  city: string
  county: string
  areaCode: string
  addressDetail: string
  isDefault?: boolean
}

/**
 * A 1 followed by ten digits, 11 in all; the anchors refuse anything before or after them.
 */
const PHONE = /^1\d{10}$/

/** A new address, or an existing one to change; both forms save through the mall. */
export class AddressForm extends Screen {
  id = ''
  info: Partial<AddressInput> = {}
  /**
   * Turns true at once for a new address, but for an existing one only after its data has arrived,
   * so the form need not start with empty fields.
   */
  ready = false
  saving = false

  get editing(): boolean {
    return this.id !== ''
  }

  async onLoad(query: { id?: string }) {
    this.id = query.id ?? ''
    if (!this.editing) {
      this.ready = true
      return
    }
    this.ui.showLoading()
    const res = await this.api.request('getAddressInfo', { id: this.id })
    // A refusal leaves ready false and info empty.
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.info = toInput(res.data)
    this.ready = true
  }

  /** The editor's own checks run first; these are the mall's rules, said before asking it. */
  problem(input: AddressInput): string {
    // Checks run from top to bottom and the first failure is the one told; an empty string means
    // no problem. Lengths are taken after trimming, as save sends the trimmed text.
    if (!input.name.trim() || input.name.trim().length > 20) return '请填写收货人姓名'
    if (!PHONE.test(input.tel.trim())) return '手机号码不正确'
    if (!input.areaCode || !/^\d{6}$/.test(input.areaCode)) return '请选择地区'
    if (!input.addressDetail.trim() || input.addressDetail.trim().length > 100) return '请填写详细地址'
    return ''
  }

  async save(input: AddressInput): Promise<void> {
    if (this.saving) return
    const problem = this.problem(input)
    if (problem) return this.ui.toast(this.t(problem))
    // Set before the first await, so a second tap returns at the guard above while the request is
    // running.
    this.saving = true
    this.ui.showLoading()
    try {
      const fields = {
        contacts: input.name.trim(),
        phone: input.tel.trim(),
        province: input.province,
        city: input.city,
        area: input.county,
        area_code: input.areaCode,
        address: input.addressDetail.trim(),
        is_default: input.isDefault ? 1 : 0,
      }
      const res = this.editing
        ? await this.api.request('editAddress', { ...fields, id: this.id })
        : await this.api.request('addAddress', fields)
      this.ui.toast(res.mess)
      // Going back waits 600 ms so that the toast can be read; after a refusal the form stays open
      // with its input.
      if (res.outcome === 'ok') this.later(() => void this.getback(), 600)
    } finally {
      // Released even if the request throws, or the form could not be saved again.
      this.saving = false
    }
  }

  async remove(): Promise<void> {
    // A new address has no id yet, so there is nothing to delete.
    if (!this.editing) return
    const answer = await this.ui.confirm({ content: this.t('确定删除该地址吗？') })
    if (!answer.confirm) return
    this.ui.showLoading()
    const res = await this.api.request('deleteAddress', { id: this.id })
    this.ui.toast(res.mess)
    if (res.outcome === 'ok') this.later(() => void this.getback(), 600)
  }
}

export function toInput(a: AddressRecord): AddressInput {
  return {
    name: a.contacts,
    tel: a.phone,
    province: a.province,
    city: a.city,
    county: a.area,
    areaCode: a.area_code,
    addressDetail: a.address,
    isDefault: a.is_default === 1,
  }
}
