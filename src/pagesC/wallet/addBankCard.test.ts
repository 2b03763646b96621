/*
 * Checks the bank card form from its first empty field to the answer of the mall. The tests open
 * the screen afresh, work on addresinfo and compare toasts, requests and navigation. Timers are
 * faked throughout, since a successful submit goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { AddBankCard, emptyBankCard, REQUIRED_FIELDS, type BankCardRecord } from './addBankCard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Seven digits of telephone are enough here, because the form rejects only empty fields and leaves
 * the rest to the mall.
 */
const filled: BankCardRecord = {
  ...emptyBankCard(),
  name: '李小柚',
  telephone: '1380013',
  card_number: '6222021001987654321',
  bank_name: '中国银行',
  address: '北京市-北京市-西城区',
  province: '北京市',
  city: '北京市',
  area: '西城区',
  branch_name: '金融街支行',
}

function open(getBankCardAdd: Scripted = reply({ id: 3 }, 200, '添加成功')) {
  return openScreen(AddBankCard, { start: 'pagesC/wallet/wallet', server: { getBankCardAdd } })
}

describe('add a bank card', () => {
  test('should name only the first empty field, in the form order', async () => {
    // With the first two fields filled, for example, the third entry's message is the only toast,
    // and no request is sent.
    for (let filledUpTo = 0; filledUpTo < REQUIRED_FIELDS.length; filledUpTo++) {
      const t = open()
      for (const [field] of REQUIRED_FIELDS.slice(0, filledUpTo))
        (t.screen.addresinfo as unknown as Record<string, string>)[field] = filled[field]
      await t.screen.Newbank()
      expect(t.kit.ui.toasts).toEqual([REQUIRED_FIELDS[filledUpTo][1]])
      expect(t.server.calls).toEqual([])
    }
  })

  test('should split the picked region into its three parts', () => {
    const t = open()
    t.screen.showMulLinkageThreePicker()
    t.screen.onConfirm('广东省-深圳市-南山区')
    expect(t.screen.addresinfo).toMatchObject({
      address: '广东省-深圳市-南山区',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    })
    expect(t.screen.pickerShow).toBe(false)
    expect(t.screen.cityPickerValueDefault).toEqual([0, 0, 1])
  })

  test('should send the whole record once, a short phone included, and go back a second later', async () => {
    const t = open()
    t.screen.addresinfo = { ...filled }
    // submitting is set before the first await, so the second call returns while the first is on
    // its way.
    await Promise.all([t.screen.Newbank(), t.screen.Newbank()])
    expect(t.server.callsOf('getBankCardAdd')).toEqual([filled])
    expect(t.kit.ui.toasts).toEqual(['添加成功'])
    vi.advanceTimersByTime(1000)
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  test('should show a refusal and keep the form filled for another try', async () => {
    const t = open(reply(null, 400, '手机号格式不正确'))
    t.screen.addresinfo = { ...filled }
    await t.screen.Newbank()
    expect(t.kit.ui.toasts).toEqual(['手机号格式不正确'])
    expect(t.screen.addresinfo).toEqual(filled)
    vi.advanceTimersByTime(2000)
    expect(t.nav.history.some((h) => h.kind === 'navigateBack')).toBe(false)
    // The refusal cleared submitting, so a second submit reaches the mall again.
    await t.screen.Newbank()
    expect(t.server.callsOf('getBankCardAdd')).toHaveLength(2)
  })

  test.each([
    ['telephone', '138 0013-8000 99', '13800138000'],
    ['card_number', '6222 0210 01', '6222021001'],
  ] as const)('should keep the digits of %s as typed', (field, typed, kept) => {
    // The thirteen digits typed for telephone are cut to eleven; the ten of the card number stay
    // within its limit of nineteen.
    const t = open()
    expect(t.screen.input(field, typed)).toBe(kept)
  })
})
