/*
 * Runs the sub-account screen against a scripted server and checks its list, the confirmed
 * switch-off and the order in which replies may arrive. Each case opens the screen, flushes the
 * pending replies, then calls the screen's methods and reads both its state and what the kit
 * recorded. Timers are faked, so the delayed toast appears when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { Account } from './account'

/**
 * Builds one sub-account from its id: a(2) is 客服2 with 137****0002.
 */
const a = (id: number) => ({ id, nickname: `客服${id}`, mobile: `137****000${id}` })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * By default the server lists 1, 2 and 3, and a switch-off answers with 1 and 3, which fits a call
 * for id 2.
 */
function open(deleteCustomerService: Scripted = reply([a(1), a(3)], 200, '已停用该子账号')) {
  return openScreen(Account, {
    server: { customerServiceList: reply([a(1), a(2), a(3)]), deleteCustomerService },
  })
}

describe('sub-accounts', () => {
  test('should say the list failed rather than that there are no sub-accounts', async () => {
    const t = openScreen(Account, { server: { customerServiceList: noReply() } })
    await t.flush()
    expect([t.screen.list.failed, t.screen.items]).toEqual([true, []])
    t.server.set('customerServiceList', reply([a(1)]))
    await t.screen.customerServiceList()
    expect([t.screen.list.failed, t.screen.tit]).toEqual([false, '已绑定子账号 1'])
  })

  test('should list on load and on every show, newest first, keeping the reply order in items', async () => {
    const t = open()
    await t.flush()
    // Opening runs both onLoad and onShow, and each asks for the list. Just onShow raises the
    // indicator, hence two calls but one loading.
    expect(t.server.callsOf('customerServiceList')).toHaveLength(2)
    expect(t.kit.ui.loadings).toHaveLength(1)
    expect(t.screen.items.map((i) => i.id)).toEqual([1, 2, 3])
    expect(t.screen.reverseItem.map((i) => i.id)).toEqual([3, 2, 1])
    expect(t.screen.options).toEqual([{ text: '停用' }])
  })

  test('should switch one off after the confirmation and show the mall words a second later', async () => {
    const t = open()
    await t.flush()
    await t.screen.deleteCustomerService(2)
    expect(t.kit.ui.confirms[0].content).toContain('客服2')
    expect(t.server.callsOf('deleteCustomerService')).toEqual([{ id: 2 }])
    expect(t.screen.reverseItem.map((i) => i.id)).toEqual([3, 1])
    // The list has already changed here, while the toast still waits for its 1000 ms timer.
    expect(t.kit.ui.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.kit.ui.toasts).toEqual(['已停用该子账号'])
    expect(t.kit.ui.loading).toBeNull()
  })

  test('should send nothing when the confirmation is declined', async () => {
    const t = open()
    await t.flush()
    t.kit.ui.confirmAnswers.push(false)
    await t.screen.deleteCustomerService(2)
    expect(t.server.callsOf('deleteCustomerService')).toEqual([])
    expect(t.screen.items).toHaveLength(3)
  })

  test('should show a refusal and keep the list', async () => {
    const t = open(reply(null, 404, '子账号不存在'))
    await t.flush()
    await t.screen.deleteCustomerService(2)
    // No clock is advanced: a refusal is shown at once, unlike the delayed words of a success.
    expect(t.kit.ui.toasts).toEqual(['子账号不存在'])
    expect(t.screen.items).toHaveLength(3)
  })

  test('should let a late list reply not overwrite the list a switch-off left', async () => {
    let late: () => void = () => {}
    const t = openScreen(Account, {
      server: {
        // Call 0, made by onLoad, hangs until late() is called; call 1, made by onShow, is
        // answered at once. The old three-entry reply therefore lands after the switch-off has set
        // the list to 1 and 3, and must be ignored.
        customerServiceList: (_, call) =>
          call === 0
            ? new Promise((r) => (late = () => r(reply([a(1), a(2), a(3)]))))
            : reply([a(1), a(2), a(3)]),
        deleteCustomerService: reply([a(1), a(3)], 200, '已停用该子账号'),
      },
    })
    await t.flush()
    await t.screen.deleteCustomerService(2)
    late()
    await t.flush()
    expect(t.screen.items.map((i) => i.id)).toEqual([1, 3])
  })
})
