import type { Shop } from './shops'
import { table, type DocTable } from './table'
import type { User } from './users'

/**
 * Customer-service chats: one conversation per shopper and shop, its messages in the order
 * the mall took them. A shop's owner and its service accounts share the shop's side of every
 * conversation, so a message read by one of them is read for all.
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
  /** the newest message id each side has seen */
  userRead: number
  shopRead: number
}

export const CONVERSATIONS = table<Conversation>({
  name: 'conversations',
  columns: ['user_id'],
  unique: [['shop_id', 'user_id']],
})
export const CHAT_MESSAGES = table<ChatMessage>({
  name: 'chatMessages',
  columns: ['side', 'sender_id', 'cid'],
  indexes: [['conversation_id', 'id']],
})

type Chats = { conversations: DocTable<Conversation>; chatMessages: DocTable<ChatMessage> }

/** A shop's chat address, as goods and the storefront give it and a shopper's chat opens it. */
export const shopChatAddress = (shopId: number): string => `shop_${shopId}`

/** The shop whose side of its chats this account works on: the owner's shop, or a service account's. */
export function staffShopOf(db: { shops: DocTable<Shop> }, user: User): number {
  if (user.role === 'service' && user.serviceShopId > 0) return user.serviceShopId
  if (user.role === 'shop' && db.shops.get(user.shop_id)?.user_id === user.id) return user.shop_id
  return 0
}

export function lastMessage(db: Chats, conversationId: number): ChatMessage | undefined {
  return db.chatMessages.first({ conversation_id: conversationId }, { order: 'id DESC' })
}

/** Messages this reader has not seen in one conversation, from where they sit. */
export function unreadIn(db: Chats, conversation: Conversation, side: ChatSide): number {
  const read = side === 'user' ? conversation.userRead : conversation.shopRead
  return db.chatMessages.count({ conversation_id: conversation.id }, ['id > ? AND side <> ?', read, side])
}

/** The conversations an account sees: its own with shops, and its shop's with shoppers. */
export function conversationsOf(db: Chats & { shops: DocTable<Shop> }, user: User): Conversation[] {
  const shopId = staffShopOf(db, user)
  const own = db.conversations.where({ user_id: user.id })
  return shopId
    ? [...own, ...db.conversations.where({ shop_id: shopId }).filter((c) => c.user_id !== user.id)]
    : own
}

/** Chat messages an account has not read: its own conversations with shops, and its shop's with shoppers. */
export function chatUnreadOf(db: Chats & { shops: DocTable<Shop> }, user: User): number {
  let total = 0
  for (const c of conversationsOf(db, user)) total += unreadIn(db, c, c.user_id === user.id ? 'user' : 'shop')
  return total
}

/** The accounts on a shop's side of its chats: its owner and its customer service. */
export function shopStaff(db: { users: DocTable<User>; shops: DocTable<Shop> }, shopId: number): User[] {
  const staff = db.users.where({ role: 'service' }).filter((u) => staffShopOf(db, u) === shopId)
  const ownerId = db.shops.get(shopId)?.user_id
  const owner = ownerId ? db.users.get(ownerId) : undefined
  if (owner && staffShopOf(db, owner) === shopId) staff.push(owner)
  return staff.sort((a, b) => a.id - b.id)
}

/** Drops an account's conversations with shops and their messages, e.g. when it is cancelled. */
export function forgetChatsOf(db: Chats, userId: number): void {
  for (const c of db.conversations.where({ user_id: userId })) {
    db.chatMessages.removeWhere({ conversation_id: c.id })
    db.conversations.remove(c.id)
  }
}
