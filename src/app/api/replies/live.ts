import { list, num, numText, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'
import { goodsCard } from './cards'

/** A live room as the viewer's room reads it; ids and numbers come as numbers or texts. */
export const liveInformation = rec({
  shop_id: numText,
  shop_logo: text,
  shop_name: text,
  online_num: numText,
  is_follow: numText,
  room: numText,
  system_notice: text,
  user_id: numText,
  anchor_id: numText,
  gold_coin: numText,
  /** the stream's pull address; "" while the room is off air */
  addressitem: text,
  title: opt(text),
  /** the viewer's standing in the room: 2 muted, 3 put out, 0 neither */
  block_type: opt(numText),
})
export type LiveInformation = ShapeType<typeof liveInformation>

/** A gift viewers can give; the price is in gold coins. */
export const liveGift = rec({
  gift_id: numText,
  gift_name: text,
  gift_img: text,
  gift_coin: num,
})
export type LiveGift = ShapeType<typeof liveGift>

/** A room on air, as the live list shows it. */
export const liveRoomCard = rec({
  shop_id: numText,
  shop_name: text,
  shop_logo: text,
  room: numText,
  title: text,
  cover: text,
  online_num: numTextOrEmpty,
})
export type LiveRoomCard = ShapeType<typeof liveRoomCard>

export const liveStaff = rec({ user_id: numText, nickname: text, headimgurl: text, role: text })

export const liveReplies = {
  getLiveinformation: liveInformation,
  getLiveGoodsList: rec({ data: list(goodsCard) }),
  getLiveGiftList: list(liveGift),
  getLiveRoomServiceList: list(liveStaff),
  getLiveList: rec({ data: list(liveRoomCard) }),
} as const
