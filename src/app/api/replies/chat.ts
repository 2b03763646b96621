import { list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { flag } from './common'

/** The goods a chat card shows; the mall fills it from the goods id, never from what a client sent. */
export const chatGoods = rec({
  id: numText,
  goods_name: text,
  thumb_url: text,
  zs_price: numTextOrEmpty,
})
export type ChatGoods = ShapeType<typeof chatGoods>

/**
 * One chat message. `side` is who sent it: "user" the shopper, "shop" the shop's staff;
 * `cid` is the sender's own id for it and comes back to the sender only.
 */
export const chatMessage = rec({
  id: num,
  side: text,
  sender_name: opt(text),
  sender_avatar: opt(text),
  /** "text", "image" or "goods" */
  msgtype: text,
  /** the text, or the picture's address */
  content: text,
  goods: opt(chatGoods),
  /** unix seconds */
  created_at: num,
  cid: opt(text),
})
export type ChatMessageRecord = ShapeType<typeof chatMessage>

/** Who the chat is with, as the one who opened it sees them; `side` is the opener's own. */
export const chatPeer = rec({
  /** the conversation's address from the opener's side: "shop_<id>" or "user_<id>" */
  to_id: text,
  name: text,
  avatar: text,
  side: text,
})
export type ChatPeer = ShapeType<typeof chatPeer>

export const chatRow = rec({
  to_id: text,
  name: text,
  avatar: text,
  side: text,
  /** what the last message says, as a list shows it */
  last: text,
  /** unix seconds */
  last_at: num,
  unread: num,
})
export type ChatRow = ShapeType<typeof chatRow>

export const chatReplies = {
  getChatList: rec({ data: list(chatRow), last_page: opt(num), total: opt(num) }),
  getChatSession: rec({ peer: chatPeer, goods: opt(chatGoods) }),
  /** messages oldest first; `more` tells whether more lie beyond them in the direction asked */
  getChatHistory: rec({ list: list(chatMessage), more: flag }),
  readChat: rec({ imcountnumtips: num, unread: num }),
  sendChatMessage: rec({ message: chatMessage }),
  uploadChatImage: rec({ url: text }),
} as const
