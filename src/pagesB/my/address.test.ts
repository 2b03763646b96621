/*
 * Drives the address list and the address form against a scripted server and checks what comes
 * out: toasts, navigation, bus events and the requests sent. Each test opens a screen with a
 * stored token, lets its first requests settle with flush where it waits for any, then calls the
 * screen's methods directly. The input helper supplies a complete form, so a case changes just the
 * field it is about.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply } from '@/app/testing/harness'
import { address } from '@/components/order/testing'
import { AddressList } from './address'
import { AddressForm, type AddressInput } from './addressForm'

const input = (extra: Partial<AddressInput> = {}): AddressInput => ({
  name: '小柚',
  tel: '13800138000',
  province: '上海市',
  city: '上海市',
  county: '静安区',
  areaCode: '310106',
  addressDetail: '南京西路',
  isDefault: false,
  ...extra,
})

describe('addresses', () => {
  test('should say the list failed rather than that there is no address, and keep a list it had', async () => {
    const t = openScreen(AddressList, { storage: { token: 'tok' }, server: { getAddressList: noReply() } })
    await t.flush()
    expect([t.screen.addresses.failed, t.kit.ui.toasts]).toEqual([true, []])
    t.server.set('getAddressList', reply([address]))
    await t.screen.load()
    t.server.set('getAddressList', noReply())
    await t.screen.load()
    // Once a list has loaded, a later failure leaves failed false and the old row in place, so the
    // toast is the only sign of it. The first failure gave no toast, as nothing was on show yet.
    expect([t.screen.addresses.failed, t.screen.list.length, t.kit.ui.toasts]).toEqual([
      false,
      1,
      ['网络不给力，请稍后再试'],
    ])
  })

  test('should hand the picked address to the order and go back', async () => {
    const t = openScreen(AddressList, {
      query: { choose: '1' },
      storage: { token: 'tok' },
      server: { getAddressList: reply([address]) },
    })
    await t.flush()
    const picked: unknown[] = []
    // The listener must be on the bus before pick runs, because pick emits the event itself, with
    // a copy of the row, before it goes back.
    t.kit.bus.on('chooseAddress', (a) => picked.push(a))
    t.screen.pick(t.screen.list[0])
    expect(picked).toEqual([address])
    expect(t.nav.history.at(-1)?.kind).toBe('navigateBack')
  })

  // Each row spoils one field: 1380013800, for example, has ten digits where a mobile number has
  // eleven. The empty call list shows that the form is checked before a request goes out.
  test.each([
    ['no name', { name: ' ' }, '请填写收货人姓名'],
    ['a wrong phone', { tel: '1380013800' }, '手机号码不正确'],
    ['no area', { areaCode: '' }, '请选择地区'],
    ['no street', { addressDetail: '' }, '请填写详细地址'],
  ])('should refuse an address with %s', async (_, extra, message) => {
    const t = openScreen(AddressForm, { storage: { token: 'tok' }, server: { addAddress: reply(address) } })
    await t.screen.save(input(extra))
    expect(t.kit.ui.toasts).toEqual([message])
    expect(t.server.callsOf('addAddress')).toEqual([])
  })

  test('should edit an address with the mall’s field names', async () => {
    const t = openScreen(AddressForm, {
      query: { id: '3' },
      storage: { token: 'tok' },
      server: { getAddressInfo: reply(address), editAddress: reply(address, 200, '保存成功') },
    })
    await t.flush()
    expect(t.screen.info).toMatchObject({ name: '小柚', county: '静安区', isDefault: true })
    await t.screen.save(input({ isDefault: true }))
    // the mall's own field names, the id as the query gave it
    expect(t.server.callsOf('editAddress')).toEqual([{ ...address, id: '3' }])
  })
})
