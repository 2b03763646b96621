import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto'
import { picture } from '../art/pictures'
import { bindDevice, issueToken, revokeToken } from '../auth'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import { findUserByMobile, type User } from '../db/users'
import { AttemptCounter, ExpiringMap } from '../expiry'
import { DEFAULT_LIMITS, limitsOf } from '../limits'
import { hashPassword, verifyPassword } from '../passwords'
import { int, MAX_LENGTH, rawText, text } from './fields'
import {
  awaiting,
  needUser,
  ok,
  refuse,
  Refusal,
  sourceAddress,
  type OpContext,
  type OpHandlers,
} from './types'

/**
 * Sign-in, registration and the texts shown around them. Passwords are scrypt hashes
 * (passwords.ts); codes, attempts and mini-program sessions live only in this process, the
 * accounts and what is bound to them in the mall's database. No answer and no answer's
 * time tells whether a number is registered: only the owner of the number, who has the
 * code sent to it, learns that.
 */

export const MESSAGES = {
  badPhone: '手机号格式不正确',
  missingLogin: '请输入手机号和密码',
  wrongPassword: (left: number) => `手机号或密码错误，还可尝试${left}次`,
  locked: '密码错误次数过多，请1分钟后再试',
  addressLocked: '尝试次数过多，请稍后再试',
  codeType: '验证码类型错误',
  registered: '该手机号已注册，请直接登录',
  unregistered: '该手机号未注册',
  codeTooSoon: '验证码发送过于频繁，请稍后再试',
  codeSent: '验证码已发送',
  noCode: '请输入验证码',
  wrongCode: '验证码错误或已失效',
  loggedIn: '登录成功',
  registeredOk: '注册成功',
  agreement: '请先同意用户协议',
  passwordLength: '密码长度为4-16位',
  passwordsDiffer: '两次输入的密码不一致',
  phoneUnverified: '请先授权手机号',
  noMpCode: '缺少登录凭证',
  mpCodeUsed: '登录凭证已使用，请重新进入',
  sessionGone: '登录状态已失效，请重新进入',
  decryptFailed: '手机号解密失败',
  noArticle: '文章不存在',
  noNotice: '消息不存在',
  loggedOut: '退出登录成功',
} as const

/** Wrong passwords allowed per phone (and source address) within a minute. */
export const PASSWORD_TRIES = DEFAULT_LIMITS.passwordTries
const CODE_RESEND_MS = 60_000
const CODE_TRIES = 5
/** other-app accounts bound to one user */
const BINDINGS_PER_USER = 5
/** SMS code kinds: registration, login or binding, a password reset, adding a sub-account. */
const CODE_TYPES = [1, 2, 3, 4]

/**
 * The local mall sends no SMS: it writes the code to its log, and takes this fixed code too
 * while it listens on the loopback only (or MALL_DEMO_CODE says so), so a demo works without
 * reading the log. A mall others can reach takes only the codes it sent.
 */
export const DEMO_SMS_CODE = '123456'

export const smsOutbox = {
  send(phone: string, code: string, type: number): void {
    console.log(`[mall] SMS code for ${phone} (type ${type}): ${code}`)
  },
}

/** Password checks one source address may have waiting for their turn; more are refused. */
export const MAX_WAITING_CHECKS = 100

interface CodeEntry {
  code: string
  sentAt: number
  tries: number
}

interface MpSession {
  openid: string
  key: Buffer
}

/** Password checks running for one source address, and those waiting for a place. */
interface CheckGate {
  running: number
  waiting: (() => void)[]
}

/** What expires is kept in ExpiringMaps and counters; the mall sweeps them on a timer (sweepAccounts). */
interface AccountState {
  codes: ExpiringMap<string, CodeEntry>
  /** wrong passwords per "phone@address" */
  failures: AttemptCounter
  /** wrong passwords per source address */
  addressFailures: AttemptCounter
  /** password checks per source address */
  checking: Map<string, CheckGate>
  /** the last piece of work queued per key ("phone@address" for logins, the phone for registrations) */
  turns: Map<string, Promise<unknown>>
  /** SMS codes sent per source address */
  smsSends: AttemptCounter
  /** accounts made per source address */
  accountsMade: AttemptCounter
  /** accounts being made per source address, counted against the limit until they are */
  making: Map<string, number>
  sessions: ExpiringMap<string, MpSession>
  usedMpCodes: ExpiringMap<string, true>
  /** openid → the number the platform vouched for */
  verifiedPhones: ExpiringMap<string, string>
}

const STATES = new WeakMap<MallDb, AccountState>()

export function accountState(db: MallDb): AccountState {
  let state = STATES.get(db)
  if (!state) {
    state = {
      codes: new ExpiringMap(),
      failures: new AttemptCounter(),
      addressFailures: new AttemptCounter(),
      checking: new Map(),
      turns: new Map(),
      smsSends: new AttemptCounter(),
      accountsMade: new AttemptCounter(),
      making: new Map(),
      sessions: new ExpiringMap(),
      usedMpCodes: new ExpiringMap(),
      verifiedPhones: new ExpiringMap(),
    }
    STATES.set(db, state)
  }
  return state
}

/** Drops expired codes, sessions and counters. */
export function sweepAccounts(db: MallDb, now = Date.now()): void {
  const state = STATES.get(db)
  if (!state) return
  for (const store of [
    state.codes,
    state.failures,
    state.addressFailures,
    state.smsSends,
    state.accountsMade,
    state.sessions,
    state.usedMpCodes,
    state.verifiedPhones,
  ])
    store.sweep(now)
}

/** Drops what is bound to an account (other-app logins, invitations, its device), e.g. when it is cancelled. */
export function forgetAccountOf(db: MallDb, userId: number): void {
  db.devices.remove(userId)
  db.invitations.remove(userId)
  db.invitations.removeWhere({ inviter_id: userId })
  db.bindings.removeWhere({ user_id: userId })
}

function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

function mobileOf(body: Record<string, unknown>): string {
  const phone = text(body, 'phone', '', MAX_LENGTH.phone)
  if (!isMobile(phone)) throw new Refusal(400, MESSAGES.badPhone)
  return phone
}

/**
 * Checks a password. An account without one and an unknown number cost the same work
 * (verifyPassword checks against a decoy), so timing tells nothing.
 */
async function passwordMatches(user: User | null, password: string): Promise<boolean> {
  const matches = await verifyPassword(password, user?.passwordHash ?? '')
  return matches && user !== null
}

function identityOf(user: User): number {
  return user.role === 'shop' ? 1 : user.role === 'service' ? 2 : 0
}

function loginReply(user: User, token: string) {
  return {
    token,
    identity: identityOf(user),
    role: user.role,
    shop_id: user.shop_id,
    serviceShopId: user.serviceShopId,
    user_id: user.id,
    nickname: user.nickname,
  }
}

/** A login replaces the one the request came with, and the one of the same device, if any. */
function startSession(ctx: OpContext, user: User): string {
  if (ctx.token) revokeToken(ctx.db, ctx.token)
  const devicetoken = text(ctx.body, 'devicetoken', '', MAX_LENGTH.device)
  if (devicetoken) ctx.db.users.change(user.id, (u) => (u.deviceToken = devicetoken))
  return issueToken(ctx.db, user.id, devicetoken)
}

/**
 * A place for one more account from the request's address, or null when the address made
 * its share: accounts stay for good. Accounts still being made count, so a burst cannot
 * outrun the limit; `made` uses the place, `release` gives it back either way.
 */
function accountPlace(ctx: OpContext): { made(): void; release(): void } | null {
  const { accountsPerAddress, accountWindowMs } = limitsOf(ctx.db)
  const state = accountState(ctx.db)
  const address = sourceAddress(ctx.req)
  const making = state.making.get(address) ?? 0
  if (state.accountsMade.count(address, accountWindowMs) + making >= accountsPerAddress) return null
  state.making.set(address, making + 1)
  let released = false
  return {
    made: () => void state.accountsMade.add(address, accountWindowMs),
    release() {
      if (released) return
      released = true
      const left = (state.making.get(address) ?? 1) - 1
      if (left > 0) state.making.set(address, left)
      else state.making.delete(address)
    },
  }
}

function createUser(db: MallDb, mobile: string, passwordHash: string, nickname = ''): User {
  const id = db.nextId('users')
  return db.users.insert({
    id,
    mobile,
    nickname: nickname.slice(0, 30) || `沐岚用户${mobile.slice(-4)}`,
    avatar: picture(`avatar/${id}.png`, 200, 200),
    role: '',
    shop_id: 0,
    serviceShopId: 0,
    passwordHash,
    integral: 0,
    unread: { im: 0, notice: 0 },
    deviceToken: '',
    created_at: unixNow(),
  })
}

function noteInviter(db: MallDb, user: User, body: Record<string, unknown>): void {
  if (db.invitations.get(user.id)) return
  for (const key of ['inviter_id', 'setshareUserId']) {
    const id = int(body, key, 0)
    if (id > 0 && id !== user.id && db.users.get(id)) {
      db.invitations.insert({ user_id: user.id, inviter_id: id })
      return
    }
  }
}

/** Takes a code once; a code guessed wrong too often is dropped. */
export function takeCode(db: MallDb, type: number, phone: string, code: string): boolean {
  if (code === DEMO_SMS_CODE && db.run.demoCode) return true
  const codes = accountState(db).codes
  const key = `${type}:${phone}`
  const entry = codes.get(key)
  if (!entry) return false
  if (entry.code === code) {
    codes.delete(key)
    return true
  }
  entry.tries += 1
  if (entry.tries >= CODE_TRIES) codes.delete(key)
  return false
}

/** Runs work after the work queued before under the same key; the queue is dropped once empty. */
export async function inTurn<T>(
  turns: Map<string, Promise<unknown>>,
  key: string,
  work: () => Promise<T>,
): Promise<T> {
  const before = turns.get(key) ?? Promise.resolve()
  const mine = before.then(work, work)
  const settled = mine.catch(() => {})
  turns.set(key, settled)
  try {
    return await mine
  } finally {
    if (turns.get(key) === settled) turns.delete(key)
  }
}

/**
 * Waits for a place to check a password from this address: as many checks run at once as
 * the address may still fail, so a burst of right passwords waits rather than being refused,
 * and a burst of wrong ones cannot outrun the limit. False when the address is locked out.
 */
async function enterCheck(
  state: AccountState,
  address: string,
  limit: number,
  window: number,
): Promise<boolean> {
  for (;;) {
    let gate = state.checking.get(address)
    if (!gate) state.checking.set(address, (gate = { running: 0, waiting: [] }))
    const failures = state.addressFailures.count(address, window)
    if (failures + gate.running < limit) {
      gate.running++
      return true
    }
    if (failures >= limit || gate.waiting.length >= MAX_WAITING_CHECKS) {
      if (gate.running === 0 && gate.waiting.length === 0) state.checking.delete(address)
      return false
    }
    await new Promise<void>((resolve) => gate.waiting.push(resolve))
  }
}

function leaveCheck(state: AccountState, address: string): void {
  const gate = state.checking.get(address)
  if (!gate) return
  gate.running--
  // every waiting check looks again: one may now start, or learn the address is locked
  const waiting = gate.waiting.splice(0)
  if (gate.running <= 0 && waiting.length === 0) state.checking.delete(address)
  for (const wake of waiting) wake()
}

function bindOtherApp(db: MallDb, oauth: string, openid: string, userId: number): void {
  const key = `${oauth}:${openid}`
  db.bindings.remove(key)
  const mine = db.bindings.where({ user_id: userId }).sort((a, b) => a.bound_at - b.bound_at)
  for (const old of mine.slice(0, Math.max(0, mine.length - BINDINGS_PER_USER + 1)))
    db.bindings.remove(old.key)
  db.bindings.insert({ key, user_id: userId, bound_at: Date.now() })
}

/** Stands in for the mini-program platform: its phone-number button seals the number with the session key. */
export function sealPhoneNumber(
  db: MallDb,
  sessionHandle: string,
  phone: string,
): { encryptedData: string; iv: string } {
  const session = accountState(db).sessions.get(sessionHandle)
  if (!session) throw new Error('no such mini-program session')
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', session.key, iv)
  const plain = JSON.stringify({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' })
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { encryptedData: sealed.toString('base64'), iv: iv.toString('base64') }
}

export const handlers: OpHandlers = {
  getPwdLogin: awaiting(async (ctx) => {
    const phone = text(ctx.body, 'phone', '', MAX_LENGTH.phone)
    const password = rawText(ctx.body, 'password', MAX_LENGTH.password)
    if (!phone || !password) return refuse(400, MESSAGES.missingLogin)
    if (!isMobile(phone)) return refuse(400, MESSAGES.badPhone)
    const { passwordTries, addressPasswordTries, attemptWindowMs: window } = limitsOf(ctx.db)
    const state = accountState(ctx.db)
    const address = sourceAddress(ctx.req)
    if (!(await enterCheck(state, address, addressPasswordTries, window)))
      return refuse(429, MESSAGES.addressLocked)
    try {
      // counted per phone and address, so no one elsewhere can lock the owner out; one
      // check at a time per pair, so each sees the failures before it
      const key = `${phone}@${address}`
      return await inTurn(state.turns, key, async () => {
        if (state.failures.count(key, window) >= passwordTries) return refuse(429, MESSAGES.locked)
        const user = findUserByMobile(ctx.db, phone)
        // an unknown number is answered like a wrong password, so numbers cannot be probed
        if (!(await passwordMatches(user, password)) || !user) {
          const left = passwordTries - state.failures.add(key, window)
          state.addressFailures.add(address, window)
          return left > 0 ? refuse(400, MESSAGES.wrongPassword(left)) : refuse(429, MESSAGES.locked)
        }
        state.failures.clear(key)
        return ctx.db.tx(() => ok(loginReply(user, startSession(ctx, user)), MESSAGES.loggedIn))
      })
    } finally {
      leaveCheck(state, address)
    }
  }),

  getaddMemberMobile: (ctx) => {
    const user = needUser(ctx)
    const device: Record<string, string> = {}
    for (const key of ['brand', 'model', 'version', 'system', 'platform'])
      device[key] = text(ctx.body, key).slice(0, 100)
    ctx.db.devices.put({ user_id: user.id, device })
    const devicetoken = text(ctx.body, 'devicetoken', '', MAX_LENGTH.device)
    if (devicetoken && ctx.token) bindDevice(ctx.db, ctx.token, devicetoken)
    return ok(null)
  },

  logout: (ctx) => {
    needUser(ctx)
    if (ctx.token) revokeToken(ctx.db, ctx.token)
    return ok(null, MESSAGES.loggedOut)
  },

  // registered or not, a number gets the same answer and the same work: a code for its owner
  getSmsCode: (ctx) => {
    const phone = mobileOf(ctx.body)
    const type = int(ctx.body, 'type')
    if (!CODE_TYPES.includes(type)) return refuse(400, MESSAGES.codeType)
    if (type === 4) needUser(ctx)
    const state = accountState(ctx.db)
    const { smsCodeLifeMs, smsPerAddress, smsWindowMs } = limitsOf(ctx.db)
    const key = `${type}:${phone}`
    const previous = state.codes.get(key)
    if (previous && Date.now() - previous.sentAt < CODE_RESEND_MS) return refuse(429, MESSAGES.codeTooSoon)
    const address = sourceAddress(ctx.req)
    if (state.smsSends.count(address, smsWindowMs) >= smsPerAddress) return refuse(429, MESSAGES.codeTooSoon)
    state.smsSends.add(address, smsWindowMs)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.codes.set(key, { code, sentAt: Date.now(), tries: 0 }, smsCodeLifeMs)
    smsOutbox.send(phone, code, type)
    return ok(null, MESSAGES.codeSent)
  },

  getSmsLogin: (ctx) => {
    const phone = mobileOf(ctx.body)
    const oauth = text(ctx.body, 'oauth', '', MAX_LENGTH.platformId)
    const openid = text(ctx.body, 'openid', '', MAX_LENGTH.platformId)
    const nickname = text(ctx.body, 'nick_name')
    const state = accountState(ctx.db)
    if (int(ctx.body, 'need_sms_code', 1) === 0) {
      // without a code only a number the mini-program itself vouched for is taken
      if (oauth !== 'weixin_mp' || !openid || state.verifiedPhones.get(openid) !== phone)
        return refuse(400, MESSAGES.phoneUnverified)
      state.verifiedPhones.delete(openid)
    } else {
      const code = text(ctx.body, 'code', '', MAX_LENGTH.smsCode)
      if (!code) return refuse(400, MESSAGES.noCode)
      if (!takeCode(ctx.db, 2, phone, code)) return refuse(400, MESSAGES.wrongCode)
    }
    let user = findUserByMobile(ctx.db, phone)
    if (!user) {
      const place = accountPlace(ctx)
      if (!place) return refuse(429, MESSAGES.addressLocked)
      try {
        user = createUser(ctx.db, phone, '', nickname)
        place.made()
      } finally {
        place.release()
      }
    }
    noteInviter(ctx.db, user, ctx.body)
    if (oauth && openid) bindOtherApp(ctx.db, oauth, openid, user.id)
    return ok(loginReply(user, startSession(ctx, user)), MESSAGES.loggedIn)
  },

  // no other-app login in the local mall: a browser has none to offer
  getThirdLogin: () => ok({ open: 0 }),

  getRegister: awaiting(async (ctx) => {
    const phone = mobileOf(ctx.body)
    const password = rawText(ctx.body, 'password', MAX_LENGTH.password)
    if (int(ctx.body, 'xieyi') !== 1) return refuse(400, MESSAGES.agreement)
    if (password.length < 4 || password.length > 16) return refuse(400, MESSAGES.passwordLength)
    if (rawText(ctx.body, 'repwd', MAX_LENGTH.password) !== password)
      return refuse(400, MESSAGES.passwordsDiffer)
    const code = text(ctx.body, 'phonecode', '', MAX_LENGTH.smsCode)
    if (!code) return refuse(400, MESSAGES.noCode)
    const state = accountState(ctx.db)
    // one registration of a number at a time: a burst makes one account and counts once
    return inTurn(state.turns, `register:${phone}`, async () => {
      // the code comes first: only the number's owner learns whether it is registered
      if (!takeCode(ctx.db, 1, phone, code)) return refuse(400, MESSAGES.wrongCode)
      if (findUserByMobile(ctx.db, phone)) return refuse(400, MESSAGES.registered)
      const place = accountPlace(ctx)
      if (!place) return refuse(429, MESSAGES.addressLocked)
      try {
        const passwordHash = await hashPassword(password)
        return ctx.db.tx(() => {
          // the number may have been taken by an SMS login while the hash was made
          if (findUserByMobile(ctx.db, phone)) return refuse(400, MESSAGES.registered)
          noteInviter(ctx.db, createUser(ctx.db, phone, passwordHash), ctx.body)
          place.made()
          return ok(null, MESSAGES.registeredOk)
        })
      } finally {
        place.release()
      }
    })
  }),

  getWechatMiniProgramOpenid: (ctx) => {
    const code = text(ctx.body, 'code', '', MAX_LENGTH.platformId)
    if (!code) return refuse(400, MESSAGES.noMpCode)
    const state = accountState(ctx.db)
    const life = limitsOf(ctx.db).mpSessionLifeMs
    if (state.usedMpCodes.has(code)) return refuse(400, MESSAGES.mpCodeUsed)
    // a platform code is good for minutes, so remembering it as long as a session is enough
    state.usedMpCodes.set(code, true, life)
    const openid = 'o' + createHash('sha256').update(code).digest('base64url').slice(0, 27)
    // the client gets a handle to the session, never the key itself
    const handle = randomBytes(24).toString('base64url')
    state.sessions.set(handle, { openid, key: randomBytes(16) }, life)
    return ok({ openid, session_key: handle })
  },

  getPhoneNumber: (ctx) => {
    const state = accountState(ctx.db)
    const session = state.sessions.get(text(ctx.body, 'sessionKey', '', MAX_LENGTH.platformId))
    if (!session) return refuse(400, MESSAGES.sessionGone)
    const ivText = text(ctx.body, 'iv', '', MAX_LENGTH.platformId)
    const sealed = text(ctx.body, 'encryptedData', '', MAX_LENGTH.sealed)
    let phone = ''
    try {
      const iv = Buffer.from(ivText, 'base64')
      const decipher = createDecipheriv('aes-128-cbc', session.key, iv)
      const plain = Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()])
      const record = JSON.parse(plain.toString('utf8')) as { purePhoneNumber?: unknown }
      phone = String(record.purePhoneNumber ?? '')
    } catch {
      return refuse(400, MESSAGES.decryptFailed)
    }
    if (!isMobile(phone)) return refuse(400, MESSAGES.decryptFailed)
    state.verifiedPhones.set(session.openid, phone, limitsOf(ctx.db).mpSessionLifeMs)
    return ok({ phone })
  },

  getArticleByTitle: (ctx) => {
    const article = ctx.db.articles.first({ title: text(ctx.body, 'title') })
    return article ? ok(article) : refuse(404, MESSAGES.noArticle)
  },

  getNotificationInfo: (ctx) => {
    const notice = ctx.db.notices.get(int(ctx.body, 'id', 0))
    return notice ? ok(notice) : refuse(404, MESSAGES.noNotice)
  },
}
