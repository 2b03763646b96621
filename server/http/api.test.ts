/*
 * Runs handleOperation behind a real HTTP server and checks the HTTP status and envelope for
 * handlers that succeed, refuse, throw or return an unmarked promise, for one that is missing and
 * for a body that is too large. One server and one database serve all the tests. Requests travel
 * over the network through the call helpers, and the echo handler leaves what it was given in a
 * shared record for the test to read once the reply is in.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, afterEach, describe, expect, test, vi } from 'vitest'
import { handleOperation, routeOf } from './api'
import { issueToken } from '../auth'
import { createFaults, NO_FAULTS } from './faults'
import { needUser, ok, Refusal, type Handler } from '../ops/types'
import { createDb } from '../seed'
import { DEFAULT_SECRETKEY } from '../settings'
import { call, callJson } from '../testkit'

const db = createDb()
const seen: { body?: Record<string, unknown>; userId?: number | null; token?: string | null } = {}
const handlers: Record<string, Handler> = {
  echo: (ctx) => {
    Object.assign(seen, { body: ctx.body, userId: ctx.user?.id ?? null, token: ctx.token })
    return ok({ mine: needUser(ctx).id })
  },
  refusing: () => {
    throw new Refusal(409, '已经领取过了')
  },
  broken: () => {
    throw new Error('database on fire')
  },
  // Returns a rejecting promise without being wrapped by awaiting(), so the transaction branch of
  // answer finds a Promise, swallows its 'late' and throws an error of its own.
  unmarked: async () => {
    throw new Error('late')
  },
}
/**
 * 'later' has a path but no handler, which makes it a known operation answered with 501; a path
 * absent from this table would get 404. With the prefix '/', the URL /api/t/echo is looked up as
 * api/t/echo.
 */
const route = routeOf(
  '/',
  {
    echo: 'api/t/echo',
    refusing: 'api/t/refusing',
    broken: 'api/t/broken',
    unmarked: 'api/t/unmarked',
    later: 'api/t/later',
  },
  handlers,
)
let server: Server
let base = ''

beforeAll(async () => {
  const deps = { db, secretKey: DEFAULT_SECRETKEY, faults: createFaults(NO_FAULTS, 1) }
  server = createServer((req, res) => void handleOperation(req, res, req.url!, route, deps))
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens, so base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, resolve))
  base = `http://localhost:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))
// Puts console.error back after the tests that silence it, so later failures are still printed.
afterEach(() => vi.restoreAllMocks())

describe('operation handlers', () => {
  test('should get the fields, the token and its user', async () => {
    const user = db.users.all()[1]
    const token = issueToken(db, user.id)
    const env = await callJson(base, 'api/t/echo', { page: 3 }, { token })
    expect(env).toEqual({ status: 200, mess: 'success', data: { mine: user.id } })
    // The test passed only page; client_id comes from the call helper, and answer refuses requests
    // without it. toMatchObject leaves room for further fields such as api_token.
    expect(seen).toMatchObject({ body: { page: 3, client_id: 1 }, userId: user.id, token })
  })

  test('should turn a thrown refusal into its envelope', async () => {
    const res = await call(base, 'api/t/refusing')
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 409, mess: '已经领取过了', data: null })
  })

  test('should answer an unexpected error with HTTP 500 and log it without the request', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await call(base, 'api/t/broken', { password: 'sekrit-pass' })
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ status: 500, mess: '服务器开小差了', data: null })
    // Joins every argument of every logged call, the error's message included, so the password
    // would be found wherever it was printed.
    const text = logged.mock.calls.flat().map(String).join(' ')
    expect(text).toContain('broken')
    expect(text).not.toContain('sekrit-pass')
  })

  test('should refuse a handler that waits without saying so, rather than run it outside its transaction', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await call(base, 'api/t/unmarked')
    expect(res.status).toBe(500)
    expect(logged.mock.calls.flat().map(String).join(' ')).toContain('mark it awaiting()')
  })

  test('should answer a known operation that has no handler yet as not open', async () => {
    const res = await call(base, 'api/t/later')
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 501, mess: '接口暂未开放', data: null })
  })

  test('should refuse a body over the size limit', async () => {
    // The blob alone is 1,048,586 bytes, 10 over MAX_BODY_BYTES, before the JSON around it is
    // counted.
    const res = await call(base, 'api/t/echo', { blob: 'x'.repeat(1024 * 1024 + 10) })
    expect(res.status).toBe(413)
    expect((await res.json()).status).toBe(413)
  })
})
