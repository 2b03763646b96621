/*
 * Checks that the live list pages through rooms and opens a room by its shop, using replies that
 * depend on the requested page.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { LiveIndex } from './index'

const room = (shop_id: number) => ({
  shop_id,
  shop_name: `店${shop_id}`,
  shop_logo: '/l.png',
  room: 86000 + shop_id,
  title: '直播',
  cover: '/c.png',
  online_num: 3,
})

describe('live list', () => {
  test('should list the rooms on air page by page and open the one tapped', async () => {
    const t = openScreen(LiveIndex, {
      server: {
        // Page 1 is full with 10 rooms and page 2 has one, which is short of the page size and
        // ends the list.
        getLiveList: (data) =>
          reply({ data: data.page === 1 ? Array.from({ length: 10 }, (_, i) => room(i + 1)) : [room(11)] }),
      },
    })
    await t.flush()
    expect(t.screen.rooms.items).toHaveLength(10)
    await t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getLiveList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(t.screen.loadingType).toBe(2)
    // Index 10 is the eleventh room, the one from page 2.
    t.screen.openRoom(t.screen.rooms.items[10])
    expect(t.nav.history.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/platforms/live-player?shop_id=11',
    })
  })
})
