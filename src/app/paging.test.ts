/*
 * Drives `PagedList` against fake servers and checks which pages it asks for, what it keeps and
 * where it ends up. The table cases go through `run`, which plays scripted replies in order. The
 * race cases use `manual`, which holds each reply until the test releases it, so that a late
 * answer can be placed before or after a newer one. The remaining cases use a fixed or swappable
 * reply.
 */
import { describe, expect, test } from 'vitest'
import type { ApiReply } from './api/client'
import { PagedList, type PagedListOptions, type PageState } from './paging'

const ok = (data: unknown): ApiReply<unknown> => ({ status: 200, mess: 'success', data, outcome: 'ok' })
const refused = (status = 500, mess = '操作失败'): ApiReply<unknown> => ({
  status,
  mess,
  data: null,
  outcome: 'refused',
})
const lost = (): ApiReply<unknown> => ({ status: 0, mess: '网络不给力', data: null, outcome: 'no-reply' })
const ids = (...n: number[]) => n.map((id) => ({ id }))

/** A server whose replies the test releases one by one, in any order. */
function manual() {
  // Entries are in the order of asking, so `answer` takes the request's index, not its page
  // number.
  const pending: { page: number; resolve: (r: ApiReply<unknown>) => void }[] = []
  return {
    pending,
    // The entry is pushed as soon as `fetch` is called, and `PagedList` calls it before its first
    // await. That is why a test can answer a request right after `next()` without waiting.
    fetch: (page: number) => new Promise<ApiReply<unknown>>((resolve) => pending.push({ page, resolve })),
    answer(index: number, reply: ApiReply<unknown>) {
      pending[index].resolve(reply)
    },
  }
}

type Step = { reply: ApiReply<unknown> }

/**
 * Plays the steps through one list: a restart for the first, then `next()` while idle and
 * `retry()` otherwise. The loop ends only when every step has been fetched, so a step that ends
 * the list must be the last one; after it both calls are skipped and the loop would not finish.
 */
async function run(steps: Step[], options: Partial<PagedListOptions<{ id: number }>> = {}) {
  const asked: number[] = []
  let i = 0
  const list = new PagedList<{ id: number }>({
    fetch: async (page) => {
      asked.push(page)
      return steps[i++].reply
    },
    ...options,
  })
  const outcomes: string[] = []
  outcomes.push((await list.restart()).outcome)
  while (i < steps.length) outcomes.push((await (list.state === 'idle' ? list.next() : list.retry())).outcome)
  return { list, asked, outcomes }
}

describe('paged list', () => {
  // Columns: label, replies, options, pages asked for, ids kept, final state. In the page-size
  // case the second page has 1 record, fewer than 2, so no third request follows. In the
  // page-count case both pages are full, and only `last_page` 2 ends the list. After a failure the
  // counter is still 1, so 1 + 1 asks for page 2 again.
  test.each<[string, Step[], Partial<PagedListOptions<{ id: number }>>, number[], number[], PageState]>([
    [
      'first and next page, then an empty one',
      [{ reply: ok(ids(1, 2)) }, { reply: ok(ids(3)) }, { reply: ok([]) }],
      {},
      [1, 2, 3],
      [1, 2, 3],
      'end',
    ],
    [
      'a short last page with a page size',
      [{ reply: ok(ids(1, 2)) }, { reply: ok(ids(3)) }],
      { pageSize: 2 },
      [1, 2],
      [1, 2, 3],
      'end',
    ],
    [
      'the list inside data',
      [{ reply: ok({ data: ids(1), total: 9 }) }, { reply: ok({ data: [] }) }],
      {},
      [1, 2],
      [1],
      'end',
    ],
    [
      'a failed page asked again for the same number',
      [{ reply: ok(ids(1)) }, { reply: lost() }, { reply: ok(ids(2)) }],
      {},
      [1, 2, 2],
      [1, 2],
      'idle',
    ],
    [
      'a refused page asked again only on retry',
      [{ reply: ok(ids(1)) }, { reply: refused() }, { reply: ok([]) }],
      {},
      [1, 2, 2],
      [1],
      'end',
    ],
    [
      'an end status',
      [{ reply: ok(ids(1)) }, { reply: { ...refused(300, '暂无商品') } }],
      { endStatuses: [300] },
      [1, 2],
      [1],
      'end',
    ],
    [
      'items that are not records dropped',
      [{ reply: ok([null, 7, { id: 1 }, 'x', [2]]) }, { reply: ok([]) }],
      {},
      [1, 2],
      [1],
      'end',
    ],
    [
      'the page count the server tells',
      [{ reply: ok({ data: ids(1, 2), last_page: 2 }) }, { reply: ok({ data: ids(3, 4), last_page: 2 }) }],
      { pageSize: 2, lastPage: (d) => (d as { last_page?: number }).last_page },
      [1, 2],
      [1, 2, 3, 4],
      'end',
    ],
    ['a reply with no list ending the list', [{ reply: ok({ nothing: true }) }], {}, [1], [], 'end'],
    [
      'a mapper dropping items',
      [{ reply: ok(ids(1, 2, 3)) }, { reply: ok([]) }],
      { item: (r) => (Number(r.id) % 2 ? { id: Number(r.id) } : null) },
      [1, 2],
      [1, 3],
      'end',
    ],
  ])('should handle %s', async (_label, steps, options, asked, items, state) => {
    const { list, asked: got } = await run(steps, options)
    expect(got).toEqual(asked)
    expect(list.items.map((g) => g.id)).toEqual(items)
    expect(list.state).toBe(state)
  })

  test('should map its states to the footer codes, a failure reopening paging and a refusal blocking it', async () => {
    const list = new PagedList({ fetch: async () => lost() })
    await list.next()
    expect([list.state, list.loadingType]).toEqual(['failed', 0])
    const blocked = new PagedList({ fetch: async () => refused(500, '服务繁忙') })
    await blocked.next()
    expect([blocked.state, blocked.loadingType, blocked.message]).toEqual(['refused', 1, '服务繁忙'])
    // Footer code 1 is shared with loading, so the skip is checked on its own.
    expect((await blocked.next()).outcome).toBe('skipped')
  })

  test('should ask for one page at a time', async () => {
    const server = manual()
    const list = new PagedList({ fetch: server.fetch })
    const first = list.next()
    // The state turns to loading inside the call itself, before any reply, which is what blocks
    // the second `next()`.
    expect(list.loadingType).toBe(1)
    expect((await list.next()).outcome).toBe('skipped')
    server.answer(0, ok(ids(1)))
    await first
    // This request is never answered; only the page number it asks for matters.
    void list.next()
    expect(server.pending.map((p) => p.page)).toEqual([1, 2])
  })

  test('should drop a late page of a list that was restarted', async () => {
    const server = manual()
    const list = new PagedList<{ id: number }>({ fetch: server.fetch })
    const old = list.next()
    // Both requests are for page 1, but `restart()` has raised the round, so the reply to the
    // first no longer matches.
    const fresh = list.restart()
    server.answer(1, ok(ids(10)))
    server.answer(0, ok(ids(1)))
    expect((await old).outcome).toBe('stale')
    expect((await fresh).outcome).toBe('added')
    expect(list.items).toEqual([{ id: 10 }])
    expect(list.page).toBe(1)
    expect(list.state).toBe('idle')
  })

  test('should keep the items on show through a refresh until its first page replaces them', async () => {
    const server = manual()
    const list = new PagedList<{ id: number }>({ fetch: server.fetch, pageSize: 2 })
    const first = list.next()
    server.answer(0, ok(ids(1, 2)))
    await first
    const late = list.next()
    const refreshed = list.refresh()
    expect(list.items.map((i) => i.id)).toEqual([1, 2])
    // The last request is for page 1 although page 1 had already landed, because a refresh
    // overrides the counter.
    expect(server.pending.map((p) => p.page)).toEqual([1, 2, 1])
    // the page 2 still on its way belongs to the old round
    server.answer(1, ok(ids(3, 4)))
    // One record is fewer than the page size of 2, so the refreshed list ends at once.
    server.answer(2, ok(ids(9)))
    expect((await late).outcome).toBe('stale')
    expect((await refreshed).outcome).toBe('added')
    expect([list.items.map((i) => i.id), list.page, list.state]).toEqual([[9], 1, 'end'])
  })

  test.each([
    ['refused', refused(), 'refused'],
    ['lost', lost(), 'failed'],
  ] as const)(
    'should leave the items as they were when a refresh is %s, and ask page 1 again',
    async (_, failure, state) => {
      let answer: ApiReply<unknown> = ok(ids(1, 2))
      const asked: number[] = []
      const list = new PagedList<{ id: number }>({
        // Notes the page, then returns whatever `answer` holds at the time of the call, so the
        // test can switch the server's mood midway.
        fetch: async (page) => (asked.push(page), answer),
        pageSize: 2,
      })
      await list.next()
      await list.next()
      answer = failure
      await list.refresh()
      // Two full pages of 2 make 4 items; the counter also stays at 2.
      expect([list.items.length, list.page, list.state]).toEqual([4, 2, state])
      answer = ok(ids(5))
      await list.retry()
      // The refresh is still waiting for its first page after the failure, so the retry asks for
      // page 1 instead of 3, and its page replaces all 4 old items.
      expect(asked).toEqual([1, 2, 1, 1])
      expect([list.items.map((i) => i.id), list.page]).toEqual([[5], 1])
    },
  )
})
