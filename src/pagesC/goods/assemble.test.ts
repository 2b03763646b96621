/*
 * Tests the screen of a single group and the two list screens around it, with both timers and
 * `Date` faked so that count-downs move only when a test advances them. `info` scripts the reply
 * for one group, while `openGroup` and `groupGoods` build list entries. Deadlines are taken from
 * the faked clock, which keeps the seconds left exact. The tests open a screen, flush its first
 * requests, then advance time or act on it and compare its state, server calls and navigation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { Assemble } from './assemble'
import { AssembleList } from './assembleList'
import { GroupBuyList } from './groupBuyList'

const NOW = Date.parse('2026-12-23T10:00:00+08:00')
/**
 * Whole seconds, the unit of `timeout` and `dqtime`. It reads the faked `Date`, so it moves on
 * with the advanced timers.
 */
const now = () => Math.floor(Date.now() / 1000)
const member = (name: string, leader = 0) => ({ user_name: name, headimgurl: `/a/${name}.png`, leader })

/** A group of two, or of pin_num, with the named members; it times out `left` seconds from now. */
function info(
  members: string[],
  { pin_num = 2, left = 3600, is_member = 0, state = -1 } = {},
): () => ReturnType<typeof reply> {
  // Returns a function, so `dqtime` and `timeout` are worked out when the request is made, not
  // when the test is set up. With `state` left at -1 the member count decides it: one of two gives
  // 0, two of two gives 1.
  return () =>
    reply({
      dqtime: now(),
      group: {
        id: 12,
        assem_number: 'PT000012',
        pin_num,
        tuan_num: members.length,
        timeout: now() + left,
        state: state >= 0 ? state : members.length >= pin_num ? 1 : 0,
        is_member,
        members: members.map((m, i) => member(m, i === 0 ? 1 : 0)),
      },
      goods: {
        id: 7,
        goods_name: '阿克苏苹果',
        thumb_url: '/7.png',
        group_price: '20.60',
        price: '25.75',
        pin_num,
      },
    })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('a group in progress', () => {
  test('should show the places left and turn full when the mall says the last place is taken', async () => {
    let members = ['山海有信']
    const t = openScreen(Assemble, {
      query: { id: '12' },
      server: {
        // Wrapped in its own function so that `members` is read at each request. Passing
        // `info(members)` directly would keep the first array, and the reload would never see the
        // second member.
        getAssembleInfo: () => info(members)(),
      },
    })
    await t.flush()
    expect([t.screen.placesLeft, t.screen.state]).toEqual([1, 0])
    expect(t.screen.seats.map((s) => s?.user_name ?? null)).toEqual(['山海有信', null])

    // the shopper joins from the goods details and comes back
    t.screen.openGoods()
    expect(t.nav.opened).toEqual(['/pagesC/goods/goodsDetails?id=7'])
    t.hide()
    members = ['山海有信', '沐岚小柚']
    // The first load has set `loadedOnce`, so showing the screen again asks the mall a second
    // time; that is the second call expected below.
    t.screen.onShow()
    await t.flush()
    expect(t.server.callsOf('getAssembleInfo')).toEqual([{ id: '12' }, { id: '12' }])
    expect([t.screen.placesLeft, t.screen.state]).toEqual([0, 1])
    expect(t.screen.seats.every((s) => s !== null)).toBe(true)
    // a full group invites nobody and counts down no more
    t.screen.invite()
    expect(t.screen.share.shareModel).toBe(false)
    // The reload found the group full and stopped the ticker, so `now` is no longer updated and
    // the remaining time stays frozen through the ten seconds.
    const remain = t.screen.remain
    vi.advanceTimersByTime(10_000)
    expect(t.screen.remain).toBe(remain)
  })

  test('should end an open group when its count-down runs out', async () => {
    const t = openScreen(Assemble, {
      query: { id: '12' },
      server: { getAssembleInfo: info(['山海有信'], { left: 3 }) },
    })
    await t.flush()
    // Three seconds were left: two ticks leave 1 and the group open, and the third brings `remain`
    // to 0, which turns the state to 2 without another request.
    vi.advanceTimersByTime(2000)
    expect([t.screen.state, t.screen.remain]).toEqual([0, 1])
    vi.advanceTimersByTime(1000)
    expect([t.screen.state, t.screen.remain]).toEqual([2, 0])
  })

  test('should invite to the group through the share sheet with its link and the places left', async () => {
    const t = openScreen(Assemble, {
      query: { id: '12' },
      storage: { baseUrl: 'https://m.mall.test/' },
      server: { getAssembleInfo: info(['沐岚小柚'], { pin_num: 3, is_member: 1 }) },
    })
    await t.flush()
    expect(t.screen.isMember).toBe(true)
    t.screen.invite()
    expect(t.screen.share).toMatchObject({
      shareModel: true,
      shareTit: '我在拼团，还差2人，快来一起拼',
      shareLink: 'https://m.mall.test/h5/#/pagesC/goods/assemble?id=12',
      shareImg: '/7.png',
    })
  })

  test('should say why when the group cannot be had', async () => {
    const t = openScreen(Assemble, {
      query: { id: '99' },
      server: { getAssembleInfo: reply(null, 404, '该团不存在') },
    })
    await t.flush()
    // The error text is kept because no group was loaded before; a failed reload over a group
    // already shown would leave `loadError` alone.
    expect([t.screen.loadError, t.screen.group]).toEqual(['该团不存在', null])
  })
})

const openGroup = (id: number, left: number) => ({
  id,
  assem_number: `PT${id}`,
  user_name: '晚风里的猫',
  headimgurl: '/a.png',
  pin_num: 3,
  tuan_num: 1,
  timeout: now() + left,
  goods_id: 7,
  goods_name: '阿克苏苹果',
  thumb_url: '/7.png',
  group_price: '20.60',
})
const groupGoods = (id: number) => ({
  id,
  goods_name: `拼团好物${id}`,
  thumb_url: `/${id}.png`,
  group_price: '9.90',
  price: '12.90',
  pin_num: 2,
})

describe('group-buy lists', () => {
  test('should drop a group from the row when its time is up and open a group by its id', async () => {
    const t = openScreen(AssembleList, {
      server: {
        // Built inside the function so that the 2 and 600 seconds count from the moment of the
        // request.
        getOpenGroups: () => reply({ data: [openGroup(1, 2), openGroup(2, 600)] }),
        getAssembleGoods: reply({ data: [groupGoods(5)], cates: [] }),
      },
    })
    await t.flush()
    // Each row is the id, the seconds left and the places left; 3 needed less 1 joined gives 2
    // places.
    expect(t.screen.groups.map((g) => [g.id, t.screen.left(g), t.screen.placesLeft(g)])).toEqual([
      [1, 2, 2],
      [2, 600, 2],
    ])
    // At two seconds the deadline of group 1 equals `now`, and only later deadlines are kept, so
    // it leaves at exactly zero.
    vi.advanceTimersByTime(2000)
    expect(t.screen.groups.map((g) => g.id)).toEqual([2])
    t.screen.openGroup(t.screen.groups[0])
    expect(t.nav.opened).toEqual(['/pagesC/goods/assemble?id=2'])
    // one goods item is a short page: the list has ended
    expect(t.screen.goods.state).toBe('end')
  })

  test('should tab the bulk-buy list by the categories of its first page', async () => {
    const t = openScreen(GroupBuyList, {
      server: {
        // Without a category a page holds ten items and paging can go on; with one it holds three,
        // a short page that ends the list. Ids start at page times 100, so pages do not overlap.
        getAssembleGoods: (data) =>
          reply({
            data: Array.from({ length: data.cate_id ? 3 : 10 }, (_, i) =>
              groupGoods(Number(data.page) * 100 + i),
            ),
            cates: [
              { id: 1, cate_name: '茶饮' },
              { id: 8, cate_name: '生鲜' },
            ],
          }),
      },
    })
    await t.flush()
    expect(t.screen.cates.map((c) => c.cate_name)).toEqual(['全部', '茶饮', '生鲜'])
    t.screen.onReachBottom()
    await t.flush()
    // Index 2 counts the leading 全部 tab, so it selects 生鲜, whose id 8 is sent with page 1.
    t.screen.selectCate(2)
    await t.flush()
    expect(t.server.callsOf('getAssembleGoods')).toEqual([{ page: 1 }, { page: 2 }, { page: 1, cate_id: 8 }])
    expect([t.screen.goods.items.length, t.screen.goods.state]).toEqual([3, 'end'])
  })
})
