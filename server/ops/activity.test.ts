/*
 * Runs the mall's HTTP operations against one test server and compares the replies with the
 * server's own database and helpers. The tests share that server, a shopper and a login token, all
 * set up once before the first test. Some of them change the database through orders, follows or
 * direct edits, so they pick their records by current state instead of by fixed ids. Two helpers
 * are also called directly, without a request: the session clock and the promotion texts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { SHOPS_WITHOUT_LICENCE } from '../seed/activity'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { ACTIVITY_MESSAGES, promotionRules } from './activity'
import { PURCHASE_MESSAGES } from './pricing'
import { daySessions, sessionAt } from './saleClock'
import { STREET_PAGE_SIZE } from './shopStreet'

/**
 * Assigned in beforeAll, so these may be read only inside tests and hooks; the describe bodies run
 * earlier, while all three are still undefined.
 */
let mall: RunningMall
let shopper: number
let token: string
// The token is issued straight from the database, so no test here depends on the password or SMS
// login.
beforeAll(async () => {
  mall = await startTestMall()
  shopper = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!.id
  token = issueToken(mall.db, shopper)
})
afterAll(() => mall.close())
// Undoes clockAt even when a test fails halfway, so a faked date cannot leak into the next test.
afterEach(() => vi.useRealTimers())

type Reply<T> = { status: number; mess: string; data: T }
/**
 * Requests are anonymous unless login is true, which lets one test compare what a member and a
 * stranger see. The type argument is only a cast: the shape of the reply is not checked at run
 * time.
 */
const op = <T = Record<string, unknown>>(
  name: OperationName,
  fields: Record<string, unknown> = {},
  login = false,
) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token: login ? token : undefined }) as Promise<Reply<T>>

/**
 * Date.parse gives milliseconds while the session clock works in seconds: 10:30 at +08:00 on
 * 2026-12-23 becomes 1797993000.
 */
const at = (iso: string) => Date.parse(iso) / 1000
/** Only the clock is faked: the mall's sockets keep their own timers. */
const clockAt = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse(iso))
}

/**
 * hdtime and end_time are in Unix seconds. A state of 0 is a session that is over, 1 the running
 * one and 2 one still to come.
 */
interface Session {
  hdtime: number
  end_time: number
  hour: string
  state: number
  day: string
}

describe('flash-sale clock', () => {
  // The count is 9 when the neighbours fall on the same day and 10 when one of them belongs to
  // yesterday or tomorrow. In the 03:00 row nothing runs, yet offset 0 still points at the 00:00
  // session, now with state 0.
  test.each([
    // a moment, the sessions offered (hour, day, state), where the session running now is
    ['2026-12-23T10:30:00+08:00', 9, ['08:00', '', 0], ['10:00', '', 1], ['12:00', '', 2]],
    // just after midnight the one before is yesterday's last
    ['2026-12-23T00:30:00+08:00', 10, ['22:00', '昨日', 0], ['00:00', '', 1], ['08:00', '', 2]],
    // late at night the next is tomorrow's first
    ['2026-12-23T22:10:00+08:00', 10, ['20:00', '', 0], ['22:00', '', 1], ['00:00', '明日', 2]],
    // between the midnight session's end and the morning nothing runs
    ['2026-12-23T03:00:00+08:00', 10, ['22:00', '昨日', 0], ['00:00', '', 0], ['08:00', '', 2]],
  ] as const)('should place the sessions around %s', (iso, count, before, current, after) => {
    const sessions = daySessions(at(iso))
    expect(sessions).toHaveLength(count)
    const byOffset = (k: number) => sessions.find((s) => s.offset === k)!
    const show = (k: number) => {
      const s = byOffset(k)
      // Adding eight hours and reading the UTC hour gives mall time whatever zone the test machine
      // uses: 10:00 at +08:00 is 02:00 UTC, and 2 + 8 is 10 again.
      const h = new Date((s.hdtime + 8 * 3600) * 1000).getUTCHours()
      return [`${String(h).padStart(2, '0')}:00`, s.day, s.state]
    }
    expect([show(-1), show(0), show(1)]).toEqual([before, current, after])
    // The list and the single lookup must agree on which session has offset 0.
    expect(byOffset(0).hdtime).toBe(sessionAt(0, at(iso)).hdtime)
  })

  test('should give a goods item the times of the session the flash-sale screen lists it under', async () => {
    // Half past ten leaves sessions in all three states: 00:00 and 08:00 are over, 10:00 is
    // running and the rest are to come.
    clockAt('2026-12-23T10:30:00+08:00')
    const sessions = (await op<{ sessions: Session[] }>('getSeckillSessions')).data.sessions
    expect(sessions.map((s) => s.hour)).toEqual([
      '00:00',
      '08:00',
      '10:00',
      '12:00',
      '14:00',
      '16:00',
      '18:00',
      '20:00',
      '22:00',
    ])
    const seen = new Set<number>()
    for (const session of sessions) {
      const goods = await op<{ data: { id: number; sales_ratio: number }[] }>('getSeckillGoods', {
        hdtime: session.hdtime,
        page: 1,
      })
      for (const g of goods.data.data) {
        const info = await op<{
          activity_info: { start_time: number; end_time: number; sales_ratio: number }
        }>('getGoodsInfo', { goods_id: g.id })
        expect(info.data.activity_info).toMatchObject({
          start_time: session.hdtime,
          end_time: session.end_time,
          sales_ratio: g.sales_ratio,
        })
        // nothing is sold before a session starts
        if (session.state === 2) expect(g.sales_ratio).toBe(0)
        // Recorded inside the goods loop, so the check on seen below also proves that each state
        // had at least one item. Empty lists would otherwise pass without comparing anything.
        seen.add(session.state)
      }
    }
    expect(seen).toEqual(new Set([0, 1, 2]))
    // A time at which no session starts is answered with 404, not with an empty list.
    expect(await op('getSeckillGoods', { hdtime: 12345, page: 1 })).toMatchObject({
      status: 404,
      mess: ACTIVITY_MESSAGES.noSession,
    })
  })
})

describe('groups', () => {
  type Info = {
    group: { state: number; tuan_num: number; pin_num: number; is_member: number; members: unknown[] }
  }

  test('should seed open, full and timed-out groups', async () => {
    const states = new Set<number>()
    for (const g of mall.db.groups.all())
      states.add((await op<Info>('getAssembleInfo', { id: g.id })).data.group.state)
    expect(states).toEqual(new Set([0, 1, 2]))
    expect(await op('getAssembleInfo', { id: 999999 })).toMatchObject({
      status: 404,
      mess: ACTIVITY_MESSAGES.noGroup,
    })
  })

  test('should make a group full when a paid order takes its last place, and list it open no more', async () => {
    const open = await op<{ data: { id: number; assem_number: string; goods_id: number }[] }>(
      'getOpenGroups',
      {
        page: 1,
      },
    )
    // The shopper must not be a member yet, or the purchase below could not add a new one.
    const card = open.data.data.find((c) => !mall.db.groups.get(c.id)!.member_ids.includes(shopper))!
    // others take every place but one
    const group = mall.db.groups.change(card.id, (g) => {
      // Users already in the group are left out, so nobody is added twice. With a pin_num of 3 and
      // one member, the loop adds one user and stops at two, leaving the last place to the
      // shopper.
      const others = mall.db.users.all().filter((u) => u.id !== shopper && !g.member_ids.includes(u.id))
      while (g.member_ids.length < g.pin_num - 1) g.member_ids.push(others.shift()!.id)
    })!
    const before = await op<Info>('getAssembleInfo', { id: group.id }, true)
    expect(before.data.group).toMatchObject({ state: 0, is_member: 0, tuan_num: group.pin_num - 1 })

    const goods = mall.db.goods.all().find((g) => g.id === group.goods_id)!
    const sku = goods.skus.find((s) => s.stock > 0)!
    // The purchase goes through three calls, each needing the id from the one before: getpurbuy
    // gives pur_id, placeOrder turns it into pay_id, and payOrder settles that. The group is
    // joined through its assem_number, not its id.
    const pur = await op<{ pur_id: number }>(
      'getpurbuy',
      {
        goods_id: goods.id,
        goods_attr: sku.spec_ids.join('_'),
        num: 1,
        fangshi: 2,
        pin_number: group.assem_number,
      },
      true,
    )
    const address = mall.db.addresses.first({ user_id: shopper })!.id
    const placed = await op<{ pay_id: number }>(
      'placeOrder',
      { pur_id: pur.data.pur_id, address_id: address },
      true,
    )
    expect((await op('payOrder', { pay_id: placed.data.pay_id, channel: 'simulated' }, true)).status).toBe(
      200,
    )

    const after = await op<Info>('getAssembleInfo', { id: group.id }, true)
    expect(after.data.group).toMatchObject({ state: 1, is_member: 1, tuan_num: group.pin_num })
    expect(after.data.group.members).toHaveLength(group.pin_num)
    // strangers see the leader by name and the other members masked; a member sees their own name
    const names = (after.data.group.members as { user_name: string; leader: number }[]).map(
      (m) => m.user_name,
    )
    const leader = mall.db.users.all().find((u) => u.id === group.leader_id)!.nickname
    const me = mall.db.users.all().find((u) => u.id === shopper)!.nickname
    expect(names[0]).toBe(leader)
    expect(names).toContain(me)
    const seen = await op<Info>('getAssembleInfo', { id: group.id })
    const strangerSees = (seen.data.group.members as { user_name: string }[]).map((m) => m.user_name)
    // The leader comes first and is skipped. Every other name must be one character and two
    // asterisks; the u flag makes a character outside the basic plane count as one.
    expect(strangerSees.slice(1).every((n) => /^.\*\*$/u.test(n))).toBe(true)
    const still = await op<{ data: { id: number }[] }>('getOpenGroups', { goods_id: goods.id, page: 1 })
    expect(still.data.data.map((g) => g.id)).not.toContain(group.id)
    // A full group is refused at the first purchase step, before any order exists.
    const late = await op(
      'getpurbuy',
      {
        goods_id: goods.id,
        goods_attr: sku.spec_ids.join('_'),
        num: 1,
        fangshi: 2,
        pin_number: group.assem_number,
      },
      true,
    )
    expect(late).toMatchObject({ status: 404, mess: PURCHASE_MESSAGES.groupFull })
  })
})

describe('shop street and introduction', () => {
  type Street = {
    data: { id: number; coll_shops: number; goods: unknown[]; distance: string }[]
    last_page: number
  }

  test('should page the shops nearest first, each with three goods and its follow for this user', async () => {
    const near = { longitude: 121.47, latitude: 31.23 }
    const first = await op<Street>('getShopStreet', { page: 1, ...near }, true)
    const pages = Math.ceil(mall.db.shops.all().length / STREET_PAGE_SIZE)
    expect(first.data.last_page).toBe(pages)
    // Reads every page anew on each call, so the second call after the follow shows the server's
    // current state.
    const street = async () => {
      const all: Street['data'] = []
      for (let page = 1; page <= pages; page++)
        all.push(...(await op<Street>('getShopStreet', { page, ...near }, true)).data.data)
      return all
    }
    const shops = await street()
    expect(first.data.data).toHaveLength(STREET_PAGE_SIZE)
    expect(shops).toHaveLength(mall.db.shops.all().length)
    const km = shops.map((s) => Number(s.distance))
    // Distances arrive as strings and are compared as numbers, since as text "10.2" would sort
    // before "9.1". The copy matters because sort works in place and would otherwise compare the
    // array with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    for (const s of shops) expect(s.goods).toHaveLength(3)

    // Starting from a shop not yet followed makes the expected value after the call clearly 1.
    const shop = shops.find((s) => s.coll_shops === 0)!
    expect((await op('getshopcoll', { shop_id: shop.id }, true)).status).toBe(200)
    const again = await street()
    expect(again.find((s) => s.id === shop.id)!.coll_shops).toBe(1)
    // a stranger follows nothing, and without a position there is no distance
    const stranger = await op<Street>('getShopStreet', { page: 1 })
    expect(stranger.data.data.every((s) => s.coll_shops === 0 && s.distance === '')).toBe(true)
  })

  test('should tell a shop without a licence from one with it', async () => {
    type Intro = { licence_img: string; licence_no: string; phone: string; hours: string }
    for (const shop of mall.db.shops.all()) {
      const intro = (await op<Intro>('getShopIntroduce', { shop_id: shop.id })).data
      expect(intro.phone).toMatch(/^[\d-]{7,}$/)
      expect(intro.hours).not.toBe('')
      // Without a licence both the image and the number must be empty strings, not just one of
      // them.
      if (SHOPS_WITHOUT_LICENCE.has(shop.id)) expect([intro.licence_img, intro.licence_no]).toEqual(['', ''])
      else expect(intro.licence_img).toMatch(/^\/front_static\/.*art\/licence\//)
    }
    expect((await op('getShopIntroduce', { shop_id: 4242 })).status).toBe(404)
  })
})

describe('promotion page and new goods', () => {
  test('should spell out what a promotion promises', () => {
    // The figures in the rule come from the promotion's name: 199 and 20 here, 3 and 9 in the next
    // one.
    expect(promotionRules('满199减20')[0]).toBe('单笔订单满199元，立减20元，可与店铺优惠券叠加使用')
    expect(promotionRules('满3件打9折')[0]).toBe('同一订单满3件，商品总价打9折')
    expect(promotionRules('第二件半价')[0]).toBe('同一商品购买两件及以上，第二件按半价计算')
  })

  test('should show a promotion only with its own shop', async () => {
    const p = mall.db.promotions.all()[0]
    const goods = mall.db.goods.all().find((g) => g.shop_id === p.shop_id)!
    const res = await op<{ promotion: { promotion_name: string }; goods?: { id: number } }>(
      'getHuodongDetail',
      {
        shop_id: p.shop_id,
        prom_id: p.id,
        goods_id: goods.id,
      },
    )
    expect(res.data.promotion.promotion_name).toBe(p.promotion_name)
    expect(res.data.goods?.id).toBe(goods.id)
    // The promotion id is valid here; only the shop id differs, and that alone must give 404.
    expect(await op('getHuodongDetail', { shop_id: p.shop_id + 1, prom_id: p.id })).toMatchObject({
      status: 404,
    })
  })

  test('should list the newest goods first and end the list', async () => {
    const pages: { created: string }[][] = []
    // Six full pages of 10 make 60 goods. The seventh request shows that reading past the end
    // gives an empty page instead of an error.
    for (let page = 1; page <= 7; page++)
      pages.push(
        (await op<{ data: { created: string }[] }>('getTagGoodsList', { type: 'new', page })).data.data,
      )
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 10, 10, 0])
    expect(pages[0][0].created).toMatch(/^\d\d月\d\d日$/)
    expect((await op('getTagGoodsList', { type: 'hot', page: 1 })).status).toBe(404)
  })
})
