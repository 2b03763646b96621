/*
 * Checks that the notice screen fills itself and the title bar from a good reply, and that a
 * refused request changes neither.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { MessageArticle } from './message-article'

describe('notice screen', () => {
  test('should show the notice and take its title', async () => {
    const t = openScreen(MessageArticle, {
      query: { id: '3' },
      server: { getNotificationInfo: reply({ title: '双十二活动预告', content: '<p>正文</p>' }) },
    })
    await t.flush()
    expect(t.server.callsOf('getNotificationInfo')).toEqual([{ id: '3' }])
    expect(t.screen).toMatchObject({ id: '3', title: '双十二活动预告', content: '<p>正文</p>' })
    expect(t.nav.title).toBe('双十二活动预告')
  })

  test('should leave the page and its title as they were on a refusal', async () => {
    // The outcome is not 'ok', so the screen returns before its first assignment and the title bar
    // is never set, not even to an empty string.
    const t = openScreen(MessageArticle, {
      query: { id: '999' },
      server: { getNotificationInfo: reply(null, 404, '消息不存在') },
    })
    await t.flush()
    expect(t.screen).toMatchObject({ title: '', content: '' })
    expect(t.nav.title).toBe('')
  })
})
