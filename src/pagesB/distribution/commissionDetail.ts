import type { CommissionInfo } from '@/app/api/replies/wallet'
import { Screen } from '@/app/screen'

export type CommissionField = Exclude<keyof CommissionInfo, 'commission'>

/** The seven rows under the total, in order. */
export const COMMISSION_ROWS: readonly [title: string, field: CommissionField][] = [
  ['可提现佣金', 'withdraw_amount'],
  ['已申请佣金', 'applied_amount'],
  ['待打款佣金', 'waitpay_amount'],
  ['成功提现佣金', 'success_amount'],
  ['无效佣金', 'invalid_amount'],
  ['待收货佣金', 'waitrece_amount'],
  ['未结算佣金', 'unsettled_amount'],
]

/** The distribution commission summary: the total earned and where it stands. */
export class CommissionDetail extends Screen {
  info: CommissionInfo | null = null
  /** the amounts on the right of the rows */
  cellStyle = { color: 'var(--mall-red)', fontWeight: '600' }
  refusal = ''

  get rows() {
    return COMMISSION_ROWS.map(([title, field]) => ({ title, field, amount: this.info?.[field] ?? '' }))
  }

  onLoad() {
    void this.getInfo()
  }

  async getInfo() {
    const res = await this.api.request('getCommissionInfo')
    if (res.outcome === 'ok') this.info = res.data
    else this.refusal = res.mess
  }
}
