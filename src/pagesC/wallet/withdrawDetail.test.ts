/*
 * Follows a withdrawal from the list to its detail screen: the list passes the id as tx_id, and
 * the detail screen asks the mall for that record once. A refusal is kept as text beside an empty
 * txInfo.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { WithdrawDetail } from './withdrawDetail'
import { WithdrawList } from './withdrawList'

const record = {
  id: 7,
  money: '100.00',
  status: 2,
  add_time: '2025-11-01 10:00',
  finish_time: '2025-11-02 09:00',
}

describe('withdrawals', () => {
  test('should ask once for the withdrawal the query names and keep it', async () => {
    const t = openScreen(WithdrawDetail, { query: { tx_id: '7' }, server: { getTxmxtxinfo: reply(record) } })
    await t.flush()
    expect(t.server.callsOf('getTxmxtxinfo')).toEqual([{ tx_id: '7' }])
    expect(t.screen.txInfo).toMatchObject(record)
    // Status 2 names the last step 已驳回; other statuses would give 到账成功.
    expect(t.screen.steps.map((s) => s.title)).toEqual(['提交申请', '平台审核', '已驳回'])
  })

  test('should keep txInfo empty when the mall refuses', async () => {
    const t = openScreen(WithdrawDetail, {
      query: { tx_id: '8' },
      server: { getTxmxtxinfo: reply(null, 404, '提现记录不存在') },
    })
    await t.flush()
    expect(t.screen).toMatchObject({ txInfo: '', refusal: '提现记录不存在' })
  })

  test('should open a listed withdrawal by its id', async () => {
    const t = openScreen(WithdrawList, { server: { getWithdrawList: reply([record]) } })
    await t.flush()
    // A single record against a page size of ten leaves loadingType at 2.
    expect(t.screen.loadingType).toBe(2)
    await t.screen.open(t.screen.records.items[0])
    expect(t.nav.opened.at(-1)).toBe('/pagesC/wallet/withdrawDetail?tx_id=7')
  })
})
