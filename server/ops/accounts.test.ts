/*
 * Checks the account and password operations, mostly by calling their handlers directly on a newly
 * seeded db, and in a few tests over HTTP against a started mall. The tests share `db` and `sent`,
 * both replaced before each test; a spy on the SMS outbox fills `sent`, which is how a test learns
 * a random code. Many limits are counted per address, so tests pass made-up addresses to keep
 * their counts apart. Besides the answers, several tests look into `accountState(db)` to see that
 * nothing is left behind after bursts, refusals and expiry.
 */
import type { IncomingMessage } from 'node:http'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { OPERATIONS } from '../../src/app/api/operations'
import { userByToken } from '../auth'
import type { MallDb } from '../db'
import { findUserByMobile } from '../db/users'
import { kdf, PASSWORD_COST, verifyPassword } from '../passwords'
import { callJson, startTestMall } from '../testkit'
import { createDb } from '../seed'
import { isLoopback, readEnv } from '../settings'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/users'
import {
  accountState,
  DEMO_SMS_CODE,
  handlers as accountHandlers,
  sealPhoneNumber,
  smsOutbox,
} from './accounts'
import { handlers as passwordHandlers } from './password'
import { Refusal, type Envelope, type OpHandlers } from './types'

let db: MallDb
let sent: { phone: string; code: string; type: number }[]

beforeEach(() => {
  db = createDb()
  sent = []
  // Nothing is really sent: each message is recorded with its code and type, in the order of
  // sending, so `sent[0]` is the first one of the test.
  vi.spyOn(smsOutbox, 'send').mockImplementation((phone, code, type) => void sent.push({ phone, code, type }))
})
afterEach(() => {
  // The tests that fake the clock do not put it back themselves; without this, later tests would
  // run on a clock that stands still.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * One map lets `call` reach both modules by operation name; a name defined in both would resolve
 * to the password module's handler.
 */
const handlers: OpHandlers = { ...accountHandlers, ...passwordHandlers }

/** Calls a handler the way the router does, refusals thrown deep inside included. */
type Answer = Envelope<Record<string, unknown>>

/**
 * The token is looked up before the handler runs, so `user` is whoever held it at that moment.
 * Only a Refusal becomes an answer, with `data` null; any other error is rethrown and fails the
 * test instead of passing for a refusal. Without an address the request is an empty object.
 */
async function call(
  op: keyof OpHandlers,
  body: Record<string, unknown>,
  token: string | null = null,
  address?: string,
): Promise<Answer> {
  try {
    return (await handlers[op]!({
      body,
      db,
      token,
      user: userByToken(db, token),
      req: (address ? { socket: { remoteAddress: address } } : {}) as IncomingMessage,
    })) as Answer
  } catch (err) {
    if (err instanceof Refusal) return { status: err.status, mess: err.mess, data: null } as unknown as Answer
    throw err
  }
}

const shopper = DEMO_ACCOUNTS.shopper.mobile
/**
 * Has no account in the seed data, which the tests that create one depend on.
 */
const fresh = '13912340001'

describe('password login', () => {
  test('should answer the login values with a long random token that works until revoked', async () => {
    const env = await call('getPwdLogin', {
      phone: DEMO_ACCOUNTS.merchant.mobile,
      password: DEMO_PASSWORD,
      devicetoken: 'cid',
    })
    expect(env).toMatchObject({
      status: 200,
      data: { role: 'shop', shop_id: 1, serviceShopId: 0, identity: 1 },
    })
    const token = env.data.token as string
    // 64 hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const user = userByToken(db, token)!
    expect(user.mobile).toBe(DEMO_ACCOUNTS.merchant.mobile)
    expect(user.deviceToken).toBe('cid')
    // logging in again with the old token in hand retires it
    const again = await call(
      'getPwdLogin',
      { phone: DEMO_ACCOUNTS.merchant.mobile, password: DEMO_PASSWORD },
      token,
    )
    // The second login passed the first token along as its caller's token, and that is what ends
    // it; no device token was given this time.
    expect(userByToken(db, token)).toBeNull()
    expect(userByToken(db, again.data.token as string)?.id).toBe(user.id)
  })

  test('should retire the token of the same device on a new login, and the one named later too', async () => {
    // Gives back just the token; a refused login would fail here, since its `data` is null.
    const login = (devicetoken: string) =>
      call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD, devicetoken }).then(
        (e) => e.data.token as string,
      )
    const first = await login('cid-1')
    const second = await login('cid-1')
    const browser = await login('')
    // The second login names the same device and so ends the first token. The browser login names
    // no device, and an empty device token must not match anything, so the second token survives
    // it.
    expect([first, second, browser].map((t) => userByToken(db, t) !== null)).toEqual([false, true, true])
    // Naming a device after login has the same effect as naming it at login: the other token held
    // for `cid-1` ends, while the caller's own stays valid.
    await call('getaddMemberMobile', { platform: 'android', devicetoken: 'cid-1' }, browser)
    expect([second, browser].map((t) => userByToken(db, t) !== null)).toEqual([false, true])
  })

  test('should allow five wrong passwords a minute per phone, then refuse even the right one', async () => {
    // With the clock standing still all guesses fall in the same window however long the hashing
    // takes, and the minute passes only when the test says so.
    vi.useFakeTimers()
    const messes: string[] = []
    for (let i = 0; i < 5; i++)
      messes.push((await call('getPwdLogin', { phone: shopper, password: 'wrong!' })).mess)
    // The fifth miss uses up the last try, so it already gets the lock message rather than "0
    // tries left".
    expect(messes).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '密码错误次数过多，请1分钟后再试',
    ])
    expect(await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD })).toMatchObject({
      status: 429,
    })
    // another phone is not held up
    expect(
      (await call('getPwdLogin', { phone: DEMO_ACCOUNTS.service.mobile, password: DEMO_PASSWORD })).status,
    ).toBe(200)
    // One millisecond more than the minute, so that the failures have surely left the window.
    vi.advanceTimersByTime(60_001)
    expect((await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD })).status).toBe(200)
  })

  test('should count wrong passwords per phone and address, so no one elsewhere locks the owner out', async () => {
    for (let i = 0; i < 5; i++)
      await call('getPwdLogin', { phone: shopper, password: 'wrong!' }, null, '10.0.0.66')
    // Refused with the right password, because this address has used up its five tries for this
    // phone.
    expect(
      await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD }, null, '10.0.0.66'),
    ).toMatchObject({ status: 429 })
    // The same phone from another address still has its full count.
    expect(
      await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD }, null, '10.0.0.7'),
    ).toMatchObject({ status: 200 })
  })

  test('should stop an address that tries many phones', async () => {
    // Twenty different numbers, 13700000000 to 13700000019, each tried once: no phone comes near
    // its own limit of five, so only the address count can stop the next try.
    const phones = Array.from({ length: 20 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const phone of phones)
      expect((await call('getPwdLogin', { phone, password: 'guess' }, null, '10.0.0.9')).status).toBe(400)
    expect(await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD }, null, '10.0.0.9')).toEqual({
      status: 429,
      mess: '尝试次数过多，请稍后再试',
      data: null,
    })
    // The phone that was refused a moment ago gets in from a different address, so the block
    // belongs to the address alone.
    expect(
      (await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD }, null, '10.0.0.10')).status,
    ).toBe(200)
  })

  test('should count tries made at the same moment, and let right ones through', async () => {
    // All calls start before any has been answered, so a limit that counted only finished checks
    // would let every one of them through.
    const burst = (password: string, address: string, n: number) =>
      Promise.all(
        Array.from({ length: n }, () => call('getPwdLogin', { phone: shopper, password }, null, address)),
      )
    const wrong = await burst('wrong!', '10.0.0.3', 8)
    // Promise.all keeps the order of the calls: the first four are plain misses, the fifth reaches
    // the limit and the last three find it reached.
    expect(wrong.map((a) => a.status)).toEqual([400, 400, 400, 400, 429, 429, 429, 429])
    // Eight is more than the five misses allowed for one phone and address, yet none is refused,
    // since tries still being checked do not use up the limit for good.
    expect((await burst(DEMO_PASSWORD, '10.0.0.4', 8)).map((a) => a.status)).toEqual(Array(8).fill(200))
    // right passwords in flight are not failures: more of them than the address may fail all get in
    const right = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          'getPwdLogin',
          { phone: Object.values(DEMO_ACCOUNTS)[i % 3].mobile, password: DEMO_PASSWORD },
          null,
          '10.0.0.11',
        ),
      ),
    )
    // The 50 logins rotate over three accounts, 17, 17 and 16 each, so they exceed both the five
    // per phone and the twenty per address.
    expect(right.map((a) => a.status)).toEqual(Array(50).fill(200))
    // a burst over many phones from one address is cut at the address limit
    const phones = Array.from({ length: 30 }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    const spread = await Promise.all(
      phones.map((phone) => call('getPwdLogin', { phone, password: 'x' }, null, '10.0.0.8')),
    )
    // Each number is tried once, so twenty get the ordinary wrong-password answer and the other
    // ten are stopped by the address. Only the number is checked, not which ones they are.
    expect(spread.filter((a) => a.status === 400)).toHaveLength(20)
    // Both hold something only while logins are under way; an entry remaining after all bursts are
    // answered would mean a path that does not clear up after itself.
    expect(accountState(db).checking.size).toBe(0)
    expect(accountState(db).turns.size).toBe(0)
    // every password check costs a full hash, and there are near a hundred
  }, 30_000)

  test('should do the same work for a seeded account, an account without a password and an unknown number', async () => {
    // A login by SMS creates the account without a password, which gives the middle case of the
    // three.
    await call('getSmsLogin', { phone: fresh, code: DEMO_SMS_CODE })
    expect(findUserByMobile(db, fresh)?.passwordHash).toBe('')
    // The spy still runs the real hash and only records the calls. It is set after the SMS login
    // so that it sees the password logins alone.
    const derive = vi.spyOn(kdf, 'derive')
    for (const phone of [shopper, fresh, '13700000000']) {
      expect(await call('getPwdLogin', { phone, password: 'wrong!' })).toMatchObject({ status: 400 })
    }
    // One hash for each of the three phones: answering early for a missing account or password
    // would show in the response time.
    expect(derive).toHaveBeenCalledTimes(3)
    // Salt length and cost settle how much work a hash is, so both must agree across the three
    // calls, and not just the number of calls.
    const shapes = derive.mock.calls.map(([, salt, cost]) => ({ salt: salt.length, cost }))
    expect(shapes).toEqual([shapes[0], shapes[0], shapes[0]])
    expect(shapes[0]).toEqual({ salt: 16, cost: PASSWORD_COST })
  })

  test('should answer a malformed number without counting it', async () => {
    expect(await call('getPwdLogin', { phone: '1'.repeat(15), password: 'x' })).toMatchObject({
      status: 400,
      mess: '手机号格式不正确',
    })
    // Otherwise made-up strings could each add an entry to the failure counters.
    expect(accountState(db).failures.size).toBe(0)
  })

  test('should answer an unknown number like a wrong password', async () => {
    // The remaining tries are counted down for a number without an account too, so the message
    // does not tell the two cases apart.
    expect(await call('getPwdLogin', { phone: '13700000000', password: DEMO_PASSWORD })).toMatchObject({
      status: 400,
      mess: '手机号或密码错误，还可尝试4次',
    })
  })
})

describe('registration', () => {
  test('should register with a sent code, keep the password hashed and take the code once', async () => {
    expect(await call('getSmsCode', { phone: fresh, type: 1 })).toMatchObject({ status: 200 })
    // Asking again at once is refused and sends nothing, so the code taken from `sent` below is
    // the only one.
    expect(await call('getSmsCode', { phone: fresh, type: 1 })).toMatchObject({ status: 429 })
    const [{ code }] = sent
    expect(code).toMatch(/^\d{6}$/)
    const form = { phone: fresh, password: 'abcd', repwd: 'abcd', xieyi: 1, setshareUserId: 1 }
    // The wrong code is chosen to differ from the random one: should that be 000000, 000001 is
    // used. The right code still works right after, so one wrong guess does not spend it.
    expect(
      await call('getRegister', { ...form, phonecode: code === '000000' ? '000001' : '000000' }),
    ).toMatchObject({
      status: 400,
      mess: '验证码错误或已失效',
    })
    expect(await call('getRegister', { ...form, phonecode: code })).toMatchObject({
      status: 200,
      mess: '注册成功',
    })
    const user = findUserByMobile(db, fresh)!
    expect(user.passwordHash).toMatch(/^scrypt\$/)
    expect(user.passwordHash).not.toContain('abcd')
    expect(await verifyPassword('abcd', user.passwordHash)).toBe(true)
    // The `setshareUserId` of the form, 1, has been stored as the inviter of the new account.
    expect(db.invitations.get(user.id)?.inviter_id).toBe(1)
    // the code is spent; the fixed code (of a mall on the loopback) says the number is taken
    expect(await call('getRegister', { ...form, phonecode: code })).toMatchObject({
      status: 400,
      mess: '验证码错误或已失效',
    })
    expect(await call('getRegister', { ...form, phonecode: DEMO_SMS_CODE })).toMatchObject({
      status: 400,
      mess: '该手机号已注册，请直接登录',
    })
    expect((await call('getPwdLogin', { phone: fresh, password: 'abcd' })).status).toBe(200)
  })

  // Each row changes a form that is otherwise valid, so the message can come only from that
  // change. The long password is repeated correctly, or the mismatch could be what gets refused.
  test.each([
    ['an existing phone', { phone: shopper }, '该手机号已注册，请直接登录'],
    ['a wrong code', { phonecode: '654321' }, '验证码错误或已失效'],
    ['no agreement', { xieyi: 0 }, '请先同意用户协议'],
    ['a 17-character password', { password: 'a'.repeat(17), repwd: 'a'.repeat(17) }, '密码长度为4-16位'],
    ['a different repeat', { repwd: 'abce' }, '两次输入的密码不一致'],
    ['a bad number', { phone: '1391234' }, '手机号格式不正确'],
  ])('should refuse %s', async (_, change, mess) => {
    // Compared again after the call, since a refusal must not leave a half-made account behind.
    const before = db.users.all().length
    const env = await call('getRegister', {
      phone: fresh,
      password: 'abcd',
      repwd: 'abcd',
      xieyi: 1,
      phonecode: DEMO_SMS_CODE,
      ...change,
    })
    expect(env).toMatchObject({ status: 400, mess })
    expect(db.users.all().length).toBe(before)
  })

  test('should ask for a login before sending a sub-account code', async () => {
    expect(await call('getSmsCode', { phone: fresh, type: 4 })).toMatchObject({ status: 401 })
    // The refusal has to come before the sending, not after it.
    expect(sent).toEqual([])
  })

  test('should make one account of a burst of registrations, using the quota once', async () => {
    // The fixed code is not used up by a registration, so all eight calls pass the code check and
    // compete for the same number.
    const form = { phone: fresh, password: 'abcd', repwd: 'abcd', xieyi: 1, phonecode: DEMO_SMS_CODE }
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call('getRegister', form, null, '10.0.0.21')),
    )
    // Which call wins is not fixed, so the messages are sorted; the success message sorts before
    // the other one by its first character.
    expect(answers.map((a) => a.mess).sort()).toEqual([
      '注册成功',
      ...Array(7).fill('该手机号已注册，请直接登录'),
    ])
    expect(db.users.where({ mobile: fresh })).toHaveLength(1)
    // Counts the accounts made from this address in the last hour. The seven losers must not use
    // up quota, or one impatient user could block the address.
    expect(accountState(db).accountsMade.count('10.0.0.21', 3_600_000)).toBe(1)
    // Numbers being registered are held here only until their call is answered.
    expect(accountState(db).making.size).toBe(0)
  })

  test('should not let a burst of new numbers outrun the accounts limit', async () => {
    // 25 different numbers against a limit of 20 accounts per address: none collides with another,
    // so exactly five must fail, and on the limit alone.
    const phones = Array.from({ length: 25 }, (_, i) => `1350001${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(
      phones.map((phone) =>
        call(
          'getRegister',
          { phone, password: 'abcd', repwd: 'abcd', xieyi: 1, phonecode: DEMO_SMS_CODE },
          null,
          '10.0.0.22',
        ),
      ),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5)
  })
})

describe('registered and unregistered numbers', () => {
  const unregistered = '13912340077'
  /** what a number's answers look like to someone without its code, and the work behind them */
  async function seen(phone: string) {
    const derive = vi.spyOn(kdf, 'derive')
    const before = sent.length
    const answers = [
      await call('getSmsCode', { phone, type: 1 }, null, `10.1.0.${phone.slice(-2)}`),
      await call('getSmsCode', { phone, type: 3 }, null, `10.1.0.${phone.slice(-2)}`),
      await call('getRegister', { phone, password: 'abcd', repwd: 'abcd', xieyi: 1, phonecode: '000000' }),
      await call('resetPassword', { phone, password: 'abcd', repwd: 'abcd', phonecode: '000000' }),
    ]
    // Takes only the messages sent since this run began, as `sent` keeps growing through the test.
    const work = { hashes: derive.mock.calls.length, sms: sent.slice(before).map((m) => m.type) }
    // Without this the second run would get the same spy back, with the calls of the first still
    // counted.
    derive.mockRestore()
    return { answers, work }
  }

  test('should answer getSmsCode, getRegister and resetPassword alike, with the same work', async () => {
    const a = await seen(shopper)
    const b = await seen(unregistered)
    expect(a).toEqual(b)
    expect(a.answers.map((x) => x.mess)).toEqual([
      '验证码已发送',
      '验证码已发送',
      '验证码错误或已失效',
      '验证码错误或已失效',
    ])
    // Wrong codes are refused before any password is hashed, and the SMS goes out for both types
    // whether or not the number has an account.
    expect(a.work).toEqual({ hashes: 0, sms: [1, 3] })
  })

  test('should tell only the holder of the code that a number is taken, or not', async () => {
    await call('getSmsCode', { phone: shopper, type: 1 }, null, '10.1.1.1')
    const [{ code }] = sent
    expect(
      await call('getRegister', {
        phone: shopper,
        password: 'abcd',
        repwd: 'abcd',
        xieyi: 1,
        phonecode: code,
      }),
    ).toMatchObject({ status: 400, mess: '该手机号已注册，请直接登录' })
    // This is the second message of the test, hence `sent[1]` below.
    await call('getSmsCode', { phone: unregistered, type: 3 }, null, '10.1.1.2')
    expect(
      await call('resetPassword', {
        phone: unregistered,
        password: 'abcd',
        repwd: 'abcd',
        phonecode: sent[1].code,
      }),
    ).toMatchObject({ status: 400, mess: '该手机号未注册' })
  })
})

describe('SMS login', () => {
  test('should log in an existing user with the sent code and create an account for a new number', async () => {
    await call('getSmsCode', { phone: shopper, type: 2 })
    const env = await call('getSmsLogin', { phone: shopper, code: sent[0].code, need_sms_code: 1 })
    expect(env).toMatchObject({ status: 200, data: { role: '', shop_id: 0 } })
    expect(userByToken(db, env.data.token as string)?.mobile).toBe(shopper)
    // The login just made has used the code up.
    expect(await call('getSmsLogin', { phone: shopper, code: sent[0].code })).toMatchObject({ status: 400 })
    const created = await call('getSmsLogin', {
      phone: fresh,
      code: DEMO_SMS_CODE,
      oauth: 'weixin',
      openid: 'o-7',
    })
    const user = userByToken(db, created.data.token as string)!
    expect(user.mobile).toBe(fresh)
    // This account has an empty hash, and an empty password must not count as a match for it.
    expect(await verifyPassword('', user.passwordHash)).toBe(false)
    // The binding is stored under the `oauth` and `openid` values joined by a colon.
    expect(db.bindings.get('weixin:o-7')?.user_id).toBe(user.id)
  })

  test('should drop a code after five wrong guesses', async () => {
    await call('getSmsCode', { phone: shopper, type: 2 })
    // Picks a code that differs from the one sent; an accidental hit would log in and spoil the
    // count.
    const wrong = sent[0].code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await call('getSmsLogin', { phone: shopper, code: wrong })
    // Even the right code fails now, so a six-digit code cannot be found by trying on.
    expect((await call('getSmsLogin', { phone: shopper, code: sent[0].code })).status).toBe(400)
  })
})

describe('mini-program login', () => {
  test('should log in without a code only with the number the platform sealed for that session', async () => {
    const open = await call('getWechatMiniProgramOpenid', { code: 'wx-1' })
    const { openid, session_key } = open.data as { openid: string; session_key: string }
    // A platform code opens one session and is refused the second time.
    expect(await call('getWechatMiniProgramOpenid', { code: 'wx-1' })).toMatchObject({ status: 400 })
    const login = { need_sms_code: 0, oauth: 'weixin_mp', openid, phone: fresh, inviter_id: 2 }
    // Knowing the openid is not enough: no phone number has been opened for this session yet.
    expect(await call('getSmsLogin', login)).toMatchObject({ status: 400, mess: '请先授权手机号' })
    // Plays the platform's part by sealing the number with the session's key.
    const sealed = sealPhoneNumber(db, session_key, fresh)
    expect(await call('getPhoneNumber', { ...sealed, sessionKey: 'forged' })).toMatchObject({ status: 400 })
    // The session key is right here, but the iv is not the one used for sealing, so the number
    // must not open.
    expect(
      await call('getPhoneNumber', {
        ...sealed,
        iv: Buffer.alloc(16).toString('base64'),
        sessionKey: session_key,
      }),
    ).toMatchObject({
      status: 400,
    })
    // Beyond returning the number, this call lets the session log in with it, which the next two
    // logins show.
    expect(await call('getPhoneNumber', { ...sealed, sessionKey: session_key })).toEqual({
      status: 200,
      mess: 'success',
      data: { phone: fresh },
    })
    // Another number is refused in the same session, and the refusal leaves the permission in
    // place for the right number.
    expect(await call('getSmsLogin', { ...login, phone: shopper })).toMatchObject({ status: 400 })
    const env = await call('getSmsLogin', login)
    expect(env.status).toBe(200)
    const user = userByToken(db, env.data.token as string)!
    expect(user.mobile).toBe(fresh)
    expect(db.invitations.get(user.id)?.inviter_id).toBe(2)
    // the vouching is spent
    expect((await call('getSmsLogin', login)).status).toBe(400)
  })
})

describe('what the mall keeps', () => {
  const huge = 'x'.repeat(900_000)

  test('should refuse oversized fields and keep nothing of them', async () => {
    // The number added to the long string makes it different each round, so anything kept would
    // show up as several entries and not be hidden by a repeated key.
    for (let i = 0; i < 3; i++) {
      expect(await call('getWechatMiniProgramOpenid', { code: huge + i })).toMatchObject({
        status: 400,
        mess: '参数 code 过长',
      })
      expect((await call('getPwdLogin', { phone: huge + i, password: 'x' })).status).toBe(400)
      // The phone is valid and has an account, yet an oversized password must not count as a
      // failed try.
      expect((await call('getPwdLogin', { phone: shopper, password: huge })).status).toBe(400)
      expect((await call('getSmsLogin', { phone: fresh, code: huge, openid: huge })).status).toBe(400)
      expect((await call('getPhoneNumber', { sessionKey: huge })).status).toBe(400)
    }
    const state = accountState(db)
    expect([state.usedMpCodes.size, state.sessions.size, state.failures.size, state.codes.size]).toEqual([
      0, 0, 0, 0,
    ])
    expect(db.users.all().some((u) => u.mobile === fresh)).toBe(false)
  })

  test("should drop codes, sessions and counters once they expire, on the mall's timer", async () => {
    // Only the date and the intervals are faked. Other timers stay real, so starting and closing
    // the server is not held up.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    // The mall gets the same db the direct calls use, so its cleaning timer works on the state
    // they fill.
    const mall = await startTestMall({ db })
    try {
      await call('getWechatMiniProgramOpenid', { code: 'wx-9' })
      await call('getSmsCode', { phone: fresh, type: 2 })
      await call('getPwdLogin', { phone: shopper, password: 'wrong!' })
      const state = accountState(db)
      // The first call fills the used codes and the sessions, the second the SMS codes and the
      // third the failures.
      const held = () => [state.usedMpCodes.size, state.sessions.size, state.codes.size, state.failures.size]
      expect(held()).toEqual([1, 1, 1, 1])
      vi.advanceTimersByTime(2 * 60_000)
      // the attempt window is a minute; codes and sessions live longer
      expect(held()).toEqual([1, 1, 1, 0])
      // Twelve minutes have passed in total, beyond the life of everything still held.
      vi.advanceTimersByTime(10 * 60_000)
      expect(held()).toEqual([0, 0, 0, 0])
    } finally {
      await mall.close()
    }
    // Closing the mall has to stop its cleaning interval too, or it would go on running after the
    // mall is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should limit the accounts one address makes', async () => {
    const phones = Array.from({ length: 21 }, (_, i) => `1360000${String(i).padStart(4, '0')}`)
    // One after the other, so the first twenty succeed and the 21st is known to be the one
    // refused.
    const answers = []
    for (const phone of phones)
      answers.push((await call('getSmsLogin', { phone, code: DEMO_SMS_CODE }, null, '10.0.0.5')).status)
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(200))
    expect(answers[20]).toBe(429)
    // someone who has an account still gets in
    expect(
      (await call('getSmsLogin', { phone: shopper, code: DEMO_SMS_CODE }, null, '10.0.0.5')).status,
    ).toBe(200)
  })
})

describe('articles and notices', () => {
  test.each(['购买帮助', '关于我们', '注册协议'])('should find the article %s', async (title) => {
    const env = await call('getArticleByTitle', { title })
    expect(env.status).toBe(200)
    // The content is expected to hold markup, hence the check for an angle bracket.
    expect(env.data).toMatchObject({ title, ar_content: expect.stringContaining('<') })
  })

  test('should refuse an unknown article and notice and find a notice by id', async () => {
    expect(await call('getArticleByTitle', { title: '没有这篇' })).toMatchObject({ status: 404 })
    // The id comes in as text and is answered as a number.
    expect(await call('getNotificationInfo', { id: '1' })).toMatchObject({
      status: 200,
      data: { id: 1, title: '双十二活动预告' },
    })
    // An id that is not a number is treated as not found rather than causing an error.
    expect(await call('getNotificationInfo', { id: 'x' })).toMatchObject({ status: 404 })
  })

  test('should keep the device record of the signed-in user only', async () => {
    expect((await call('getaddMemberMobile', { brand: 'Apple' })).status).toBe(401)
    const env = await call('getPwdLogin', { phone: shopper, password: DEMO_PASSWORD })
    const token = env.data.token as string
    expect(
      (await call('getaddMemberMobile', { brand: 'Apple', model: 'iPhone', platform: 'ios' }, token)).status,
    ).toBe(200)
    expect(db.devices.get(userByToken(db, token)!.id)?.device).toMatchObject({
      brand: 'Apple',
      platform: 'ios',
    })
  })
})

describe('through the mall', () => {
  test('should sign requests in with the token a login answers', async () => {
    const mall = await startTestMall({ db })
    try {
      const login = await callJson<{ token: string }>(mall.url, OPERATIONS.getPwdLogin, {
        phone: shopper,
        password: DEMO_PASSWORD,
        devicetoken: '',
      })
      expect(login.status).toBe(200)
      const cart = await callJson(mall.url, OPERATIONS.getCartNum, {}, { token: login.data.token })
      expect(cart.status).toBe(200)
      // This operation answers 401 without a login, so a 200 shows that the token sent with the
      // request reached the handler as a signed-in user.
      const device = await callJson(
        mall.url,
        OPERATIONS.getaddMemberMobile,
        { platform: 'ios' },
        { token: login.data.token },
      )
      expect(device.status).toBe(200)
    } finally {
      await mall.close()
    }
  })
})

describe('the fixed demo code', () => {
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['mall.example.com', false],
  ])('should count %s as the loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  test('should read where the mall listens and whether the demo code is taken from the settings', () => {
    // With nothing set `demoCode` is null, which differs from the false that an explicit 0 gives:
    // the choice is then left to the host, as the last test here shows.
    expect(readEnv({})).toMatchObject({ host: 'localhost', demoCode: null })
    expect(readEnv({}).data).toMatch(/mall-data$/)
    // A relative data folder is resolved against the working directory.
    expect(readEnv({ MALL_HOST: '0.0.0.0', MALL_DEMO_CODE: '1', MALL_DATA: 'somewhere' })).toMatchObject({
      host: '0.0.0.0',
      demoCode: true,
      data: resolve('somewhere'),
    })
    expect(readEnv({ MALL_DEMO_CODE: '0' }).demoCode).toBe(false)
  })

  test.each([
    ['on the loopback', { host: '127.0.0.1' }, 200],
    ['open to other machines', { host: '0.0.0.0' }, 400],
    ['open to other machines, told to take it', { host: '0.0.0.0', demoCode: true }, 200],
  ])('should take 123456 from a mall %s: %i', async (_, options, status) => {
    // No db is passed, so each row starts a mall of its own with just the options given.
    const mall = await startTestMall(options)
    try {
      const env = await callJson(mall.url, OPERATIONS.getSmsLogin, { phone: shopper, code: DEMO_SMS_CODE })
      expect(env.status).toBe(status)
      // A mall that does not take the fixed code answers as for any wrong code.
      if (status === 400) expect(env.mess).toBe('验证码错误或已失效')
    } finally {
      await mall.close()
    }
  })
})
