import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto'
import { findUserByMobile, hashPassword, issueToken, revokeToken, verifyPassword } from '../auth'
import { picture } from '../pictures'
import { articleTables } from '../seed/articles'
import { nextId, unixNow, type MallDb, type User } from '../seed/db'
import { int, text } from './fields'
import { needUser, ok, refuse, Refusal, type OpContext, type OpHandlers } from './types'

/**
 * Sign-in, registration and the texts shown around them. Passwords are scrypt hashes
 * (auth.ts); codes, attempts and mini-program sessions live only in this process.
 */

export const MESSAGES = {
  badPhone: '手机号格式不正确',
  missingLogin: '请输入手机号和密码',
  wrongPassword: (left: number) => `手机号或密码错误，还可尝试${left}次`,
  locked: '密码错误次数过多，请1分钟后再试',
  codeType: '验证码类型错误',
  registered: '该手机号已注册，请直接登录',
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
} as const

/** Wrong passwords allowed per phone within a minute. */
export const PASSWORD_TRIES = 5
const TRY_WINDOW_MS = 60_000
const CODE_RESEND_MS = 60_000
const CODE_LIFE_MS = 5 * 60_000
const CODE_TRIES = 5
const VERIFIED_PHONE_LIFE_MS = 10 * 60_000
/** SMS code kinds: registration, login or binding, adding a sub-account. */
const CODE_TYPES = [1, 2, 4]

/**
 * The local mall sends no SMS: it writes the code to its log, and also takes this fixed
 * code, so a demo works without reading the log. A real server has neither.
 */
export const DEMO_SMS_CODE = '123456'

export const smsOutbox = {
  send(phone: string, code: string, type: number): void {
    console.log(`[mall] SMS code for ${phone} (type ${type}): ${code}`)
  },
}

interface CodeEntry {
  code: string
  sentAt: number
  tries: number
}

interface MpSession {
  openid: string
  key: Buffer
}

interface AccountState {
  codes: Map<string, CodeEntry>
  failures: Map<string, number[]>
  devices: Map<number, Record<string, string>>
  sessions: Map<string, MpSession>
  usedMpCodes: Set<string>
  verifiedPhones: Map<string, { phone: string; at: number }>
  /** "oauth:openid" → user id */
  bindings: Map<string, number>
  /** user id → the user who invited them */
  inviters: Map<number, number>
}

const STATES = new WeakMap<MallDb, AccountState>()

export function accountState(db: MallDb): AccountState {
  let state = STATES.get(db)
  if (!state) {
    state = {
      codes: new Map(),
      failures: new Map(),
      devices: new Map(),
      sessions: new Map(),
      usedMpCodes: new Set(),
      verifiedPhones: new Map(),
      bindings: new Map(),
      inviters: new Map(),
    }
    STATES.set(db, state)
  }
  return state
}

function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

function mobileOf(body: Record<string, unknown>): string {
  const phone = text(body, 'phone')
  if (!isMobile(phone)) throw new Refusal(400, MESSAGES.badPhone)
  return phone
}

/** Passwords are taken as typed: spaces are part of them. */
function rawText(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

let decoyHash = ''

/** Checks a password; an unknown number costs the same work, so timing tells nothing either. */
function passwordMatches(user: User | null, password: string): boolean {
  if (user) return verifyPassword(password, user.passwordHash)
  decoyHash ||= hashPassword(randomBytes(16).toString('hex'))
  verifyPassword(password, decoyHash)
  return false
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

/** A login replaces the one the request came with, if any. */
function startSession(ctx: OpContext, user: User): string {
  if (ctx.token) revokeToken(ctx.db, ctx.token)
  const devicetoken = text(ctx.body, 'devicetoken')
  if (devicetoken) user.deviceToken = devicetoken.slice(0, 200)
  return issueToken(ctx.db, user.id)
}

function createUser(db: MallDb, mobile: string, passwordHash: string, nickname = ''): User {
  const id = nextId(db, 'users')
  const user: User = {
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
  }
  db.users.push(user)
  return user
}

function noteInviter(db: MallDb, user: User, body: Record<string, unknown>): void {
  const state = accountState(db)
  if (state.inviters.has(user.id)) return
  for (const key of ['inviter_id', 'setshareUserId']) {
    const id = int(body, key, 0)
    if (id > 0 && id !== user.id && db.users.some((u) => u.id === id)) {
      state.inviters.set(user.id, id)
      return
    }
  }
}

/** Takes a code once; a code guessed wrong too often is dropped. */
export function takeCode(db: MallDb, type: number, phone: string, code: string): boolean {
  if (code === DEMO_SMS_CODE) return true
  const codes = accountState(db).codes
  const key = `${type}:${phone}`
  const entry = codes.get(key)
  if (!entry || Date.now() - entry.sentAt > CODE_LIFE_MS) {
    codes.delete(key)
    return false
  }
  if (entry.code === code) {
    codes.delete(key)
    return true
  }
  entry.tries += 1
  if (entry.tries >= CODE_TRIES) codes.delete(key)
  return false
}

function recentFailures(db: MallDb, phone: string): number[] {
  const failures = accountState(db).failures
  const now = Date.now()
  const recent = (failures.get(phone) ?? []).filter((at) => now - at < TRY_WINDOW_MS)
  if (recent.length) failures.set(phone, recent)
  else failures.delete(phone)
  return recent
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
  getPwdLogin: (ctx) => {
    const phone = text(ctx.body, 'phone')
    const password = rawText(ctx.body, 'password')
    if (!phone || !password) return refuse(400, MESSAGES.missingLogin)
    const failures = recentFailures(ctx.db, phone)
    if (failures.length >= PASSWORD_TRIES) return refuse(429, MESSAGES.locked)
    const user = findUserByMobile(ctx.db, phone)
    // an unknown number is answered like a wrong password, so numbers cannot be probed
    if (!passwordMatches(user, password) || !user) {
      failures.push(Date.now())
      accountState(ctx.db).failures.set(phone, failures)
      const left = PASSWORD_TRIES - failures.length
      return left > 0 ? refuse(400, MESSAGES.wrongPassword(left)) : refuse(429, MESSAGES.locked)
    }
    accountState(ctx.db).failures.delete(phone)
    return ok(loginReply(user, startSession(ctx, user)), MESSAGES.loggedIn)
  },

  getaddMemberMobile: (ctx) => {
    const user = needUser(ctx)
    const record: Record<string, string> = {}
    for (const key of ['brand', 'model', 'version', 'system', 'platform'])
      record[key] = text(ctx.body, key).slice(0, 100)
    accountState(ctx.db).devices.set(user.id, record)
    return ok(null)
  },

  getSmsCode: (ctx) => {
    const phone = mobileOf(ctx.body)
    const type = int(ctx.body, 'type')
    if (!CODE_TYPES.includes(type)) return refuse(400, MESSAGES.codeType)
    if (type === 1 && findUserByMobile(ctx.db, phone)) return refuse(400, MESSAGES.registered)
    if (type === 4) needUser(ctx)
    const codes = accountState(ctx.db).codes
    const key = `${type}:${phone}`
    const previous = codes.get(key)
    if (previous && Date.now() - previous.sentAt < CODE_RESEND_MS) return refuse(429, MESSAGES.codeTooSoon)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(key, { code, sentAt: Date.now(), tries: 0 })
    smsOutbox.send(phone, code, type)
    return ok(null, MESSAGES.codeSent)
  },

  getSmsLogin: (ctx) => {
    const phone = mobileOf(ctx.body)
    const oauth = text(ctx.body, 'oauth')
    const openid = text(ctx.body, 'openid')
    const state = accountState(ctx.db)
    if (int(ctx.body, 'need_sms_code', 1) === 0) {
      // without a code only a number the mini-program itself vouched for is taken
      const verified = state.verifiedPhones.get(openid)
      if (
        oauth !== 'weixin_mp' ||
        !openid ||
        !verified ||
        verified.phone !== phone ||
        Date.now() - verified.at > VERIFIED_PHONE_LIFE_MS
      )
        return refuse(400, MESSAGES.phoneUnverified)
      state.verifiedPhones.delete(openid)
    } else {
      const code = text(ctx.body, 'code')
      if (!code) return refuse(400, MESSAGES.noCode)
      if (!takeCode(ctx.db, 2, phone, code)) return refuse(400, MESSAGES.wrongCode)
    }
    const user = findUserByMobile(ctx.db, phone) ?? createUser(ctx.db, phone, '', text(ctx.body, 'nick_name'))
    noteInviter(ctx.db, user, ctx.body)
    if (oauth && openid) state.bindings.set(`${oauth}:${openid}`, user.id)
    return ok(loginReply(user, startSession(ctx, user)), MESSAGES.loggedIn)
  },

  // no other-app login in the local mall: a browser has none to offer
  getThirdLogin: () => ok({ open: 0 }),

  getRegister: (ctx) => {
    const phone = mobileOf(ctx.body)
    const password = rawText(ctx.body, 'password')
    if (int(ctx.body, 'xieyi') !== 1) return refuse(400, MESSAGES.agreement)
    if (password.length < 4 || password.length > 16) return refuse(400, MESSAGES.passwordLength)
    if (rawText(ctx.body, 'repwd') !== password) return refuse(400, MESSAGES.passwordsDiffer)
    if (findUserByMobile(ctx.db, phone)) return refuse(400, MESSAGES.registered)
    const code = text(ctx.body, 'phonecode')
    if (!code) return refuse(400, MESSAGES.noCode)
    if (!takeCode(ctx.db, 1, phone, code)) return refuse(400, MESSAGES.wrongCode)
    const user = createUser(ctx.db, phone, hashPassword(password))
    noteInviter(ctx.db, user, ctx.body)
    return ok(null, MESSAGES.registeredOk)
  },

  getWechatMiniProgramOpenid: (ctx) => {
    const code = text(ctx.body, 'code')
    if (!code) return refuse(400, MESSAGES.noMpCode)
    const state = accountState(ctx.db)
    if (state.usedMpCodes.has(code)) return refuse(400, MESSAGES.mpCodeUsed)
    state.usedMpCodes.add(code)
    const openid = 'o' + createHash('sha256').update(code).digest('base64url').slice(0, 27)
    // the client gets a handle to the session, never the key itself
    const handle = randomBytes(24).toString('base64url')
    state.sessions.set(handle, { openid, key: randomBytes(16) })
    return ok({ openid, session_key: handle })
  },

  getPhoneNumber: (ctx) => {
    const state = accountState(ctx.db)
    const session = state.sessions.get(text(ctx.body, 'sessionKey'))
    if (!session) return refuse(400, MESSAGES.sessionGone)
    let phone = ''
    try {
      const iv = Buffer.from(text(ctx.body, 'iv'), 'base64')
      const decipher = createDecipheriv('aes-128-cbc', session.key, iv)
      const plain = Buffer.concat([
        decipher.update(Buffer.from(text(ctx.body, 'encryptedData'), 'base64')),
        decipher.final(),
      ])
      const record = JSON.parse(plain.toString('utf8')) as { purePhoneNumber?: unknown }
      phone = String(record.purePhoneNumber ?? '')
    } catch {
      return refuse(400, MESSAGES.decryptFailed)
    }
    if (!isMobile(phone)) return refuse(400, MESSAGES.decryptFailed)
    state.verifiedPhones.set(session.openid, { phone, at: Date.now() })
    return ok({ phone })
  },

  getArticleByTitle: (ctx) => {
    const title = text(ctx.body, 'title')
    const article = articleTables(ctx.db).articles.find((a) => a.title === title)
    return article ? ok(article) : refuse(404, MESSAGES.noArticle)
  },

  getNotificationInfo: (ctx) => {
    const id = int(ctx.body, 'id', 0)
    const notice = articleTables(ctx.db).notices.find((n) => n.id === id)
    return notice ? ok(notice) : refuse(404, MESSAGES.noNotice)
  },
}
