import type { IncomingMessage } from 'node:http'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { issueToken, userByToken } from '../auth'
import type { MallDb } from '../db'
import { createDb } from '../seed'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/users'
import { DEMO_SMS_CODE, handlers as accounts, smsOutbox } from './accounts'
import { handlers as password } from './password'
import { Refusal, type Envelope, type OpHandlers } from './types'

let db: MallDb
let sent: { phone: string; code: string; type: number }[]

beforeEach(() => {
  db = createDb()
  sent = []
  vi.spyOn(smsOutbox, 'send').mockImplementation((phone, code, type) => void sent.push({ phone, code, type }))
})
afterEach(() => vi.restoreAllMocks())

const ops: OpHandlers = { ...accounts, ...password }

/**
 * The address plays the device: wrong guesses are counted per phone and address, so calls that
 * keep the default share one lock. A thrown Refusal becomes the same shape as a returned envelope,
 * so tests need not know which way a handler refuses; other errors still fail the test.
 */
async function call(op: keyof OpHandlers, body: Record<string, unknown>, address = '10.0.0.1') {
  try {
    return (await ops[op]!({
      body,
      db,
      token: null,
      user: null,
      req: { socket: { remoteAddress: address } } as IncomingMessage,
    })) as Envelope<Record<string, unknown>>
  } catch (err) {
    if (err instanceof Refusal) return { status: err.status, mess: err.mess, data: null }
    throw err
  }
}

const phone = DEMO_ACCOUNTS.shopper.mobile
const login = (pwd: string) => call('getPwdLogin', { phone, password: pwd })

/** Asks for a reset code as the screen does and gives the one the mall sent. */
async function resetCode(): Promise<string> {
  expect(await call('getSmsCode', { phone, type: 3 })).toMatchObject({ status: 200 })
  // The newest entry is the one to use, since a test may have asked for codes before.
  return sent[sent.length - 1].code
}

describe('forgotten password', () => {
  test('should take the new password, end every login and refuse the old password', async () => {
    const user = db.users.first({ mobile: phone })!
    // Two logins, one under another device name, show that the reset ends all of them and not just
    // one.
    const tokens = [issueToken(db, user.id), issueToken(db, user.id, 'another-phone')]
    const code = await resetCode()
    expect(sent[0]).toMatchObject({ phone, type: 3 })
    const env = await call('resetPassword', { phone, phonecode: code, password: 'n3w-pw', repwd: 'n3w-pw' })
    expect(env).toMatchObject({ status: 200, mess: '密码重置成功，请使用新密码登录' })
    expect(tokens.map((t) => userByToken(db, t))).toEqual([null, null])
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 400 })
    expect(await login('n3w-pw')).toMatchObject({ status: 200, data: { role: '' } })
    // the code served once
    const again = await call('resetPassword', { phone, phonecode: code, password: 'abcd', repwd: 'abcd' })
    expect(again).toMatchObject({ status: 400, mess: '验证码错误或已失效' })
    expect(await login('n3w-pw')).toMatchObject({ status: 200 })
  })

  test.each([
    ['a bad number', { phone: '1380013800' }, '手机号格式不正确'],
    ['a three-character password', { password: 'abc', repwd: 'abc' }, '密码长度为4-16位'],
    ['a 17-character password', { password: 'a'.repeat(17), repwd: 'a'.repeat(17) }, '密码长度为4-16位'],
    ['a second password that differs', { repwd: 'abcde' }, '两次输入的密码不一致'],
    ['no code', { phonecode: '' }, '请输入验证码'],
    ['a wrong code', { phonecode: '000000' }, '验证码错误或已失效'],
    ['a number with no account', { phone: '13912340009', phonecode: DEMO_SMS_CODE }, '该手机号未注册'],
  ])('should refuse %s and keep the old password', async (_, change, mess) => {
    // A valid code is requested for every row, so a refusal comes from the changed field and not
    // from a missing code. The last row asks for none for its own number: DEMO_SMS_CODE must get
    // past the code check there, because the account is looked up only after it.
    const code = await resetCode()
    // The row's change is spread last over a valid body. The length rows change both passwords
    // alike, so they cannot fail for being different.
    const env = await call('resetPassword', {
      phone,
      phonecode: code,
      password: 'abcd',
      repwd: 'abcd',
      ...change,
    })
    expect(env).toMatchObject({ status: 400, mess })
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 200 })
  })

  test('should send a reset code to a number with no account as to any other', async () => {
    expect(await call('getSmsCode', { phone: '13912340009', type: 3 })).toMatchObject({
      status: 200,
      mess: '验证码已发送',
    })
    expect(sent).toMatchObject([{ phone: '13912340009', type: 3 }])
  })

  test('should lift the wrong-password lock of the device that reset', async () => {
    // Five wrong guesses set the lock, so the sixth attempt gets 429 even with the right password.
    for (let i = 0; i < 5; i++) await login('wrong-one')
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 429 })
    const code = await resetCode()
    await call('resetPassword', { phone, phonecode: code, password: 'abcd', repwd: 'abcd' })
    expect(await login('abcd')).toMatchObject({ status: 200 })
  })
})
