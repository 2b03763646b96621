/*
 * Drives RegionLoad through accepted, refused and unanswered replies and checks what it then
 * reports, and checks which replies worthRetrying would ask for again. The replies come from small
 * builders, so no request is sent. Where order matters, `later` supplies a promise that the test
 * settles by hand, letting an early request finish after a newer one.
 */
import { describe, expect, test } from 'vitest'
import type { ApiReply } from './api/client'
import { RegionLoad, worthRetrying } from './region'

const ok = (data: unknown = {}): ApiReply<unknown> => ({ status: 200, mess: 'success', data, outcome: 'ok' })
const refused = (mess = '系统繁忙'): ApiReply<unknown> => ({
  status: 503,
  mess,
  data: null,
  outcome: 'refused',
})
const lost = (): ApiReply<unknown> => ({
  status: 0,
  mess: '网络不给力，请稍后再试',
  data: null,
  outcome: 'no-reply',
})

function later<T>() {
  // A promise's executor runs synchronously, so this placeholder is already replaced by the real
  // resolve when the function returns.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('a region and its reply', () => {
  test.each([
    ['a reply', ok(), { waiting: false, failed: false, loaded: true, message: '' }],
    ['a refusal', refused(), { waiting: false, failed: true, loaded: false, message: '系统繁忙' }],
    ['no reply', lost(), { waiting: false, failed: true, loaded: false, message: '网络不给力，请稍后再试' }],
  ])('should tell %s', async (_label, reply, expected) => {
    const region = new RegionLoad()
    expect([region.waiting, region.failed]).toEqual([true, false])
    const pending = region.track(Promise.resolve(reply))
    // Checked before the await: track calls begin at once, so the region is loading as soon as the
    // request leaves.
    expect(region.busy).toBe(true)
    expect(await pending).toBe(reply)
    expect(region).toMatchObject(expected)
  })

  test('should keep what it took through a reload that fails, and wait again on a retry after a failure', async () => {
    const region = new RegionLoad()
    await region.track(Promise.resolve(ok()))
    await region.track(Promise.resolve(lost()))
    // `failed` stays false although the state is 'failed', because it also requires that nothing
    // was ever taken.
    expect([region.loaded, region.failed, region.state]).toEqual([true, false, 'failed'])

    const fresh = new RegionLoad()
    await fresh.track(Promise.resolve(refused()))
    const retry = later<ApiReply<unknown>>()
    const pending = fresh.track(retry.promise)
    // the retry shows as waiting, not as the old failure
    expect([fresh.failed, fresh.waiting]).toEqual([false, true])
    retry.resolve(ok())
    await pending
    expect(fresh.loaded).toBe(true)
  })

  test('should drop a reply a later request or a reply taken another way has overtaken', async () => {
    const region = new RegionLoad()
    const slow = later<ApiReply<unknown>>()
    const first = region.track(slow.promise)
    await region.track(Promise.resolve(ok()))
    slow.resolve(lost())
    // The first request holds round 1 and the second moved the region to round 2, so the late
    // reply is not noted and track gives null.
    expect(await first).toBeNull()
    expect([region.loaded, region.state]).toEqual([true, 'ready'])

    const taken = new RegionLoad()
    const late = later<ApiReply<unknown>>()
    const asked = taken.track(late.promise)
    // Moves the round on without a request, which is enough to make the pending refusal stale.
    taken.take()
    late.resolve(refused())
    expect(await asked).toBeNull()
    expect([taken.loaded, taken.failed]).toEqual([true, false])
    taken.reset()
    expect([taken.loaded, taken.waiting]).toEqual([false, true])
  })

  test('should take a reply by its own rule when the region reads one whatever its status', () => {
    const region = new RegionLoad()
    const round = region.begin()
    // Status 503 would count as a failure by default; the rule passed here looks only at the data.
    expect(region.note({ ...refused(), data: { seckill: {} } }, (r) => !!r.data, round)).toBe(true)
    expect(region.loaded).toBe(true)
    // The region is at round 1, so round 0 is turned away even with a good reply.
    expect(region.note(ok(), undefined, round - 1)).toBe(false)
  })
})

test.each([
  ['no reply', lost(), true],
  ['a busy mall', refused(), true],
  ['goods that are gone', { ...refused('商品不存在'), status: 404 }, false],
  ['a reply', ok(), false],
])('should tell whether asking again after %s may help: %s', (_label, reply, retry) => {
  expect(worthRetrying(reply)).toBe(retry)
})
