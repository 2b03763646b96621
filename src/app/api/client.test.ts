/*
 * Checks the signing client from both ends: what leaves it and what it makes of the answer. Tests
 * that send something build their own world with createTestWorld, giving the answer for each
 * operation by name and sometimes a stored token. They then call services.api or, beneath it,
 * services.signed. Outgoing traffic is read back from kit.http and server.calls, while the
 * returned reply and kit.ui show how an answer was understood. Because the client turns failures
 * into replies, failing cases are asserted on outcome and mess, not on a rejected promise.
 */
import { describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { md5 } from './md5'
import { createTestWorld, httpError, malformed, noReply, reply, TEST_CONFIG } from '../testing/harness'
import { NO_REPLY_MESSAGES, sign } from './client'
import { OPERATIONS } from './operations'

describe('request signature', () => {
  // Node's own hash is the reference here, so a mistake in the hand-written md5 module cannot
  // cancel itself out.
  test('should be the MD5 of the path followed by the key', () => {
    expect(sign('api/shell/getShowConfig', 'k')).toBe(
      createHash('md5')
        .update('api/shell/getShowConfig' + 'k')
        .digest('hex'),
    )
  })

  test('should post the record with client_id and api_token to the path under the server base', async () => {
    const { services, kit } = createTestWorld({ server: { getMenuList: reply([]) } })
    await services.api.request('getMenuList', { page: 2 })
    const req = kit.http.requests[0]
    expect(req.url).toBe('http://mall.test/' + OPERATIONS.getMenuList)
    expect(req.method).toBe('POST')
    // toEqual compares the whole body, so an extra field with a value would fail too. The
    // signature covers only the path and the key: page could change without changing api_token.
    expect(req.data).toEqual({
      page: 2,
      client_id: 1,
      api_token: md5(OPERATIONS.getMenuList + TEST_CONFIG.SECRETKEY),
    })
  })

  // The same client sends before and after signIn. The header changes in between because post
  // reads session.token anew for each request and keeps no copy.
  test("should send the session's token in a header and never in the record", async () => {
    const { services, server, kit } = createTestWorld({ server: { getMenuList: reply([]) } })
    await services.api.request('getMenuList')
    await services.session.signIn({ token: 'tok-1' })
    await services.api.request('getMenuList')
    expect(server.calls.map((c) => c.header.Authorization)).toEqual([undefined, 'Bearer tok-1'])
    // The search runs over the serialized bodies, so the token would be found at any depth and
    // under any field name.
    expect(JSON.stringify(kit.http.requests.map((r) => r.data))).not.toContain('tok-1')
  })
})

describe('the login token', () => {
  // The stored value may be of any type. A number still works as a login once turned into text,
  // while a record or empty text counts as signed out, and post then leaves the header out
  // altogether.
  test.each([
    ['text', 'tok-9', 'Bearer tok-9'],
    ['a number stored by an older build', 12345, 'Bearer 12345'],
    ['a record', { token: 'x' }, undefined],
    ['empty text', '', undefined],
  ])('should send a token stored as %s as %s', async (_label, stored, header) => {
    const { services, server } = createTestWorld({
      server: { getMenuList: reply([]) },
      storage: { token: stored },
    })
    await services.api.request('getMenuList')
    expect(server.calls[0].header.Authorization).toBe(header)
  })

  test('should go to the mall server only, never to the page-designer service', async () => {
    // No answers are set up because only the outgoing headers matter, and post resolves even when
    // a request fails.
    const { services, kit } = createTestWorld({ server: {}, storage: { token: 'tok-1' } })
    await services.signed.post('http://diy.test', 'api/Diylayout/getDiylayout', { project_id: 'p' })
    await services.signed.post(TEST_CONFIG.SERVERTAPI, OPERATIONS.getMenuList)
    expect(kit.http.requests.map((r) => r.header?.Authorization)).toEqual([undefined, 'Bearer tok-1'])
  })
})

describe('replies', () => {
  // Expected values are partial, so rows giving only an outcome leave the wording open. The text
  // status '200' becomes the number 200 and counts as ok. The last row has HTTP status 401 but a
  // readable envelope, so its own words win over the general HTTP message; with no token sent, the
  // session is not asked to replace them.
  test.each([
    ['a success', reply({ a: 1 }), { status: 200, data: { a: 1 }, outcome: 'ok' }],
    ['a refusal', reply(null, 403, '签名错误'), { status: 403, mess: '签名错误', outcome: 'refused' }],
    [
      'a status given as text',
      { status: '200', mess: 'ok', data: { menu_list: [] } },
      { status: 200, data: { menu_list: [] }, outcome: 'ok' },
    ],
    ['no reply', noReply(), { status: 0, mess: NO_REPLY_MESSAGES.network, outcome: 'no-reply' }],
    ['a time-out', noReply(true), { status: 0, mess: NO_REPLY_MESSAGES.timeout, outcome: 'no-reply' }],
    ['an HTTP 500', httpError(500), { status: 0, mess: NO_REPLY_MESSAGES.http, outcome: 'no-reply' }],
    [
      'text that is not JSON',
      malformed(),
      { status: 0, mess: NO_REPLY_MESSAGES.malformed, outcome: 'no-reply' },
    ],
    ['JSON that is not an envelope', { ok: true, statusCode: 200, data: [1, 2] }, { outcome: 'no-reply' }],
    [
      'an envelope without a status',
      { ok: true, statusCode: 200, data: { mess: 'x' } },
      { outcome: 'no-reply' },
    ],
    [
      'an error status with an envelope',
      { ok: true, statusCode: 401, data: { status: 401, mess: '请先登录', data: null } },
      { status: 401, mess: '请先登录', outcome: 'refused' },
    ],
  ] as const)('should read %s', async (_, answer, expected) => {
    const { services, kit } = createTestWorld({ server: { getMenuList: answer } })
    // The indicator is shown first, so the null check at the end proves that the request hid it.
    kit.ui.showLoading('加载中')
    const res = await services.api.request('getMenuList')
    expect(res).toMatchObject(expected)
    expect(kit.ui.loading).toBeNull()
  })

  test('should hide the loading indicator when the transport itself throws', async () => {
    const { services, kit } = createTestWorld()
    // A throwing handler skips the reading of a result entirely: the catch in post builds the
    // reply and its finally block hides the indicator.
    kit.http.handler = () => {
      throw new Error('offline')
    }
    kit.ui.showLoading()
    const res = await services.api.request('getMenuList')
    expect(res.outcome).toBe('no-reply')
    expect(kit.ui.loading).toBeNull()
  })
})

describe('unsigned query', () => {
  // The number 123 ends up as ?t=123 in the address, yet the expected signature is made from the
  // bare path.
  test('should put the query in the address and keep it out of the signature', async () => {
    const { services, kit } = createTestWorld({ server: {} })
    await services.signed.post(
      'http://diy.test',
      'api/Diylayout/getDiylayout',
      { project_id: 'p' },
      { t: 123 },
    )
    const req = kit.http.requests[0]
    expect(req.url).toBe('http://diy.test/api/Diylayout/getDiylayout?t=123')
    expect((req.data as { api_token: string }).api_token).toBe(
      md5('api/Diylayout/getDiylayout' + TEST_CONFIG.SECRETKEY),
    )
  })
})

describe('uploads', () => {
  test('should send a file as the signed form with the login, and read the reply through its shape', async () => {
    const { services, kit } = createTestWorld({
      server: { uploadImage: reply({ url: 7 }) },
      storage: { token: 'tok-1' },
    })
    const res = await services.api.upload('uploadImage', new Blob(['x']), { kind: 'comment' })
    // Form fields are texts, hence client_id '1' where the JSON post sends the number 1. The
    // header holds the login alone: a content type set here would lack the multipart boundary.
    expect(kit.http.uploads).toEqual([
      {
        url: 'http://mall.test/' + OPERATIONS.uploadImage,
        name: 'file',
        formData: {
          kind: 'comment',
          client_id: '1',
          api_token: sign(OPERATIONS.uploadImage, TEST_CONFIG.SECRETKEY),
        },
        header: { Authorization: 'Bearer tok-1' },
      },
    ])
    // The server sent the number 7; the operation's shape turns it into the text '7'.
    expect([res.outcome, res.data]).toEqual(['ok', { url: '7' }])
  })

  test.each([
    ['no reply', noReply(), 'no-reply', NO_REPLY_MESSAGES.network],
    ['an HTTP error', httpError(413), 'no-reply', NO_REPLY_MESSAGES.http],
    ['a refusal', reply(null, 400, '图片太大'), 'refused', '图片太大'],
  ])('should answer %s as a reply that says so', async (_label, answer, outcome, mess) => {
    const { services } = createTestWorld({ server: { uploadChatImage: answer } })
    const res = await services.api.upload('uploadChatImage', new Blob(['x']))
    expect([res.outcome, res.mess]).toEqual([outcome, mess])
  })

  test('should end the login once when the mall refuses its token', async () => {
    const { services, kit } = createTestWorld({
      server: { uploadImage: reply(null, 401, 'unauthorised') },
      storage: { token: 'tok-1' },
    })
    await services.session.signIn({ token: 'tok-1' })
    const res = await services.api.upload('uploadImage', new Blob(['x']))
    // The reply's mess is no longer the server's 'unauthorised': on a 401, read hands the token it
    // sent to session.refused and takes over the words that returns.
    expect([res.outcome, res.mess, services.session.signedIn]).toEqual([
      'refused',
      '登录已过期，请重新登录',
      false,
    ])
    // Comparing the whole list proves that exactly one toast appeared.
    expect(kit.ui.toasts).toEqual(['登录已过期，请重新登录'])
  })
})
