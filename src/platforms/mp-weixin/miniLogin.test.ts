/*
 * Drives MiniLogin through a harness with canned server replies and a faked device, then checks
 * what was sent, stored, shown and navigated. Opening the screen runs the load step, which gets
 * the login code and the open id; the tests then flush and call the phone-number button's handler
 * directly. One test follows a login to its end, and the others stop it at the dialog, the phone
 * number, the profile or the login code. Fake timers hold back the delayed steps until a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import type { MemoryDevice } from '@/kit/testing/memory'
import { MiniLogin } from './miniLogin'

const detail = { encryptedData: 'ENC', iv: 'IV' }
const server = {
  getWechatMiniProgramOpenid: reply({ openid: 'oX1', session_key: 'sk-1' }),
  getPhoneNumber: reply({ phone: '13800138000' }),
  getSmsLogin: reply({ token: 'mp-token', identity: 0, role: '', shop_id: 5, serviceShopId: 9 }),
}

/** A device inside the chat app: it gives a login code and the user's profile. */
function inChatApp(loginFails?: unknown) {
  // The returned function replaces two methods of the device it is given. A truthy loginFails
  // becomes the rejection value of the login call; without it the code is 'wx-code'. The profile
  // resolves either way.
  return (d: MemoryDevice) => {
    d.miniProgramLogin = loginFails
      ? vi.fn().mockRejectedValue(loginFails)
      : vi.fn().mockResolvedValue({ code: 'wx-code' })
    d.miniProgramProfile = vi.fn().mockResolvedValue({
      userInfo: { nickName: '小柚', gender: 2, avatarUrl: 'https://img.test/a.png' },
    })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mini-program login', () => {
  test('should run code, open id, dialog, profile, phone and login in order and land on the my tab', async () => {
    const t = openScreen(MiniLogin, { query: { inviter: '31' }, server, device: inChatApp() })
    await t.flush()
    expect(t.screen.wecode).toBe('wx-code')
    expect(t.kit.storage.get('xcxOpenid')).toBe('oX1')
    await t.screen.weComfirmChatLogin(detail)
    // The list holds server operations only, so the dialog and the profile call do not appear
    // between the open id and the phone number.
    expect(t.server.calls.map((c) => c.op)).toEqual([
      'getWechatMiniProgramOpenid',
      'getPhoneNumber',
      'getSmsLogin',
    ])
    expect(t.server.callsOf('getWechatMiniProgramOpenid')).toEqual([{ code: 'wx-code' }])
    expect(t.server.callsOf('getPhoneNumber')).toEqual([
      { encryptedData: 'ENC', iv: 'IV', sessionKey: 'sk-1' },
    ])
    // The profile's nickName, gender and avatarUrl arrive here as nick_name, uniongender and
    // iconurl.
    expect(t.server.callsOf('getSmsLogin')).toEqual([
      {
        need_sms_code: 0,
        oauth: 'weixin_mp',
        openid: 'oX1',
        unionid: '',
        nick_name: '小柚',
        uniongender: 2,
        iconurl: 'https://img.test/a.png',
        phone: '13800138000',
        inviter_id: '31',
        setshareUserId: '',
      },
    ])
    expect(t.kit.ui.confirms[0]).toMatchObject({
      title: '提示',
      content: '授权微信登录后才能正常使用小程序功能？',
    })
    expect(t.kit.storage.get('token')).toBe('mp-token')
    // The reply's shop_id 5 is kept under role_id, while its serviceShopId 9 is not kept.
    expect(t.kit.storage.get('role_id')).toBe(5)
    expect(t.kit.storage.get('pid')).toBe('')
    expect(t.kit.storage.get('serviceShopId')).toBe('')
    // Reads back each stored value, so the session key would be found under whatever key it was
    // saved.
    const stored = t.kit.storage.info().keys.map((k) => t.kit.storage.get(k))
    expect(stored).not.toContain('sk-1')
    expect(t.services.store.hasLogin).toBe(true)
    expect(t.kit.ui.toasts).toEqual(['登录成功'])
    // The socket opening and the tab switch both wait 500 ms after login, so neither shows before
    // this step.
    vi.advanceTimersByTime(500)
    expect(t.kit.socket.connects).toEqual([t.services.config.LIVESOCKET])
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/my' })
  })

  test('should send an empty inviter without the query and nothing after a cancelled dialog', async () => {
    const t = openScreen(MiniLogin, { server, device: inChatApp() })
    await t.flush()
    // This refusal serves one dialog only; the second press below gets past it and logs in.
    t.kit.ui.confirmAnswers.push(false)
    await t.screen.weComfirmChatLogin(detail)
    expect(t.server.callsOf('getPhoneNumber')).toEqual([])
    await t.screen.weComfirmChatLogin(detail)
    expect(t.server.callsOf('getSmsLogin')[0].inviter_id).toBe('')
  })

  test('should stop quietly when the phone number is refused and say so when the profile is', async () => {
    const t = openScreen(MiniLogin, {
      server: { ...server, getPhoneNumber: reply(null, 400, '解密失败') },
      device: inChatApp(),
    })
    await t.flush()
    await t.screen.weComfirmChatLogin(detail)
    expect(t.server.callsOf('getSmsLogin')).toEqual([])
    expect(t.kit.ui.toasts).toEqual([])
    // The phone reply is still a refusal, but this time the profile fails first, so the toast
    // comes before that request is reached.
    vi.mocked(t.kit.device.miniProgramProfile).mockRejectedValueOnce({
      errMsg: 'getUserProfile:fail auth deny',
    })
    await t.screen.weComfirmChatLogin(detail)
    expect(t.kit.ui.toasts).toEqual(['用户拒绝获取'])
  })

  test('should show the platform failure as JSON text where there is no mini-program', async () => {
    const t = openScreen(MiniLogin, { server, device: inChatApp({ errMsg: 'login:fail not available' }) })
    await t.flush()
    expect(t.kit.ui.toasts).toEqual(['{"errMsg":"login:fail not available"}'])
    expect(t.server.calls).toEqual([])
  })
})
