import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DESIGNER_PATHS, OPERATIONS } from '../src/app/api/operations'
import { startMall, type RunningMall } from './app'
import { issueToken, revokeToken } from './auth'
import { DEMO_ACCOUNTS } from './seed/users'
import { call, callJson, signFor } from './testkit'

let mall: RunningMall

beforeAll(async () => {
  mall = await startMall({ port: 0, quiet: true, faults: '', distDir: '/nonexistent' })
})
afterAll(() => mall.close())

const userId = (mobile: string) => mall.db.users.find((u) => u.mobile === mobile)!.id
const cartTotal = (id: number) => mall.db.carts.filter((c) => c.user_id === id).reduce((s, c) => s + c.num, 0)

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
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const env = await res.json()
    expect(env.status).toBe(status)
    if (status === 403) expect(env).toEqual({ status: 403, mess: '签名错误，请求被拒绝', data: null })
    else expect(env.data.is_multiple_shopper).toBe(1)
  })

  test('should read form-encoded fields too', async () => {
    const body = new URLSearchParams({ client_id: '1', api_token: signFor(path) })
    const res = await fetch(`${mall.url}/${path}`, { method: 'POST', body })
    expect((await res.json()).status).toBe(200)
  })
})

describe('login token', () => {
  test("should count the signed-in user's own cart", async () => {
    const [a, b] = [DEMO_ACCOUNTS.shopper.mobile, DEMO_ACCOUNTS.merchant.mobile].map(userId)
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
    const user = mall.db.users.find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)!
    const token = issueToken(mall.db, user.id)
    const before = user.integral
    const first = await callJson<{ integral: number }>(mall.url, OPERATIONS.getIntegralByShare, {}, { token })
    const second = await callJson<{ integral: number }>(
      mall.url,
      OPERATIONS.getIntegralByShare,
      {},
      { token },
    )
    const step = first.data.integral - before
    expect(step).toBeGreaterThan(0)
    expect(second.data.integral).toBe(before + 2 * step)
    expect(user.integral).toBe(second.data.integral)
  })

  test('should keep the reported device token and refuse an empty one', async () => {
    const user = mall.db.users.find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!
    const token = issueToken(mall.db, user.id)
    expect(
      await callJson(mall.url, OPERATIONS.reportDevice, { devicetoken: 'dev-42' }, { token }),
    ).toMatchObject({
      status: 200,
      data: null,
    })
    expect(user.deviceToken).toBe('dev-42')
    expect((await callJson(mall.url, OPERATIONS.reportDevice, { devicetoken: '' }, { token })).status).toBe(
      400,
    )
    expect(user.deviceToken).toBe('dev-42')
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
      'a known operation without a handler',
      '/',
      OPERATIONS.getTxmxtxinfo,
      200,
      { status: 501, mess: '接口暂未开放', data: null },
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
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    const res = await call(mall.url, OPERATIONS.getShowConfig)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
