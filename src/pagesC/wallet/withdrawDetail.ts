import type { Withdrawal } from '@/app/api/replies/wallet'
import { Screen } from '@/app/screen'

/** One withdrawal of the user, by the id the record list passed. */
export class WithdrawDetail extends Screen {
  txInfo: Withdrawal | '' = ''
  loaded = false
  refusal = ''

  onLoad(query: { tx_id?: string }) {
    void this.getTxmxtxinfo(String(query.tx_id ?? ''))
  }

  async getTxmxtxinfo(txId: string) {
    const res = await this.api.request('getTxmxtxinfo', { tx_id: txId })
    this.loaded = true
    if (res.outcome === 'ok') this.txInfo = res.data
    else this.refusal = res.mess
  }

  /** the steps of the drawing: applied, reviewed, and paid out or turned down */
  get steps(): { title: string; time: string; done: boolean }[] {
    const tx = this.txInfo
    if (!tx) return []
    return [
      { title: '提交申请', time: tx.add_time, done: true },
      { title: '平台审核', time: '', done: tx.status !== 0 },
      { title: tx.status === 2 ? '已驳回' : '到账成功', time: tx.finish_time, done: tx.status !== 0 },
    ]
  }
}
