/*
 * Checks that the commission summary shows blank amounts before the reply and the right amount
 * beside each title after it.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { CommissionDetail } from './commissionDetail'

describe('commission summary', () => {
  test('should lay the seven amounts out in order under the total', async () => {
    // The amounts all differ, so a title paired with the wrong field would show. The total,
    // 654.00, must not appear among the rows.
    const info = {
      commission: '654.00',
      withdraw_amount: '128.60',
      applied_amount: '50.00',
      waitpay_amount: '30.00',
      success_amount: '450.00',
      invalid_amount: '12.90',
      waitrece_amount: '26.80',
      unsettled_amount: '43.20',
    }
    const t = openScreen(CommissionDetail, { server: { getCommissionInfo: reply(info) } })
    // Checked before the flush: info is still null, so each row falls back to an empty text.
    expect(t.screen.rows.every((r) => r.amount === '')).toBe(true)
    await t.flush()
    expect(t.screen.rows.map((r) => [r.title, r.amount])).toEqual([
      ['可提现佣金', '128.60'],
      ['已申请佣金', '50.00'],
      ['待打款佣金', '30.00'],
      ['成功提现佣金', '450.00'],
      ['无效佣金', '12.90'],
      ['待收货佣金', '26.80'],
      ['未结算佣金', '43.20'],
    ])
  })
})
