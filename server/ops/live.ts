/*
 * Answers the app's questions about live rooms, reading from the database and writing nothing. The
 * operations about one room first resolve it from the shop_id in the request and refuse with 404
 * if there is none. Guests may read everything but the staff list, which needs a login and a role
 * in that very room. Lists are cut into pages of ten.
 */
import { onlineOf, staffRole } from '../live/room'
import { LIVE_MEDIA_PREFIX } from '../live/media'
import type { MallDb } from '../db'
import { blockOf, coinsOf, roomByShop, type LiveRoom } from '../db/live'
import { goodsCard } from './cards'
import { int } from './fields'
import { needUser, ok, refuse, type OpHandlers } from './types'

export const LIVE_OP_MESSAGES = {
  noRoom: '该店铺暂未开通直播',
  notStaff: '只有本店的店主或客服可以查看',
} as const

const PAGE_SIZE = 10

function roomOf(db: MallDb, body: Record<string, unknown>): LiveRoom | null {
  // A request without shop_id looks up shop 0, so it takes the same "no room" path as an unknown
  // shop.
  return roomByShop(db, int(body, 'shop_id', 0))
}

function page(body: Record<string, unknown>): number {
  // Page 0 and negative pages become page 1, which keeps the slice offsets below from going
  // negative.
  return Math.max(1, int(body, 'page', 1))
}

/** The live rooms: a room, its goods, the gifts, the shop's staff, the rooms on air. */
export const handlers: OpHandlers = {
  getLiveinformation: (ctx) => {
    const room = roomOf(ctx.db, ctx.body)
    const shop = room && ctx.db.shops.get(room.shop_id)
    if (!room || !shop) return refuse(404, LIVE_OP_MESSAGES.noRoom)
    // without a login the room still shows; what is the viewer's own stays empty
    const user = ctx.user
    // a viewer the shop has put out is told so and gets no stream
    const block = user ? blockOf(ctx.db, shop.id, user.id) : 0
    // The stream address needs three things at once: the room is on air, it has a stream name, and
    // the viewer's block is not 3. Any other block value is passed on in block_type with the
    // address intact.
    return ok({
      shop_id: shop.id,
      shop_logo: shop.logo,
      shop_name: shop.name,
      online_num: onlineOf(ctx.db, room),
      is_follow: user && ctx.db.follows.has(user.id, shop.id) ? 1 : 0,
      room: room.room,
      system_notice: room.notice,
      user_id: user?.id ?? 0,
      anchor_id: shop.user_id,
      gold_coin: user ? coinsOf(ctx.db, user.id) : 0,
      addressitem:
        room.live && room.stream && block !== 3 ? `${LIVE_MEDIA_PREFIX}${room.stream}/index.m3u8` : '',
      title: room.title,
      block_type: block,
    })
  },

  getLiveGoodsList: (ctx) => {
    const room = roomOf(ctx.db, ctx.body)
    if (!room) return refuse(404, LIVE_OP_MESSAGES.noRoom)
    const p = page(ctx.body)
    // Ids are sliced before the goods are looked up: with 25 ids, page 3 takes positions 20 to 24.
    // An id without goods is dropped afterwards, so a page can be short while total still counts
    // every id.
    const goods = room.goods_ids
      .slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE)
      .map((id) => ctx.db.goods.get(id))
      .filter((g) => g !== undefined)
      .map(goodsCard)
    return ok({ data: goods, total: room.goods_ids.length })
  },

  getLiveGiftList: (ctx) => ok(ctx.db.liveGifts.all().map((g) => ({ ...g }))),

  getLiveRoomServiceList: (ctx) => {
    // The login is checked before the room, so a guest is told to sign in even for a shop that has
    // no room.
    const user = needUser(ctx)
    const room = roomOf(ctx.db, ctx.body)
    if (!room) return refuse(404, LIVE_OP_MESSAGES.noRoom)
    if (!staffRole(user, room, ctx.db)) return refuse(403, LIVE_OP_MESSAGES.notStaff)
    const shop = ctx.db.shops.get(room.shop_id)
    const owner = shop?.user_id ? ctx.db.users.get(shop.user_id) : undefined
    // the owner, then the shop's service in the order they were made
    const candidates = new Map(
      [...(owner ? [owner] : []), ...ctx.db.users.where({ role: 'service' })].map((u) => [u.id, u]),
    )
    // The candidates include service accounts of all shops; staffRole gives null for those with no
    // part in this room, and they drop out here. The result is ordered by user id.
    const staff = [...candidates.values()]
      .sort((a, b) => a.id - b.id)
      .map((u) => ({ u, role: staffRole(u, room, ctx.db) }))
      .filter((s) => s.role !== null)
      .map(({ u, role }) => ({ user_id: u.id, nickname: u.nickname, headimgurl: u.avatar, role: role! }))
    return ok(staff)
  },

  getLiveList: (ctx) => {
    const p = page(ctx.body)
    // Rooms off air are removed before slicing, so they take up no places on a page; a room whose
    // shop is missing is dropped after it and leaves its page shorter.
    const rooms = ctx.db.liveRooms
      .all()
      .filter((r) => r.live)
      .slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE)
      .flatMap((room) => {
        const shop = ctx.db.shops.get(room.shop_id)
        if (!shop) return []
        return [
          {
            shop_id: shop.id,
            shop_name: shop.name,
            shop_logo: shop.logo,
            room: room.room,
            title: room.title,
            cover: room.cover,
            online_num: onlineOf(ctx.db, room),
          },
        ]
      })
    return ok({ data: rooms })
  },
}
