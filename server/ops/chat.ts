import { unixNow } from '../clock'
import type { MallDb } from '../db'
import {
  conversationsOf,
  lastMessage,
  shopChatAddress,
  shopStaff,
  staffShopOf,
  unreadIn,
  type ChatKind,
  type ChatMessage,
  type ChatSide,
  type Conversation,
} from '../db/chat'
import type { Shop } from '../db/shops'
import type { User } from '../db/users'
import { AttemptCounter } from '../expiry'
import { limitsOf } from '../limits'
import type { FrameHandler, SocketHub, SocketSession } from '../socket'
import { int, rawText, text } from './fields'
import { unreadTotals } from './personal'
import { LOGIN_REQUIRED, needUser, ok, Refusal, type OpHandlers } from './types'
import { attachUploads, CHAT_RULE, ownUpload } from './uploads'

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
export const PICTURES_PER_WINDOW = CHAT_RULE.perWindow
/** a resend is matched against this many of the newest messages */
const RESEND_LOOKBACK = 200

const CID = /^[A-Za-z0-9_-]{1,64}$/
const KINDS: readonly ChatKind[] = ['text', 'image', 'goods']

const SENDS = new WeakMap<MallDb, AttemptCounter>()
const HUBS = new WeakMap<MallDb, SocketHub>()

function sendsOf(db: MallDb): AttemptCounter {
  let c = SENDS.get(db)
  if (!c) SENDS.set(db, (c = new AttemptCounter()))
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
  const asCustomer = (shop: Shop | undefined, missing: string): Seen => {
    if (!shop) throw new Refusal(404, missing)
    if (staffShopOf(db, me) === shop.id) throw new Refusal(400, CHAT_MESSAGES.ownShop)
    const conversation = db.conversations.first({ shop_id: shop.id, user_id: me.id })
    return { shop, customer: me, side: 'user', conversation }
  }
  let m = /^shop_(\d{1,9})$/.exec(address)
  if (m) return asCustomer(db.shops.get(Number(m[1])), CHAT_MESSAGES.noShop)
  m = /^(\d{1,9})$/.exec(address)
  if (m) {
    const staff = db.users.get(Number(m[1]))
    const shopId = staff ? staffShopOf(db, staff) : 0
    return asCustomer(shopId ? db.shops.get(shopId) : undefined, CHAT_MESSAGES.noService)
  }
  m = /^user_(\d{1,9})$/.exec(address)
  const shopId = staffShopOf(db, me)
  if (m && shopId) {
    const conversation = db.conversations.first({ shop_id: shopId, user_id: Number(m[1]) })
    const customer = conversation && db.users.get(conversation.user_id)
    const shop = db.shops.get(shopId)
    if (conversation && customer && shop) return { shop, customer, side: 'shop', conversation }
  }
  throw new Refusal(404, CHAT_MESSAGES.noConversation)
}

function seenBy(db: MallDb, body: Record<string, unknown>, me: User): Seen {
  return resolve(db, me, text(body, 'to_id', '', 32))
}

function goodsCardOf(db: MallDb, id: number) {
  const g = id > 0 ? db.goods.get(id) : undefined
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

/** Takes one message from its sender, as one transaction; refuses with a Refusal. */
export function postMessage(db: MallDb, me: User, body: Record<string, unknown>): Posted {
  return db.tx(() => {
    const seen = seenBy(db, body, me)
    const cid = text(body, 'cid', '', 64)
    if (cid && !CID.test(cid)) throw new Refusal(400, CHAT_MESSAGES.badCid)
    const kind = text(body, 'msgtype', 'text', 16) as ChatKind
    if (!KINDS.includes(kind)) throw new Refusal(400, CHAT_MESSAGES.badKind)
    const existing = seen.conversation
    if (cid && existing) {
      const taken = db.chatMessages.first(
        { conversation_id: existing.id, sender_id: me.id, cid },
        { order: 'id DESC' },
      )
      const newer = taken ? db.chatMessages.count({ conversation_id: existing.id }, ['id > ?', taken.id]) : 0
      if (taken && newer < RESEND_LOOKBACK)
        return { seen: { ...seen, conversation: existing }, message: taken, fresh: false }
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
      // only a picture this sender uploaded
      const picture = ownUpload(db, me, CHAT_RULE, content)
      if (!picture) throw new Refusal(400, CHAT_MESSAGES.noPicture)
      attachUploads(db, [picture])
    } else {
      goodsId = int(body, 'goods_id', 0)
      if (!goodsCardOf(db, goodsId)) throw new Refusal(404, CHAT_MESSAGES.noGoods)
    }
    const sends = sendsOf(db)
    const { chatSendsPerWindow, chatSendWindowMs } = limitsOf(db)
    if (sends.count(String(me.id), chatSendWindowMs) >= chatSendsPerWindow)
      throw new Refusal(429, CHAT_MESSAGES.tooFast)
    const conversation =
      existing ??
      db.conversations.insert({
        id: 0,
        shop_id: seen.shop.id,
        user_id: seen.customer.id,
        userRead: 0,
        shopRead: 0,
      })
    const message = db.chatMessages.insert({
      id: 0,
      conversation_id: conversation.id,
      side: seen.side,
      sender_id: me.id,
      msgtype: kind,
      content,
      goods_id: goodsId,
      cid,
      created_at: unixNow(),
    })
    const cutoff = db.chatMessages.keys(
      { conversation_id: conversation.id },
      { order: 'id DESC', limit: 1, offset: KEPT_MESSAGES },
    )[0]
    if (cutoff !== undefined)
      db.chatMessages.removeWhere({ conversation_id: conversation.id }, ['id <= ?', cutoff])
    // whoever writes has read what came before
    const read = db.conversations.put(
      seen.side === 'user'
        ? { ...conversation, userRead: message.id }
        : { ...conversation, shopRead: message.id },
    )
    // counted once the message is taken, so a refused one costs nothing
    db.afterCommit(() => sends.add(String(me.id), chatSendWindowMs))
    return { seen: { ...seen, conversation: read }, message, fresh: true }
  })
}

/** The accounts on one side of a conversation. */
function sideMembers(db: MallDb, seen: Pick<Seen, 'shop' | 'customer'>, side: ChatSide): User[] {
  return side === 'user' ? [seen.customer] : shopStaff(db, seen.shop.id)
}

function pushCounts(db: MallDb, hub: SocketHub, users: User[]): void {
  for (const u of users) hub.sendToUser(u.id, { type: 'imcount', imcountnumtips: unreadTotals(db, u).total })
}

/** Hands a new message to every connection of both sides but the one it came from. */
function deliver(db: MallDb, hub: SocketHub | undefined, posted: Posted, from?: SocketSession): void {
  if (hub) db.afterCommit(() => deliverNow(db, hub, posted, from))
}

function deliverNow(db: MallDb, hub: SocketHub, posted: Posted, from?: SocketSession): void {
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

/** "chatSend": a message over the socket, answered by "chatAck" with the message as taken. */
export const chatSend: FrameHandler = ({ session, frame, hub, db }) => {
  const cid = typeof frame.cid === 'string' ? frame.cid.slice(0, 64) : ''
  const me = session.userId === null ? undefined : db.users.get(session.userId)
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

/** The socket frames of the chat. */
export const frameHandlers: Record<string, FrameHandler> = { chatSend }

export const handlers: OpHandlers = {
  getChatList: (ctx) => {
    const me = needUser(ctx)
    const rows = conversationsOf(ctx.db, me)
      .flatMap((c) => {
        const shop = ctx.db.shops.get(c.shop_id)
        const customer = ctx.db.users.get(c.user_id)
        const last = lastMessage(ctx.db, c.id)
        if (!shop || !customer || !last) return []
        const side: ChatSide = c.user_id === me.id ? 'user' : 'shop'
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
              unread: unreadIn(ctx.db, c, side),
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
    const offered = goods && ctx.db.goods.get(Number(goods.id))?.shop_id === seen.shop.id
    return ok({ peer, ...(offered ? { goods } : {}) })
  },

  getChatHistory: (ctx) => {
    const me = needUser(ctx)
    const seen = seenBy(ctx.db, ctx.body, me)
    const limit = Math.min(MAX_HISTORY_PAGE, Math.max(1, int(ctx.body, 'limit', HISTORY_PAGE)))
    const conversation = seen.conversation
    const after = int(ctx.body, 'after_id', 0)
    const before = int(ctx.body, 'before_id', 0)
    let page: ChatMessage[] = []
    let more = false
    if (conversation && after > 0) {
      const newer = ctx.db.chatMessages.where(
        { conversation_id: conversation.id },
        { when: ['id > ?', after], order: 'id', limit: limit + 1 },
      )
      page = newer.slice(0, limit)
      more = newer.length > limit
    } else if (conversation) {
      const older = ctx.db.chatMessages.where(
        { conversation_id: conversation.id },
        { when: before > 0 ? ['id < ?', before] : undefined, order: 'id DESC', limit: limit + 1 },
      )
      page = older.slice(0, limit).reverse()
      more = older.length > limit
    }
    return ok({ list: page.map((m) => viewOf(ctx.db, m, seen, me)), more })
  },

  readChat: (ctx) => {
    const me = needUser(ctx)
    const seen = seenBy(ctx.db, ctx.body, me)
    const c = seen.conversation
    const last = c ? (lastMessage(ctx.db, c.id)?.id ?? 0) : 0
    if (c && seen.side === 'user') ctx.db.conversations.put({ ...c, userRead: Math.max(c.userRead, last) })
    else if (c) ctx.db.conversations.put({ ...c, shopRead: Math.max(c.shopRead, last) })
    // the other screens and devices of this side follow
    const hub = HUBS.get(ctx.db)
    if (hub && c) ctx.db.afterCommit(() => pushCounts(ctx.db, hub, sideMembers(ctx.db, seen, seen.side)))
    return ok({ unread: 0, imcountnumtips: unreadTotals(ctx.db, me).total })
  },

  sendChatMessage: (ctx) => {
    const me = needUser(ctx)
    const posted = postMessage(ctx.db, me, ctx.body)
    if (posted.fresh) deliver(ctx.db, HUBS.get(ctx.db), posted)
    return ok({ message: viewOf(ctx.db, posted.message, posted.seen, me) })
  },
}
