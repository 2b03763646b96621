/*
 * Checks how the fetch-based client uses replies the page asked for before the app started:
 * matching by key, single use, closing, failure and time-out. The request cases prepare a list of
 * page entries and stub fetch with a body that says "server", so the data in a result tells which
 * source answered. The stub's call count confirms that no needless request was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'
import { PAGE_REQUESTS, pageRequests, type PageReply } from './pageRequests'

const json = (data: unknown): PageReply => ({
  status: 200,
  type: 'application/json',
  text: JSON.stringify(data),
})

function world(entries: { key: string; reply: Promise<PageReply> }[]) {
  const holder: Record<string, unknown> = { [PAGE_REQUESTS]: entries }
  const handed = pageRequests(holder)
  // Builds a new Response on each call, because a response body can be read only once.
  const fetch = vi.fn(
    async () => new Response('{"from":"server"}', { headers: { 'content-type': 'application/json' } }),
  )
  vi.stubGlobal('fetch', fetch)
  return { handed, holder, fetch, http: createFetchHttp(handed) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requests the page started itself', () => {
  it('should stand in for the request of the same key, once', async () => {
    const w = world([{ key: 'k', reply: Promise.resolve(json({ from: 'page' })) }])
    expect(await w.http.request({ url: '/a', method: 'POST', key: 'k' })).toEqual({
      ok: true,
      statusCode: 200,
      data: { from: 'page' },
    })
    expect(w.fetch).not.toHaveBeenCalled()
    // the second ask of the same request goes to the server
    expect(await w.http.request({ url: '/a', method: 'POST', key: 'k' })).toMatchObject({
      data: { from: 'server' },
    })
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another key', 'other', false],
    ['no key', undefined, false],
    ['the same key once closed', 'k', true],
  ])('should ask the server for a request with %s', async (_, key, close) => {
    const w = world([{ key: 'k', reply: Promise.resolve(json({ from: 'page' })) }])
    if (close) w.handed.close()
    expect(await w.http.request({ url: '/a', method: 'POST', key })).toMatchObject({
      data: { from: 'server' },
    })
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it('should ask again when the page got no reply, and keep a text reply as text', async () => {
    // The rejected entry makes its request fall through to fetch, which accounts for the single
    // call expected at the end. The 502 page is still `ok: true`, since ok means that a reply
    // arrived, and its HTML type keeps the body from being parsed.
    const w = world([
      { key: 'failed', reply: Promise.reject(new TypeError('Failed to fetch')) },
      { key: 'text', reply: Promise.resolve({ status: 502, type: 'text/html', text: '<p>bad gateway</p>' }) },
    ])
    expect(await w.http.request({ url: '/a', method: 'POST', key: 'failed' })).toMatchObject({
      data: { from: 'server' },
    })
    expect(await w.http.request({ url: '/b', method: 'POST', key: 'text' })).toEqual({
      ok: true,
      statusCode: 502,
      data: '<p>bad gateway</p>',
    })
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it('should give up on a reply that does not come within the time-out', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the request's own timer can end the wait.
    const w = world([{ key: 'k', reply: new Promise<PageReply>(() => {}) }])
    const result = w.http.request({ url: '/a', method: 'POST', key: 'k', timeout: 1000 })
    // The async variant also lets pending promise callbacks run, which the race inside the request
    // needs.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toEqual({ ok: false, errMsg: 'request:fail timeout', timedOut: true })
    // Time spent waiting for the page counts in full: once it has run out, the server is not asked
    // either.
    expect(w.fetch).not.toHaveBeenCalled()
  })

  it('should take what the page adds after the app started, and nothing after closing', () => {
    const holder: Record<string, unknown> = {}
    const handed = pageRequests(holder)
    expect(handed.take('k')).toBeNull()
    const reply = Promise.resolve(json({}))
    // The list appears only after pageRequests was called and a first take found nothing, so the
    // holder has to be looked at again on a later take.
    holder[PAGE_REQUESTS] = [{ key: 'k', reply }]
    expect(handed.take('k')).toBe(reply)
    ;(holder[PAGE_REQUESTS] as unknown[]).push({ key: 'k2', reply })
    // The entry pushed just before must be gone after closing, and the list left on the holder is
    // emptied and marked closed.
    handed.close()
    expect(handed.take('k2')).toBeNull()
    expect(holder[PAGE_REQUESTS]).toMatchObject({ closed: true, length: 0 })
  })
})
