/*
 * Checks the profile screen for a visitor without a token and for a signed-in user who saves a
 * nickname. The save cases share one table whose columns are the name typed, the toasts expected
 * and the number of edit requests.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { UserInfo } from './userInfo'

const USER = { id: 7, user_name: '沐岚小柚', headimgurl: '/a.png', phone: '138****8000' }

describe('profile', () => {
  test('should offer a visitor the login screen and ask the server nothing', async () => {
    const t = openScreen(UserInfo, { server: { getUserInfo: reply(USER) } })
    await t.flush()
    expect(t.screen.needLogin).toBe(true)
    // Without a token onLoad returns early, so even the user record is not requested.
    expect(t.server.calls).toEqual([])
    t.screen.openLogin()
    expect(t.nav.opened).toEqual(['/pagesB/login/login'])
  })

  // 21 characters is one past the limit. An unchanged name ends silently, while ' 小柚子 ' is trimmed
  // before it is sent.
  test.each([
    ['an empty name', '  ', ['昵称长度为1-20个字'], 0],
    ['a name too long', '沐'.repeat(21), ['昵称长度为1-20个字'], 0],
    ['the same name', '沐岚小柚', [], 0],
    ['a new name', ' 小柚子 ', ['保存成功'], 1],
  ])('should answer %s', async (_label, name, toasts, calls) => {
    const t = openScreen(UserInfo, {
      storage: { token: 'tok' },
      query: { avatar: 'javascript:alert(1)' },
      server: { getUserInfo: reply(USER), editUserInfo: reply({ user_name: '小柚子' }, 200, '保存成功') },
    })
    await t.flush()
    // The javascript: address from the query is not taken; the picture comes from the server's
    // record.
    expect(t.screen.avatar).toBe('/a.png')
    t.screen.setNickname(name)
    await t.screen.save()
    expect(t.kit.ui.toasts).toEqual(toasts)
    expect(t.server.callsOf('editUserInfo')).toEqual(calls ? [{ user_name: '小柚子' }] : [])
    if (calls)
      expect([t.screen.user.user_name, t.services.store.userInfo.user_name]).toEqual(['小柚子', '小柚子'])
  })
})
