import type { LinkTable } from './links'
import { link } from './links'
import { table, type DocTable } from './table'
import { changeWallet, walletOf, type Wallet } from './wallet'

/**
 * Live-selling rooms: one per shop that has opened one, the gifts viewers can give, and
 * who a shop has muted or put out of its room. Gold coins are the wallet's.
 */
export interface LiveRoom {
  /** the room number viewers see and every room message carries */
  room: number
  shop_id: number
  title: string
  cover: string
  /** on air now */
  live: boolean
  /** the demo clip the room plays (a folder under server/live/media), '' for none */
  stream: string
  /** the room's goods, in the order the goods panel lists them */
  goods_ids: number[]
  /** the first line of the room's chat */
  notice: string
  /** unix seconds */
  started_at: number
}

export interface LiveGift {
  gift_id: number
  gift_name: string
  gift_img: string
  /** price in gold coins */
  gift_coin: number
}

/** 2 muted, 3 put out of the room */
export type BlockType = 2 | 3

export const LIVE_ROOMS = table<LiveRoom>({
  name: 'liveRooms',
  primary: 'room',
  columns: ['shop_id'],
  cached: true,
})
export const LIVE_GIFTS = table<LiveGift>({ name: 'liveGifts', primary: 'gift_id', cached: true })
/** shop → user, with the measure taken */
export const LIVE_BLOCKS = link({ name: 'liveBlocks', pair: ['shop_id', 'user_id'] })

export function roomByShop(db: { liveRooms: DocTable<LiveRoom> }, shopId: number): LiveRoom | null {
  return db.liveRooms.first({ shop_id: shopId }) ?? null
}

export function roomByNumber(db: { liveRooms: DocTable<LiveRoom> }, room: number): LiveRoom | null {
  return (Number.isInteger(room) && db.liveRooms.get(room)) || null
}

/** Gold coins are the wallet's: recharged there, spent on gifts here. */
export function coinsOf(db: { wallets: DocTable<Wallet> }, userId: number): number {
  return walletOf(db, userId).gold_coin
}

export function setCoins(db: { wallets: DocTable<Wallet> }, userId: number, coins: number): void {
  changeWallet(db, userId, (w) => (w.gold_coin = coins))
}

export function blockOf(db: { liveBlocks: LinkTable }, shopId: number, userId: number): BlockType | 0 {
  return db.liveBlocks.value(shopId, userId) as BlockType | 0
}
