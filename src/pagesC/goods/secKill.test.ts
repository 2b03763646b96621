/*
 * Runs the flash-sale screen against scripted replies on faked time. The session reply is computed
 * from the faked clock when the request arrives, so moving the time changes both what the server
 * says and what the screen counts. Each test sets the moment first, then opens the screen and
 * flushes the pending replies before it reads any state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { SecKill } from './secKill'

/**
 * Each session lasts two hours, so from 08:00 on one ends exactly when the next starts, while
 * 02:00 to 08:00 has none running.
 */
const HOURS = [0, 8, 10, 12, 14, 16, 18, 20, 22]
/**
 * The fixed offset keeps the moments the same whatever time zone the tests run in.
 */
const at = (hhmm: string) => Date.parse(`2026-12-23T${hhmm}:00+08:00`)

/** The day's sessions as the mall answers them at the moment the request arrives; skew moves its clock. */
const sessions =
  (skew = 0) =>
  () => {
    // Whole seconds, as the screen compares them with hdtime and end_time. At 10:30 a skew of 60
    // answers 10:31, which leaves 5340 of the 5400 seconds to 12:00.
    const now = Math.floor(Date.now() / 1000) + skew
    return reply({
      dqtime: now,
      sessions: HOURS.map((h) => {
        const hdtime = at(`${String(h).padStart(2, '0')}:00`) / 1000
        const end_time = hdtime + 7200
        return {
          hdtime,
          end_time,
          hour: `${String(h).padStart(2, '0')}:00`,
          state: now < hdtime ? 2 : now < end_time ? 1 : 0,
          day: '',
        }
      }),
    })
  }

const goods = (stock = 5): Scripted =>
  reply({
    data: [{ id: 7, goods_name: '龙井', thumb_url: '/7.png', zs_price: '9.90', sales_ratio: 40, stock }],
  })

/**
 * The overrides are spread last, so a test replaces just the replies it names.
 */
function open(server: Record<string, Scripted> = {}) {
  return openScreen(SecKill, {
    server: { getSeckillSessions: sessions(), getSeckillGoods: goods(), ...server },
  })
}

const hourOf = (t: ReturnType<typeof open>) => t.screen.current?.hour

// Faked before a screen opens, so that its one-second ticker and Date.now both follow the test's
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('flash-sale sessions', () => {
  test.each([
    // moment, mall clock skew (s), tab chosen first, label, seconds on the count-down, button
    ['10:30', 0, '10:00', '距本场结束', 5400, '马上抢'],
    // the phone runs a minute behind the mall: the mall's clock counts
    ['10:30', 60, '10:00', '距本场结束', 5340, '马上抢'],
    // between the midnight session and the morning nothing runs: the next session is shown
    ['03:00', 0, '08:00', '距本场开始', 18000, '即将开抢'],
    // the day's last session runs up to midnight
    ['23:59', 0, '22:00', '距本场结束', 60, '马上抢'],
  ])(
    'at %s (mall %is ahead) should choose %s: "%s" %i s',
    async (moment, skew, hour, label, remain, button) => {
      vi.setSystemTime(at(moment))
      const t = open({ getSeckillSessions: sessions(skew) })
      await t.flush()
      expect([hourOf(t), t.screen.countdownLabel, t.screen.remain]).toEqual([hour, label, remain])
      expect(t.screen.buttonText(t.screen.goods.items[0])).toBe(button)
      // Comparing the whole call list also proves that opening asks for goods just once, for the
      // session that was chosen.
      expect(t.server.callsOf('getSeckillGoods')).toEqual([{ hdtime: t.screen.current!.hdtime, page: 1 }])
    },
  )

  test('should say an ended session has ended and offer nothing to buy in it', async () => {
    vi.setSystemTime(at('10:30'))
    const t = open()
    await t.flush()
    t.screen.selectSession(t.screen.sessions.findIndex((s) => s.hour === '08:00'))
    await t.flush()
    expect([t.screen.tipOf(t.screen.current!), t.screen.countdownLabel, t.screen.remain]).toEqual([
      '已开抢',
      '本场已结束',
      0,
    ])
    expect(t.screen.buttonText(t.screen.goods.items[0])).toBe('已结束')
    expect(t.screen.canBuy(t.screen.goods.items[0])).toBe(false)
    // An ended session's goods are still requested, by its own start time.
    expect(t.server.callsOf('getSeckillGoods').at(-1)).toEqual({ hdtime: at('08:00') / 1000, page: 1 })
  })

  test('should count a running session down to its end, then ask the mall again and keep the tab', async () => {
    vi.setSystemTime(at('11:59'))
    const t = open()
    await t.flush()
    expect([hourOf(t), t.screen.remain]).toEqual(['10:00', 60])
    vi.advanceTimersByTime(59_000)
    expect([t.screen.state, t.screen.remain, t.server.callsOf('getSeckillSessions').length]).toEqual([
      1, 1, 1,
    ])
    // This second brings the clock to 12:00, equal to end_time. A session runs only while now is
    // below its end, so it turns here and not a second later.
    vi.advanceTimersByTime(1000)
    await t.flush()
    // the session ended and the next began: both turned, the mall is asked once
    expect(t.server.callsOf('getSeckillSessions')).toHaveLength(2)
    // The reload finds the chosen session again by its start time, so 10:00 stays selected
    // although 12:00, at index 3, is now the running one.
    expect([hourOf(t), t.screen.countdownLabel, t.screen.tipOf(t.screen.sessions[3])]).toEqual([
      '10:00',
      '本场已结束',
      '抢购中',
    ])
    // One request came from opening and one from the reload after the turn.
    expect(t.server.callsOf('getSeckillGoods')).toHaveLength(2)
  })

  test('should count a coming session down to its start and open its sale then', async () => {
    vi.setSystemTime(at('10:30'))
    const t = open()
    await t.flush()
    t.screen.selectSession(t.screen.sessions.findIndex((s) => s.hour === '12:00'))
    await t.flush()
    expect([t.screen.countdownLabel, t.screen.remain, t.screen.buttonText(t.screen.goods.items[0])]).toEqual([
      '距本场开始',
      5400,
      '即将开抢',
    ])
    // 5400 seconds take 10:30 to 12:00, where the count-down switches from the start to the end,
    // two hours away.
    vi.advanceTimersByTime(5400_000)
    await t.flush()
    expect([hourOf(t), t.screen.countdownLabel, t.screen.remain]).toEqual(['12:00', '距本场结束', 7200])
    expect(t.screen.buttonText(t.screen.goods.items[0])).toBe('马上抢')
  })

  test('should tell a sold-out goods item in a running session', async () => {
    vi.setSystemTime(at('10:30'))
    const t = open({ getSeckillGoods: goods(0) })
    await t.flush()
    expect([t.screen.buttonText(t.screen.goods.items[0]), t.screen.canBuy(t.screen.goods.items[0])]).toEqual([
      '已抢光',
      false,
    ])
  })

  test('should stop counting while hidden, catch up when shown and stop with the screen', async () => {
    vi.setSystemTime(at('10:30'))
    const t = open()
    await t.flush()
    t.hide()
    vi.advanceTimersByTime(600_000)
    // Ten minutes passed, but only a tick moves the screen's time, so the figure stands still
    // while hidden.
    expect(t.screen.remain).toBe(5400)
    t.screen.onShow()
    // Showing ticks at once: 5400 less the 600 hidden seconds, with no timer advanced in between.
    expect(t.screen.remain).toBe(4800)
    t.unload()
    // Two hours from 10:40 pass the turn at 12:00, so a ticker left running would have asked for
    // the sessions a second time.
    vi.advanceTimersByTime(7200_000)
    expect(t.server.callsOf('getSeckillSessions')).toHaveLength(1)
  })

  test('should say so when the sessions cannot be had, and load on retry', async () => {
    vi.setSystemTime(at('10:30'))
    // Only the first call fails. In sessions()() the first call fixes the skew and the second
    // builds the reply for that moment.
    const t = open({ getSeckillSessions: (_, call) => (call === 0 ? noReply() : sessions()()) })
    await t.flush()
    expect(t.screen.loadError).not.toBe('')
    // Goods are requested by a session's start, so none are asked for until the sessions have
    // arrived.
    expect(t.server.callsOf('getSeckillGoods')).toHaveLength(0)
    t.screen.retry()
    await t.flush()
    expect([t.screen.loadError, hourOf(t)]).toEqual(['', '10:00'])
  })

  test('should open a goods item of any session', async () => {
    vi.setSystemTime(at('10:30'))
    const t = open()
    await t.flush()
    t.screen.openGoods(7)
    expect(t.nav.opened).toEqual(['/pagesC/goods/goodsDetails?id=7'])
  })
})
