/*
 * Tests the home operations and the designer service over HTTP against two running malls, one per
 * home mode. Replies are compared with what the same mall's database and helpers give, so most
 * expectations follow the seed data instead of repeating it. The two malls are shared by the
 * tests, which only read from them. The sale session cases call currentSession directly, with
 * fixed times.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DESIGNER_PATHS, OPERATIONS } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { recommendedGoods } from '../db/catalogue'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, startTestMall } from '../testkit'
import { GOODS_PAGE_SIZE } from './home'
import { currentSession } from './saleClock'
import { unreadTotals } from './personal'

/**
 * The mall used unless a test passes another base; designer is there for the one reply that
 * differs by mode.
 */
let mall: RunningMall
let designer: RunningMall

beforeAll(async () => {
  mall = await startTestMall({ home: 'classic' })
  designer = await startTestMall({ home: 'designer' })
})
afterAll(async () => {
  await mall.close()
  await designer.close()
})

/**
 * Calls an operation by its name in OPERATIONS. Without a token the request is a guest's; base
 * comes last, so reaching the designer mall means passing undefined for the token.
 */
const op = <T>(
  name: keyof typeof OPERATIONS,
  fields: Record<string, unknown> = {},
  token?: string,
  base = mall,
) => callJson<T>(base.url, OPERATIONS[name], fields, { token })

describe('home operations', () => {
  test('should tell the mode the mall was started in', async () => {
    expect((await op('getDiyConfig')).data).toEqual({ is_diylayout: 0 })
    expect((await op('getDiyConfig', {}, undefined, designer)).data).toEqual({ is_diylayout: 1 })
  })

  test('should page the goods with an empty page after the last', async () => {
    const feed = recommendedGoods(mall.db)
    // The number of the last page that holds goods. 195 goods at 10 a page give 20, with 5 on the
    // last.
    const last = Math.ceil(feed.length / GOODS_PAGE_SIZE)
    const first = await op<{ id: number }[]>('getGoodsList', { page: 1 })
    expect(first.data.map((g) => g.id)).toEqual(feed.slice(0, GOODS_PAGE_SIZE).map((g) => g.id))
    // The page goes as text here and as a number elsewhere, since the field reader has to take
    // both forms.
    expect((await op<unknown[]>('getGoodsList', { page: String(last) })).data.length).toBeGreaterThan(0)
    expect((await op<unknown[]>('getGoodsList', { page: last + 1 })).data).toEqual([])
    // Twenty pages of ten need at least 191 recommended goods in the seed, so trimming it below
    // that fails here.
    expect(last).toBeGreaterThanOrEqual(20)
  })

  test('should list nearby shops nearest first with their goods', async () => {
    const res = await op<{ data: { distance: string; goodres: unknown[] }[] }>('getShopList', {
      page: 1,
      longitude: 121.4737,
      latitude: 31.2304,
    })
    // Distances arrive as text with two decimals. They are compared as numbers, because as text
    // "10.00" would sort before "9.00".
    const km = res.data.data.map((s) => Number(s.distance))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(res.data.data[0].goodres.length).toBeGreaterThan(0)
    expect((await op<{ data: unknown[] }>('getShopList', { page: 99 })).data.data).toEqual([])
  })

  test('should keep the menu entries the client relies on', async () => {
    const res = await op<{ menu_list: { id: number; menu_url: string }[] }>('getMenuList')
    expect(res.data.menu_list.some((m) => m.id === 8)).toBe(true)
    expect(res.data.menu_list.some((m) => m.menu_url === 'SFEWGEW')).toBe(true)
    // two rows of five: the height the home holds for the menu before it comes
    expect(res.data.menu_list.length).toBeLessThanOrEqual(10)
    expect(
      (await op<unknown[]>('getAdByTag', { tag: 'mobile_index_banner' })).data.length,
    ).toBeGreaterThanOrEqual(12)
    expect((await op<unknown[]>('getAdByTag', { tag: 'nothing' })).data).toEqual([])
  })

  test('should count unread messages for a signed-in user only', async () => {
    // The id depends on the seed, so the shopper is found by mobile number.
    const user = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
    const res = await op('messageImCount', {}, issueToken(mall.db, user.id))
    expect(res).toMatchObject({
      status: 200,
      data: { imcountnumtips: unreadTotals(mall.db, user).total, user_id: user.id },
    })
    expect((await op('messageImCount')).status).toBe(401)
  })

  test('should name the nearest city and refuse coordinates that are not', async () => {
    // The point lies about 4 km from the Shanghai entry in the city table, far nearer than to any
    // other city there.
    expect((await op('geocodeRegeo', { lng: 121.5, lat: 31.2 })).data).toMatchObject({
      name: '上海市',
      citycode: '021',
    })
    // Number('x') is NaN, which the reader turns into null, and the handler itself then answers
    // 400.
    expect((await op('geocodeRegeo', { lng: 'x', lat: 31.2 })).status).toBe(400)
    // a coordinate sent as a list is not read as its first number
    expect((await op('geocodeRegeo', { lng: 121.5, lat: [31.2] })).status).toBe(400)
  })

  // 21:59:59 is the last second of the session that began at 20:00. 07:00 falls in none: it gets
  // the midnight one, whose two hours ended at 02:00.
  test.each([
    ['2026-12-23T09:15:00+08:00', '2026-12-23T08:00:00+08:00'],
    ['2026-12-23T21:59:59+08:00', '2026-12-23T20:00:00+08:00'],
    ['2026-12-23T07:00:00+08:00', '2026-12-23T00:00:00+08:00'],
  ])('should put %s in the session that started at %s', (now, start) => {
    const s = currentSession(Date.parse(now) / 1000)
    // Both sides are in seconds, while Date.parse gives milliseconds. The offset in each text
    // keeps the cases independent of the machine's time zone.
    expect(s.hdtime).toBe(Date.parse(start) / 1000)
    expect(s.end_time - s.hdtime).toBe(7200)
  })
})

describe('designer service', () => {
  test('should give the demo layout with every widget kind, its goods list the one at the bottom', async () => {
    // This asks the classic mall: the designer service answers whichever home mode the mall was
    // started in.
    const res = await callJson<{ diy_data: string }>(
      mall.url,
      DESIGNER_PATHS.getDiylayout,
      { project_id: 'mxshop_diy_demo' },
      { prefix: '/diy/' },
    )
    expect(res.status).toBe(200)
    // The layout travels as JSON text inside the JSON reply, so it needs a parse of its own.
    const layout = JSON.parse(res.data.diy_data)
    const list: { component: string; attrs?: { listModel?: string } }[] = layout.pages[0].componentList
    const kinds = new Set(list.map((w) => w.component))
    for (const kind of [
      'KvTitle',
      'KvSearch',
      'KvTab',
      'KvCapCube',
      'KvCountdown',
      'NavBar',
      'KvGoods',
      'KvSwiper',
      'MxTabs',
      'MxMaketCards',
      'KvImg',
      'KvNotice',
    ])
      expect(kinds).toContain(kind)
    // the home pages the first goods widget on reaching the bottom: it must be the list down there
    const goods = list.map((w, i) => ({ ...w, i })).filter((w) => w.component === 'KvGoods')
    // Exactly one goods widget may exist. A second one, even further down, would make this list
    // longer and fail.
    expect(goods.map((w) => w.attrs?.listModel)).toEqual(['towCols'])
    // after it only a kind the client does not draw
    expect(list.slice(goods[0].i + 1).map((w) => w.component)).toEqual(['KvVideo'])
    expect(layout.config.isOpen).toBe('1')
  })

  test('should refuse another project and find goods by ids', async () => {
    const other = await callJson(
      mall.url,
      DESIGNER_PATHS.getDiylayout,
      { project_id: 'x' },
      { prefix: '/diy/' },
    )
    expect(other.status).toBe(404)
    const goods = await callJson<{ id: number }[]>(
      mall.url,
      DESIGNER_PATHS.getByIds,
      { ids: [2, 5] },
      { prefix: '/diy/' },
    )
    // Ids without goods are dropped from the reply, so both must exist in the seed. The handler
    // sorts by id, so asking for [5, 2] would give this order too.
    expect(goods.data.map((g) => g.id)).toEqual([2, 5])
  })
})
