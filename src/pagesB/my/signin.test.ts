/*
 * Checks the sign-in screen and the paged list of past sign-ins against scripted server replies.
 * The sign-in tests follow one record: it is read on opening, replaced by the reply to signing in,
 * and read again when the calendar turns or a sign-in is refused before it came. The list tests
 * follow the paging rules, where the reply's page count or else the page's length decides whether
 * more may follow. Requests started without being awaited settle in flush, so it comes before the
 * checks that depend on them.
 */
import { describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted, type ScriptedReply } from '@/app/testing/harness'
import { SignRecords } from './record'
import { dayKey, Signin } from './signin'

/**
 * With the default streak of 3 days in info, the first reward is reached and the second, at 7, is
 * not.
 */
const RULES = [
  { today: 3, num: 10, claimed: false },
  { today: 7, num: 30, claimed: false },
]
const info = (over: Record<string, unknown> = {}) => ({
  today: false,
  continuous: 3,
  total: 12,
  guize: RULES,
  selected: ['2026-12-20', '2026-12-21', '2026-12-22'],
  month: '2026-12',
  ...over,
})

describe('sign-in', () => {
  test("should read today's state and the streak line", async () => {
    const t = openScreen(Signin, { server: { getSignInfo: reply(info()) } })
    await t.flush()
    expect(t.screen.statusText).toBe('今日未签到')
    expect(t.screen.summary).toBe('已连续签到3天，总签到12天')
    expect(t.screen.showCalendar).toBe(true)
    expect(t.screen.info.selected).toEqual([
      { date: '2026-12-20', info: '已签' },
      { date: '2026-12-21', info: '已签' },
      { date: '2026-12-22', info: '已签' },
    ])
  })

  test('should sign in once, and show the new state', async () => {
    const t = openScreen(Signin, {
      server: {
        getSignInfo: reply(info()),
        signInToday: reply(info({ today: true, continuous: 4, total: 13 }), 200, '签到成功，获得5积分'),
      },
    })
    await t.flush()
    void t.screen.signToday()
    // The second call comes while the first is still under way, and a third follows once today is
    // signed. Neither may add a request, so the server sees exactly one.
    void t.screen.signToday()
    await t.flush()
    await t.screen.signToday()
    expect(t.server.callsOf('signInToday')).toEqual([{ month: '2026-12' }])
    expect(t.screen.statusText).toBe('今日已签到')
    expect(t.screen.summary).toBe('已连续签到4天，总签到13天')
    expect(t.kit.ui.toasts).toEqual(['签到成功，获得5积分'])
  })

  // The columns are the label, the server's answer, the streak claimed, the toasts and the number
  // of claim requests. Claiming 7 on a streak of 3 is turned down on the phone, so its scripted
  // reply is never used; the refused claim does reach the server, hence 1.
  test.each<[string, Scripted, number, string[], number]>([
    [
      'a reached reward',
      reply(info({ guize: [{ ...RULES[0], claimed: true }, RULES[1]] }), 200, '领取成功，获得10积分'),
      3,
      ['领取成功，获得10积分'],
      1,
    ],
    ['a reward not reached yet', reply(null), 7, ['连续签到7天即可领取'], 0],
    ['a refused claim', reply(null, 400, '该奖励已领取'), 3, ['该奖励已领取'], 1],
  ])('should answer %s', async (_label, answer, today, toasts, calls) => {
    const t = openScreen(Signin, { server: { getSignInfo: reply(info()), claimSignReward: answer } })
    await t.flush()
    await t.screen.claim(today)
    expect(t.server.callsOf('claimSignReward')).toHaveLength(calls)
    expect(t.kit.ui.toasts).toEqual(toasts)
  })

  test('should claim nothing about today when the record did not come, and still sign in', async () => {
    const t = openScreen(Signin, {
      server: {
        getSignInfo: noReply(),
        signInToday: reply(info({ today: true, continuous: 4, total: 13 }), 200, '签到成功，获得5积分'),
      },
    })
    await t.flush()
    // An empty status is expected here, since "not signed in today" would be a claim the screen
    // cannot back without a record.
    expect([t.screen.record.failed, t.screen.statusText, t.kit.ui.toasts]).toEqual([true, '', []])
    // The reply to signing in carries the whole record, so it alone fills the screen although
    // getSignInfo still gives no reply.
    await t.screen.signToday()
    expect([t.screen.loaded, t.screen.statusText, t.screen.summary]).toEqual([
      true,
      '今日已签到',
      '已连续签到4天，总签到13天',
    ])
  })

  test('should read the record again when signing in is refused before it came', async () => {
    // The server script reads this variable at each call, so changing it later changes what the
    // second read gets.
    let answer: ScriptedReply = noReply()
    const t = openScreen(Signin, {
      server: { getSignInfo: () => answer, signInToday: reply(null, 400, '今日已签到') },
    })
    await t.flush()
    // Set before signing in, because the refusal carries no data and the new status can come only
    // from reading the record again.
    answer = reply(info({ today: true }))
    await t.screen.signToday()
    await t.flush()
    expect([t.kit.ui.toasts, t.screen.statusText]).toEqual([['今日已签到'], '今日已签到'])
  })

  test("should load the month the calendar turns to, and sign in from today's cell", async () => {
    const t = openScreen(Signin, {
      server: { getSignInfo: reply(info()), signInToday: reply(info({ today: true })) },
    })
    await t.flush()
    // Months count from 0 in Date, so 10 is November and the request asks for 2026-11. The opening
    // request names no month.
    t.screen.changeMonth(new Date(2026, 10, 1))
    await t.flush()
    expect(t.server.callsOf('getSignInfo')).toEqual([{}, { month: '2026-11' }])
    // A past day must do nothing; of the two cells picked, only today's leads to a sign-in
    // request.
    t.screen.selectDate(new Date(2020, 0, 1))
    t.screen.selectDate(new Date())
    await t.flush()
    expect(t.server.callsOf('signInToday')).toHaveLength(1)
    expect(dayKey(new Date(2026, 0, 5))).toBe('2026-01-05')
  })
})

describe('sign-in records', () => {
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, day: '2026-12-01' }))

  // A reported last_page wins over the length: ten rows with last_page 1 are the end. A bare list
  // reports none, so ten rows, a full page, leave more possible, while three end it.
  test.each<[string, Scripted, boolean]>([
    ['a full page of a list the server says has 3 pages', reply({ data: rows(10), last_page: 3 }), false],
    ['a full page the server says is the only one', reply({ data: rows(10), last_page: 1 }), true],
    ['a full bare page', reply(rows(10)), false],
    ['a page of 3', reply(rows(3)), true],
  ])('should take %s as ended: %s', async (_label, answer, ended) => {
    const t = openScreen(SignRecords, { server: { recordList: answer } })
    await t.flush()
    expect(t.server.callsOf('recordList')).toEqual([{ page: 1 }])
    expect(t.screen.records.ended).toBe(ended)
  })

  test('should page on, keep what it has on a failure and end the loading of a refused page', async () => {
    const t = openScreen(SignRecords, {
      server: {
        recordList: (d) => {
          const page = Number(d.page)
          if (page === 1) return reply({ data: rows(10), last_page: 3 })
          if (page === 2) return noReply()
          return reply(null, 500, '服务繁忙')
        },
      },
    })
    await t.flush()
    // onReachBottom returns before its request is done, so awaiting it is not enough and flush has
    // to follow.
    await t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.records.state).toBe('failed')
    expect(t.screen.recoList).toHaveLength(10)
    t.server.set('recordList', reply(null, 500, '服务繁忙'))
    // A page that got no reply may be asked for again, which makes this the third request. The
    // refusal it meets is final, so the count stays at 3 after the next reach.
    await t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.records.state).toBe('refused')
    expect(t.screen.recoList).toHaveLength(10)
    // reaching the bottom again does not repeat a refused request
    await t.screen.onReachBottom()
    expect(t.server.callsOf('recordList')).toHaveLength(3)
  })

  test('should end at once on a reply that holds no list', async () => {
    const t = openScreen(SignRecords, { server: { recordList: reply({ nothing: true }) } })
    await t.flush()
    // A reply without a list counts as an empty last page, not as a failure.
    expect([t.screen.records.state, t.screen.recoList]).toEqual(['end', []])
  })
})
