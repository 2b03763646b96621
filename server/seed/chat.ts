/*
 * Seeds shop conversations from a fixed script. Each talk is matched to a user and a shop already
 * in the seed data, its lines become messages with consecutive ids, and each side's read position
 * is worked out from those ids. Users, shops and goods therefore have to be seeded first; a talk
 * whose user or shop is not found is left out.
 */
import type { ChatKind, ChatSide } from '../db/chat'
import { nextId, type SeedConversation } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

const MINUTE = 60
const DAY = 86400

/**
 * Minutes count from the start of the talk, not from the line before, so two lines may share a
 * time and only their ids tell the order.
 */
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

/**
 * This text is not stored: a goods line is saved with blank content and the goods id instead.
 */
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
    const tables = db.chat
    const others = db.users.filter((u) => u.role === '' && u.mobile !== DEMO_ACCOUNTS.shopper.mobile)
    TALKS.forEach((talk, i) => {
      const user = talk.mobile ? db.users.find((u) => u.mobile === talk.mobile) : others[i % others.length]
      const shop = db.shops.find((s) => s.id === talk.shop_id)
      // Leaving before any nextId call means a skipped talk uses up no ids.
      if (!user || !shop) return
      const goods = db.catalogue.goods.find((g) => g.shop_id === shop.id)
      const conversation: SeedConversation = {
        id: nextId(db, 'conversations'),
        shop_id: shop.id,
        user_id: user.id,
        messages: [],
        userRead: 0,
        shopRead: 0,
      }
      // Ten hours past the moment daysAgo days before seededAt: with daysAgo 2 the talk starts 38
      // hours before it. A daysAgo of 0 would put the messages in the future.
      const start = db.seededAt - talk.daysAgo * DAY + 10 * 3600
      for (const [side, kind, content, after] of talk.lines) {
        // A shop without goods loses this line, which is what makes goods! valid below.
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
      // The read position is the id of the last message read. With ids 1 to 6 and 2 unread, ids[3]
      // gives 4. The unread count must stay below the number of messages, or the index falls
      // before the start and yields undefined.
      conversation.userRead = talk.unreadByUser ? ids[ids.length - 1 - talk.unreadByUser] : last
      conversation.shopRead = talk.unreadByShop ? ids[ids.length - 1 - talk.unreadByShop] : last
      tables.conversations.push(conversation)
    })
  },
}
