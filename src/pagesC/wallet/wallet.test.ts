/*
 * Drives the wallet screen against a scripted server and checks what the user sees of the balance:
 * fresh figures on each show, a failure marked in place before the first balance and toasted after
 * it, and no request without a token.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type ScriptedReply } from '@/app/testing/harness'
import { Wallet } from './wallet'

describe('wallet', () => {
  test('should show the balance and read it again on every show', async () => {
    // The handler below reads this variable at each call, so changing it later changes what the
    // next read returns.
    let money = '128.50'
    const t = openScreen(Wallet, {
      storage: { token: 'tok' },
      server: { getWalletInfo: () => reply({ money, frozen_money: '0.00', integral: 320 }) },
    })
    await t.flush()
    expect([t.screen.money, t.screen.integral]).toEqual(['128.50', 320])
    money = '28.50'
    t.hide()
    // onShow starts the read without returning its promise; the flush after it is what lets the
    // new figure arrive.
    void t.screen.onShow()
    await t.flush()
    expect(t.screen.money).toBe('28.50')
    t.screen.open('/pagesC/wallet/withdraw')
    expect(t.nav.opened).toEqual(['/pagesC/wallet/withdraw'])
  })

  test('should say the balance failed in its place, and keep a balance on show when a later read fails', async () => {
    let answer: ScriptedReply = noReply()
    const t = openScreen(Wallet, { storage: { token: 'tok' }, server: { getWalletInfo: () => answer } })
    await t.flush()
    // With no balance loaded before, the failure shows through account.failed alone and no toast
    // is added.
    expect([t.screen.account.failed, t.screen.money, t.kit.ui.toasts]).toEqual([true, '', []])
    answer = reply({ money: '128.50', frozen_money: '0.00', integral: 320 })
    await t.screen.getWalletInfo()
    answer = reply(null, 503, '系统繁忙，请稍后再试')
    await t.screen.getWalletInfo()
    expect([t.screen.account.failed, t.screen.money, t.kit.ui.toasts]).toEqual([
      false,
      '128.50',
      ['系统繁忙，请稍后再试'],
    ])
  })

  test('should offer a visitor the login screen and ask the server nothing', async () => {
    const t = openScreen(Wallet)
    await t.flush()
    expect(t.screen.needLogin).toBe(true)
    expect(t.server.callsOf('getWalletInfo')).toEqual([])
  })
})
