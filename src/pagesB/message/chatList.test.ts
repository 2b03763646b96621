/*
 * Drives the chat list screen through the harness with a scripted list reply and a fake socket,
 * and checks row order, unread counts and the page requests sent. With a token stored, opening the
 * screen starts the first load, so those tests flush before they read the rows; without one, no
 * request goes out at all.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { ChatList } from './chatList'

/**
 * The side is the one this account speaks from: the screen counts an arriving message as unread
 * when its side differs from the row's.
 */
const row = (to_id: string, unread = 0, side = 'user') => ({
  to_id,
  name: to_id,
  avatar: '',
  side,
  last: '你好',
  last_at: 1_760_000_000,
  unread,
})

function open(rows = [row('shop_1', 2), row('shop_2')]) {
  return openScreen(ChatList, {
    storage: { token: 'tok' },
    server: { getChatList: reply({ data: rows, last_page: 1 }) },
  })
}

describe('conversation list', () => {
  test('should list the conversations and open one with its address', async () => {
    const t = open()
    await t.flush()
    expect(t.server.callsOf('getChatList')).toEqual([{ page: 1 }])
    expect(t.screen.chats.items.map((r) => r.to_id)).toEqual(['shop_1', 'shop_2'])
    expect(t.screen.chats.ended).toBe(true)
    t.screen.open(t.screen.chats.items[0])
    expect(t.nav.opened).toEqual(['/pagesB/message/chat?toId=shop_1'])
    expect(t.screen.chats.items[0].unread).toBe(0)
  })

  test('should move a row with a new message to the top and count it unless it is our own', async () => {
    const t = open([row('user_4', 0, 'shop'), row('user_5', 1, 'shop')])
    await t.flush()
    const message = (side: string, extra = {}) => ({
      type: 'chatMessage',
      to_id: 'user_5',
      message: {
        id: 9,
        side,
        msgtype: 'image',
        content: '/uploads/chat/x',
        created_at: 1_760_000_500,
        ...extra,
      },
    })
    // The message comes from 'user' while the row's side is 'shop', so unread goes from 1 to 2 and
    // the row moves from index 1 to 0.
    t.kit.socket.serverSends(message('user'))
    expect(t.screen.chats.items[0]).toMatchObject({
      to_id: 'user_5',
      unread: 2,
      last: '[图片]',
      last_at: 1_760_000_500,
    })
    t.kit.socket.serverSends(message('shop', { id: 10, msgtype: 'text', content: '在的' }))
    expect(t.screen.chats.items[0]).toMatchObject({ unread: 2, last: '在的' })
  })

  test('should fetch the list again for a conversation it does not show, and on coming back', async () => {
    const t = open()
    await t.flush()
    // No row has this id, so the screen refreshes the list instead of building a row from the
    // message.
    t.kit.socket.serverSends({
      type: 'chatMessage',
      to_id: 'shop_9',
      message: { id: 3, side: 'shop', msgtype: 'text', content: '欢迎光临', created_at: 1 },
    })
    await t.flush()
    t.hide()
    t.screen.onShow()
    await t.flush()
    expect(t.server.callsOf('getChatList')).toEqual([{ page: 1 }, { page: 1 }, { page: 1 }])
  })

  test('should offer the login without one', () => {
    const t = openScreen(ChatList, { server: {} })
    expect(t.screen.needLogin).toBe(true)
    expect(t.server.calls).toEqual([])
  })
})
