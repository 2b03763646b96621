/*
 * Checks how the message screen lists notices, marks them read and treats a visitor without a
 * token. Opening the screen already starts the first page for a signed-in user, so the tests flush
 * before they use the rows.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { Message } from './message'

const rows = [
  { id: 4, title: '新品上架', summary: '春茶上新', created_at: '2026-12-22 10:00', read: false },
  { id: 3, title: '隐私政策更新提示', summary: '', created_at: '2025-11-30 09:00', read: true },
]

describe('message list', () => {
  test('should open a notice and mark it read once, handing the new count to the tabs', async () => {
    const t = openScreen(Message, {
      storage: { token: 'tok', imcountnumtips: 5 },
      server: {
        getMessageList: reply({ data: rows, last_page: 1, chat_unread: 2 }),
        readNotice: reply({ imcountnumtips: 4 }),
      },
    })
    await t.flush()
    expect(t.screen.chatUnread).toBe(2)
    expect(t.screen.notices.ended).toBe(true)
    const [fresh, old] = t.screen.notices.items
    await t.screen.openNotice(fresh)
    // The first call set the row's read flag before sending its request, so this one opens the
    // page again but does not report it again.
    await t.screen.openNotice(fresh)
    await t.screen.openNotice(old)
    expect(t.server.callsOf('readNotice')).toEqual([{ id: 4 }])
    expect(fresh.read).toBe(true)
    // The stored 5 becomes 4 because the reply says 4; the screen does no subtraction of its own.
    expect(t.kit.storage.get('imcountnumtips')).toBe(4)
    expect(t.nav.opened).toEqual([
      '/pagesB/message/message-article?id=4',
      '/pagesB/message/message-article?id=4',
      '/pagesB/message/message-article?id=3',
    ])
  })

  test('should ask a visitor to log in instead of listing', async () => {
    const t = openScreen(Message, { server: { getMessageList: reply({ data: rows }) } })
    await t.flush()
    expect(t.screen.needLogin).toBe(true)
    // The pull-down animation has to be stopped for a visitor as well, though nothing is loaded.
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getMessageList')).toEqual([])
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })

  test('should reload the first page on a pull-down', async () => {
    const t = openScreen(Message, {
      storage: { token: 'tok' },
      server: { getMessageList: reply({ data: rows, last_page: 1 }) },
    })
    await t.flush()
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getMessageList')).toEqual([{ page: 1 }, { page: 1 }])
    expect(t.screen.notices.items).toHaveLength(2)
  })
})
