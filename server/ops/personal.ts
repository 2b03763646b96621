/*
 * Answers the app's personal-centre operations by reading and changing rows in MallDb and shaping
 * them into the records the client expects. Handlers that need a login call needUser first, read
 * their input through int or text, and reply with ok or with refuse and a text from
 * PERSONAL_MESSAGES. The sign-in streak is not stored: signState works it out again from the
 * sign-in rows, and its start day ties a claimed reward to one streak. Signing in and claiming go
 * through addPoints, and their replies are built from the user it returns so that they show the
 * new balance. Long lists are built in full and then cut by pageRecord.
 */
import type { IncomingMessage } from 'node:http'
import type { TLSSocket } from 'node:tls'
import { bannerPicture } from '../art/pictures'
import { revokeUserTokens } from '../auth'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import type { Notice } from '../db/articles'
import { recommendedGoods } from '../db/catalogue'
import { chatUnreadOf, forgetChatsOf } from '../db/chat'
import { DAILY_POINTS, dayOf, profileOf, shiftDay, SIGN_RULES } from '../db/personal'
import { setting } from '../db/settings'
import type { User } from '../db/users'
import { walletOf } from '../db/wallet'
import { forgetAccountOf } from './accounts'
import { goodsCard } from './cards'
import { int, text } from './fields'
import { couponRecord } from './shops'
import { needUser, ok, refuse, type OpHandlers } from './types'
import { dropUploads } from './uploads'

export const PERSONAL_MESSAGES = {
  signedAlready: '今日已签到',
  // The points are passed in, so the text follows the rule that granted them and cannot drift from
  // it.
  signedOk: (points: number) => `签到成功，获得${points}积分`,
  noReward: '奖励不存在',
  rewardTooSoon: (days: number) => `连续签到${days}天即可领取`,
  rewardTaken: '该奖励已领取',
  rewardOk: (points: number) => `领取成功，获得${points}积分`,
  badFilter: '优惠券状态不正确',
  noNotice: '消息不存在',
  shopOwner: '店铺账号请先联系平台关闭店铺后再注销',
  cancelled: '账号已注销',
  nameLength: '昵称长度为1-20个字',
  saved: '保存成功',
  feedbackLength: '请填写5-500字的问题描述',
  contactLength: '联系方式最多50个字',
  feedbackLimit: '今日反馈次数已达上限，请明天再试',
  feedbackOk: '提交成功，感谢您的反馈',
} as const

/**
 * Shared by the lists that go through pageRecord; the client picks the page but not its size.
 */
const PAGE_SIZE = 10
/**
 * Counted per calendar day in addFeedback: the tenth message of a day is accepted and the eleventh
 * gets a 429.
 */
const FEEDBACK_PER_DAY = 10

/** Member levels by points held. */
export const MEMBER_LEVELS = [
  { rank: 0, name: '普通会员', need: 0, benefits: ['签到领积分', '积分兑换好礼'] },
  { rank: 1, name: '白银会员', need: 200, benefits: ['签到领积分', '积分兑换好礼', '生日礼券'] },
  { rank: 2, name: '黄金会员', need: 500, benefits: ['签到领积分', '积分兑换好礼', '生日礼券', '专属客服'] },
  {
    rank: 3,
    name: '铂金会员',
    need: 1000,
    benefits: ['签到领积分', '积分兑换好礼', '生日礼券', '专属客服', '每月免邮券'],
  },
  {
    rank: 4,
    name: '钻石会员',
    need: 3000,
    benefits: ['签到领积分', '积分兑换好礼', '生日礼券', '专属客服', '每月免邮券', '新品优先购'],
  },
] as const

/**
 * Searches from the highest level down, so the first match is the best one reached: 499 points
 * give rank 1 and 500 give rank 2. The list is copied first because reverse works in place. A
 * negative balance matches nothing and falls back to rank 0.
 */
export function memberLevelOf(integral: number) {
  return [...MEMBER_LEVELS].reverse().find((l) => integral >= l.need) ?? MEMBER_LEVELS[0]
}

/** "2026-01-05 09:30" in the mall's time (Asia/Shanghai). */
function dateTime(seconds: number): string {
  // Shifts the time by eight hours and then reads it as UTC, so the result does not depend on the
  // server's own time zone. Second 0 becomes "1970-01-01 08:00"; the slice drops seconds and
  // milliseconds.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Pages count from 1. With 23 items last_page is 3 and page 3 holds the last three; page 4 answers
 * empty data and still reports itself as current_page. An empty list has last_page 1, not 0.
 */
function pageRecord<T>(items: T[], pageNo: number) {
  const n = Math.max(1, pageNo)
  return {
    current_page: n,
    per_page: PAGE_SIZE,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    data: items.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE),
  }
}

/** The address the request came to, for links the mall hands out about itself. */
function originOf(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '')
  // The Host header is chosen by the client and ends up inside links, so just letters, digits,
  // dots, hyphens and an optional port are let through. Anything else, an empty header included,
  // becomes localhost.
  const safeHost = /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? host : 'localhost'
  // A plain socket has no encrypted property, so the cast yields undefined there and the link gets
  // http.
  return `${(req.socket as TLSSocket).encrypted ? 'https' : 'http'}://${safeHost}`
}

/**
 * 13900003333 becomes 139****3333. A value that is not exactly eleven digits is returned as it is,
 * because the fixed cut positions would not fit it.
 */
function maskPhone(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * Both sides must agree: the user has the shop role and the shop names this user as its owner. A
 * missing shop or another owner gives undefined, which callers treat as having no shop.
 */
function ownShop(db: MallDb, user: User) {
  const shop = user.role === 'shop' ? db.shops.get(user.shop_id) : undefined
  return shop?.user_id === user.id ? shop : undefined
}

/** The user's orders in each state, as the order entries of the my tab count them. */
function orderCounts(db: MallDb, userId: number) {
  // States 0 to 2 are plain row counts. State 3 needs the order lines as well: an order counts
  // while at least one line has no comment, and it counts once even if three lines are waiting.
  const count = (state: 0 | 1 | 2) => db.orders.count({ user_id: userId, state })
  return {
    pay_num: count(0),
    send_num: count(1),
    shou_num: count(2),
    ping_num: db.orders.where({ user_id: userId, state: 3 }).filter((o) => o.lines.some((l) => !l.commented))
      .length,
  }
}

/**
 * The phone leaves here masked and the rank is worked out from the current points, so neither has
 * to be kept up to date elsewhere. rz_zt and shop_id both come from the same ownShop result and
 * therefore agree.
 */
function userRecordOf(db: MallDb, user: User) {
  const p = profileOf(db, user.id)
  const shop = ownShop(db, user)
  return {
    id: user.id,
    user_name: user.nickname,
    headimgurl: user.avatar,
    phone: maskPhone(user.mobile),
    rank: memberLevelOf(user.integral).rank,
    ...orderCounts(db, user.id),
    huan_num: p.huan_num,
    is_distribution: p.is_distribution,
    rz_zt: !!shop,
    shop_id: shop ? shop.id : 0,
    // shops here are run in the app itself, not in a web back office
    plugin_shopapi: 0,
    shopapi_url: '',
    shop_storestaff: p.shop_storestaff,
    integral: user.integral,
  }
}

/** Adds points with the reason the history shows; answers the user as changed. */
function addPoints(db: MallDb, user: User, change: number, reason: string): User {
  // The history row and the balance change belong together; changing integral elsewhere without
  // such a row would leave the history unable to explain the balance.
  db.points.insert({ id: 0, user_id: user.id, change, reason, created_at: unixNow() })
  return db.users.change(user.id, (u) => (u.integral += change))!
}

// Unread messages: chats counted from the conversations, notices by what each user opened.

/** What a user has not read yet; `total` is the count the tabs show on the message icon. */
export function unreadTotals(db: MallDb, user: User): { chats: number; notices: number; total: number } {
  // Unread is what remains after taking away the opened notices, so a user with no read marks has
  // all notices unread. No unread rows have to be written per user.
  const reads = new Set(db.noticeReads.of(user.id))
  const notices = db.notices.all().filter((n) => !reads.has(n.id)).length
  const chats = chatUnreadOf(db, user)
  return { chats, notices, total: chats + notices }
}

/** A platform notice arrives: every user has one more to read. */
export function publishNotice(db: MallDb, title: string, content: string): Notice {
  // Nothing is stored per user here. The new id is in nobody's read marks yet, and that alone
  // makes unreadTotals count it.
  return db.notices.insert({ id: 0, title, content, created_at: unixNow() })
}

function summaryOf(html: string): string {
  // Tags turn into spaces rather than nothing, so that "<p>A</p><p>B</p>" gives "A B" and not
  // "AB". Whitespace is collapsed last because the two steps before it add spaces. The cut keeps
  // 60 characters and then adds the ellipsis.
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return plain.length > 60 ? plain.slice(0, 60) + '…' : plain
}

// Sign-in

function signState(db: MallDb, user: User) {
  // Walks back day by day until a day without a sign-in. With sign-ins on the 3rd, 4th and 5th and
  // none yet on the 6th, the walk starts at the 5th, counts 3 and stops on the 2nd; shifting by -1
  // steps forward again to the 3rd, the streak's start. Without a streak, streakStart is empty.
  const days = new Set(db.signIns.where({ user_id: user.id }).map((s) => s.day))
  const today = dayOf(unixNow())
  const signedToday = days.has(today)
  // a streak that ended yesterday is still alive until today ends
  let cursor = signedToday ? today : shiftDay(today, 1)
  let continuous = 0
  while (days.has(cursor)) {
    continuous += 1
    cursor = shiftDay(cursor, 1)
  }
  return { days, today, signedToday, continuous, streakStart: continuous ? shiftDay(cursor, -1) : '' }
}

function signInfoOf(db: MallDb, user: User, monthAsked: string) {
  const s = signState(db, user)
  // A missing or malformed month, such as "2026-13", falls back to the current one instead of
  // being refused.
  const month = /^\d{4}-(0[1-9]|1[0-2])$/.test(monthAsked) ? monthAsked : s.today.slice(0, 7)
  // Claims from earlier streaks are dropped here, so a reward shows as open again once a new
  // streak has begun.
  const claims = db.claims.where({ user_id: user.id }).filter((c) => c.streak_start === s.streakStart)
  // total covers the distinct days of all months, while selected is limited to the month shown.
  return {
    today: s.signedToday,
    continuous: s.continuous,
    total: s.days.size,
    guize: SIGN_RULES.map((r) => ({
      today: r.today,
      num: r.num,
      claimed: claims.some((c) => c.days === r.today),
    })),
    selected: [...s.days].filter((d) => d.startsWith(month + '-')).sort(),
    month,
    daily: DAILY_POINTS,
    integral: user.integral,
  }
}

/** Removes an account and everything kept for it. */
function removeAccount(db: MallDb, user: User): void {
  db.users.remove(user.id)
  revokeUserTokens(db, user.id)
  const mine = { user_id: user.id }
  db.carts.removeWhere(mine)
  db.points.removeWhere(mine)
  db.follows.forget('first', user.id)
  db.takenCoupons.removeWhere(mine)
  db.profiles.remove(user.id)
  // readNotice stores the pair as user, then notice, so 'first' removes this user's marks and
  // leaves other readers' marks alone.
  db.noticeReads.forget('first', user.id)
  db.signIns.removeWhere(mine)
  db.claims.removeWhere(mine)
  db.feedback.removeWhere(mine)
  forgetAccountOf(db, user.id)
  forgetChatsOf(db, user.id)
  dropUploads(db, db.uploads.where(mine))
}

/** Text as typed, without control characters, cut to a length in characters. */
function cleanInput(value: string, max: number): { text: string; tooLong: boolean } {
  // eslint-disable-next-line no-control-regex
  const chars = [...value.replace(/[\u0000-\u001f\u007f]/g, '').trim()]
  // Spreading the string counts code points, so an emoji stored as two units counts as one
  // character and is not cut in half. Line breaks and tabs are control characters too and
  // disappear. The text is cut even when tooLong is set, so callers must check the flag if they
  // want to refuse rather than shorten.
  return { text: chars.slice(0, max).join(''), tooLong: chars.length > max }
}

/** The personal centre: the user, sign-in, coupons held, messages, points, wallet, the app. */
export const handlers: OpHandlers = {
  getUserInfo: (ctx) => ok(userRecordOf(ctx.db, needUser(ctx))),

  getserviceHotline: ({ db }) =>
    ok({ serviceHotline: String(setting(db, 'showConfig').service_hotline ?? '') }),

  // the platform's customer-service account is the one chats with the mall go to
  getServiceUserToken: ({ db }) => {
    // The id is sent as a string, which is empty when no account has the service role.
    const service = db.users.first({ role: 'service' })
    return ok({ service_user_token: service ? String(service.id) : '' })
  },

  getShareData: (ctx) => {
    const origin = originOf(ctx.req)
    // Works without a login: the title then simply leaves out the inviter's name.
    const name = ctx.user?.nickname ?? ''
    return ok({
      title: `${name ? name + '邀请您' : '邀请您'}加入沐岚商城`,
      linkurl: `${origin}/invite`,
      content: '沐岚商城，边看直播边买好物，注册即领新人优惠券：',
      tgimg: origin + bannerPicture('gift', '邀请有礼', '注册即领新人券', 500, 400),
    })
  },

  getpanduan: (ctx) => {
    const user = needUser(ctx)
    // Owning a shop outranks the stored application state, so an owner gets 3 whatever the profile
    // says.
    return ok({ zhuangtai: ownShop(ctx.db, user) ? 3 : profileOf(ctx.db, user.id).apply_state })
  },

  // the account named in the request is only a hint: the login decides whose account goes
  cancelAccount: (ctx) => {
    const user = needUser(ctx)
    // Has to come before removeAccount, which deletes rows at once and offers no way back; a shop
    // would otherwise lose the user it belongs to.
    if (ownShop(ctx.db, user)) return refuse(400, PERSONAL_MESSAGES.shopOwner)
    removeAccount(ctx.db, user)
    return ok(null, PERSONAL_MESSAGES.cancelled)
  },

  recordList: (ctx) => {
    const user = needUser(ctx)
    const records = ctx.db.signIns
      .where({ user_id: user.id })
      .sort((a, b) => b.day.localeCompare(a.day))
      .map((s) => ({ id: s.id, day: s.day, points: s.points, created_at: dateTime(s.created_at) }))
    return ok(pageRecord(records, int(ctx.body, 'page', 1)))
  },

  getcouponlstshop: (ctx) => {
    const user = needUser(ctx)
    const filter = int(ctx.body, 'filter', 0)
    // The filter uses the same numbers as state below: 1 usable, 2 used, 3 expired. A missing
    // filter reads as 0 and is refused.
    if (![1, 2, 3].includes(filter)) return refuse(400, PERSONAL_MESSAGES.badFilter)
    const now = unixNow()
    const held = ctx.db.takenCoupons
      .where({ user_id: user.id })
      .sort((a, b) => b.taken_at - a.taken_at || b.id - a.id)
      .flatMap((t) => {
        const coupon = ctx.db.coupons.get(t.coupon_id)
        // flatMap lets one step both filter and map: an empty array drops a held coupon whose
        // definition no longer exists.
        if (!coupon) return []
        // Used wins over expired, so a coupon spent before its end date stays in state 2
        // afterwards. A coupon ending at exactly this second is still usable.
        const state = t.used_at > 0 ? 2 : coupon.end_at < now ? 3 : 1
        if (state !== filter) return []
        const { have: _have, ...record } = couponRecord(ctx.db, coupon, user)
        const shop = ctx.db.shops.get(coupon.shop_id)
        // id comes after the spread so that it replaces the coupon's own id with that of the held
        // copy; the coupon's id moves to coupon_id.
        return [{ ...record, id: t.id, coupon_id: coupon.id, shop_name: shop?.name ?? '', state }]
      })
    return ok(held)
  },

  getSignInfo: (ctx) => ok(signInfoOf(ctx.db, needUser(ctx), text(ctx.body, 'month'))),

  signInToday: (ctx) => {
    const user = needUser(ctx)
    const state = signState(ctx.db, user)
    // The check and the insert run without an await between them, so a second tap finds the first
    // tap's row and is refused.
    if (state.signedToday) return refuse(400, PERSONAL_MESSAGES.signedAlready)
    ctx.db.signIns.insert({
      id: 0,
      user_id: user.id,
      day: state.today,
      points: DAILY_POINTS,
      created_at: unixNow(),
    })
    const updated = addPoints(ctx.db, user, DAILY_POINTS, '每日签到')
    // signInfoOf reads the sign-in rows again, so today's new row is already part of the streak
    // and the calendar in the reply.
    return ok(signInfoOf(ctx.db, updated, text(ctx.body, 'month')), PERSONAL_MESSAGES.signedOk(DAILY_POINTS))
  },

  // the reward is the signed-in user's own: only the rule's number of days comes from the request
  claimSignReward: (ctx) => {
    const user = needUser(ctx)
    const rule = SIGN_RULES.find((r) => r.today === int(ctx.body, 'today', 0))
    if (!rule) return refuse(404, PERSONAL_MESSAGES.noReward)
    const state = signState(ctx.db, user)
    // A longer streak also qualifies: with a rule of 7 days, a streak of 9 can still claim it.
    if (state.continuous < rule.today) return refuse(400, PERSONAL_MESSAGES.rewardTooSoon(rule.today))
    // A claim is identified by the rule's days and the streak's start together. The same reward is
    // refused twice within one streak, but can be earned again after a break, because the new
    // streak starts on another day.
    if (
      ctx.db.claims
        .where({ user_id: user.id })
        .some((c) => c.days === rule.today && c.streak_start === state.streakStart)
    )
      return refuse(400, PERSONAL_MESSAGES.rewardTaken)
    ctx.db.claims.insert({
      id: 0,
      user_id: user.id,
      days: rule.today,
      streak_start: state.streakStart,
      created_at: unixNow(),
    })
    const updated = addPoints(ctx.db, user, rule.num, `连续签到${rule.today}天奖励`)
    return ok(signInfoOf(ctx.db, updated, text(ctx.body, 'month')), PERSONAL_MESSAGES.rewardOk(rule.num))
  },

  getMessageList: (ctx) => {
    const user = needUser(ctx)
    const reads = new Set(ctx.db.noticeReads.of(user.id))
    // Sorted on a copy, since sort works in place; the id settles the order of notices created in
    // the same second.
    const rows = [...ctx.db.notices.all()]
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((n) => ({
        id: n.id,
        title: n.title,
        summary: summaryOf(n.content),
        created_at: dateTime(n.created_at),
        read: reads.has(n.id),
      }))
    return ok({ ...pageRecord(rows, int(ctx.body, 'page', 1)), chat_unread: chatUnreadOf(ctx.db, user) })
  },

  readNotice: (ctx) => {
    const user = needUser(ctx)
    const id = int(ctx.body, 'id', 0)
    if (!ctx.db.notices.get(id)) return refuse(404, PERSONAL_MESSAGES.noNotice)
    // Marked before counting, so the total sent back no longer includes this notice. Opening a
    // notice that does not exist is refused above and leaves no mark.
    ctx.db.noticeReads.set(user.id, id)
    return ok({ imcountnumtips: unreadTotals(ctx.db, user).total })
  },

  getIntegralGoods: (ctx) => {
    // Needs no login. Goods without a points activity would show 0 points rather than fail.
    const goods = recommendedGoods(ctx.db)
      .filter((g) => g.is_activity === 2)
      .map((g) => ({
        ...goodsCard(g),
        integral: g.activity?.kind === 'points' ? g.activity.integral : 0,
      }))
    return ok(pageRecord(goods, int(ctx.body, 'page', 1)))
  },

  getIntegralList: (ctx) => {
    const user = needUser(ctx)
    const entries = ctx.db.points
      .where({ user_id: user.id })
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((p) => ({ id: p.id, change: p.change, reason: p.reason, created_at: dateTime(p.created_at) }))
    return ok({ ...pageRecord(entries, int(ctx.body, 'page', 1)), integral: user.integral })
  },

  getWalletInfo: (ctx) => {
    const user = needUser(ctx)
    // the one wallet that pays orders and takes recharges
    return ok({
      money: (walletOf(ctx.db, user.id).money / 100).toFixed(2),
      frozen_money: '0.00',
      integral: user.integral,
      bank_cards: ctx.db.bankCards.count({ user_id: user.id }),
    })
  },

  getAppVersion: ({ db }) => ok({ ...setting(db, 'release') }),

  getMemberInfo: (ctx) => {
    const user = needUser(ctx)
    const level = memberLevelOf(user.integral)
    // Levels are listed by rising need, so the first one above the balance is the next. With 250
    // points that is the 500 level and next_need is 250; from 3000 on there is none and both
    // fields are left out.
    const next = MEMBER_LEVELS.find((l) => l.need > user.integral)
    return ok({
      rank: level.rank,
      rank_name: level.name,
      integral: user.integral,
      levels: MEMBER_LEVELS.map((l) => ({ ...l, benefits: [...l.benefits] })),
      ...(next ? { next_name: next.name, next_need: next.need - user.integral } : {}),
    })
  },

  editUserInfo: (ctx) => {
    const user = needUser(ctx)
    const name = cleanInput(text(ctx.body, 'user_name'), 20)
    // The length is judged after cleaning, so a name of spaces alone counts as empty.
    if (!name.text || name.tooLong) return refuse(400, PERSONAL_MESSAGES.nameLength)
    const updated = ctx.db.users.change(user.id, (u) => (u.nickname = name.text))!
    return ok({ user_name: updated.nickname }, PERSONAL_MESSAGES.saved)
  },

  addFeedback: (ctx) => {
    const user = needUser(ctx)
    const content = cleanInput(text(ctx.body, 'content'), 500)
    if ([...content.text].length < 5 || content.tooLong) return refuse(400, PERSONAL_MESSAGES.feedbackLength)
    const contact = cleanInput(text(ctx.body, 'contact'), 50)
    if (contact.tooLong) return refuse(400, PERSONAL_MESSAGES.contactLength)
    const now = unixNow()
    const today = dayOf(now)
    // The query narrows the rows to the last 24 hours, which covers the whole current day at any
    // time of it; dayOf then drops yesterday's. At 09:00 a message from 23:00 the evening before
    // is fetched but not counted.
    const sentToday = ctx.db.feedback
      .where({ user_id: user.id }, { when: ['created_at > ?', now - 86400] })
      .filter((f) => dayOf(f.created_at) === today).length
    if (sentToday >= FEEDBACK_PER_DAY) return refuse(429, PERSONAL_MESSAGES.feedbackLimit)
    ctx.db.feedback.insert({
      id: 0,
      user_id: user.id,
      content: content.text,
      contact: contact.text,
      created_at: unixNow(),
    })
    return ok(null, PERSONAL_MESSAGES.feedbackOk)
  },

  getCouponCenter: (ctx) => {
    // Open to visitors: ctx.user may be missing and is passed on as it is. Coupons are grouped by
    // shop, then by id, which keeps the pages stable between requests.
    const now = unixNow()
    const coupons = ctx.db.coupons
      .all()
      .filter((c) => c.end_at >= now)
      .sort((a, b) => a.shop_id - b.shop_id || a.id - b.id)
      .map((c) => {
        const shop = ctx.db.shops.get(c.shop_id)
        return {
          ...couponRecord(ctx.db, c, ctx.user),
          shop_name: shop?.name ?? '',
          shop_logo: shop?.logo ?? '',
        }
      })
    return ok(pageRecord(coupons, int(ctx.body, 'page', 1)))
  },
}
