/*
 * Drives the ratings screen against a scripted server that fills page 1 and leaves page 2 short.
 * Each step is followed by a flush, because the screen starts its requests without handing back a
 * promise; a check made before the flush sees the loading state.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, type Scripted } from '@/app/testing/harness'
import { OrderAppraise } from './order_appraise'

const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, star: 5, content: '好', imgs: [] }))

/**
 * 3 ratings are fewer than the page size of 10, which is what marks page 2 as the last.
 */
const pages: Scripted = (data) => reply(Number(data.page) === 1 ? comments(1, 10) : comments(11, 3))

describe('order ratings', () => {
  test('should page the ratings and tell the load-more control where it stands', async () => {
    const t = openScreen(OrderAppraise, { server: { getShopCommentList: pages } })
    expect(t.screen.status).toBe('loading')
    await t.flush()
    expect(t.screen).toMatchObject({ status: 'more' })
    t.screen.onReachBottom()
    await t.flush()
    expect(t.screen.commentsList.map((c) => c.id)).toEqual(comments(1, 13).map((c) => c.id))
    expect(t.screen.status).toBe('noMore')
    // After the short page a further reach must send nothing, so the recorded calls stay at pages
    // 1 and 2.
    t.screen.onReachBottom()
    await t.flush()
    expect(t.server.callsOf('getShopCommentList')).toEqual([{ page: 1 }, { page: 2 }])
  })

  test('should reload page 1 on a pull-down and then stop the indicator', async () => {
    const t = openScreen(OrderAppraise, { server: { getShopCommentList: pages } })
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    await t.screen.onPullDownRefresh()
    expect(t.server.callsOf('getShopCommentList').at(-1)).toEqual({ page: 1 })
    // 13 ratings were on show; the reload replaces them instead of appending, leaving 10.
    expect(t.screen.commentsList).toHaveLength(10)
    expect(t.nav.history.filter((h) => h.kind === 'stopPullDownRefresh')).toHaveLength(1)
  })
})
