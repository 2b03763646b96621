import { nextId, type MallDb, type User } from './db'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/**
 * Customer-service chats: one conversation per shopper and shop, its messages oldest first.
 * A shop's owner and its service accounts share the shop's side of every conversation, so
 * a message read by one of them is read for all.
 */

export type ChatSide = 'user' | 'shop'
export type ChatKind = 'text' | 'image' | 'goods'

export interface ChatMessage {
  /** ascending in the order the mall took the messages */
  id: number
  conversation_id: number
  side: ChatSide
  /** the account that sent it, always the sender's login */
  sender_id: number
  msgtype: ChatKind
  /** the text, or the picture's path; empty for a goods card */
  content: string
  /** the goods a card shows; 0 for other kinds */
  goods_id: number
  /** the sender's own id for the message, so a resend is taken once; '' when none was given */
  cid: string
  /** unix seconds */
  created_at: number
}

export interface Conversation {
  id: number
  shop_id: number
  /** the shopper */
  user_id: number
  messages: ChatMessage[]
  /** the newest message id each side has seen */
  userRead: number
  shopRead: number
}

export interface ChatPicture {
  user_id: number
  type: string
  bytes: Buffer
  /** ms since the epoch */
  at: number
}

export interface ChatTables {
  conversations: Conversation[]
  /** unguessable key → picture: chat pictures are private to the conversation */
  pictures: Map<string, ChatPicture>
}

export function chatTables(db: MallDb): ChatTables {
  return db.chat
}

/** A shop's chat address, as goods and the storefront give it and a shopper's chat opens it. */
export const shopChatAddress = (shopId: number): string => `shop_${shopId}`

/** The shop whose side of its chats this account works on: the owner's shop, or a service account's. */
export function staffShopOf(db: MallDb, user: User): number {
  if (user.role === 'service' && user.serviceShopId > 0) return user.serviceShopId
  if (user.role === 'shop' && db.shops.some((s) => s.id === user.shop_id && s.user_id === user.id))
    return user.shop_id
  return 0
}

/** Messages this reader has not seen in one conversation, from where they sit. */
export function unreadIn(conversation: Conversation, side: ChatSide): number {
  const read = side === 'user' ? conversation.userRead : conversation.shopRead
  let count = 0
  for (let i = conversation.messages.length - 1; i >= 0; i--) {
    const m = conversation.messages[i]
    if (m.id <= read) break
    if (m.side !== side) count++
  }
  return count
}

/** Chat messages an account has not read: its own conversations with shops, and its shop's with shoppers. */
export function chatUnreadOf(db: MallDb, user: User): number {
  const shopId = staffShopOf(db, user)
  let total = 0
  for (const c of chatTables(db).conversations) {
    if (c.user_id === user.id) total += unreadIn(c, 'user')
    else if (shopId && c.shop_id === shopId) total += unreadIn(c, 'shop')
  }
  return total
}

/** Drops an account's conversations with shops, e.g. when it is cancelled. */
export function forgetChatsOf(db: MallDb, userId: number): void {
  const tables = chatTables(db)
  tables.conversations = tables.conversations.filter((c) => c.user_id !== userId)
  for (const [key, p] of tables.pictures) if (p.user_id === userId) tables.pictures.delete(key)
}

const MINUTE = 60
const DAY = 86400

type Line = [side: ChatSide, kind: ChatKind, content: string, minutesAfter: number]

/** Seeded talks: who, with which shop, when, and how much of it each side has read. */
interface Talk {
  mobile: string
  shop_id: number
  daysAgo: number
  lines: Line[]
  /** lines at the end the other side has not read yet */
  unreadByUser: number
  unreadByShop: number
}

const GOODS = '{goods}'

const TALKS: Talk[] = [
  {
    mobile: DEMO_ACCOUNTS.shopper.mobile,
    shop_id: 1,
    daysAgo: 2,
    lines: [
      ['user', 'goods', GOODS, 0],
      ['user', 'text', '你好，这款茶叶现在下单什么时候能发货？', 0],
      ['shop', 'text', '亲，您好～现货商品今天16点前下单当天发出哦', 2],
      ['user', 'text', '好的，可以开发票吗？', 3],
      ['shop', 'text', '可以的，下单时备注发票抬头和税号就行', 5],
      ['shop', 'text', '还有其他问题随时找我哦～', 5],
    ],
    unreadByUser: 2,
    unreadByShop: 0,
  },
  {
    mobile: DEMO_ACCOUNTS.shopper.mobile,
    shop_id: 2,
    daysAgo: 6,
    lines: [
      ['user', 'text', '请问支持七天无理由退货吗？', 0],
      ['shop', 'text', '支持的，商品未拆封不影响二次销售即可申请', 20],
    ],
    unreadByUser: 1,
    unreadByShop: 0,
  },
  {
    mobile: '',
    shop_id: 1,
    daysAgo: 1,
    lines: [
      ['user', 'text', '在吗？发什么快递呀', 0],
      ['shop', 'text', '在的亲，默认顺丰，偏远地区发邮政', 1],
      ['user', 'text', '好的，那我拍两盒', 4],
    ],
    unreadByUser: 0,
    unreadByShop: 1,
  },
]

export const chatSeed: SeedModule = {
  name: 'chat',
  run(db) {
    const tables = chatTables(db)
    const others = db.users.filter((u) => u.role === '' && u.mobile !== DEMO_ACCOUNTS.shopper.mobile)
    TALKS.forEach((talk, i) => {
      const user = talk.mobile ? db.users.find((u) => u.mobile === talk.mobile) : others[i % others.length]
      const shop = db.shops.find((s) => s.id === talk.shop_id)
      if (!user || !shop) return
      const goods = db.catalogue.goods.find((g) => g.shop_id === shop.id)
      const conversation: Conversation = {
        id: nextId(db, 'conversations'),
        shop_id: shop.id,
        user_id: user.id,
        messages: [],
        userRead: 0,
        shopRead: 0,
      }
      const start = db.seededAt - talk.daysAgo * DAY + 10 * 3600
      for (const [side, kind, content, after] of talk.lines) {
        if (kind === 'goods' && !goods) continue
        conversation.messages.push({
          id: nextId(db, 'chatMessages'),
          conversation_id: conversation.id,
          side,
          sender_id: side === 'user' ? user.id : shop.user_id,
          msgtype: kind,
          content: kind === 'goods' ? '' : content,
          goods_id: kind === 'goods' ? goods!.id : 0,
          cid: '',
          created_at: start + after * MINUTE,
        })
      }
      const ids = conversation.messages.map((m) => m.id)
      const last = ids[ids.length - 1] ?? 0
      conversation.userRead = talk.unreadByUser ? ids[ids.length - 1 - talk.unreadByUser] : last
      conversation.shopRead = talk.unreadByShop ? ids[ids.length - 1 - talk.unreadByShop] : last
      tables.conversations.push(conversation)
    })
  },
}
