import type { MallDb, User } from '../db'
import {
  blockOf,
  coinsOf,
  setCoins,
  roomByNumber,
  type BlockType,
  type LiveGift,
  type LiveRoom,
} from '../db/live'
import { goodsById } from '../db/catalogue'
import { LIVE_LINE_MAX, lineLength } from '../../src/app/api/replies/liveLine'
import { limitsOf } from '../limits'
import {
  disconnectHooks,
  handlers,
  type Frame,
  type FrameContext,
  type SocketHub,
  type SocketSession,
} from '../socket'

/**
 * The live room protocol over the shared socket. A viewer binds its connection to a room
 * ("bindlive_id") and leaves it ("unbindlive_id"), chats ("livesay"), gives gifts
 * ("givegift") and, as the shop's staff, mutes or puts out a viewer ("blockUser"). The room
 * hears "livesay", "notice", "givegiftlist", "buygoods" and "online" (the count, when a
 * viewer has gone); what concerns one sender only comes back as an "ack" with the type it
 * answers, a status and a message for the user, or as "putout" to a viewer put out.
 */

export const LIVE_MESSAGES = {
  login: '请先登录',
  noRoom: '直播间不存在',
  notInRoom: '请先进入直播间',
  staleClient: '连接已更新，请重新进入直播间',
  putOut: '您已被移出该直播间',
  muted: '您已被禁言',
  emptyLine: '发言不能为空',
  longLine: '发言不能超过20个字',
  tooFast: '发言太频繁，请稍后再试',
  noGift: '礼物不存在',
  noCoins: '您的金币不足',
  selfGift: '自己不能给自己直播间赠送礼物',
  notStaff: '只有本店的店主或客服可以操作',
  badMeasure: '操作类型不正确',
  noTarget: '该用户不存在',
  staffTarget: '不能对本店工作人员操作',
  blocked: '操作成功',
} as const

/** the longest chat line, in characters counted as the input counts them */
export const MAX_LINE = LIVE_LINE_MAX

export const roomKey = (room: number): string => `live:${room}`

/** A viewer as the room shows them; bots are viewers without an account. */
export interface Viewer {
  user_id: number
  username: string
  headimgurl: string
  /** "user" for a viewer, "shop" or "service" for the shop's staff */
  role: string
  integral: number
}

interface RoomState {
  /** session id → the viewer it is, and who it was counted as when it came in */
  sessions: Map<number, { viewer: Viewer; key: string }>
  /** viewer → its sessions in the room: an account with two sockets is one viewer */
  present: Map<string, number>
}

/** What the mall keeps of each room while anyone is in it, per socket hub. */
interface LiveRuntime {
  rooms: Map<number, RoomState>
  /** viewer → send times of its recent chat lines, whichever socket sent them */
  lines: Map<string, number[]>
}

/** Who a session is in a room: its account, or the socket itself for one without a login. */
const viewerKey = (session: SocketSession): string =>
  session.userId === null ? `s${session.id}` : `u${session.userId}`

const runtimes = new WeakMap<SocketHub, LiveRuntime>()
const hubsOfDb = new WeakMap<MallDb, SocketHub>()
const dbOfHub = new WeakMap<SocketHub, MallDb>()

function runtimeOf(hub: SocketHub, db: MallDb): LiveRuntime {
  let rt = runtimes.get(hub)
  if (!rt) {
    rt = { rooms: new Map(), lines: new Map() }
    runtimes.set(hub, rt)
    hubsOfDb.set(db, hub)
    dbOfHub.set(hub, db)
  }
  return rt
}

/** Links a mall's socket hub to its db, so operations can count viewers and announce orders. */
export function attachLive(db: MallDb, hub: SocketHub): void {
  runtimeOf(hub, db)
}

/** Numbers of the rooms that have anyone in them, for the bots. */
export function occupiedRooms(hub: SocketHub): number[] {
  return [...(runtimes.get(hub)?.rooms.keys() ?? [])]
}

/** Viewers in the room right now: accounts (or sockets without one), not sockets. */
export function viewerCount(db: MallDb, room: number): number {
  const hub = hubsOfDb.get(db)
  return (hub && runtimes.get(hub)?.rooms.get(room)?.present.size) ?? 0
}

/** Ids the room's demo viewers go by; no account has one. */
export const BOT_ID_BASE = 900_000
export const BOTS_PER_ROOM = 3
export const isBotId = (id: number): boolean => Number.isInteger(id) && id > BOT_ID_BASE

/** The count a room shows: its viewers, and its demo viewers while it is on air. */
export function onlineOf(db: MallDb, room: LiveRoom): number {
  return viewerCount(db, room.room) + (room.live ? BOTS_PER_ROOM : 0)
}

/** Room state kept for tests and the bench: how many rooms hold any. */
export function liveStateSize(hub: SocketHub): { rooms: number; senders: number } {
  const rt = runtimes.get(hub)
  return { rooms: rt?.rooms.size ?? 0, senders: rt?.lines.size ?? 0 }
}

export function staffRole(user: User, room: LiveRoom, db: MallDb): 'shop' | 'service' | null {
  const shop = db.shops.get(room.shop_id)
  if (shop && shop.user_id === user.id) return 'shop'
  if (user.role === 'service' && user.serviceShopId === room.shop_id) return 'service'
  return null
}

function viewerOf(user: User, room: LiveRoom, db: MallDb): Viewer {
  return {
    user_id: user.id,
    username: user.nickname,
    headimgurl: user.avatar,
    role: staffRole(user, room, db) ?? 'user',
    integral: user.integral,
  }
}

/** A level from the points a viewer has, shown as a tag before the name. */
function memberRank(v: Viewer): string {
  return `LV${Math.min(30, 1 + Math.floor(v.integral / 50))}`
}

function rankOf(v: Viewer): string {
  if (v.role === 'shop') return '店主'
  if (v.role === 'service') return '客服'
  return '粉丝'
}

/** A chat line as every viewer of the room receives it. */
export function chatLine(v: Viewer, msg: string, blockType: BlockType | 0) {
  return {
    username: v.username,
    member_rank: memberRank(v),
    rank: rankOf(v),
    msg,
    role: v.role,
    user_id: v.user_id,
    headimgurl: v.headimgurl,
    block_type: blockType,
  }
}

export function giftNotice(v: Viewer, gift: LiveGift) {
  return {
    user_id: v.user_id,
    username: v.username,
    headimgurl: v.headimgurl,
    gift_id: gift.gift_id,
    gift_name: gift.gift_name,
    gift_img: gift.gift_img,
    gift_coin: gift.gift_coin,
  }
}

/** Someone came in; a real viewer's notice carries the room's new count. */
export function joinNotice(v: Viewer, online?: number): Frame {
  const notice: Frame = { type: 'notice', msg: `${v.username} 来了`, data: { headimgurl: v.headimgurl } }
  if (online !== undefined) notice.online_num = online
  return notice
}

function ack(session: SocketSession, of: string, status: number, mess: string, extra: object = {}): void {
  session.send({ type: 'ack', of, status, mess, ...extra })
}

const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN

/** The signed-in user of a room frame that carried its own login token, or null (answered). */
function sender(ctx: FrameContext): User | null {
  const user = ctx.session.userId === null ? null : ctx.db.users.get(ctx.session.userId)
  if (!user || !ctx.carriedToken) {
    ack(ctx.session, ctx.frame.type, 401, LIVE_MESSAGES.login)
    return null
  }
  return user
}

/** The room a frame names, when the session is bound to it (answered otherwise). */
function boundRoom(ctx: FrameContext, user: User): LiveRoom | null {
  const room = roomByNumber(ctx.db, asNumber(ctx.frame.room))
  // a viewer put out is told so, not asked to come in
  if (room && blockOf(ctx.db, room.shop_id, user.id) === 3) {
    ack(ctx.session, ctx.frame.type, 403, LIVE_MESSAGES.putOut)
    return null
  }
  if (!room || !ctx.session.rooms.has(roomKey(room.room))) {
    ack(ctx.session, ctx.frame.type, 403, LIVE_MESSAGES.notInRoom)
    return null
  }
  return room
}

/** Binds the session to the room; answers whether its viewer has just come in. */
function enterRoom(
  rt: LiveRuntime,
  hub: SocketHub,
  session: SocketSession,
  room: number,
  v: Viewer,
): boolean {
  let state = rt.rooms.get(room)
  if (!state) rt.rooms.set(room, (state = { sessions: new Map(), present: new Map() }))
  const fresh = !session.rooms.has(roomKey(room))
  const key = viewerKey(session)
  state.sessions.set(session.id, { viewer: v, key })
  hub.join(session, roomKey(room))
  if (!fresh) return false
  const before = state.present.get(key) ?? 0
  state.present.set(key, before + 1)
  return before === 0
}

/**
 * Takes the session out of the room (the hub may have done so already, for a closed
 * socket); when its viewer has gone, the others hear the room's new count.
 */
function leaveRoom(db: MallDb, rt: LiveRuntime, hub: SocketHub, session: SocketSession, room: number): void {
  hub.leave(session, roomKey(room))
  const state = rt.rooms.get(room)
  const entry = state?.sessions.get(session.id)
  if (!state || !entry) return
  state.sessions.delete(session.id)
  const key = entry.key
  const left = (state.present.get(key) ?? 1) - 1
  if (left > 0) state.present.set(key, left)
  else state.present.delete(key)
  // nothing is kept of a room once its last viewer has gone
  if (state.sessions.size === 0) rt.rooms.delete(room)
  const live = roomByNumber(db, room)
  if (left <= 0 && live && state.sessions.size > 0)
    hub.broadcast(roomKey(room), { type: 'online', online_num: onlineOf(db, live) })
}

function roomsOf(session: SocketSession): number[] {
  return [...session.rooms].filter((k) => k.startsWith('live:')).map((k) => Number(k.slice(5)))
}

/**
 * Too many lines within the window, counted per account across its sockets; the window
 * slides with each line.
 */
function tooFast(rt: LiveRuntime, db: MallDb, session: SocketSession, now = Date.now()): boolean {
  const { liveLinesPerWindow, liveLineWindowMs } = limitsOf(db)
  const key = viewerKey(session)
  const recent = (rt.lines.get(key) ?? []).filter((t) => now - t < liveLineWindowMs)
  if (recent.length >= liveLinesPerWindow) {
    rt.lines.set(key, recent)
    return true
  }
  recent.push(now)
  rt.lines.set(key, recent)
  return false
}

handlers.bindlive_id = (ctx) => {
  const { session, frame, hub, db } = ctx
  const user = sender(ctx)
  if (!user) return
  const room = roomByNumber(db, asNumber(frame.room))
  if (!room) return ack(session, 'bindlive_id', 404, LIVE_MESSAGES.noRoom)
  // a client id from an earlier connection: the client binds again once it has the new one
  if (frame.client_id !== session.clientId) return ack(session, 'bindlive_id', 409, LIVE_MESSAGES.staleClient)
  if (blockOf(db, room.shop_id, user.id) === 3) return ack(session, 'bindlive_id', 403, LIVE_MESSAGES.putOut)
  const rt = runtimeOf(hub, db)
  for (const other of roomsOf(session)) if (other !== room.room) leaveRoom(db, rt, hub, session, other)
  const viewer = viewerOf(user, room, db)
  // a room set up again (after the viewer's own gift), or a second socket of the same
  // account, is no new visit
  const fresh = enterRoom(rt, hub, session, room.room, viewer)
  const online = onlineOf(db, room)
  ack(session, 'bindlive_id', 200, 'success', { room: room.room, online_num: online })
  if (fresh) hub.broadcast(roomKey(room.room), joinNotice(viewer, online))
}

/** The viewer's connection leaves the room: it hears nothing more of it. */
handlers.unbindlive_id = (ctx) => {
  const { session, frame, hub, db } = ctx
  const number = asNumber(frame.room)
  if (session.rooms.has(roomKey(number))) leaveRoom(db, runtimeOf(hub, db), hub, session, number)
  ack(session, 'unbindlive_id', 200, 'success', { room: frame.room })
}

handlers.livesay = (ctx) => {
  const { session, frame, hub, db } = ctx
  const user = sender(ctx)
  if (!user) return
  const room = boundRoom(ctx, user)
  if (!room) return
  const msg = typeof frame.msg === 'string' ? frame.msg.trim() : ''
  if (!msg) return ack(session, 'livesay', 400, LIVE_MESSAGES.emptyLine)
  if (lineLength(msg) > MAX_LINE) return ack(session, 'livesay', 400, LIVE_MESSAGES.longLine)
  const rt = runtimeOf(hub, db)
  const block = blockOf(db, room.shop_id, user.id)
  // a muted viewer's lines reach no one
  if (block === 2) return ack(session, 'livesay', 403, LIVE_MESSAGES.muted)
  if (tooFast(rt, db, session)) return ack(session, 'livesay', 429, LIVE_MESSAGES.tooFast)
  const viewer = rt.rooms.get(room.room)?.sessions.get(session.id)?.viewer ?? viewerOf(user, room, db)
  hub.broadcast(roomKey(room.room), { type: 'livesay', data: chatLine(viewer, msg, block) })
  // the sender's input keeps the line until this says the room took it
  ack(session, 'livesay', 200, 'success')
}

handlers.givegift = (ctx) => {
  const { session, frame, hub, db } = ctx
  const user = sender(ctx)
  if (!user) return
  const room = boundRoom(ctx, user)
  if (!room) return
  const gift = db.liveGifts.get(asNumber(frame.gift_id))
  if (!gift) return ack(session, 'givegift', 404, LIVE_MESSAGES.noGift)
  const shop = db.shops.get(room.shop_id)
  if (shop && shop.user_id === user.id) return ack(session, 'givegift', 400, LIVE_MESSAGES.selfGift)
  const balance = coinsOf(db, user.id)
  if (balance < gift.gift_coin) return ack(session, 'givegift', 400, LIVE_MESSAGES.noCoins)
  setCoins(db, user.id, balance - gift.gift_coin)
  const viewer = viewerOf(user, room, db)
  hub.broadcast(roomKey(room.room), { type: 'givegiftlist', data: giftNotice(viewer, gift) })
}

handlers.blockUser = (ctx) => {
  const { session, frame, hub, db } = ctx
  const user = sender(ctx)
  if (!user) return
  const room = boundRoom(ctx, user)
  if (!room) return
  const targetId = asNumber(frame.userid)
  const measure = asNumber(frame.blockType)
  const answer = (status: number, mess: string) =>
    ack(session, 'blockUser', status, mess, { userid: frame.userid, blockType: frame.blockType })
  // the role comes from the login, never from what the client says it is
  if (!staffRole(user, room, db) || asNumber(frame.shopid) !== room.shop_id)
    return answer(403, LIVE_MESSAGES.notStaff)
  if (measure !== 2 && measure !== 3) return answer(400, LIVE_MESSAGES.badMeasure)
  const rt = runtimeOf(hub, db)
  const target = Number.isInteger(targetId) ? db.users.get(targetId) : undefined
  const botTarget = isBotId(targetId)
  if (!target && !botTarget) return answer(404, LIVE_MESSAGES.noTarget)
  if (target && (target.id === user.id || staffRole(target, room, db)))
    return answer(400, LIVE_MESSAGES.staffTarget)
  db.liveBlocks.set(room.shop_id, targetId, measure)
  if (measure === 3) {
    for (const member of hub.members(roomKey(room.room))) {
      if (member.userId !== targetId) continue
      leaveRoom(db, rt, hub, member, room.room)
      member.send({ type: 'putout', room: room.room, mess: LIVE_MESSAGES.putOut })
    }
  }
  answer(200, LIVE_MESSAGES.blocked)
}

disconnectHooks.push((session, rooms, hub) => {
  const rt = runtimes.get(hub)
  const db = rt && dbOfHub.get(hub)
  if (!rt || !db) return
  const key = viewerKey(session)
  let others = false
  for (const s of hub.sessions) if (viewerKey(s) === key) others = true
  // the account's window stays while another of its sockets could still talk
  if (!others) rt.lines.delete(key)
  for (const k of rooms) if (k.startsWith('live:')) leaveRoom(db, rt, hub, session, Number(k.slice(5)))
})

/**
 * Tells every live room that lists the goods that someone is buying it. The order
 * operations call this once an order for the goods is placed.
 */
export function announcePurchase(db: MallDb, userId: number, goodsId: number): number {
  const hub = hubsOfDb.get(db)
  const user = db.users.get(userId)
  const goods = goodsById(db, goodsId)
  if (!hub || !user || !goods) return 0
  let told = 0
  for (const room of db.liveRooms.all()) {
    if (!room.live || !room.goods_ids.includes(goodsId)) continue
    hub.broadcast(roomKey(room.room), {
      type: 'buygoods',
      list: { name: maskName(user.nickname), text: goods.goods_name },
    })
    told++
  }
  return told
}

/** Buyers are shown as their name's first and last character around stars. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return chars.join('') + '**'
  return chars[0] + '**' + chars[chars.length - 1]
}
