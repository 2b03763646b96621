/*
 * Drives a mall over real HTTP and checks signatures, login tokens, body parsing, routing and the
 * list of socket frames. One mall is started before the tests and shared by them, so carts, points
 * and tokens changed by one test are still changed in the next. For that reason expected values
 * are mostly worked out from the database just before the calls. The mall runs in the test's own
 * process, which lets tests read its database, fake its date and spy on its console.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { DESIGNER_PATHS, OPERATIONS } from '../src/app/api/operations'
import type { RunningMall } from './app'
import { issueToken, revokeToken } from './auth'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/users'
import { FRAME_TYPES } from './ops'
import { handlers as socketFrames } from './socket'
import { call, callJson, signFor, startTestMall } from './testkit'

/**
 * Set only once beforeAll has run. The test.each tables are built earlier, so a row that needs the
 * mall must wrap its value in a function.
 */
let mall: RunningMall

beforeAll(async () => {
  mall = await startTestMall()
})
afterAll(() => mall.close())

const userId = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!.id
/**
 * Adds up quantities, not cart rows: rows of 3 and 1 give 4, and an empty cart gives 0.
 */
const cartTotal = (id: number) =>
  mall.db.carts
    .all()
    .filter((c) => c.user_id === id)
    .reduce((s, c) => s + c.num, 0)

describe('request signature', () => {
  const path = OPERATIONS.getShowConfig
  test.each([
    ['the right token', signFor(path), 200],
    ['a token signed over another path', signFor(OPERATIONS.getCartNum), 403],
    ['the right token in capitals', signFor(path).toUpperCase(), 403],
    ['a token from another key', signFor(path + 'x'), 403],
    ['no token', null, 403],
  ])('should answer %s with %i', async (_, apiToken, status) => {
    const res = await call(mall.url, path, {}, { apiToken })
    // A refusal here is still HTTP 200; the real outcome is the status inside the JSON envelope.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const env = await res.json()
    expect(env.status).toBe(status)
    if (status === 403) expect(env).toEqual({ status: 403, mess: '签名错误，请求被拒绝', data: null })
    else expect(env.data.is_multiple_shopper).toBe(1)
  })

  // The last row wraps the accepted value 1 in a list, so it fails if the check compares loosely.
  test.each([
    ['no client_id', null],
    ['another client', 2],
    ['another client as text', '2'],
    ['a list', [1]],
  ])('should refuse %s with a clear envelope', async (_, clientId) => {
    const res = await call(mall.url, path, {}, { clientId })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 400, mess: '客户端标识错误', data: null })
  })

  test('should read form-encoded fields too', async () => {
    // Form fields arrive as text, so this also holds that '1' passes where JSON callers send a
    // number. fetch sets the form content type itself for URLSearchParams.
    const body = new URLSearchParams({ client_id: '1', api_token: signFor(path) })
    const res = await fetch(`${mall.url}/${path}`, { method: 'POST', body })
    expect((await res.json()).status).toBe(200)
  })
})

describe('login token', () => {
  test("should count the signed-in user's own cart", async () => {
    const [a, b] = [DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.merchant.mobile].map(userId)
    // With equal totals, a reply that ignored the token could pass for both users.
    expect(cartTotal(a)).not.toBe(cartTotal(b))
    for (const id of [a, b]) {
      const env = await callJson<{ num: number }>(
        mall.url,
        OPERATIONS.getCartNum,
        {},
        { token: issueToken(mall.db, id) },
      )
      expect(env).toMatchObject({ status: 200, data: { num: cartTotal(id) } })
    }
    expect(cartTotal(a)).toBeGreaterThan(0)
  })

  test.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'f'.repeat(64)],
    [
      'a revoked token',
      () => {
        // The token is valid first, so the 401 can only come from the revocation.
        const token = issueToken(mall.db, userId(DEMO_ACCOUNTS.shopper.mobile))
        revokeToken(mall.db, token)
        return token
      },
    ],
  ])('should refuse %s with 401', async (_, token) => {
    const env = await callJson(mall.url, OPERATIONS.getCartNum, {}, { token: token() })
    expect(env).toEqual({ status: 401, mess: '请先登录', data: null })
  })

  test('should credit share points on each share', async () => {
    const user = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)!
    const token = issueToken(mall.db, user.id)
    const before = user.integral
    const first = await callJson<{ integral: number }>(mall.url, OPERATIONS.getIntegralByShare, {}, { token })
    const second = await callJson<{ integral: number }>(
      mall.url,
      OPERATIONS.getIntegralByShare,
      {},
      { token },
    )
    // The award is measured from the first reply, not written down here: from 100 to 110 gives a
    // step of 10, and the second share must then reach 120.
    const step = first.data.integral - before
    expect(step).toBeGreaterThan(0)
    expect(second.data.integral).toBe(before + 2 * step)
    expect(mall.db.users.get(user.id)!.integral).toBe(second.data.integral)
  })

  test('should award share points five times a day, then say so and add nothing', async () => {
    // This user must have no share awards yet today, or the cap is reached before the fifth call
    // below.
    const user = mall.db.users.all()[4]
    const token = issueToken(mall.db, user.id)
    const share = () => callJson<{ integral: number }>(mall.url, OPERATIONS.getIntegralByShare, {}, { token })
    const before = user.integral
    const answers = []
    for (let i = 0; i < 7; i++) answers.push(await share())
    const step = answers[0].data.integral - before
    expect(step).toBeGreaterThan(0)
    // With 100 points before and a step of 10, the seven replies read 110, 120, 130, 140, 150,
    // 150, 150.
    expect(answers.map((a) => a.data.integral)).toEqual([1, 2, 3, 4, 5, 5, 5].map((n) => before + n * step))
    expect(answers[6]).toEqual({
      status: 200,
      mess: '今日分享积分已领完，明天再来吧',
      data: { integral: before + 5 * step },
    })
    // The ledger must agree with the balance: the two shares over the cap leave no row.
    expect(mall.db.points.all().filter((p) => p.user_id === user.id && p.reason === '分享奖励')).toHaveLength(
      5,
    )
    // Only Date is faked. Timers stay real because the request below still goes through the
    // network stack.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 24 * 3600_000)
      expect((await share()).data.integral).toBe(before + 6 * step)
    } finally {
      // Without this the later tests would run with tomorrow's date.
      vi.useRealTimers()
    }
  })

  test('should log out the calling token only', async () => {
    const login = () =>
      callJson<{ token: string }>(mall.url, OPERATIONS.getPwdLogin, {
        phone: DEMO_ACCOUNTS.merchant.mobile,
        password: DEMO_PASSWORD,
      }).then((e) => e.data.token)
    // Two logins to the same account give two sessions, so the test can tell ending one token from
    // ending the user's sessions altogether.
    const [token, other] = [await login(), await login()]
    expect(await callJson(mall.url, OPERATIONS.logout, {}, { token })).toEqual({
      status: 200,
      mess: '退出登录成功',
      data: null,
    })
    expect((await callJson(mall.url, OPERATIONS.getCartNum, {}, { token })).status).toBe(401)
    expect((await callJson(mall.url, OPERATIONS.logout, {}, { token })).status).toBe(401)
    expect((await callJson(mall.url, OPERATIONS.getCartNum, {}, { token: other })).status).toBe(200)
  })

  test('should answer other requests while passwords are checked', async () => {
    const phones = Object.values(DEMO_ACCOUNTS).map((a) => a.mobile)
    let done = 0
    // The logins are started but not awaited, so they are under way when the config request goes
    // out. The index modulo 3 spreads the 20 over three accounts.
    const logins = Array.from({ length: 20 }, (_, i) =>
      callJson(mall.url, OPERATIONS.getPwdLogin, { phone: phones[i % 3], password: DEMO_PASSWORD }).then(
        (e) => {
          done++
          return e.status
        },
      ),
    )
    const config = await callJson(mall.url, OPERATIONS.getShowConfig)
    // Read before the logins are awaited; afterwards the count would be 20 whatever the order was.
    // If checking passwords blocked the event loop, many logins would finish ahead of the config
    // reply.
    const doneWhenAnswered = done
    expect(config.status).toBe(200)
    expect(await Promise.all(logins)).toEqual(Array(20).fill(200))
    expect(doneWhenAnswered).toBeLessThan(5)
  })

  test('should keep the reported device token and refuse an empty one', async () => {
    const user = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!
    const token = issueToken(mall.db, user.id)
    expect(
      await callJson(mall.url, OPERATIONS.reportDevice, { devicetoken: 'dev-42' }, { token }),
    ).toMatchObject({
      status: 200,
      data: null,
    })
    expect(mall.db.users.get(user.id)!.deviceToken).toBe('dev-42')
    expect((await callJson(mall.url, OPERATIONS.reportDevice, { devicetoken: '' }, { token })).status).toBe(
      400,
    )
    // The refused empty value must not have wiped the token stored before.
    expect(mall.db.users.get(user.id)!.deviceToken).toBe('dev-42')
  })
})

describe('request bodies', () => {
  test.each([
    ['a mall operation', '/', OPERATIONS.geocodeRegeo, 'lat'],
    ['a designer operation', '/diy/', DESIGNER_PATHS.getByIds, 'ids'],
  ])('should refuse %s nested deeper than the limit cleanly', async (_, prefix, path, key) => {
    // The server logs requests that throw unexpectedly through console.error. Silence here shows
    // the deep body is refused on purpose, not by a crash that was caught.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const deep = '['.repeat(100_000) + ']'.repeat(100_000)
      const res = await fetch(`${mall.url}${prefix}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"client_id":1,"api_token":"${signFor(path)}","${key}":${deep}}`,
      })
      // Unlike the signature refusals, this one carries 400 as the HTTP status too.
      expect(res.status).toBe(400)
      expect(await res.json()).toEqual({ status: 400, mess: '请求内容层级过深', data: null })
      expect(logged).not.toHaveBeenCalled()
    } finally {
      logged.mockRestore()
    }
  })

  // Numeric text counts as an id, while nested lists, records and '[5]' are dropped. JavaScript's
  // Number([3]) is 3, so plain conversion would let the nested list through.
  test.each([
    ['a list of ids', [1, '2'], [1, 2]],
    ['ids as text', '1,2', [1, 2]],
    ['lists and records among the ids', [[3], { id: 4 }, 1, '[5]'], [1]],
  ])('should read %s for the designer goods', async (_, ids, expected) => {
    const env = await callJson<{ id: number }[]>(
      mall.url,
      DESIGNER_PATHS.getByIds,
      { ids },
      { prefix: '/diy/' },
    )
    expect(env.data.map((g) => g.id)).toEqual(expected)
  })

  test('should refuse a list where one value is meant', async () => {
    const env = await callJson(mall.url, OPERATIONS.getGoodsList, { page: [2] })
    expect(env).toEqual({ status: 400, mess: '参数 page 格式不正确', data: null })
  })
})

describe('routing', () => {
  test.each([
    [
      'an unknown path under /api/',
      '/',
      'api/shell/nothingHere',
      404,
      { status: 404, mess: '接口不存在', data: null },
    ],
    [
      'an unknown designer path',
      '/diy/',
      'api/diy/nothingHere',
      404,
      { status: 404, mess: '接口不存在', data: null },
    ],
    [
      'a mall path under the designer prefix',
      '/diy/',
      OPERATIONS.getShowConfig,
      404,
      { status: 404, mess: '接口不存在', data: null },
    ],
  ])('should answer %s', async (_, prefix, path, http, envelope) => {
    const res = await call(mall.url, path, {}, { prefix })
    expect(res.status).toBe(http)
    expect(await res.json()).toEqual(envelope)
  })

  // The signature covers the path without its /diy/ mount; signing it with 'diy/' in front must
  // fail.
  test('should check the designer signature over its own path', async () => {
    const env = await callJson(
      mall.url,
      DESIGNER_PATHS.getDiylayout,
      {},
      { prefix: '/diy/', apiToken: signFor('diy/' + DESIGNER_PATHS.getDiylayout) },
    )
    expect(env.status).toBe(403)
  })

  test('should answer a CORS preflight and mark replies for any origin', async () => {
    const pre = await fetch(`${mall.url}/${OPERATIONS.getCartNum}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    // The header has to name authorization, because browsers do not let a wildcard cover it.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    const res = await call(mall.url, OPERATIONS.getShowConfig)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('socket frames', () => {
  test('should answer the frame types the mall lists, and refuse to start with one it does not', async () => {
    // Starting the mall merged the feature modules' frames into this shared object, so it is
    // complete by now.
    expect(Object.keys(socketFrames).sort()).toEqual([...FRAME_TYPES].sort())
    socketFrames.unlisted = () => {}
    try {
      // In the expected message the first "unlisted" is the label and the second is the name of
      // the added frame.
      await expect(startTestMall()).rejects.toThrow(/unlisted unlisted/)
    } finally {
      // The object is shared by the whole process, so a leftover entry would make later mall
      // starts throw.
      delete socketFrames.unlisted
    }
  })
})
