import { randomBytes } from 'node:crypto'
import { AttemptCounter } from '../expiry'
import { limitsOf } from '../limits'
import { goodsById } from '../seed/catalogue'
import {
  chatTables,
  shopChatAddress,
  staffShopOf,
  unreadIn,
  type ChatKind,
  type ChatMessage,
  type ChatSide,
  type Conversation,
} from '../seed/chat'
import { nextId, unixNow, type MallDb, type Shop, type User } from '../seed/db'
import { handlers as socketHandlers, type SocketHub, type SocketSession } from '../socket'
import { int, rawText, text } from './fields'
import { unreadTotals } from './personal'
import { LOGIN_REQUIRED, needUser, ok, refuse, Refusal, type Envelope, type OpHandlers } from './types'
import { UPLOAD_MESSAGES, type UploadTarget } from '../upload'
import { OPERATIONS } from '../../src/app/api/operations'

/**
 * Customer-service chats between a shopper and a shop's staff. A message is sent over the
 * app's socket ("chatSend", answered by "chatAck") or, when the socket is down, by
 * sendChatMessage; either way its sender is the login it came with, it is stored in its
 * conversation and handed at once to every connection of the other side ("chatMessage"),
 * together with that side's new unread count ("imcount").
 */

export const CHAT_MESSAGES = {
  noShop: '店铺不存在',
  noService: '客服不存在',
  ownShop: '不能与自己的店铺聊天',
  noConversation: '会话不存在',
  badKind: '消息类型不正确',
  badCid: '消息编号不正确',
  empty: '消息不能为空',
  tooLong: (max: number) => `消息不能超过${max}字`,
  noPicture: '图片不存在，请重新上传',
  noGoods: '商品不存在',
  tooFast: '发送太频繁，请稍后再试',
  uploadsTooFast: '图片发送太频繁，请稍后再试',
} as const

/** the longest text message, in characters */
export const MAX_TEXT = 500
export const HISTORY_PAGE = 20
const MAX_HISTORY_PAGE = 50
const LIST_PAGE = 20
/** messages kept per conversation; older ones go */
export const KEPT_MESSAGES = 1000
export const PICTURES_PER_WINDOW = 20
const PICTURE_WINDOW_MS = 10 * 60_000
/** all chat pictures together; beyond it the oldest go */
const PICTURE_BYTES_KEPT = 200 * 1024 * 1024
/** a resend is matched against this many of the newest messages */
const RESEND_LOOKBACK = 200

export const CHAT_PICTURE_PREFIX = '/uploads/chat/'
const PICTURE_PATH = /^\/uploads\/chat\/([A-Za-z0-9_-]{16,64})$/
const CID = /^[A-Za-z0-9_-]{1,64}$/
const KINDS: readonly ChatKind[] = ['text', 'image', 'goods']

interface Counters {
  sends: AttemptCounter
  pictures: AttemptCounter
}
const COUNTERS = new WeakMap<MallDb, Counters>()
const HUBS = new WeakMap<MallDb, SocketHub>()

function countersOf(db: MallDb): Counters {
  let c = COUNTERS.get(db)
  if (!c) COUNTERS.set(db, (c = { sends: new AttemptCounter(), pictures: new AttemptCounter() }))
  return c
}

/** Lets messages sent over HTTP reach the socket connections of this mall. */
export function attachChat(db: MallDb, hub: SocketHub): void {
  HUBS.set(db, hub)
}

/** A conversation as one of its two sides sees it. */
interface Seen {
  shop: Shop
  customer: User
  /** the side the viewer is on */
  side: ChatSide
  conversation: Conversation | undefined
}

const addressOf = (seen: Pick<Seen, 'shop' | 'customer' | 'side'>): string =>
  seen.side === 'user' ? shopChatAddress(seen.shop.id) : `user_${seen.customer.id}`

/**
 * Reads a chat address from the viewer's side: "shop_<id>" (a shopper talks to a shop), a
 * staff account's user id (the same shop, as the my tab names its service), or
 * "user_<id>" (staff answer a shopper who wrote to their shop first).
 */
function resolve(db: MallDb, me: User, address: string): Seen {
  const conversations = chatTables(db).conversations
  const asCustomer = (shop: Shop | undefined, missing: string): Seen => {
    if (!shop) throw new Refusal(404, missing)
    if (staffShopOf(db, me) === shop.id) throw new Refusal(400, CHAT_MESSAGES.ownShop)
    const conversation = conversations.find((c) => c.shop_id === shop.id && c.user_id === me.id)
    return { shop, customer: me, side: 'user', conversation }
  }
  let m = /^shop_(\d{1,9})$/.exec(address)
  if (m)
    return asCustomer(
      db.shops.find((s) => s.id === Number(m![1])),
      CHAT_MESSAGES.noShop,
    )
  m = /^(\d{1,9})$/.exec(address)
  if (m) {
    const staff = db.users.find((u) => u.id === Number(m![1]))
    const shopId = staff ? staffShopOf(db, staff) : 0
    return asCustomer(shopId ? db.shops.find((s) => s.id === shopId) : undefined, CHAT_MESSAGES.noService)
  }
  m = /^user_(\d{1,9})$/.exec(address)
  const shopId = staffShopOf(db, me)
  if (m && shopId) {
    const conversation = conversations.find((c) => c.shop_id === shopId && c.user_id === Number(m![1]))
    const customer = conversation && db.users.find((u) => u.id === conversation.user_id)
    const shop = db.shops.find((s) => s.id === shopId)
    if (conversation && customer && shop) return { shop, customer, side: 'shop', conversation }
  }
  throw new Refusal(404, CHAT_MESSAGES.noConversation)
}

function seenBy(db: MallDb, body: Record<string, unknown>, me: User): Seen {
  return resolve(db, me, text(body, 'to_id', '', 32))
}

function goodsCardOf(db: MallDb, id: number) {
  const g = id > 0 ? goodsById(db, id) : undefined
  return g ? { id: g.id, goods_name: g.goods_name, thumb_url: g.thumb_url, zs_price: g.price } : undefined
}

/** A message as one reader gets it; the sender's own id for it goes to the sender only. */
function viewOf(db: MallDb, m: ChatMessage, seen: Pick<Seen, 'shop' | 'customer'>, reader: User) {
  const goods = m.msgtype === 'goods' ? goodsCardOf(db, m.goods_id) : undefined
  return {
    id: m.id,
    side: m.side,
    // a shopper sees the shop answer, not the staff member's own account
    sender_name: m.side === 'shop' ? seen.shop.name : seen.customer.nickname,
    sender_avatar: m.side === 'shop' ? seen.shop.logo : seen.customer.avatar,
    msgtype: m.msgtype,
    content: m.content,
    ...(goods ? { goods } : {}),
    created_at: m.created_at,
    ...(m.cid && m.sender_id === reader.id ? { cid: m.cid } : {}),
  }
}

function previewOf(db: MallDb, m: ChatMessage | undefined): string {
  if (!m) return ''
  if (m.msgtype === 'image') return '[图片]'
  if (m.msgtype === 'goods') return `[商品] ${goodsCardOf(db, m.goods_id)?.goods_name ?? ''}`.trim()
  const chars = [...m.content.replace(/\s+/g, ' ')]
  return chars.length > 40 ? chars.slice(0, 40).join('') + '…' : chars.join('')
}

/** Text as typed, without control characters other than line breaks. */
function cleanText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
      .trim()
  )
}

interface Posted {
  seen: Seen & { conversation: Conversation }
  message: ChatMessage
  /** false when the message was a resend of one already taken */
  fresh: boolean
}

/** Takes one message from its sender; refuses with a Refusal. */
export function postMessage(db: MallDb, me: User, body: Record<string, unknown>): Posted {
  const seen = seenBy(db, body, me)
  const cid = text(body, 'cid', '', 64)
  if (cid && !CID.test(cid)) throw new Refusal(400, CHAT_MESSAGES.badCid)
  const kind = text(body, 'msgtype', 'text', 16) as ChatKind
  if (!KINDS.includes(kind)) throw new Refusal(400, CHAT_MESSAGES.badKind)
  const existing = seen.conversation
  if (cid && existing) {
    const from = Math.max(0, existing.messages.length - RESEND_LOOKBACK)
    const taken = existing.messages.slice(from).find((m) => m.sender_id === me.id && m.cid === cid)
    if (taken) return { seen: { ...seen, conversation: existing }, message: taken, fresh: false }
  }
  let content = ''
  let goodsId = 0
  if (kind === 'text') {
    // read generously, then counted in characters as the client counts them
    content = cleanText(rawText(body, 'content', MAX_TEXT * 4))
    if (!content) throw new Refusal(400, CHAT_MESSAGES.empty)
    if ([...content].length > MAX_TEXT) throw new Refusal(400, CHAT_MESSAGES.tooLong(MAX_TEXT))
  } else if (kind === 'image') {
    content = text(body, 'content', '', 128)
    const key = PICTURE_PATH.exec(content)?.[1]
    // only a picture this sender uploaded
    if (!key || chatTables(db).pictures.get(key)?.user_id !== me.id)
      throw new Refusal(400, CHAT_MESSAGES.noPicture)
  } else {
    goodsId = int(body, 'goods_id', 0)
    if (!goodsCardOf(db, goodsId)) throw new Refusal(404, CHAT_MESSAGES.noGoods)
  }
  const { sends } = countersOf(db)
  const { chatSendsPerWindow, chatSendWindowMs } = limitsOf(db)
  if (sends.count(String(me.id), chatSendWindowMs) >= chatSendsPerWindow)
    throw new Refusal(429, CHAT_MESSAGES.tooFast)
  sends.add(String(me.id), chatSendWindowMs)
  let conversation = existing
  if (!conversation) {
    conversation = {
      id: nextId(db, 'conversations'),
      shop_id: seen.shop.id,
      user_id: seen.customer.id,
      messages: [],
      userRead: 0,
      shopRead: 0,
    }
    chatTables(db).conversations.push(conversation)
  }
  const message: ChatMessage = {
    id: nextId(db, 'chatMessages'),
    conversation_id: conversation.id,
    side: seen.side,
    sender_id: me.id,
    msgtype: kind,
    content,
    goods_id: goodsId,
    cid,
    created_at: unixNow(),
  }
  conversation.messages.push(message)
  if (conversation.messages.length > KEPT_MESSAGES)
    conversation.messages.splice(0, conversation.messages.length - KEPT_MESSAGES)
  // whoever writes has read what came before
  if (seen.side === 'user') conversation.userRead = message.id
  else conversation.shopRead = message.id
  return { seen: { ...seen, conversation }, message, fresh: true }
}

/** The accounts on one side of a conversation. */
function sideMembers(db: MallDb, seen: Pick<Seen, 'shop' | 'customer'>, side: ChatSide): User[] {
  return side === 'user' ? [seen.customer] : db.users.filter((u) => staffShopOf(db, u) === seen.shop.id)
}

function pushCounts(db: MallDb, hub: SocketHub, users: User[]): void {
  for (const u of users) hub.sendToUser(u.id, { type: 'imcount', imcountnumtips: unreadTotals(db, u).total })
}

/** Hands a new message to every connection of both sides but the one it came from. */
function deliver(db: MallDb, hub: SocketHub | undefined, posted: Posted, from?: SocketSession): void {
  if (!hub) return
  const { seen, message } = posted
  for (const side of ['user', 'shop'] as const) {
    const members = sideMembers(db, seen, side)
    for (const u of members) {
      const frame = {
        type: 'chatMessage',
        to_id: addressOf({ ...seen, side }),
        message: viewOf(db, message, seen, u),
      }
      for (const s of hub.sessions) if (s.userId === u.id && s !== from) s.send(frame)
    }
    // the other side has one more to read; the writer's side has read all before it
    pushCounts(db, hub, members)
  }
}

function refusalFrame(cid: string, err: unknown) {
  if (!(err instanceof Refusal)) throw err
  return { type: 'chatAck', cid, status: err.status, mess: err.mess }
}

socketHandlers.chatSend = ({ session, frame, hub, db }) => {
  const cid = typeof frame.cid === 'string' ? frame.cid.slice(0, 64) : ''
  const me = session.userId === null ? undefined : db.users.find((u) => u.id === session.userId)
  if (!me) {
    session.send({ type: 'chatAck', cid, status: 401, mess: LOGIN_REQUIRED })
    return
  }
  let posted: Posted
  try {
    posted = postMessage(db, me, frame)
  } catch (err) {
    session.send(refusalFrame(cid, err))
    return
  }
  session.send({
    type: 'chatAck',
    cid,
    status: 200,
    to_id: addressOf(posted.seen),
    message: viewOf(db, posted.message, posted.seen, me),
  })
  if (posted.fresh) deliver(db, hub, posted, session)
}

/**
 * Chat pictures pass the checks of every upload (signature, login, size, picture bytes) and
 * are kept under a key no one can guess: chats are private.
 */
export const CHAT_PICTURES: UploadTarget = {
  op: OPERATIONS.uploadChatImage,
  keep: keepChatPicture,
}

function keepChatPicture(db: MallDb, user: User, type: string, bytes: Buffer): Envelope<unknown> {
  const { pictures: counter } = countersOf(db)
  if (counter.count(String(user.id), PICTURE_WINDOW_MS) >= PICTURES_PER_WINDOW)
    return refuse(429, CHAT_MESSAGES.uploadsTooFast)
  counter.add(String(user.id), PICTURE_WINDOW_MS)
  const pictures = chatTables(db).pictures
  const key = randomBytes(24).toString('base64url')
  pictures.set(key, { user_id: user.id, type, bytes: Buffer.from(bytes), at: Date.now() })
  let total = 0
  for (const p of pictures.values()) total += p.bytes.length
  for (const [oldKey, p] of pictures) {
    if (total <= PICTURE_BYTES_KEPT || oldKey === key) break
    pictures.delete(oldKey)
    total -= p.bytes.length
  }
  return ok({ url: CHAT_PICTURE_PREFIX + key }, UPLOAD_MESSAGES.uploaded)
}

export function chatPicture(db: MallDb, pathname: string) {
  const key = PICTURE_PATH.exec(pathname)?.[1]
  return key ? chatTables(db).pictures.get(key) : undefined
}

export const handlers: OpHandlers = {
  getChatList: (ctx) => {
    const me = needUser(ctx)
    const shopId = staffShopOf(ctx.db, me)
    const rows = chatTables(ctx.db)
      .conversations.filter((c) => c.messages.length && (c.user_id === me.id || c.shop_id === shopId))
      .flatMap((c) => {
        const shop = ctx.db.shops.find((s) => s.id === c.shop_id)
        const customer = ctx.db.users.find((u) => u.id === c.user_id)
        if (!shop || !customer) return []
        const side: ChatSide = c.user_id === me.id ? 'user' : 'shop'
        const last = c.messages[c.messages.length - 1]
        return [
          {
            lastId: last.id,
            row: {
              to_id: addressOf({ shop, customer, side }),
              name: side === 'user' ? shop.name : customer.nickname,
              avatar: side === 'user' ? shop.logo : customer.avatar,
              side,
              last: previewOf(ctx.db, last),
              last_at: last.created_at,
              unread: unreadIn(c, side),
            },
          },
        ]
      })
      .sort((a, b) => b.lastId - a.lastId)
      .map((r) => r.row)
    const page = Math.max(1, int(ctx.body, 'page', 1))
    return ok({
      current_page: page,
      total: rows.length,
      last_page: Math.max(1, Math.ceil(rows.length / LIST_PAGE)),
      data: rows.slice((page - 1) * LIST_PAGE, page * LIST_PAGE),
    })
  },

  getChatSession: (ctx) => {
    const me = needUser(ctx)
    const seen = seenBy(ctx.db, ctx.body, me)
    const goods = goodsCardOf(ctx.db, int(ctx.body, 'goods_id', 0))
    const peer = {
      to_id: addressOf(seen),
      name: seen.side === 'user' ? seen.shop.name : seen.customer.nickname,
      avatar: seen.side === 'user' ? seen.shop.logo : seen.customer.avatar,
      side: seen.side,
    }
    // a goods card is offered for the shop's own goods only
    const offered = goods && goodsById(ctx.db, Number(goods.id))?.shop_id === seen.shop.id
    return ok({ peer, ...(offered ? { goods } : {}) })
  },

  getChatHistory: (ctx) => {
    const me = needUser(ctx)
    const seen = seenBy(ctx.db, ctx.body, me)
    const limit = Math.min(MAX_HISTORY_PAGE, Math.max(1, int(ctx.body, 'limit', HISTORY_PAGE)))
    const messages = seen.conversation?.messages ?? []
    const after = int(ctx.body, 'after_id', 0)
    const before = int(ctx.body, 'before_id', 0)
    let page: ChatMessage[]
    let more: boolean
    if (after > 0) {
      const newer = messages.filter((m) => m.id > after)
      page = newer.slice(0, limit)
      more = newer.length > limit
    } else {
      const older = before > 0 ? messages.filter((m) => m.id < before) : messages
      page = older.slice(-limit)
      more = older.length > limit
    }
    return ok({ list: page.map((m) => viewOf(ctx.db, m, seen, me)), more })
  },

  readChat: (ctx) => {
    const me = needUser(ctx)
    const seen = seenBy(ctx.db, ctx.body, me)
    const c = seen.conversation
    const last = c?.messages[c.messages.length - 1]?.id ?? 0
    if (c && seen.side === 'user') c.userRead = Math.max(c.userRead, last)
    else if (c) c.shopRead = Math.max(c.shopRead, last)
    // the other screens and devices of this side follow
    const hub = HUBS.get(ctx.db)
    if (hub && c) pushCounts(ctx.db, hub, sideMembers(ctx.db, seen, seen.side))
    return ok({ unread: 0, imcountnumtips: unreadTotals(ctx.db, me).total })
  },

  sendChatMessage: (ctx) => {
    const me = needUser(ctx)
    const posted = postMessage(ctx.db, me, ctx.body)
    if (posted.fresh) deliver(ctx.db, HUBS.get(ctx.db), posted)
    return ok({ message: viewOf(ctx.db, posted.message, posted.seen, me) })
  },
}
