import { avatarPicture } from '../art/pictures'
import type { MallDb } from '../db'
import { blockOf, roomByNumber, type LiveRoom } from '../db/live'
import type { SocketHub } from '../socket'
import {
  BOT_ID_BASE,
  BOTS_PER_ROOM,
  chatLine,
  giftNotice,
  joinNotice,
  occupiedRooms,
  roomKey,
  type Viewer,
} from './room'

/**
 * Demo viewers, so that someone alone in a room sees it live: in every room on air that has
 * a viewer, one of them says something, drops in or gives a gift at a steady pace. The
 * texts come round in a fixed order, so runs look the same.
 */
export const BOT_NAMES = ['爱吃草莓的鱼', '南风知我意', '小太阳', 'momo', '周末去哪儿', '一只小蘑菇']

export const BOT_LINES = [
  '主播好～',
  '这个颜色好看吗',
  '已下单，期待！',
  '能再讲讲尺码吗',
  '包邮吗？',
  '买过，质量很好',
  '上链接上链接',
  '主播声音好好听',
  '有优惠券吗',
  '第二件半价吗',
  '来晚了，错过什么了',
  '支持一下！',
]

/** what the bots do, in turn: mostly talk, sometimes drop in or give a gift */
const ACTIONS = ['say', 'say', 'join', 'say', 'gift', 'say'] as const

export function botsOf(room: LiveRoom): Viewer[] {
  return Array.from({ length: BOTS_PER_ROOM }, (_, k) => {
    const n = (room.shop_id + k) % BOT_NAMES.length
    const id = BOT_ID_BASE + room.shop_id * 10 + k + 1
    return {
      user_id: id,
      username: BOT_NAMES[n],
      headimgurl: avatarPicture(BOT_NAMES[n], id),
      role: 'user',
      integral: 40 + 90 * k,
    }
  })
}

export interface LiveBots {
  stop(): void
  /** one round at once, for tests */
  tick(): void
}

export function startLiveBots(db: MallDb, hub: SocketHub, everyMs: number): LiveBots {
  let turn = 0
  const tick = () => {
    for (const number of occupiedRooms(hub)) {
      const room = roomByNumber(db, number)
      if (!room || !room.live) continue
      const step = turn + room.shop_id
      const bots = botsOf(room).filter((b) => blockOf(db, room.shop_id, b.user_id) === 0)
      if (bots.length === 0) continue
      const bot = bots[step % bots.length]
      const key = roomKey(room.room)
      const action = ACTIONS[step % ACTIONS.length]
      if (action === 'say') {
        hub.broadcast(key, { type: 'livesay', data: chatLine(bot, BOT_LINES[step % BOT_LINES.length], 0) })
      } else if (action === 'join') {
        hub.broadcast(key, joinNotice(bot))
      } else {
        const gifts = db.liveGifts.all()
        // the cheaper gifts, as most viewers give
        const gift = gifts[step % Math.min(4, gifts.length)]
        if (gift) hub.broadcast(key, { type: 'givegiftlist', data: giftNotice(bot, gift) })
      }
    }
    turn++
  }
  const timer = everyMs > 0 ? setInterval(tick, everyMs) : null
  timer?.unref()
  return {
    stop: () => {
      if (timer) clearInterval(timer)
    },
    tick,
  }
}
