/*
 * Tests the first step shared by the SMS login and the phone binding. The common part runs the
 * same three tests on both screens: the order of the checks, the button state and a refused code.
 * The second part covers where they differ, which is the fields sent for the code, the query
 * handed to the code screen and whether the other-app entry is asked for.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import type { ScreenClass } from '@/app/screen'
import type { PhoneStart } from './phoneStart'
import { BindPhone } from './bindPhone'
import { SmsLogin } from './smsLogin'

describe.each<[string, ScreenClass<PhoneStart>]>([
  ['SMS login', SmsLogin],
  ['phone binding', BindPhone],
])('%s', (_, Model) => {
  test('should check the agreement first, then the number', async () => {
    // Only the binding screen asks for getThirdLogin on load; the reply is given for both because
    // they share this test.
    const t = openScreen(Model, { server: { getSmsCode: reply(null), getThirdLogin: reply({ open: 0 }) } })
    await t.screen.getSmsCode()
    t.screen.changeAgree(true)
    await t.screen.getSmsCode()
    t.screen.setPhone('1380013800')
    await t.screen.getSmsCode()
    // Three tries, three toasts: no agreement, then an empty number, then one of ten digits. None
    // of them reaches the server.
    expect(t.kit.ui.toasts).toEqual(['请先阅读并勾选协议', '请正确输入手机号', '请正确输入手机号'])
    expect(t.server.callsOf('getSmsCode')).toEqual([])
  })

  test('should be enabled on arrival and disabled only while the number is empty after an edit', () => {
    const t = openScreen(Model)
    expect(t.screen.isFinishInput).toBe(true)
    t.screen.setPhone('1')
    // A single digit keeps the button enabled, as formChanged looks only for an empty number; the
    // full check waits for getSmsCode.
    expect(t.screen.isFinishInput).toBe(true)
    t.screen.setPhone('')
    expect(t.screen.isFinishInput).toBe(false)
  })

  test('should show the refusal and stay', async () => {
    const t = openScreen(Model, { server: { getSmsCode: reply(null, 429, '验证码发送过于频繁') } })
    t.screen.setPhone('13800138000')
    t.screen.changeAgree(true)
    await t.screen.getSmsCode()
    expect(t.kit.ui.toasts).toEqual(['验证码发送过于频繁'])
    expect(t.nav.history).toEqual([])
  })
})

describe('SMS login and binding requests', () => {
  test('should send type 2 with an empty device token and open the code screen with the phone', async () => {
    // The number is never typed here: it comes from storage and still reaches both the request and
    // the next screen.
    const t = openScreen(SmsLogin, { server: { getSmsCode: reply(null) }, storage: { phone: '13800138000' } })
    t.screen.changeAgree(true)
    await t.screen.getSmsCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13800138000', type: 2, devicetoken: '' }])
    expect(t.nav.opened).toEqual(['/pagesB/login/smsCode?phone=13800138000'])
    expect(t.server.callsOf('getThirdLogin')).toEqual([])
  })

  test('should pass every binding field on, without a device token, after asking for the other-app entry', async () => {
    const t = openScreen(BindPhone, {
      query: { oauth: 'weixin', openid: 'o-1', nick_name: '小柚' },
      server: { getSmsCode: reply(null), getThirdLogin: reply({ open: 1 }) },
    })
    await t.flush()
    // The reply's open value of 1 becomes true; 0 would leave the entry hidden.
    expect(t.screen.isWechatShow).toBe(true)
    t.screen.setPhone('13800138000')
    t.screen.changeAgree(true)
    await t.screen.getSmsCode()
    expect(t.server.callsOf('getSmsCode')).toEqual([{ phone: '13800138000', type: 2 }])
    const [url] = t.nav.opened
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    // The phone comes first and the binding fields follow it, hence the ampersand at the end.
    expect(url.startsWith('/pagesB/login/smsCode?phone=13800138000&')).toBe(true)
    // Compared after decoding, because the Chinese name is escaped in the address.
    expect(query).toEqual({ phone: '13800138000', oauth: 'weixin', openid: 'o-1', nick_name: '小柚' })
  })
})
