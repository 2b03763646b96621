/*
 * Checks the page widgets' rules without rendering a component: plain records go in, and exact
 * style texts, states or recorded calls are compared. Time comes from vitest's fake timers, server
 * replies from a mocked request function, and navigation is written to an array that the test
 * reads back. The count-down block installs the faked clock before each of its tests and removes
 * it afterwards, so the other blocks run on real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reply } from '@/app/testing/harness'
import type { ApiReply } from '@/app/api/client'
import { Countdown, countdownLabel, modelLook, splitDiff, statusAt, toMs } from './countdown'
import { cubeHeight, entryStyle, gridUnit } from './cube'
import type { ServerApi } from '@/app/api/client'
import { showStruckPrice } from '@/components/base/goodsCard'
import { contentWidth, rollWidth, struckPriceSize, tileWidth } from './goods'
import { createGoodsPager } from './goodsPager'
import { cardBackground, plainDecimal, sloganColor } from './market'
import { TabStrip, tapNavEntry } from './tabs'
import {
  componentListOf,
  firstGoodsIndex,
  isDesignerOpen,
  isWidgetKind,
  parseLayout,
  WIDGET_KINDS,
} from '../layout'

/**
 * Date.now, setInterval and clearInterval are looked up at each call, so this object, built when
 * the module loads, still reaches the fakes that are installed later.
 */
const fakeClock = {
  now: () => Date.now(),
  every: (fn: () => void, ms: number) => setInterval(fn, ms),
  stop: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
}

describe('count-down', () => {
  // The offset is fixed here, while a text such as "2026-12-24 12:00:00" is read as local time, so
  // the comparison of the two further down holds only when the tests run in a UTC+8 zone.
  const NOW = Date.parse('2026-12-24T12:00:00+08:00')
  beforeEach(() => {
    vi.useFakeTimers()
    // From here the clock stands at NOW and moves only when a test advances the timers.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  test('should count down to a start 90 minutes ahead and stop at zero with the label kept', () => {
    const c = new Countdown(fakeClock)
    c.setValue({ startTime: NOW + 90 * 60_000, endTime: NOW + 3 * 3_600_000 })
    expect(c.status).toBe('unStart')
    expect(c.parts).toEqual({ hours: '01', minutes: '30', seconds: '00' })
    // 5,399,000 ms are left: 89 whole minutes, shown as 1 hour and 29 minutes, and 59 seconds.
    vi.advanceTimersByTime(1000)
    expect(c.parts).toEqual({ hours: '01', minutes: '29', seconds: '59' })
    // This goes one second beyond the start. The tick at exactly 90 minutes finds nothing left and
    // stops the interval, so the difference stays at 0 and never turns negative.
    vi.advanceTimersByTime(90 * 60_000)
    expect(c.parts).toEqual({ hours: '00', minutes: '00', seconds: '00' })
    // The status is worked out only in setValue, so reaching the start does not turn it into
    // "ongoing"; that takes another setValue.
    expect(c.status).toBe('unStart')
    expect(c.running).toBe(false)
    // Shows that the interval itself was cleared, not just the field that running looks at.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should show the hours above 24 unwrapped while the event runs', () => {
    const c = new Countdown(fakeClock)
    // The two forms of time are mixed on purpose: a local text for the start and a number for the
    // end, which is above 1e12 and so is taken as milliseconds.
    c.setValue({ startTime: '2026-12-24 10:00:00', endTime: NOW + 30 * 3_600_000 })
    expect(c.status).toBe('ongoing')
    expect(c.parts.hours).toBe('30')
    expect(countdownLabel(c.status, '年终大促')).toBe('距年终大促结束')
  })

  test('should end without a tick when the end has passed', () => {
    const c = new Countdown(fakeClock)
    // The end lies one second back, so setValue takes the stop branch and no interval is made.
    c.setValue({ startTime: NOW - 7200_000, endTime: NOW - 1000 })
    expect(c.status).toBe('end')
    expect(c.running).toBe(false)
    expect(countdownLabel('end', '秒杀')).toBe('秒杀已经结束')
    expect(countdownLabel('unStart', '秒杀')).toBe('距秒杀开始')
  })

  test('should replace the running tick when the record changes', () => {
    const c = new Countdown(fakeClock)
    c.setValue({ startTime: NOW + 60_000, endTime: NOW + 120_000 })
    c.setValue({ startTime: NOW + 60_000, endTime: NOW + 120_000 })
    // tick stops the earlier interval before it starts its own; without that, two would be counted
    // here.
    expect(vi.getTimerCount()).toBe(1)
    c.setValue({ startTime: NOW - 120_000, endTime: NOW - 60_000 })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Times are compared in whole seconds, and a start equal to now already counts as begun. NaN
  // makes both comparisons false, so unreadable dates fall through to "end".
  test.each([
    [NOW - 1, NOW + 1000, 'ongoing'],
    [NOW, NOW + 1000, 'ongoing'],
    [NOW + 1000, NOW + 2000, 'unStart'],
    [NaN, NaN, 'end'],
  ])('should decide the status for start %s and end %s', (s, e, status) => {
    expect(statusAt(s, e, NOW)).toBe(status)
  })

  test('should read designer dates and split negative time as zero', () => {
    expect(toMs('2026-12-24 12:00:00')).toBe(NOW)
    // In seconds the number is below 1e12, so toMs multiplies it by 1000.
    expect(toMs(NOW / 1000)).toBe(NOW)
    expect(toMs('')).toBeNaN()
    expect(splitDiff(-5000)).toEqual({ hours: '00', minutes: '00', seconds: '00' })
    expect(modelLook('one')).toEqual({ timeColor: '#000', location: 'left' })
    expect(modelLook('two')).toEqual({ timeColor: '#db2b13', location: 'mid' })
  })
})

describe('picture cube', () => {
  test('should make cells of 62.5 units with no page padding and a 375rpx cube of three rows', () => {
    expect(gridUnit(0)).toBe(62.5)
    // 3 rows × 62.5 = 187.5 designer units, which unit would write as 375rpx.
    expect(cubeHeight({ row: 3, list: [{}] }, 0)).toBe(187.5)
  })

  test('should give an empty cube the placeholder height', () => {
    // With no entries the row count is ignored; otherwise this would be 187.5.
    expect(cubeHeight({ row: 3, list: [] }, 0)).toBe(190)
  })

  test('should keep a full gap on the outer edges and half a gap between neighbours', () => {
    // Four rows make the cube 250 units high, or 500rpx. An imgMargin of 8 gives 16rpx as a full
    // gap and 8rpx as half a gap.
    const cube = { row: 4 }
    const styles = { pagePadding: 0, imgMargin: 8 }
    // placed by size: the left column's right edge meets its neighbour, its bottom the cube's
    expect(entryStyle({ top: 0, left: 0, width: 3, height: 4 }, cube, styles)).toBe(
      'top:0rpx;padding-top:16rpx;left:0rpx;padding-left:16rpx;width:375rpx;height:500rpx;padding-right:8rpx;padding-bottom:16rpx',
    )
    // the right column keeps a full gap from the screen's edge, as the left one does
    expect(entryStyle({ top: 0, left: 3, width: 3, height: 2 }, cube, styles)).toBe(
      'top:0rpx;padding-top:16rpx;left:375rpx;padding-left:8rpx;width:375rpx;height:250rpx;padding-right:16rpx;padding-bottom:8rpx',
    )
    // right and bottom are grid lines counted from the left and top: 6 × 62.5 reaches the width of
    // 375 and 4 × 62.5 the height of 250, so both get the full gap. As they are given, they are
    // not derived a second time.
    expect(entryStyle({ top: 2, left: 3, bottom: 4, right: 6 }, cube, styles)).toBe(
      'top:250rpx;padding-top:8rpx;left:375rpx;padding-left:8rpx;bottom:500rpx;padding-bottom:16rpx;right:750rpx;padding-right:16rpx',
    )
    // with page padding the right edge is the narrower canvas
    expect(entryStyle({ right: 6 }, cube, { pagePadding: 15, imgMargin: 4 })).toBe(
      'right:690rpx;padding-right:8rpx',
    )
  })
})

describe('goods widget', () => {
  test('should size the tiles from the 365-unit content width', () => {
    expect(contentWidth(10)).toBe(345)
    // 345 / 3 = 115 units, doubled to 230rpx.
    expect(tileWidth('threeCols', 10)).toBe('230rpx')
    expect(tileWidth('oneCols', 0)).toBe('730rpx')
    expect(tileWidth('towCols', 0)).toBe('49%')
    // Two and a half tiles fill the row: 365 / 2.5 = 146 units.
    expect(tileWidth('roll', 0)).toBe('292rpx')
    expect(tileWidth('other', 0)).toBeUndefined()
    expect(rollWidth(7)).toBe('2100rpx')
  })

  // The prices are compared as numbers, so "10.00" equals 10. A lower min_price is struck only
  // with the flag set, and a missing one is not struck even then.
  test.each([
    [{ id: 1, zs_price: '10.00', min_price: 10 }, false, false],
    [{ id: 1, zs_price: '9.9', min_price: '12.5' }, false, true],
    [{ id: 1, zs_price: 12, min_price: 10 }, false, false],
    [{ id: 1, zs_price: 12, min_price: 10 }, true, true],
    [{ id: 1, zs_price: '9.9' }, true, false],
    [{ id: 1, zs_price: '9.9', min_price: 'abc' }, false, false],
  ])('should strike the list price of %o (always: %s): %s', (goods, always, shown) => {
    expect(showStruckPrice(goods, always)).toBe(shown)
  })

  test('should shrink the list price in the narrow models', () => {
    expect(struckPriceSize('roll', '')).toBe('24rpx')
    // The vertical model is enough by itself, even where the list model is a wide one.
    expect(struckPriceSize('oneCols', 'vertical')).toBe('24rpx')
    expect(struckPriceSize('towCols', '')).toBe('28rpx')
  })

  test('should load one page at a time and nothing after the empty page', async () => {
    const pages: Record<number, ApiReply<unknown>> = {
      1: { ...reply([{ id: 1 }, { id: 2 }]), outcome: 'ok' },
      2: { ...reply([]), outcome: 'ok' },
    }
    // Replies are picked by page number, and the mock records its calls, so a request too many
    // shows up in the list below.
    const request = vi.fn((_op: string, fields: { page: number }) => Promise.resolve(pages[fields.page]))
    const pager = createGoodsPager({ request } as unknown as ServerApi)
    const first = pager.next()
    // Called while the first page is still on its way; it must not send a request of its own.
    void pager.next()
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(pager).toMatchObject({ page: 1, loadingType: 0 })
    await pager.next()
    // The empty page sets loadingType to 2, and the call after it sends nothing.
    expect(pager.loadingType).toBe(2)
    await pager.next()
    expect(request.mock.calls).toEqual([
      ['getGoodsList', { page: 1 }],
      ['getGoodsList', { page: 2 }],
    ])
    expect(pager.items).toHaveLength(2)
  })

  test('should stay blocked after a refused page', async () => {
    const request = vi.fn(() =>
      Promise.resolve<ApiReply<unknown>>({ ...reply(null, 500), outcome: 'refused' }),
    )
    const pager = createGoodsPager({ request } as unknown as ServerApi)
    await pager.next()
    await pager.next()
    // The refused page is not counted, and loadingType stays at 1, which keeps the second call
    // from asking again.
    expect(pager).toMatchObject({ page: 0, loadingType: 1 })
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('market cards', () => {
  // The empty text needs its own case, since Number('') is 0 and would show as "0".
  test.each([
    ['9.90', '9.9'],
    ['12.50', '12.5'],
    [12, '12'],
    ['', ''],
  ])('should write %s as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text)
  })

  test('should colour slogans and backgrounds by position', () => {
    expect([0, 1, 2, 3, 4, 9].map(sloganColor)).toEqual([
      '#f44',
      '#f44',
      '#ff703a',
      '#ff5d7b',
      'var(--mall-orange)',
      'var(--mall-orange)',
    ])
    // Position 5 has no default, so the colour comes from the card; an empty colour counts as none
    // and falls back to the position.
    expect(cardBackground('#e0f0ff', 5)).toBe('linear-gradient(#e0f0ff, #fff 20%)')
    expect(cardBackground('', 3)).toBe('linear-gradient(#fceded, #fff 20%)')
    expect(cardBackground(undefined, 4)).toBeUndefined()
  })
})

describe('navigation row and tab strip', () => {
  // Each call gives a fresh record. The prefixes "tab " and "open " tell the two kinds of
  // navigation apart in one list.
  const nav = () => {
    const calls: string[] = []
    return {
      calls,
      switchTab: (url: string) => (calls.push('tab ' + url), Promise.resolve(true)),
      navigateTo: (url: string) => (calls.push('open ' + url), Promise.resolve(true)),
    }
  }

  test('should switch to a tab path directly and hand other entries to jump', () => {
    const n = nav()
    const jumped: unknown[] = []
    tapNavEntry({ type: 'fixed', path: '/pages/tabBar/category' }, n, (a) => jumped.push(a))
    // Without a path there is nothing to match "tabBar" against, so the whole action goes to jump.
    tapNavEntry({ type: 'fixed', id: 'LiveIndex' }, n, (a) => jumped.push(a))
    expect(n.calls).toEqual(['tab /pages/tabBar/category'])
    expect(jumped).toEqual([{ type: 'fixed', id: 'LiveIndex' }])
  })

  test('should start at currentIndex and only move the highlight for a tab without a route', () => {
    const n = nav()
    // An empty jump and a missing one both mean no route; the route of "b" has no leading slash,
    // which choose adds.
    const list = [{ name: 'a', jump: '' }, { name: 'b', jump: 'pagesC/goods/secKill' }, { name: 'c' }]
    const strip = new TabStrip(2)
    expect(strip.current).toBe(2)
    strip.choose(0, list, n)
    expect(strip.current).toBe(0)
    expect(n.calls).toEqual([])
    strip.choose(1, list, n)
    expect(n.calls).toEqual(['open /pagesC/goods/secKill'])
    // Number(undefined) is NaN, not an index, so the strip starts at 0.
    expect(new TabStrip(undefined).current).toBe(0)
  })
})

describe('widget kinds', () => {
  test('should know the twelve kinds and nothing else', () => {
    // Adding or removing a widget kind means changing this number too.
    expect(WIDGET_KINDS).toHaveLength(12)
    expect(isWidgetKind('KvGoods')).toBe(true)
    expect(isWidgetKind('KvVideo')).toBe(false)
    expect(isWidgetKind(undefined)).toBe(false)
  })

  test('should find the first goods widget and read the first page only', () => {
    const layout = parseLayout(
      JSON.stringify({
        pages: [
          { componentList: [{ component: 'KvTitle' }, { component: 'KvGoods' }] },
          { componentList: [] },
        ],
      }),
    )
    expect(firstGoodsIndex(componentListOf(layout))).toBe(1)
    // Broken JSON and a page without a componentList both end as an empty list instead of
    // throwing.
    expect(componentListOf(parseLayout('{bad json'))).toEqual([])
    expect(componentListOf(parseLayout(JSON.stringify({ pages: [{}] })))).toEqual([])
    expect(isDesignerOpen({ config: { isOpen: 1 } })).toBe(false)
  })
})
